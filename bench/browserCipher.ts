/**
 * The browser's streaming AES-256-GCM (src/platform/crypto/index.web.ts) against WebCrypto's
 * one-shot AES-GCM, the native ceiling, on the same 64 MiB in one Chromium page: paired runs,
 * each output checked against the expected bytes. Target: >= 0.8x the one-shot's speed both ways.
 * Run: npx tsx bench/browserCipher.ts [rounds]   (Chromium from CHROMIUM_PATH or PATH)
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { findChromium } from '../scripts/chromiumPath.mjs';
import type { CipherBench } from './browserCipherPage';
import { formatSpread, paired, ratios, verdict } from './stats';

/**
 * With 1 MiB chunks, each streaming run makes 64 update calls and one final call; the one-shot
 * makes a single call on the same bytes.
 */
const sizeMiB = 64;
const chunkMiB = 1;
const rounds = Number(process.argv[2] ?? 9);

/**
 * Taken from the page's own method, so both sides of the bridge agree on the shape. The page
 * module is imported for its types only: its code runs in Chromium, not in Node.
 */
type Run = Awaited<ReturnType<CipherBench['nativeEncrypt']>>;
/**
 * The timed methods, which take no arguments. setup and rejectsDamage are called separately
 * because their signatures differ.
 */
type Step = 'nativeEncrypt' | 'nativeDecrypt' | 'streamingEncrypt' | 'streamingDecrypt';

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium: install Debian\'s chromium or set CHROMIUM_PATH.');
  // Bundled in memory: `write: false` leaves the script in outputFiles, and the iife format lets a
  // plain script tag run it.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'browserCipherPage.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  // Served from loopback: WebCrypto needs a secure context.
  const server = createServer((request, response) => {
    // Any path other than the script gets the HTML page.
    if (request.url === '/bench.js') return void response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
  });
  // Port 0 lets the system pick a free port. address() has that port only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The page script assigns this global in its last statement, so its presence means the whole
    // bundle has run.
    await page.waitForFunction(() => 'cipherBench' in globalThis);
    // The callback is serialised into the page and can't close over `step`, so the name travels as
    // an argument. Timing happens inside the page, which keeps the bridge's round trip out of
    // `ms`.
    const call = (step: Step) => page.evaluate((name) => (globalThis as unknown as { cipherBench: CipherBench }).cipherBench[name](), step);
    // Must come before every other call: the page's methods throw until a fixture exists.
    await page.evaluate(([size, chunk]) => (globalThis as unknown as { cipherBench: CipherBench }).cipherBench.setup(size, chunk), [sizeMiB, chunkMiB] as const);
    // Warm-up: the JIT, WebCrypto's thread, the page's memory.
    for (const step of ['nativeEncrypt', 'streamingEncrypt', 'nativeDecrypt', 'streamingDecrypt'] as const) await call(step);

    // The first callback's runs come back as `subject`, the second's as `reference`.
    const encrypt = await paired<Run>(rounds, () => call('streamingEncrypt'), () => call('nativeEncrypt'));
    const decrypt = await paired<Run>(rounds, () => call('streamingDecrypt'), () => call('nativeDecrypt'));
    const rejects = await page.evaluate(() => (globalThis as unknown as { cipherBench: CipherBench }).cipherBench.rejectsDamage());

    const ms = (runs: Run[]) => runs.map((run) => run.ms);
    // For example, 64 MiB in 80 ms is 64 / 0.08 = 800 MiB/s.
    const rate = (runs: Run[]) => formatSpread(runs.map((run) => sizeMiB / (run.ms / 1000)), 0, ' MiB/s');
    const allCorrect = (runs: Run[]) => runs.every((run) => run.correct);
    // Speed relative to the one-shot: its time over ours, pair by pair.
    const encryptRatio = ratios(ms(encrypt.reference), ms(encrypt.subject));
    // The reference goes first, so higher means faster streaming: 40 ms one-shot against 50 ms
    // streaming gives 0.8, just on the target.
    const decryptRatio = ratios(ms(decrypt.reference), ms(decrypt.subject));
    console.log(`Chromium ${browser.version()}, ${sizeMiB} MiB, ${chunkMiB} MiB chunks, ${rounds} paired rounds; median (min–max)`);
    console.log(`encrypt  streaming ${rate(encrypt.subject)}  one-shot ${rate(encrypt.reference)}  output = one-shot's: ${allCorrect(encrypt.subject) && allCorrect(encrypt.reference)}`);
    console.log(`decrypt  streaming ${rate(decrypt.subject)}  one-shot ${rate(decrypt.reference)}  output = plaintext: ${allCorrect(decrypt.subject) && allCorrect(decrypt.reference)}`);
    console.log(`streaming decrypt refuses a damaged byte: ${rejects}`);
    console.log(verdict('encrypt speed / one-shot', encryptRatio, { atLeast: 0.8 }));
    console.log(verdict('decrypt speed / one-shot', decryptRatio, { atLeast: 0.8 }));
    // Wrong streaming output or an accepted damaged byte sets the exit code; the speed ratios are
    // not part of this condition. Setting exitCode instead of exiting lets the cleanup below run.
    if (!allCorrect(encrypt.subject) || !allCorrect(decrypt.subject) || !rejects) process.exitCode = 1;
  } finally {
    // The browser goes first, as its open connections could otherwise keep the server from
    // finishing its close.
    await browser.close();
    server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
