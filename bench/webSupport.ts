/** Exports and a browser for the benches that measure the built app. */
import { chromium, type Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromiumPath.mjs';

export const repositoryRoot = path.resolve(__dirname, '..');
export const referenceAppRoot = path.join(__dirname, 'referenceApp');

/** `npx expo export` of the project in `projectRoot`, offline, into `outputDir`; fails with its log. */
export async function expoExport(projectRoot: string, platform: 'web' | 'android', outputDir: string): Promise<void> {
  const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (part: Buffer) => (log += part.toString()));
  child.stderr.on('data', (part: Buffer) => (log += part.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`expo export --platform ${platform} in ${projectRoot} failed:\n${log}`);
}

/** Chromium as the journeys launch it. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH.");
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export const phoneViewport = { width: 412, height: 860 };

export interface Bytes {
  raw: number;
  gzip: number;
}

/** The scripts index.html loads, by their bytes on disk and gzipped (level 6, a server's usual). */
export async function startupScripts(webExport: string): Promise<Bytes & { files: string[] }> {
  const html = await fs.readFile(path.join(webExport, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = await fs.readFile(path.join(webExport, file.replace(/^\//, '')));
    raw += data.length;
    gzip += gzipSync(data, { level: 6 }).length;
  }
  return { raw, gzip, files };
}

/** Every file under `dir` with its size, paths relative to `dir`. */
export async function filesUnder(dir: string): Promise<{ file: string; size: number }[]> {
  const out: { file: string; size: number }[] = [];
  for (const entry of await fs.readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    out.push({ file: path.relative(dir, full), size: (await fs.stat(full)).size });
  }
  return out;
}

export const MB = 1_000_000;
