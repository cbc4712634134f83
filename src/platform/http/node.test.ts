/*
 * Checks `HttpClient` behaviour directly, without the API layers above it: the fetch and node:http
 * implementations go through the same answers, requests, breaks, early stops, closing and
 * redirects, and a last group covers node:http alone. Servers `a` and `b` record the requests that
 * reach them, so a test can tell what was really sent; two are needed for redirects that change
 * origin. Answers that break off midway come from bare TCP servers, which a test starts and closes
 * itself. `afterEach` closes the clients, forgets the recorded requests and restores the plain
 * handler.
 */
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import * as zlib from 'node:zlib';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { HttpConnectionError, type HttpClient, type HttpRequest } from '../types';
import { FetchHttpClient } from './fetchHttpClient';
import { NodeHttpClient } from './node';

/** A bare TCP listener on loopback that hands each connection to `handle`, and counts them. */
async function startTcpServer(handle: (socket: Socket) => void): Promise<{ url: string; connections: () => number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let count = 0;
  const server: Server = createServer((socket) => {
    count++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    handle(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: () => count,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Resolves when the peer of this answer has closed the connection. */
const closed = (response: ServerResponse) => new Promise<void>((resolve) => response.once('close', () => resolve()));

/** Writes 256 KiB blocks for as long as the peer takes them, and until it goes. */
function pour(response: ServerResponse): void {
  const block = Buffer.alloc(256 * 1024, 0x61);
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  const pump = () => {
    // `write` answers false once the buffer is full, which ends the loop until `drain`. The
    // `destroyed` checks stop it for good when the peer has gone; `end` is not called, so the body
    // has no other finish.
    while (!response.destroyed && response.write(block));
    if (!response.destroyed) response.once('drain', pump);
  };
  pump();
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let a: LocalServer;
let b: LocalServer;
const opened: HttpClient[] = [];

beforeAll(async () => {
  a = await startLocalServer();
  b = await startLocalServer();
});

afterAll(async () => {
  await a.close();
  await b.close();
});

afterEach(() => {
  for (const client of opened.splice(0)) client.close();
  for (const server of [a, b]) {
    // Emptied in place, so the array the tests read stays the same one and `requests[0]` is the
    // next test's first request.
    server.requests.length = 0;
    server.setHandler((_, response) => response.end());
  }
});

const httpClients: [string, (options?: { idleTimeoutMs: number }) => HttpClient][] = [
  ['fetch', (options) => new FetchHttpClient(options)],
  ['node:http', (options) => new NodeHttpClient(options)],
];

describe.each(httpClients)('the %s client', (_name, make) => {
  function client(options?: { idleTimeoutMs: number }): HttpClient {
    const made = make(options);
    opened.push(made);
    return made;
  }

  describe('answers', () => {
    it('gives the status, headers by any case with repeats joined, and the whole body', async () => {
      a.setHandler((_, response) => {
        // An array sends the header twice, once per value; the client must give them back as one
        // string, joined by a comma and a space.
        response.setHeader('X-Multi', ['one', 'two']);
        response.writeHead(201, { 'Content-Type': 'text/plain' }).end('hello');
      });
      const response = await client().send({ method: 'GET', url: `${a.url}/x` });

      expect(response.status).toBe(201);
      expect([response.header('content-type'), response.header('CONTENT-TYPE'), response.header('x-multi'), response.header('x-none')]).toEqual([
        'text/plain',
        'text/plain',
        'one, two',
        null,
      ]);
      expect(text(await response.bytes())).toBe('hello');
    });

    it('streams the body: a chunk arrives before the server has sent the rest', async () => {
      let sendRest: () => void = () => undefined;
      a.setHandler((_, response) => {
        response.writeHead(200).write('first');
        sendRest = () => response.end('rest');
      });
      const response = await client().send({ method: 'GET', url: `${a.url}/x` });
      const chunks = response.body()[Symbol.asyncIterator]();

      // This must settle while the server still holds back the rest: `sendRest` is called only
      // afterwards, so a client that buffered the whole body would get stuck here.
      expect(text((await chunks.next()).value as Uint8Array)).toBe('first');
      sendRest();
      expect(text((await chunks.next()).value as Uint8Array)).toBe('rest');
      expect((await chunks.next()).done).toBe(true);
    });

    // `gzip, br` names the codings in the order they were applied: gzip first, brotli over it, so
    // decoding undoes brotli first. A coding the client does not know leaves the bytes as they
    // came.
    it.each([
      ['gzip', zlib.gzipSync],
      ['x-gzip', zlib.gzipSync],
      ['deflate', zlib.deflateSync],
      ['br', zlib.brotliCompressSync],
      ['gzip, br', (data: Buffer) => zlib.brotliCompressSync(zlib.gzipSync(data))],
      ['unknown', (data: Buffer) => data],
    ])('decodes a body sent with content-encoding %s', async (encoding, encode) => {
      const plain = Buffer.from('{"data":"packed"}'.repeat(100));
      a.setHandler((_, response) => response.writeHead(200, { 'content-encoding': encoding }).end(encode(plain)));
      const response = await client().send({ method: 'GET', url: `${a.url}/x` });
      expect(text(await response.bytes())).toBe(plain.toString());
    });
  });

  describe('requests', () => {
    it('sends the headers in the order given, a repeated one joined, and the body', async () => {
      a.setHandler((_, response) => response.end());
      // `x-second` repeats `X-Second` in another case: it joins the first one and takes that one's
      // place and spelling. The line break and tab around `1` are trimmed, so they do not count as
      // forbidden characters.
      const headers: [string, string][] = [
        ['X-Second', '2'],
        ['Accept', 'application/json'],
        ['X-First', '\n1\t'],
        ['x-second', 'again'],
      ];
      await (await client().send({ method: 'PATCH', url: `${a.url}/x`, headers, body: new TextEncoder().encode('{"a":1}') })).bytes();
      const [request] = a.requests;

      expect(request?.headerOrder.filter((name) => /^(x-|accept$)/i.test(name))).toEqual(['X-Second', 'Accept', 'X-First']);
      expect(request?.headers).toMatchObject({ 'x-second': '2, again', 'x-first': '1', accept: 'application/json' });
      expect([request?.method, request?.body]).toEqual(['PATCH', '{"a":1}']);
    });

    it.each([
      ['a line break', 'tok\r\nX-Injected: 1'],
      ['a NUL', 'tok\0'],
      ['a character above U+00FF', 'توکن'],
    ])('refuses a header value with %s, naming the header only, and sends nothing', async (_label, value) => {
      const error = await client()
        .send({ method: 'GET', url: `${a.url}/x`, headers: [['Authorization', value]] })
        .catch((failure: unknown) => failure);

      // The break in `tok\r\nX-Injected: 1` is inside the value, so trimming does not remove it.
      // The exact message shows that the value itself stays out of the error.
      expect(error).toBeInstanceOf(TypeError);
      expect((error as Error).message).toBe('The value of the "Authorization" header cannot be sent.');
      expect(a.requests).toHaveLength(0);
    });
  });

  describe('broken connections', () => {
    it('fails with the connection error where nothing listens', async () => {
      const gone = await startTcpServer(() => undefined);
      await gone.close();
      await expect(client().send({ method: 'GET', url: `${gone.url}/x` })).rejects.toBeInstanceOf(HttpConnectionError);
    });

    it.each([
      ['before the status line', 'HTTP/1.1 20'],
      ['in the body', 'HTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\nab'],
    ])('fails with the connection error when the connection breaks %s', async (_label, sent) => {
      // Waits for the request before answering, then ends the connection after the partial bytes:
      // either a cut status line or 2 of the 10 promised body bytes.
      const server = await startTcpServer((socket) => socket.once('data', () => socket.end(sent)));
      try {
        const error = await client()
          .send({ method: 'GET', url: `${server.url}/x` })
          .then((response) => response.bytes())
          .catch((failure: unknown) => failure);
        expect(error).toBeInstanceOf(HttpConnectionError);
      } finally {
        await server.close();
      }
    });
  });

  describe('stopping early', () => {
    it.each([
      ['a reader that stops after one chunk', async (body: AsyncIterable<Uint8Array>) => {
        // `break` in `for await` calls the iterator's `return`, which runs the `finally` of the
        // body generator; that is where the fetch client closes the connection.
        for await (const chunk of body) if (chunk.length > 0) break;
      }],
      ['a cancelled answer', async (_body: AsyncIterable<Uint8Array>, cancel: () => Promise<void>) => cancel()],
    ])('closes the connection of an endless body for %s', async (_label, stop) => {
      // Replaced by the handler, which has run by the time `send` resolves, so the `await gone`
      // below waits on the real connection.
      let gone: Promise<void> = Promise.resolve();
      a.setHandler((_, response) => {
        gone = closed(response);
        pour(response);
      });
      const response = await client().send({ method: 'GET', url: `${a.url}/x` });
      // `body()` alone reads nothing: in the fetch client it is an async generator whose code
      // starts at the first `next()`. The cancel case therefore meets an answer not yet used.
      await stop(response.body(), () => response.cancel());
      // Without the drop the server waits on a full socket and never sees the close.
      await gone;
    });

    it('a cancel while the body waits on a stalled network fails the waiting read and closes the connection', async () => {
      let gone: Promise<void> = Promise.resolve();
      a.setHandler((_, response) => {
        gone = closed(response);
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        // One piece, then nothing: only the cancel can end the read before the (long) idle limit.
        response.write(Buffer.alloc(1024, 0x61));
      });
      const response = await client({ idleTimeoutMs: 600_000 }).send({ method: 'GET', url: `${a.url}/x` });
      const pieces = response.body()[Symbol.asyncIterator]();
      expect((await pieces.next()).value).toHaveLength(1024);
      // Started but not awaited, so that a read is pending when `cancel` runs. In the fetch client
      // the body is then already taken, and aborting the request is what makes this read fail.
      const waiting = pieces.next();
      await response.cancel();
      await expect(waiting).rejects.toThrow();
      await gone;
    });
  });

  describe('closing', () => {
    it('makes later sends fail without sending them', async () => {
      const closing = client();
      closing.close();
      await expect(closing.send({ method: 'GET', url: `${a.url}/x` })).rejects.toThrow('closed');
      expect(a.requests).toHaveLength(0);
    });

    it('ends a send still waiting for its answer, and a body still being read, as aborted', async () => {
      let bodyGone: Promise<void> = Promise.resolve();
      let reached: () => void = () => undefined;
      // Settles once the server has the second request, so `close` meets a send that is truly
      // waiting, not one still on its way out.
      const silentReached = new Promise<void>((resolve) => (reached = resolve));
      a.setHandler((request, response) => {
        if (request.url === '/silent') return reached();
        bodyGone = closed(response);
        response.writeHead(200).write('part');
      });
      const closing = client({ idleTimeoutMs: 60_000 });
      const reading = await closing.send({ method: 'GET', url: `${a.url}/body` });
      const chunks = reading.body()[Symbol.asyncIterator]();
      // Reading one chunk puts the body in use before the close; the `next()` after it must then
      // fail and not report a normal end.
      await chunks.next();
      const waiting = closing.send({ method: 'GET', url: `${a.url}/silent` });
      await silentReached;
      closing.close();

      // An abort through `close` keeps its own name and is not turned into an
      // `HttpConnectionError`, so a caller can tell it from a lost network.
      await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
      await expect(chunks.next()).rejects.toMatchObject({ name: 'AbortError' });
      await bodyGone;
    });
  });

  describe('redirects', () => {
    /** A hop on server a: `/hop?status=…&to=…` answers a redirect there. */
    const hop = (status: number, to: string) => `${a.url}/hop?status=${status}&to=${encodeURIComponent(to)}`;

    beforeEach(() => {
      // Both servers answer alike: `/loop` redirects to itself with `n` one higher, another
      // address with a `status` gives that status, and anything else is a final 200 that names its
      // path. An empty `to` leaves the location header out.
      const redirecting = (request: { url: string }, response: ServerResponse) => {
        const address = new URL(request.url, 'http://loopback');
        const status = address.searchParams.get('status');
        const to = address.searchParams.get('to');
        if (address.pathname === '/loop') {
          response.writeHead(302, { location: `/loop?n=${Number(address.searchParams.get('n') ?? 0) + 1}` }).end();
        } else if (status === null) {
          response.writeHead(200).end(`final ${address.pathname}`);
        } else {
          response.writeHead(Number(status), to === null || to === '' ? {} : { location: to }).end('redirect body');
        }
      };
      a.setHandler(redirecting);
      b.setHandler(redirecting);
    });

    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ];
    const post: Omit<HttpRequest, 'url'> = { method: 'POST', headers, body: new TextEncoder().encode('{"a":1}') };

    // 301 and 302 turn a POST into a GET, but a 302 leaves DELETE alone; 303 turns PATCH into GET
    // as well. 307 and 308 keep the method; sending a body again after them is tested below for
    // node:http only.
    it.each([
      [301, 'POST', 'GET'],
      [302, 'POST', 'GET'],
      [303, 'POST', 'GET'],
      [303, 'PATCH', 'GET'],
      [302, 'DELETE', 'DELETE'],
      [307, 'GET', 'GET'],
      [308, 'GET', 'GET'],
    ] as const)('follows a %i after a %s with a %s', async (status, method, followed) => {
      const withBody = method === 'POST' || method === 'PATCH';
      const request: HttpRequest = { ...(withBody ? post : { headers }), method, url: hop(status, '/final') };
      const response = await client().send(request);
      const last = a.requests[1];

      expect([response.status, text(await response.bytes())]).toEqual([200, 'final /final']);
      expect([last?.method, last?.url, last?.headers['authorization']]).toEqual([followed, '/final', 'Bearer tok']);
      // A request turned into a GET leaves its body, and the headers that describe it, behind.
      const changed = followed !== method;
      // Both branches expect an empty body: the rows that keep their method send none to begin
      // with. Their content type is still passed on.
      expect([last?.body, last?.headers['content-type']]).toEqual(changed ? ['', undefined] : ['', 'application/json']);
    });

    it('leaves the credentials behind when the redirect leads to another origin', async () => {
      await (await client().send({ method: 'GET', headers, url: hop(302, `${b.url}/final`) })).bytes();
      expect(b.requests[0]?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
      expect(b.requests[0]?.headers['authorization']).toBeUndefined();
    });

    // An empty `to` makes the 302 carry no location. The 300 and 304 do carry one, yet a single
    // recorded request shows it was not followed.
    it.each([
      ['a redirect without a location', 302, ''],
      ['a 300', 300, '/final'],
      ['a 304', 304, '/final'],
    ])('hands %s to the caller', async (_label, status, to) => {
      const response = await client().send({ method: 'GET', url: hop(status, to) });
      await response.cancel();
      expect(response.status).toBe(status);
      expect(a.requests).toHaveLength(1);
    });

    it('follows twenty redirects and then fails as unreachable', async () => {
      // `/loop` is sent first, then twenty redirects lead to `/loop?n=1` up to `/loop?n=20`, 21
      // requests in all. The redirect to `n=21` in the last answer is what makes the send fail.
      await expect(client().send({ method: 'GET', url: `${a.url}/loop` })).rejects.toBeInstanceOf(HttpConnectionError);
      expect(a.requests.map((request) => request.url).at(-1)).toBe('/loop?n=20');
    });

    it.each([
      ['another scheme', 'ftp://127.0.0.1/file'],
      ['an address that does not parse', 'http://[zz'],
    ])('fails as unreachable on a redirect to %s', async (_label, to) => {
      await expect(client().send({ method: 'GET', url: hop(302, to) })).rejects.toBeInstanceOf(HttpConnectionError);
    });
  });
});

describe('what only the node:http client does', () => {
  function client(): HttpClient {
    const made = new NodeHttpClient();
    opened.push(made);
    return made;
  }

  it.each([307, 308])('sends the method and body again after a %i', async (status) => {
    a.setHandler((request, response) => {
      if (request.url === '/final') response.end();
      else response.writeHead(status, { location: '/final' }).end();
    });
    await (await client().send({ method: 'POST', url: `${a.url}/hop`, body: new TextEncoder().encode('{"a":1}') })).bytes();
    expect(a.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', '/hop', '{"a":1}'],
      ['POST', '/final', '{"a":1}'],
    ]);
  });

  it('keeps one connection for requests that follow one another', async () => {
    const sockets = new Set<unknown>();
    const server = createHttpServer((request, response) => {
      sockets.add(request.socket);
      response.end('ok');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
    try {
      const keeping = client();
      // Reading each body to its end, one request after another, frees the connection for the
      // next; overlapping requests would need more than one.
      for (let index = 0; index < 3; index++) await (await keeping.send({ method: 'GET', url })).bytes();
      expect(sockets.size).toBe(1);
    } finally {
      // The client's connection is still kept alive here, as `afterEach` closes the client later,
      // and it could hold up `server.close`.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  /** Answers the first request on a connection, then drops that connection when the next request arrives on it. */
  const answerOnceThenDrop = (socket: Socket) => {
    let seen = '';
    let answered = 0;
    socket.on('data', (data: Buffer) => {
      seen += data.toString('latin1');
      // A request head ends in a blank line, so splitting counts the heads so far; `seen` is kept
      // across chunks because a head may arrive in pieces. The requests here have no body that
      // could add another.
      const heads = seen.split('\r\n\r\n').length - 1;
      // First head: 1 > 0 with `answered` 0, so it is answered. Second head on the same
      // connection: 2 > 1 with `answered` 1, so the socket is destroyed. A new connection starts
      // from 0 and is answered again.
      if (heads > answered && answered === 1) socket.destroy();
      else if (heads > answered) {
        answered = heads;
        socket.write('HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nok');
      }
    });
  };

  // A GET is sent again on a fresh connection, hence two connections and a 200. A POST may already
  // have taken effect on the server, so it is not repeated and the failure reaches the caller
  // after one connection.
  it.each([
    ['GET', 200, 2],
    ['POST', 'unreachable', 1],
  ] as const)('a %s on a kept-alive connection the server dropped gives %s, after %i connections', async (method, outcome, connections) => {
    const server = await startTcpServer(answerOnceThenDrop);
    try {
      const keeping = client();
      await (await keeping.send({ method: 'GET', url: `${server.url}/first` })).bytes();
      const result = await keeping.send({ method, url: `${server.url}/second` }).then(
        (response) => response.status,
        (error: unknown) => (error instanceof HttpConnectionError ? 'unreachable' : error),
      );
      expect([result, server.connections()]).toEqual([outcome, connections]);
    } finally {
      await server.close();
    }
  });
});
