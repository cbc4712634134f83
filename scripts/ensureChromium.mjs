// Finds Chromium for the browser journeys; installs Debian's package when it may (root with apt).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromiumPath.mjs';

if (findChromium() === null) {
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log('Installing Chromium from Debian packages…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    // execFileSync throws when apt-get fails, which ends the script here.
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  // Looks again, whether the install ran or was skipped for lack of root or apt.
  if (findChromium() === null) {
    console.error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}
// Checked even when Chromium was already there, since the journeys need both.
if (!existsSync('dist/index.html')) {
  console.error('The web export is missing (dist/index.html): run "npm run export:web" first.');
  process.exit(1);
}
