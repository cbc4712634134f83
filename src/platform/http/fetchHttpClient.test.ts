/*
 * Runs the fetch and node:http clients through the same failure and size scenarios, one layer up,
 * by way of `ApiClient` and `MediaApiClient`. Two loopback servers play the peer: `http` for
 * complete answers and slow bodies, `tcp` for a peer that says nothing or drips its head. A test
 * gives its server a behaviour first and only then makes its call, since the server must know what
 * to do when the connection comes in. The servers live for the whole run, while `afterEach` resets
 * their handlers and disposes the clients, so no behaviour carries over to the next test.
 */
import type { ServerResponse } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { ApiClient, ApiException } from '../../core/apiClient';
import { FormatError } from '../../core/json';
import { maxErrorBodyBytes, maxJsonBytes } from '../../core/responseBody';
import { MediaApiClient, MediaApiException, SignedMedia } from '../../media/mediaApiClient';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { HttpConnectionError, type HttpClient } from '../types';
import { FetchHttpClient } from './fetchHttpClient';
import { NodeHttpClient } from './node';

/** No sign-in: these requests carry no token. */
const signedOut = { getToken: () => null };

const idleMs = 300;
/**
 * Microseconds since the epoch: `Date.UTC` gives 4102444800000 ms, and times 1000n that is
 * 4102444800000000n.
 */
const farFuture = BigInt(Date.UTC(2100, 0, 1)) * 1000n;

let http: LocalServer;
let tcp: { url: string; close(): Promise<void>; onSocket(handle: (socket: Socket) => void): void };
const clients: { dispose(): void }[] = [];

