import { registerRootComponent } from 'expo';
import { firstPageKnown, NimoraApp, startNimora } from './main';
import type { Platform } from './platform/types';

/**
 * Starts the controller as the scripts finish and renders once the first page is known (the stored
 * session read, at most a moment later), so the first render draws the login page or the splash
 * rather than an empty shell and then the page.
 */
export function registerApp(platform: Platform): void {
  const startup = startNimora(platform);
  void firstPageKnown(startup).then(() => {
    registerRootComponent(function NimoraRoot() {
      return <NimoraApp startup={startup} />;
    });
  });
}
