/*
 * Tests the server as a whole: paging, the shape of answers and errors, planned failures and the
 * files of the web root. One service runs for all the tests, on a temporary folder that beforeAll
 * fills and afterAll removes. Since its state is shared, a test that breaks something must restore
 * it, and several end with a normal request to show that the service still answers. Most requests
 * go through call, but odd file paths need rawGet, which sends them unchanged.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CatalogIds } from './fixtures/catalog';
import { TRIG_LESSON_COUNT } from './fixtures/lessons';
import { NOTIFICATION_COUNT } from './fixtures/people';
import { type DemoService, startDemoService } from './server';
import { call, dig, signIn } from './testSupport';

let service: DemoService;
let token: string;
let webRoot: string;

beforeAll(async () => {
  const parent = await mkdtemp(path.join(os.tmpdir(), 'demo-web-'));
  // The web root sits one level below the temporary folder, which leaves room for a file just
  // outside it.
  webRoot = path.join(parent, 'web');
  await mkdir(path.join(webRoot, 'assets'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  // The climbing paths below aim at this file, and its text is what must never show up in an
  // answer.
  await writeFile(path.join(parent, 'secret.txt'), 'outside the web root');
  service = await startDemoService({ port: 0, webRoot });
  token = await signIn(service, '09120000001');
});

afterAll(async () => {
  await service.close();
  // Removes the parent, and with it the file outside the web root. Closing the service first lets
  // go of the folder, and the retries help where a file is still briefly busy.
  await rm(path.dirname(webRoot), { recursive: true, force: true, maxRetries: 10 });
});

describe('envelope and pages', () => {
  it('walks a long chapter page by page until next_cursor is null', async () => {
    const ids: unknown[] = [];
    // The first request sends an empty cursor, which must work like sending none.
    let cursor = '';
    let pages = 0;
    for (;;) {
      const answer = await call(service, 'GET', `chapters/${CatalogIds.trigChapter}/lessons?limit=50&cursor=${encodeURIComponent(cursor)}`, { token });
      expect(answer.status).toBe(200);
      const data = dig(answer.body, 'data');
      expect(Array.isArray(data)).toBe(true);
      ids.push(...(data as unknown[]).map((entry) => dig(entry, 'id')));
      pages += 1;
      const next = dig(answer.body, 'meta', 'next_cursor');
      // Null is the one way out of this loop; any other value must be a string and is sent back as
      // it came.
      if (next === null) break;
      expect(typeof next).toBe('string');
      cursor = String(next);
    }
    expect(pages).toBe(2);
    expect(ids).toHaveLength(TRIG_LESSON_COUNT);
    // The length alone would miss a lesson repeated on one page and skipped on another; the set of
    // ids catches that.
    expect(new Set(ids).size).toBe(TRIG_LESSON_COUNT);
  });

  // No size gives 20. A limit above the number of notifications is accepted and gives them all,
  // and per_page works as a second name for the size.
  it.each([
    ['', 20],
    ['?limit=5', 5],
    ['?limit=500', NOTIFICATION_COUNT],
    ['?per_page=100', NOTIFICATION_COUNT],
  ])('notifications%s gives %i items', async (query, count) => {
    const answer = await call(service, 'GET', `notifications${query}`, { token });
    expect(answer.status).toBe(200);
    expect(dig(answer.body, 'data', 'length')).toBe(count);
  });

  it('answers objects inside data', async () => {
    const answer = await call(service, 'GET', 'me', { token });
    // toEqual fails on extra fields, so this also guards against the user's answer growing
    // unnoticed. The email is sent as null, not left out.
    expect(answer.body).toEqual({ data: { id: expect.any(String), name: expect.any(String), mobile: '09120000001', email: null } });
  });

  it.each([['limit=abc'], ['limit=0'], ['cursor=not-a-cursor']])('refuses %s with 422', async (query) => {
    const answer = await call(service, 'GET', `catalog/${CatalogIds.grade10}/children?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(dig(answer.body, 'errors')).toBeInstanceOf(Object);
  });
});

describe('errors', () => {
  it('answers an unknown path with 404 in the error shape', async () => {
    const answer = await call(service, 'GET', 'no/such/thing', { token });
    expect(answer.status).toBe(404);
    expect(typeof dig(answer.body, 'message')).toBe('string');
  });

  it('answers a known path with a wrong verb with 405', async () => {
    const answer = await call(service, 'DELETE', 'home', { token });
    expect(answer.status).toBe(405);
    // A 405 must tell which verbs the path does take.
    expect(answer.headers.get('allow')).toBe('GET');
  });

  it('answers 401 without a token or with an unknown one', async () => {
    for (const candidate of [undefined, 'made-up-token']) {
      const answer = await call(service, 'GET', 'home', { token: candidate });
      expect(answer.status).toBe(401);
      expect(typeof dig(answer.body, 'message')).toBe('string');
    }
  });

  // Text that can't be parsed gives 400, JSON of the wrong shape 422 and too large a body 413. The
  // last case has valid fields and a pad of 70 × 1024 = 71680 characters, over the limit of 65536,
  // so size is its one fault.
  it.each([
    ['malformed JSON', '{"position_seconds": ', 400],
    ['an array body', '[1, 2]', 422],
    ['wrong types', '{"position_seconds": "ten", "completion_percent": 50}', 422],
    ['a body over 64 KiB', JSON.stringify({ position_seconds: 0, completion_percent: 1, pad: 'x'.repeat(70 * 1024) }), 413],
  ])('answers %s with %i', async (_label, rawBody, status) => {
    const answer = await call(service, 'POST', 'content/c-video-1/progress', { token, rawBody });
    expect(answer.status).toBe(status);
    expect(typeof dig(answer.body, 'message')).toBe('string');
    // The server keeps answering afterwards.
    expect((await call(service, 'GET', 'me', { token })).status).toBe(200);
  });

  it('answers 500 in the error shape when a handler throws', async () => {
    const original = service.state.marksOf;
    // Replaces a method that the home answer depends on, to make its handler throw.
    service.state.marksOf = () => {
      throw new Error('broken fixture');
    };
    try {
      const answer = await call(service, 'GET', 'home', { token });
      expect(answer.status).toBe(500);
      expect(typeof dig(answer.body, 'message')).toBe('string');
    } finally {
      // In finally, so that a failed check above can't leave the shared service broken for later
      // tests.
      service.state.marksOf = original;
    }
    expect((await call(service, 'GET', 'home', { token })).status).toBe(200);
  });

  it('plays planned failures once, with retry-after when asked', async () => {
    // A plan takes either an exact path or a pattern, written without a leading slash. Each is
    // used up by one matching request, so the second round below succeeds.
    service.state.failNext('home', 429, { retryAfterSeconds: 7 });
    service.state.failNext(/^catalog\/.+\/children$/, 500);
    const limited = await call(service, 'GET', 'home', { token });
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('7');
    expect((await call(service, 'GET', `catalog/${CatalogIds.grade10}/children`, { token })).status).toBe(500);
    expect((await call(service, 'GET', 'home', { token })).status).toBe(200);
    expect((await call(service, 'GET', `catalog/${CatalogIds.grade10}/children`, { token })).status).toBe(200);
  });
});

describe('web root', () => {
  // Uses Node's request because fetch tidies a URL before sending it: /../secret.txt would leave
  // as /secret.txt and the climb would never reach the server.
  function rawGet(rawPath: string): Promise<{ status: number; body: string; type: string }> {
    return new Promise((resolve, reject) => {
      const url = new URL(service.url);
      const req = request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('serves files with their type and index.html for app routes', async () => {
    const script = await rawGet('/assets/app.js');
    expect(script).toMatchObject({ status: 200, body: 'console.log(1)' });
    expect(script.type).toContain('text/javascript');
    // An app route has no file behind it, so it gets index.html, marked no-cache so that browsers
    // check for a new one.
    const route = await fetch(`${service.url}/lessons/some-lesson`);
    expect(route.status).toBe(200);
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('<title>app</title>');
    // A missing file under assets is a real 404 and doesn't fall back to index.html.
    expect((await rawGet('/assets/missing.js')).status).toBe(404);
  });

  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/../secret.txt'])('never serves %s from outside', async (rawPath) => {
    const answer = await rawGet(rawPath);
    // Checks the body and not the status, as the paths may be refused in different ways.
    expect(answer.body).not.toContain('outside the web root');
  });

  it('refuses an encoded climb out of the root outright', async () => {
    // With both the dots' slashes encoded, the path still climbs once decoded, and the answer must
    // be 403 rather than index.html.
    expect((await rawGet('/..%2f..%2fetc%2fpasswd')).status).toBe(403);
  });
});
