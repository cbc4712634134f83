import type { IncomingMessage } from 'node:http';

import type { DemoSession, DemoState, DemoUser } from './state';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';

/** Settings the handlers share. */
export interface ServiceConfig {
  otpCode: string;
  signingSecret: string;
  mediaTtlSeconds: number;
  otpResendSeconds: number;
}

export interface RouteContext {
  req: IncomingMessage;
  state: DemoState;
  config: ServiceConfig;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Decoded JSON body; undefined when none was sent. */
  body: unknown;
  /** The service's public origin (a setting, by default the listening address), e.g. http://127.0.0.1:8787. */
  origin: string;
}

export interface AuthedContext extends RouteContext {
  user: DemoUser;
  session: DemoSession;
}

/** The whole answer body, already in its envelope; sent with status 200. */
export type Reply = unknown;

type Handler<C> = (context: C) => Reply | Promise<Reply>;

export type Route =
  | { method: Method; pattern: string; open: true; handler: Handler<RouteContext> }
  | { method: Method; pattern: string; open: false; handler: Handler<AuthedContext> };

/** A route that needs a signed-in user. */
export function route(method: Method, pattern: string, handler: Handler<AuthedContext>): Route {
  return { method, pattern, open: false, handler };
}

/** A route anyone may call (the sign-in steps). */
export function openRoute(method: Method, pattern: string, handler: Handler<RouteContext>): Route {
  return { method, pattern, open: true, handler };
}

/** `{"data": value}` */
export function ok(data: unknown): Reply {
  return { data };
}

export type Match = { kind: 'found'; route: Route; params: Record<string, string> } | { kind: 'wrongMethod'; allowed: Method[] } | { kind: 'none' };

function matchPattern(pattern: string, segments: string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const part = parts[i] ?? '';
    const segment = segments[i] ?? '';
    if (part.startsWith(':')) {
      if (segment.length === 0) return null;
      params[part.slice(1)] = segment;
    } else if (part !== segment) return null;
  }
  return params;
}

/** Finds the route for a path relative to /api/v1 (segments already decoded). */
export function matchRoute(routes: readonly Route[], method: string, segments: string[]): Match {
  const allowed: Method[] = [];
  for (const candidate of routes) {
    const params = matchPattern(candidate.pattern, segments);
    if (!params) continue;
    if (candidate.method === method) return { kind: 'found', route: candidate, params };
    allowed.push(candidate.method);
  }
  return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
}
