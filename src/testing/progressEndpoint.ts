import type { ServerResponse } from 'node:http';
import { sendJson, type LocalServer, type RecordedRequest } from './localServer';

/** One POST to `content/{id}/progress` as the test server saw it. */
export interface ProgressPost {
  contentId: string;
  /** The raw body text, so tests can check key order. */
  body: string;
  completionPercent: unknown;
  authorization: string | undefined;
  status: number;
}

export interface ProgressPlan {
  /** The status for a post; 200 when absent. */
  status?: (contentId: string, body: Record<string, unknown>) => number;
  /** Awaited before answering (slow service, held answers). */
  delay?: (contentId: string, body: Record<string, unknown>) => Promise<void> | void;
}

/** Makes the test server play `content/{id}/progress`; answers the list of posts it received. */
export function serveProgress(server: LocalServer, plan: ProgressPlan = {}): ProgressPost[] {
  const posts: ProgressPost[] = [];
  server.setHandler(async (request: RecordedRequest, response: ServerResponse) => {
    const match = /\/content\/([^/]+)\/progress$/.exec(request.url);
    if (request.method !== 'POST' || match === null) {
      sendJson(response, 404, { message: 'not found' });
      return;
    }
    const contentId = decodeURIComponent(match[1] ?? '');
    const body = JSON.parse(request.body) as Record<string, unknown>;
    await plan.delay?.(contentId, body);
    const status = plan.status?.(contentId, body) ?? 200;
    posts.push({
      contentId,
      body: request.body,
      completionPercent: body['completion_percent'],
      authorization: request.headers['authorization'],
      status,
    });
    sendJson(response, status, status < 300 ? { data: null } : { message: 'refused' });
  });
  return posts;
}

/** A promise with its resolve function, to hold answers until the test lets them go. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Resolves after a random 0..maxMs milliseconds, to vary interleavings. */
export function jitter(maxMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * (maxMs + 1))));
}
