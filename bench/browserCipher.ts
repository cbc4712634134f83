/**
 * The browser's streaming AES-256-GCM (WebCrypto AES-CTR + GHASH) against @noble/ciphers'
 * one-shot GCM on the same 64 MiB in one Chromium page. Target: ≥ 2×.
 * Run: npx tsx bench/browserCipher.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

const sizeMiB = 64;
const chunkMiB = 1;

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'browserCipherPage.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  // Served from loopback: WebCrypto needs a secure context.
  const server = createServer((request, response) => {
    if (request.url === '/bench.js') return void response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'runCipherBench' in globalThis);
    type Result = { streamingEncrypt: number; streamingDecrypt: number; nobleEncrypt: number; nobleDecrypt: number; same: boolean };
    const runs: Result[] = [];
    for (let round = 0; round < 3; round++) {
      runs.push(
        await page.evaluate(
          ([size, chunk]) =>
            (globalThis as unknown as { runCipherBench: (size: number, chunk: number) => Promise<Result> }).runCipherBench(size, chunk),
          [sizeMiB, chunkMiB] as const,
        ),
      );
    }
    const best = (key: keyof Omit<Result, 'same'>) => Math.min(...runs.map((run) => run[key]));
    const rate = (ms: number) => `${(sizeMiB / (ms / 1000)).toFixed(0)} MiB/s`;
    console.log(`Chromium ${browser.version()}, ${sizeMiB} MiB, ${chunkMiB} MiB chunks, best of ${runs.length}`);
    console.log(`output identical to noble: ${runs.every((run) => run.same)}`);
    console.log(`encrypt: streaming ${rate(best('streamingEncrypt'))}, noble one-shot ${rate(best('nobleEncrypt'))}, ratio ${(best('nobleEncrypt') / best('streamingEncrypt')).toFixed(2)}x (target >= 2x)`);
    console.log(`decrypt: streaming ${rate(best('streamingDecrypt'))}, noble one-shot ${rate(best('nobleDecrypt'))}, ratio ${(best('nobleDecrypt') / best('streamingDecrypt')).toFixed(2)}x (target >= 2x)`);
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
