/** Devices install the app with its bundle: nothing to cache for offline start. */
export function registerServiceWorker(): void {
  // Nothing to register.
}
