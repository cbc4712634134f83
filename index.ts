import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { progressSyncTaskName, progressWorkerDispatcher } from './src/progress/backgroundProgressSync';
import { NimoraApp } from './src/main';
import { createPlatform } from './src/platform/createPlatform';
import { defineBackgroundTask } from './src/platform/scheduler';

// The one platform of the process. The background task is defined at load, before any
// controller exists, because the system may start the bundle only to run it.
const platform = createPlatform();
defineBackgroundTask(progressSyncTaskName, platform.files, () => progressWorkerDispatcher(platform));

registerRootComponent(function NimoraRoot() {
  return createElement(NimoraApp, { platform });
});
