// npm run export:web: the web export in dist/, then its service worker, so one visit is enough for
// the app to open offline. Used by npm start and npm test too.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { writeServiceWorker } from './serviceWorker.mjs';

const root = new URL('..', import.meta.url).pathname;
const outputDir = path.join(root, 'dist');

const exported = await new Promise((resolve) => {
  const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
  });
  build.on('error', () => resolve(1));
  build.on('exit', (code) => resolve(code ?? 1));
});
if (exported !== 0) process.exit(exported);

try {
  const { count, size, warnings } = await writeServiceWorker(outputDir);
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  process.stdout.write(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB).\n`);
} catch (error) {
  process.stderr.write(`Writing the service worker failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
