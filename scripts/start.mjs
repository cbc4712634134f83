// npm start: builds the web app when the export is missing or older than the sources,
// then runs the demo learning service, which serves it and prints the address to open.
// Every step says what it is doing: a first build is silent for up to half a minute otherwise.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const root = new URL('..', import.meta.url).pathname;
const exportIndex = join(root, 'dist', 'index.html');
const say = (line) => process.stdout.write(`${line}\n`);

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Why the web app must be built, or null when dist/ is up to date. */
function buildReason() {
  if (!existsSync(exportIndex)) return 'there is no build in dist/ yet';
  if (!existsSync(join(root, 'dist', 'sw.js'))) return 'the build in dist/ has no service worker';
  const sources = ['src', 'index.ts', 'app.json', 'package.json', 'scripts/exportWeb.mjs', 'scripts/serviceWorker.mjs']
    .map((p) => join(root, p))
    .filter(existsSync);
  if (Math.max(...sources.map(newestChange)) > statSync(exportIndex).mtimeMs) return 'the sources changed since the last build';
  return null;
}

function buildWebApp() {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  // A sign of life while the bundler works, which prints nothing itself.
  const ticker = setInterval(() => say(`  still building (${seconds()} s)…`), 10_000);
  return new Promise((resolve) => {
    // The export and its service worker, as `npm run export:web` builds them.
    const build = spawn(process.execPath, [join(root, 'scripts', 'exportWeb.mjs')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const finish = (code) => {
      clearInterval(ticker);
      if (code === 0) say(`Web app built in ${seconds()} s.`);
      else say(`Building the web app failed (exit code ${code}); the errors are above.`);
      resolve(code);
    };
    build.on('error', () => finish(1));
    build.on('exit', (code) => finish(code ?? 1));
  });
}

const reason = buildReason();
if (reason === null) {
  say('The web app in dist/ is up to date.');
} else {
  say(`Building the web app into dist/ (${reason}); this takes up to half a minute…`);
  const code = await buildWebApp();
  if (code !== 0) process.exit(code);
}

say('Starting the demo learning service…');
const service = spawn('npx', ['tsx', 'demo-service/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'dist') },
});
// The service's own lines pass through; its address line means it is listening.
let ready = false;
createInterface({ input: service.stdout }).on('line', (line) => {
  say(line);
  const address = /demo service: (\S+)/.exec(line);
  if (!ready && address !== null) {
    ready = true;
    say(`Ready: open ${address[1]} in a browser. Press Ctrl+C to stop.`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
