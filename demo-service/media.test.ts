import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';

import { AssetFiles, AssetIds } from './fixtures/assets';
import { ASSETS_DIR, parseRange, signedMediaUrl } from './media';
import { type DemoService, startDemoService } from './server';
import { call, dig, signIn } from './testSupport';

const secret = 'test-signing-secret';
let service: DemoService;
let token: string;
let userId: string;

beforeAll(async () => {
  service = await startDemoService({ port: 0, webRoot: null, signingSecret: secret });
  token = await signIn(service, '09123456789');
  userId = [...service.state.users.values()].find((user) => user.mobile === '09123456789')?.id ?? '';
});

afterAll(async () => {
  await service.close();
});

async function signedUrl(assetId: string): Promise<string> {
  const answer = await call(service, 'POST', `assets/${assetId}/download-url`, { token });
  expect(answer.status).toBe(200);
  return String(dig(answer.body, 'data', 'url'));
}

describe('download-url', () => {
  it('signs an address on the same origin with expiry and a masked watermark', async () => {
    const before = Date.now();
    const answer = await call(service, 'POST', `assets/${AssetIds.video}/download-url`, { token });
    const url = new URL(String(dig(answer.body, 'data', 'url')));
    expect(url.origin).toBe(service.url);
    expect(url.pathname).toBe(`/media/${AssetIds.video}`);
    const expiresAt = Date.parse(String(dig(answer.body, 'data', 'expires_at')));
    expect(expiresAt).toBeGreaterThan(before + 290_000);
    expect(dig(answer.body, 'data', 'watermark', 'text')).toBe('0912***6789');
  });

  it.each([
    ['localhost', (port: string) => `localhost:${port}`],
    ['another host', () => 'media.attacker.test'],
    ['a host with a path in it', () => 'evil.test/steal?x='],
  ])('ignores a Host header of %s: the address keeps the service origin', async (_label, host) => {
    // fetch sets Host itself, so this one goes through node:http; it still connects to loopback only.
    const { port } = new URL(service.url);
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: `/api/v1/assets/${AssetIds.pdf}/download-url`, headers: { Host: host(port), Authorization: `Bearer ${token}` } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const url = new URL(String(dig(JSON.parse(body), 'data', 'url')));
    expect(url.origin).toBe(service.url);
    expect(url.pathname).toBe(`/media/${AssetIds.pdf}`);
  });

  it('signs addresses on the configured public origin', async () => {
    // Nothing is sent to that origin; the address is only read.
    const other = await startDemoService({ port: 0, webRoot: null, publicOrigin: 'https://media.nimora.test/' });
    try {
      const answer = await call(other, 'POST', `assets/${AssetIds.pdf}/download-url`, { token: await signIn(other, '09123456789') });
      expect(new URL(String(dig(answer.body, 'data', 'url'))).origin).toBe('https://media.nimora.test');
    } finally {
      await other.close();
    }
  });

  it.each(['ftp://media.nimora.test', 'https://media.nimora.test/media', 'https://user:pass@media.nimora.test', 'not an address'])(
    'refuses to start with a public origin of %s',
    async (publicOrigin) => {
      await expect(startDemoService({ port: 0, webRoot: null, publicOrigin })).rejects.toThrow(/publicOrigin/);
    },
  );

  it.each([
    ['no-such-asset', 404],
    [AssetIds.premiumVideo, 403],
  ])('answers %s with %i', async (assetId, status) => {
    expect((await call(service, 'POST', `assets/${assetId}/download-url`, { token })).status).toBe(status);
  });

  it('needs a token', async () => {
    expect((await call(service, 'POST', `assets/${AssetIds.video}/download-url`)).status).toBe(401);
  });
});

describe('media host', () => {
  it.each([
    [AssetIds.video, AssetFiles.video, 'video/mp4'],
    [AssetIds.image, AssetFiles.image, 'image/png'],
  ])('serves %s whole with its type', async (assetId, file, type) => {
    const response = await fetch(await signedUrl(assetId));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer()).equals(await readFile(path.join(ASSETS_DIR, file)))).toBe(true);
  });

  it('serves a byte range with 206 and refuses one past the end with 416', async () => {
    const url = await signedUrl(AssetIds.audio);
    const whole = await readFile(path.join(ASSETS_DIR, AssetFiles.audio));
    const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(10, 20))).toBe(true);
    const beyond = await fetch(url, { headers: { Range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it.each(['bytes=5-4', `bytes=${Number.MAX_SAFE_INTEGER}-0`])('ignores the invalid range %s: the whole body with 200', async (range) => {
    const whole = await readFile(path.join(ASSETS_DIR, AssetFiles.audio));
    const response = await fetch(await signedUrl(AssetIds.audio), { headers: { Range: range } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(whole)).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await fetch(await signedUrl(AssetIds.pdf), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBe((await readFile(path.join(ASSETS_DIR, AssetFiles.pdf))).length);
  });

  it('refuses an expired address', async () => {
    const exp = Math.floor(Date.now() / 1000) - 1;
    const response = await fetch(signedMediaUrl(service.url, secret, AssetIds.video, exp, userId));
    expect(response.status).toBe(403);
  });

  it.each([
    [
      'a changed signature',
      (url: URL) => {
        const sig = url.searchParams.get('sig') ?? '';
        url.searchParams.set('sig', `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`);
      },
    ],
    ['a later expiry', (url: URL) => url.searchParams.set('exp', String(Number(url.searchParams.get('exp')) + 3600))],
    ['another asset', (url: URL) => (url.pathname = `/media/${AssetIds.premiumVideo}`)],
    ['another user', (url: URL) => url.searchParams.set('uid', 'user-1')],
    ['no signature', (url: URL) => url.searchParams.delete('sig')],
  ])('refuses %s', async (_label, forge) => {
    const url = new URL(await signedUrl(AssetIds.video));
    forge(url);
    expect((await fetch(url)).status).toBe(403);
  });

  it('refuses a signature made with another secret', async () => {
    const exp = Math.floor(Date.now() / 1000) + 300;
    expect((await fetch(signedMediaUrl(service.url, 'another-secret', AssetIds.video, exp, userId))).status).toBe(403);
  });
});

describe('parseRange', () => {
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', null],
    ['bytes=500-3', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('%s of 100 bytes gives %p', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
