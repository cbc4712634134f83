import { registerRootComponent } from 'expo';
import { NimoraApp } from './main';
import type { Platform } from './platform/types';

/**
 * Renders the app at once; its first render builds and starts the controller. A device may start
 * the bundle only for a background task, which must not start the app.
 */
export function registerApp(platform: Platform): void {
  registerRootComponent(function NimoraRoot() {
    return <NimoraApp platform={platform} />;
  });
}