/** A bare TCP listener on loopback: for a peer that accepts and then says nothing, or drips its head. */
async function startTcpServer(): Promise<typeof tcp> {
  const sockets = new Set<Socket>();
  // Read anew for each connection, so `onSocket` affects the connections accepted after it, not
  // those already open.
  let handle: (socket: Socket) => void = () => undefined;
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A client that drops its connection can cause a reset here, and a socket error without a
    // listener would end the process.
    socket.on('error', () => undefined);
    handle(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    onSocket: (next) => {
      handle = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, and a silent one would not end by
        // itself, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

beforeAll(async () => {
  http = await startLocalServer();
  tcp = await startTcpServer();
});

afterAll(async () => {
  await http.close();
  await tcp.close();
});

afterEach(() => {
  for (const client of clients.splice(0)) client.dispose();
  http.setHandler((_, response) => response.end());
  tcp.onSocket(() => undefined);
});

/** The browser's and devices' client, and the Node platform's: the same scenarios hold for both. */
const httpClients: [string, (options: { idleTimeoutMs: number }) => HttpClient][] = [
  ['fetch', (options) => new FetchHttpClient(options)],
  ['node:http', (options) => new NodeHttpClient(options)],
];

/** Writes `text` one byte at a time: the first at once, then one every `everyMs`, until it ends or the peer goes. */
function drip(write: (byte: string) => void, text: string, everyMs: number, onEnd: () => void): () => void {
  let index = 0;
  const next = () => {
    const byte = text[index++];
    if (byte !== undefined) {
      write(byte);
      return;
    }
    clearInterval(timer);
    onEnd();
  };
  // The timer exists before the first `next()`, because an empty `text` reaches
  // `clearInterval(timer)` in that very call. For n characters the writes fall at 0 to n-1
  // intervals and `onEnd` at n.
  const timer = setInterval(next, everyMs);
  next();
  return () => clearInterval(timer);
}

/** A body that drips far slower than the idle limit: a byte every 5 s. */
function dripBody(_: unknown, response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  // The head and `{` go out at once, so the wait that passes the limit is the one for the second
  // byte of the body.
  const stop = drip((byte) => response.write(byte), '{"data":1}', 5_000, () => response.end());
  response.on('close', stop);
}

type Scenario = 'silent' | 'slow head' | 'slow body';

/** Points the servers at one failure; answers the origin to call. */
function arrange(scenario: Scenario): string {
  if (scenario === 'slow body') {
    http.setHandler(dripBody);
    return http.url;
  }
  tcp.onSocket((socket) => {
    if (scenario === 'silent') return;
    const head = 'HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\n{}';
    const stop = drip((byte) => socket.write(byte), head, 5_000, () => undefined);
    socket.on('close', stop);
  });
  return tcp.url;
}

/** Runs `call` and answers its failure and how long it took. */
async function failureOf(call: () => Promise<unknown>): Promise<{ error: unknown; ms: number }> {
  const started = performance.now();
  // A success becomes an error too, one that matches none of the expected types, so a call that
  // gets through fails the test's type check.
  const error = await call().then(
    () => new Error('the call succeeded'),
    (failure: unknown) => failure,
  );
  return { error, ms: performance.now() - started };
}

describe.each(httpClients)('the %s client', (_name, makeHttp) => {
  function apiClient(origin: string, idleTimeoutMs = idleMs): ApiClient {
    const client = new ApiClient(`${origin}/api/v1`, signedOut, makeHttp({ idleTimeoutMs }));
    clients.push(client);
    return client;
  }

  function mediaClient(origin: string, idleTimeoutMs = idleMs): MediaApiClient {
    const client = new MediaApiClient(`${origin}/api/v1`, signedOut, makeHttp({ idleTimeoutMs }));
    clients.push(client);
    return client;
  }

  describe('the idle limit', () => {
    const scenarios: Scenario[] = ['silent', 'slow head', 'slow body'];

    it.each(scenarios)('ends a service call to a %s server as unreachable', async (scenario) => {
      const client = apiClient(arrange(scenario));
      const { error, ms } = await failureOf(() => client.getData('me'));

      expect(error).toBeInstanceOf(ApiException);
      // Status 0 stands for no HTTP answer at all. The address sits between U+2066 and U+2069,
      // which isolate left-to-right text so that it reads correctly inside the Persian sentence.
      expect(error).toMatchObject({
        statusCode: 0,
        uri: `${client.baseUri}me`,
        message: `ارتباط با سرور برقرار نشد. آدرس سرویس را بررسی کنید: \u2066${client.baseUri}\u2069`,
      });
      // The 5 ms allow for rounding between the timer and `performance.now()`; a call that failed
      // much sooner would have failed for another reason than the limit.
      expect(ms).toBeGreaterThanOrEqual(idleMs - 5);
    });

    it.each(scenarios)("ends a signed-address request to a %s server with the client's connection error", async (scenario) => {
      const { error } = await failureOf(() => mediaClient(arrange(scenario)).resolveAsset('a-1'));
      expect(error).toBeInstanceOf(HttpConnectionError);
    });

    it.each(scenarios)('ends a download from a %s server with the connection error', async (scenario) => {
      const origin = arrange(scenario);
      const client = mediaClient(origin);
      const { error } = await failureOf(async () => {
        const response = await client.openDownload(new SignedMedia(`${origin}/file`, farFuture));
        // For `slow body` the head arrives in time, so the limit is met only while reading; the
        // other two scenarios fail before this loop.
        for await (const chunk of response.body()) void chunk;
      });
      expect(error).toBeInstanceOf(HttpConnectionError);
    });

    it('lets a slow but steady download run longer than the limit', async () => {
      const chunk = Buffer.alloc(1024, 7);
      const count = 80;
      http.setHandler((_, response) => {
        response.writeHead(200, { 'content-type': 'video/mp4' });
        // The text serves as a counter: 80 characters give 80 writes of 1024 bytes, 81920 in all,
        // and the answer ends at 80 × 50 = 4000 ms.
        const stop = drip(() => response.write(chunk), 'x'.repeat(count), 50, () => response.end());
        response.on('close', stop);
      });
      // Chunks come every 50 ms for 4 s in all; a pause of 3 s would take a very busy machine.
      const limit = 3_000;
      const client = mediaClient(http.url, limit);
      const started = performance.now();
      const response = await client.openDownload(new SignedMedia(`${http.url}/file`, farFuture));
      let received = 0;
      for await (const part of response.body()) received += part.length;

      expect(received).toBe(count * chunk.length);
      // About 4 s in all against a limit of 3 s: this passes only if the limit measures each wait
      // by itself and not the whole download.
      expect(performance.now() - started).toBeGreaterThan(limit);
    });
  });

  /**
   * Streams `head`, then `size` spaces, then `tail`, as fast as the peer takes them; settles
   * when the connection closes, with how much was written and whether it all was.
   */
  function streamHuge(response: ServerResponse, status: number, head: string, size: number, tail: string) {
    return new Promise<{ written: number; finished: boolean }>((resolve) => {
      // 0x20 is a space, which JSON allows between tokens, so head, padding and tail together
      // still parse and only their size can be the objection.
      const block = Buffer.alloc(256 * 1024, 0x20);
      let written = 0;
      let finished = false;
      // `close` follows a finished answer as well as a dropped connection, so the promise settles
      // either way and `finished` tells them apart.
      response.on('close', () => resolve({ written, finished }));
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      response.write(head);
      const pump = () => {
        while (written < size) {
          const part = block.subarray(0, Math.min(block.length, size - written));
          written += part.length;
          // `false` means the buffer is full. If the peer leaves now, `drain` does not come, the
          // loop stays stopped and `finished` remains false.
          if (!response.write(part)) {
            response.once('drain', pump);
            return;
          }
        }
        finished = true;
        response.end(tail);
      };
      pump();
    });
  }

  describe('the read caps', () => {
    // Reading 16 MiB on a loaded machine may pause longer than the idle tests' short limit.
    const roomyIdleMs = 60_000;

    // Six times the 16 MiB cap. `written` also counts bytes that sit in buffers after the client
    // stops, and the half the tests compare with, 48 MiB, leaves room for those.
    const huge = 96 * 1024 * 1024;

    /** Serves one huge answer; resolves with what the server managed to write. */
    function serveHuge(status: number, head: string, tail: string): Promise<{ written: number; finished: boolean }> {
      return new Promise((resolve) => {
        // The handler is set synchronously, before the caller starts its request; the promise
        // settles later, when that connection closes.
        http.setHandler((_, response) => streamHuge(response, status, head, huge, tail).then(resolve));
      });
    }

    it.each([
      ['a service call', () => apiClient(http.url, roomyIdleMs).getData('me')],
      ['a signed-address request', () => mediaClient(http.url, roomyIdleMs).resolveAsset('a-1')],
    ])('refuses a JSON answer over 16 MiB in %s and stops reading it', async (_label, call) => {
      const served = serveHuge(200, '{"data":{"url":"https://media.example.org/f","expires_at":"2100-01-01T00:00:00Z"}', '}');
      const error = await call().catch((failure: unknown) => failure);
      const { written, finished } = await served;

      expect(error).toBeInstanceOf(FormatError);
      expect(finished).toBe(false);
      expect(written).toBeLessThan(huge / 2);
    });

    it.each([
      ['a service call', () => apiClient(http.url, roomyIdleMs).getData('me'), ApiException, 'ارتباط با سرویس انجام نشد.'],
      ['a signed-address request', () => mediaClient(http.url, roomyIdleMs).resolveAsset('a-1'), MediaApiException, 'Media access was denied.'],
    ])('cuts an error body over 64 KiB in %s and keeps the status', async (_label, call, type, message) => {
      // Read whole, this body would give "Too big." as its message.
      const served = serveHuge(500, '{"message":"Too big."', '}');
      const error = await call().catch((failure: unknown) => failure);
      const { written, finished } = await served;

      expect(error).toBeInstanceOf(type);
      // The status came with the head, so it survives the cut; the message is the fallback, not
      // the `Too big.` of the body.
      expect(error).toMatchObject({ statusCode: 500, message });
      expect(finished).toBe(false);
      expect(written).toBeLessThan(huge / 2);
    });

    /** `{"data":"aaa…"}` or `{"message":"x","pad":"aaa…"}` padded to exactly `size` bytes. */
    const padded = (head: string, size: number) => `${head}"${'a'.repeat(size - head.length - 3)}"}`;

    // The head `{"data":` has 8 characters, and the quotes and brace add 3, so a body of exactly
    // the cap holds 11 letters fewer than the cap. That size is still accepted; one byte more is
    // refused.
    it.each([
      [maxJsonBytes, maxJsonBytes - '{"data":""}'.length],
      [maxJsonBytes + 1, 'refused'],
    ])('a %i-byte JSON answer gives %s', async (size, outcome) => {
      const body = padded('{"data":', size);
      http.setHandler((_, response) => response.writeHead(200).end(body));
      const result = await apiClient(http.url, roomyIdleMs).getData('me').catch((failure: unknown) => failure);
      // The length of the text read, or "refused" for the format error.
      expect(result instanceof FormatError ? 'refused' : typeof result === 'string' ? result.length : result).toBe(outcome);
    });

    // The same edge for error bodies, which are cut rather than refused: at the cap `Kept.` is
    // read, one byte over only the fallback text remains, and the status is 400 both times.
    it.each([
      [maxErrorBodyBytes, 'Kept.'],
      [maxErrorBodyBytes + 1, 'ارتباط با سرویس انجام نشد.'],
    ])('an error body of %i bytes gives %s', async (size, message) => {
      const body = padded('{"message":"Kept.","pad":', size);
      http.setHandler((_, response) => response.writeHead(400).end(body));
      await expect(apiClient(http.url, roomyIdleMs).getData('me')).rejects.toMatchObject({ statusCode: 400, message });
    });
  });
});
