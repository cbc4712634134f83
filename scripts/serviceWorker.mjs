// The service worker that lets the web export open without the network: it precaches the export's
// own files, answers navigations with index.html, and leaves every other request to the network
// (API answers are cached by the app itself, never by the worker).
import { generateSW } from 'workbox-build';
import path from 'node:path';

/** The worker's file name beside index.html; the app registers it from the same place. */
export const serviceWorkerFile = 'sw.js';

/** Paths the learning service answers itself: a navigation there must reach it, not the cached page. */
const servicePaths = [/^\/api\//, /^\/media\//, /^\/gateway\//];

/** Writes `sw.js` into an exported web build, precaching every file of it. */
export async function writeServiceWorker(directory) {
  const { count, size, warnings } = await generateSW({
    globDirectory: directory,
    globPatterns: ['**/*'],
    // The default ignores node_modules/, where the export keeps its fonts and icons.
    globIgnores: [serviceWorkerFile, `${serviceWorkerFile}.map`, 'metadata.json'],
    swDest: path.join(directory, serviceWorkerFile),
    cacheId: 'nimora',
    // Hashed names change with their content; the others get a revision from theirs.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: servicePaths,
    // A new export takes over at once, so the next visit opens it rather than the old copy.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { count, size, warnings };
}
