/**
 * Registers the worker that the web export ships beside index.html (scripts/serviceWorker.mjs), so
 * after one visit the app opens without the network. Only an exported build has the worker: the
 * development server serves none. A browser that refuses it still runs the app, online only.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined') return;
  try {
    if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
    const container = navigator.serviceWorker;
    const register = () => {
      container.register('/sw.js', { scope: '/' }).catch(() => undefined);
    };
    // After the page's own loads, so precaching does not compete with the first screen.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  } catch {
    // Some embedded pages forbid workers outright; the app runs without one.
  }
}
