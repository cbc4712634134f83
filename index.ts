// First, so the stored token is read while the rest of the bundle loads.
import './src/auth/readTokenEarly';
import { nimoraFirebaseBackgroundHandler } from './src/notifications/backgroundMessageHandler';
import { progressSyncTaskName, progressWorkerDispatcher } from './src/progress/backgroundProgressSync';
import { createPlatform } from './src/platform/createPlatform';
import { registerApp } from './src/registerApp';
import { defineBackgroundMessageTask } from './src/platform/push';
import { defineBackgroundTask } from './src/platform/scheduler';
import { registerServiceWorker } from './src/platform/serviceWorker';

// The one platform of the process. The background tasks are defined at load, before any
// controller exists, because the system may start the bundle only to run them.
const platform = createPlatform();
defineBackgroundTask(progressSyncTaskName, platform.files, () => progressWorkerDispatcher(platform));
defineBackgroundMessageTask(nimoraFirebaseBackgroundHandler(platform.push));
// The exported web build caches itself for offline starts; a no-op elsewhere.
registerServiceWorker();

registerApp(platform);
