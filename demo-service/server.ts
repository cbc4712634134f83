/*
 * Runs the demo service on one HTTP server. Starting it resolves the options, builds a single
 * DemoState and then hands each request, by path prefix, to the API, media, gateway or web export
 * code. An API request is matched to a route, may be answered by a planned failure, has its bearer
 * token checked, and only then has its body read and its handler run. Errors thrown on these paths
 * meet in one catch that turns them into a response. The origin for signed addresses is filled in
 * after listening, since the port may be unknown before.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { GATEWAY_PREFIX } from './commerce';
import { serveGateway } from './gateway';
import { HttpError, Messages, parseJsonBody, readBody, sendError, sendJson } from './http';
import { serveMedia, mediaRoutes } from './media';
import { matchRoute, type Route, type RouteContext, type ServiceConfig } from './router';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import { commerceRoutes } from './routes/commerce';
import { examRoutes } from './routes/exams';
import { lessonRoutes } from './routes/lessons';
import { notificationRoutes } from './routes/notifications';
import { progressRoutes } from './routes/progress';
import { SessionFile } from './sessionFile';
import { DemoState } from './state';
import { serveWebRoot } from './webRoot';

export interface DemoServiceOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Default '123456'. */
  otpCode?: string;
  /** Folder of the web export served at /; default <repo>/dist when it exists; null serves none. */
  webRoot?: string | null;
  /** Default: random for each start. */
  signingSecret?: string;
  /** Default 300. */
  mediaTtlSeconds?: number;
  /** Wait between two codes for one number; default 60. */
  otpResendSeconds?: number;
  /** Origin of the signed media addresses, e.g. http://10.0.2.2:8787 for the Android emulator; default the listening address. */
  publicOrigin?: string;
  /** Folder of the session file, so sign-ins outlive a restart; default none (everything in memory). */
  dataDir?: string | null;
}

export interface DemoService {
  /**
   * The service's own listening address, even when publicOrigin is set.
   */
  url: string;
  apiBaseUrl: string;
  otpCode: string;
  /**
   * The same object the request handlers use, so a change made here shows from the next request
   * on.
   */
  state: DemoState;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';
const MEDIA_PREFIX = '/media/';
/**
 * Anchored at both ends, so a host name that merely begins with localhost does not match.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const allRoutes: Route[] = [...authRoutes, ...catalogRoutes, ...lessonRoutes, ...notificationRoutes, ...progressRoutes, ...mediaRoutes, ...examRoutes, ...commerceRoutes];

/**
 * Read once at load; any non-empty value turns it on, even "0".
 */
const debug = Boolean(process.env.DEBUG);

/**
 * Splits before decoding, so an encoded slash stays inside its segment: "a%2Fb/c" gives "a/b" and
 * "c". A malformed escape gives null, which handleApi answers with 404.
 */
function decodeSegments(relative: string): string[] | null {
  try {
    return relative.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** The origin of an http(s) address without path, query or credentials; throws for anything else. */
export function parsePublicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`publicOrigin is not an address: ${value}`);
  }
  // The URL parser gives a bare origin the path "/", so a trailing slash in the option is
  // accepted.
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) throw new Error(`publicOrigin must be an http or https origin, got ${value}`);
  return url.origin;
}

/**
 * A missing header or another scheme gives null rather than an error, because open routes work
 * without a token.
 */
function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, base: Omit<RouteContext, 'params' | 'query' | 'body' | 'req'>): Promise<void> {
  const method = req.method ?? 'GET';
  // "/api/v1/lessons/7/" becomes "lessons/7". This form, still percent-encoded, is also what
  // planned failures are compared with.
  const relative = url.pathname.slice(API_PREFIX.length).replace(/^\/+|\/+$/g, '');
  const segments = decodeSegments(relative);
  const match = segments ? matchRoute(allRoutes, method, segments) : { kind: 'none' as const };
  if (match.kind === 'none') throw new HttpError(404, Messages.notFoundPath);
  if (match.kind === 'wrongMethod') throw new HttpError(405, Messages.methodNotAllowed, undefined, { Allow: match.allowed.join(', ') });

  // Taken after route matching, so an unknown path uses up no rule, and before authentication, so
  // a planned failure needs no token. Each call counts the rule down, so call it once per request.
  const failure = base.state.takeFailure(method, relative);
  if (failure) {
    const headers: Record<string, string> = failure.retryAfterSeconds === undefined ? {} : { 'retry-after': String(failure.retryAfterSeconds) };
    sendJson(res, failure.status, failure.body ?? { message: failure.status === 429 ? Messages.tooMany : Messages.internal }, headers);
    return;
  }

  const context: RouteContext = { ...base, req, params: match.params, query: url.searchParams, body: undefined };
  const { route } = match;
  const token = bearerToken(req);
  // Runs for open routes too when a token is sent, which also refreshes that session's lastUsedAt.
  const auth = token ? base.state.authenticate(token) : null;
  if (!route.open && !auth) throw new HttpError(401, Messages.unauthorized);
  // Read only after the 401 check, so a refused request never has its body parsed.
  if (method !== 'GET') context.body = parseJsonBody(await readBody(req));
  // The final undefined is never reached, as the check above has thrown by then; it lets the
  // compiler narrow auth.
  const reply = route.open ? await route.handler(context) : auth ? await route.handler({ ...context, ...auth }) : undefined;
  sendJson(res, 200, reply);
}

function allowLoopbackCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return false;
  // The caller's origin is echoed, so the answer differs by origin and Vary keeps caches from
  // reusing it for another.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, X-App-Version, X-Locale, X-Platform, Range');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PATCH, PUT, DELETE');
  // Browsers hide these headers from scripts on another origin unless they are listed.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After, Content-Range, Accept-Ranges, Content-Length');
  return true;
}

/** Starts the demo learning service: the API at /api/v1, signed media at /media, the web export at /. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const otpCode = options.otpCode ?? '123456';
  const defaultWebRoot = path.resolve(__dirname, '..', 'dist');
  // Undefined selects the default folder, while null turns the web export off.
  const webRoot = options.webRoot === undefined ? (existsSync(defaultWebRoot) ? defaultWebRoot : null) : options.webRoot;
  const config: ServiceConfig = {
    otpCode,
    signingSecret: options.signingSecret ?? randomBytes(32).toString('hex'),
    mediaTtlSeconds: options.mediaTtlSeconds ?? 300,
    otpResendSeconds: options.otpResendSeconds ?? 60,
  };
  // Checked before the server exists, so a bad value rejects the start with no port open.
  const configuredOrigin = options.publicOrigin === undefined ? null : parsePublicOrigin(options.publicOrigin);
  const state = new DemoState(otpCode, options.dataDir ? new SessionFile(options.dataDir) : null);
  // Set once listening; signed addresses never take their origin from the request's Host header.
  let origin = '';

  const server = createServer((req, res) => {
    void (async () => {
      const target = req.url ?? '/';
      // The request target normally holds only path and query, so a fixed host completes it for
      // the parser. Joining strings keeps a target such as "//a/b" a path instead of a host.
      const url = new URL(`http://demo.invalid${target.startsWith('/') ? target : `/${target}`}`);
      if (debug) process.stderr.write(`${req.method ?? '?'} ${url.pathname}\n`);
      const cors = allowLoopbackCors(req, res);
      if (cors && req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      // The slash in the test keeps "/api/v10" out of the API.
      if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
        await handleApi(req, res, url, { state, config, origin });
      } else if (url.pathname.startsWith(MEDIA_PREFIX)) {
        const segments = decodeSegments(url.pathname.slice(MEDIA_PREFIX.length));
        // Exactly one segment counts as an asset id; "a/b" or a malformed escape gives the empty
        // id.
        const assetId = segments?.length === 1 ? (segments[0] ?? '') : '';
        const failure = state.takeFailure(req.method ?? 'GET', `media/${assetId}`);
        if (failure) sendJson(res, failure.status, failure.body ?? { message: Messages.internal });
        else await serveMedia(req, res, state, config, assetId, url.searchParams);
      } else if (url.pathname.startsWith(GATEWAY_PREFIX)) {
        await serveGateway(req, res, state, url.pathname);
      } else if (webRoot && existsSync(webRoot)) {
        await serveWebRoot(req, res, webRoot, url.pathname);
      } else {
        throw new HttpError(404, Messages.notFoundPath);
      }
    })().catch((error: unknown) => {
      if (debug && !(error instanceof HttpError)) process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken transfer, not a complete answer.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const failure = error instanceof HttpError ? error : new HttpError(500, Messages.internal);
      // The rest of an oversized body may still be arriving, so the connection is not kept for
      // another request.
      if (failure.status === 413) res.setHeader('Connection', 'close');
      sendError(res, failure);
    });
  });

  // Listen failures, such as a port in use, arrive as an error event, which this turns into a
  // rejected start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  // Listening on every interface still answers on loopback, the one address known to reach it.
  const reachableHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  // An IPv6 host needs brackets in a URL: "::" becomes "::1" and then "[::1]".
  const urlHost = reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost;
  const ownAddress = `http://${urlHost}:${port}`;
  origin = configuredOrigin ?? ownAddress;

  return {
    url: ownAddress,
    apiBaseUrl: `${ownAddress}${API_PREFIX}`,
    otpCode,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops new connections first; the call after it ends the open ones, which would otherwise
        // hold back this callback.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
