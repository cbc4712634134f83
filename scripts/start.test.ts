import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

// `npm start` in a copy of the project whose `npx` is a stand-in: the bundler writes dist/index.html
// at once (the real export script then adds its service worker), the service prints its address line
// and waits, so only the script's own lines are tried.
const fakeNpx = `#!/bin/sh
if [ "$1" = expo ]; then mkdir -p dist && echo '<!doctype html>' > dist/index.html; exit 0; fi
if [ "$1" = tsx ]; then echo "نیمورا demo service: http://127.0.0.1:8787  (sign-in code: 123456)"; exec sleep 600; fi
exit 3
`;

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'start-'));
  await mkdir(path.join(root, 'scripts'));
  await mkdir(path.join(root, 'src'));
  await mkdir(path.join(root, 'bin'));
  for (const script of ['start.mjs', 'exportWeb.mjs', 'serviceWorker.mjs']) {
    await copyFile(path.join(__dirname, script), path.join(root, 'scripts', script));
  }
  await symlink(path.join(__dirname, '..', 'node_modules'), path.join(root, 'node_modules'));
  await writeFile(path.join(root, 'src', 'main.tsx'), 'export {};\n');
  await writeFile(path.join(root, 'bin', 'npx'), fakeNpx);
  await chmod(path.join(root, 'bin', 'npx'), 0o755);
});

afterEach(() => rm(root, { recursive: true, force: true }));

/** Runs `npm start` until it says it is ready; gives its lines up to then, and stops it. */
async function startUntilReady(): Promise<string[]> {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PATH: `${path.join(root, 'bin')}:${process.env['PATH'] ?? ''}` },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines: string[] = [];
  try {
    for await (const line of createInterface({ input: child.stdout })) {
      lines.push(line);
      if (line.startsWith('Ready:')) break;
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  return lines;
}

const built = (reason: string) => [
  `Building the web app into dist/ (${reason}); this takes up to half a minute…`,
  expect.stringMatching(/^Web app built in \d+ s\.$/),
];

/** A build from before the export had a service worker. */
async function exportWithoutWorker(): Promise<void> {
  await mkdir(path.join(root, 'dist'));
  await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html>');
}

it.each([
  ['a fresh folder', async () => undefined, built('there is no build in dist/ yet')],
  ['a folder built after its last change', startUntilReady, ['The web app in dist/ is up to date.']],
  ['a folder whose build has no service worker', exportWithoutWorker, built('the build in dist/ has no service worker')],
])('in %s, says what it does and when it is ready', async (_, before, buildLines) => {
  await before();
  // A slow machine also hears "still building (10 s)…" every ten seconds; how many depends on it.
  const lines = (await startUntilReady()).filter((line) => !/^ {2}still building \(\d+ s\)…$/.test(line));
  expect(lines).toEqual([
    ...buildLines,
    'Starting the demo learning service…',
    'نیمورا demo service: http://127.0.0.1:8787  (sign-in code: 123456)',
    'Ready: open http://127.0.0.1:8787 in a browser. Press Ctrl+C to stop.',
  ]);
  // Whatever it found, it leaves a build that can open offline.
  expect(existsSync(path.join(root, 'dist', 'sw.js'))).toBe(true);
});
