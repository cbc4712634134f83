/*
 * Issues signed, expiring addresses for media assets and serves the files behind them. The
 * download route checks that the signed-in user may access an asset, then signs asset, expiry and
 * user id into a URL. serveMedia later recomputes that signature from the path and query, so the
 * media request carries no session of its own and both sides must use the same signing secret. It
 * then resolves any Range header against the file's size and streams the bytes. The clock comes
 * from state.now(), in milliseconds, while expiries are whole unix seconds.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { HttpError, notFound, sendError } from './http';
import { ok, type Route, route, type ServiceConfig } from './router';
import type { DemoState } from './state';

export const ASSETS_DIR = path.join(__dirname, 'assets');
const FORBIDDEN_MEDIA = 'نشانی فایل نامعتبر است یا مهلت آن تمام شده است.';

/** Hex HMAC-SHA256 over "asset|exp|uid". */
export function signMedia(secret: string, assetId: string, exp: number, userId: string): string {
  return createHmac('sha256', secret).update(`${assetId}|${exp}|${userId}`).digest('hex');
}

/** A signed address for one asset, valid until `exp` (unix seconds). */
export function signedMediaUrl(origin: string, secret: string, assetId: string, exp: number, userId: string): string {
  // The signature covers the raw values. URLSearchParams escapes them for the address and
  // query.get undoes that, so validSignature hashes the same text again.
  const query = new URLSearchParams({ exp: String(exp), uid: userId, sig: signMedia(secret, assetId, exp, userId) });
  return `${origin}/media/${encodeURIComponent(assetId)}?${query.toString()}`;
}

/** 0912***6789 */
export function maskMobile(mobile: string): string {
  // Showing four digits at each end needs more than eight characters. With exactly eight, both
  // slices together would reveal the whole number, so shorter input becomes just the stars.
  return mobile.length > 8 ? `${mobile.slice(0, 4)}***${mobile.slice(-4)}` : '***';
}

export const mediaRoutes: Route[] = [
  route('POST', 'assets/:id/download-url', ({ state, user, params, config, origin }) => {
    const assetId = params.id ?? '';
    if (!state.catalog.assets.has(assetId)) throw notFound('فایلی با این شناسه پیدا نشد.');
    // Access is decided here, when the address is issued; serveMedia goes by the signature, the
    // expiry and the user still existing.
    if (!state.canAccessAsset(user.id, assetId)) throw new HttpError(403, 'برای دسترسی به این فایل، خرید جلسه لازم است.');
    const exp = Math.floor(state.now() / 1000) + config.mediaTtlSeconds;
    return ok({
      url: signedMediaUrl(origin, config.signingSecret, assetId, exp, user.id),
      expires_at: new Date(exp * 1000).toISOString(),
      watermark: { text: maskMobile(user.mobile) },
    });
  }),
];

function validSignature(config: ServiceConfig, state: DemoState, assetId: string, query: URLSearchParams): boolean {
  const exp = query.get('exp') ?? '';
  const uid = query.get('uid') ?? '';
  const sig = query.get('sig') ?? '';
  // The shape checks must come first: timingSafeEqual throws when its buffers differ in length,
  // and 64 hex digits guarantee the 32 bytes that SHA-256 yields.
  if (!/^\d{1,12}$/.test(exp) || !/^[0-9a-f]{64}$/.test(sig) || !state.users.has(uid)) return false;
  const expected = Buffer.from(signMedia(config.signingSecret, assetId, Number(exp), uid), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) return false;
  // The expiry second itself still counts as valid.
  return Math.floor(state.now() / 1000) <= Number(exp);
}

type ByteRange = { start: number; end: number };

/**
 * A single `bytes=` range; null to ignore the header (also a last position before the first,
 * which makes the range invalid rather than unsatisfiable), 'unsatisfiable' for one past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix range asks for the last bytes: with size 1000, "bytes=-200" gives 800 to 999, and
    // "bytes=-5000" is cut to the whole file, 0 to 999.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  // Both ends are inclusive. With size 1000, "bytes=900-" and "bytes=900-4000" both give 900 to
  // 999.
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** The signed media host: GET and HEAD of /media/<asset>?exp&uid&sig, with byte ranges. */
export async function serveMedia(req: IncomingMessage, res: ServerResponse, state: DemoState, config: ServiceConfig, assetId: string, query: URLSearchParams): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, new HttpError(405, 'این روش درخواست برای این مسیر پشتیبانی نمی‌شود.', undefined, { Allow: 'GET, HEAD' }));
    return;
  }
  const asset = state.catalog.assets.get(assetId);
  // An unknown asset gets the same 403 as a bad or expired signature, so the answer doesn't tell
  // which it was.
  if (!asset || !validSignature(config, state, assetId, query)) {
    sendError(res, new HttpError(403, FORBIDDEN_MEDIA));
    return;
  }
  const file = path.join(ASSETS_DIR, asset.file);
  // Read before any header goes out, because the range and Content-Length depend on it; a missing
  // file rejects here with the response still unsent.
  const { size } = await stat(file);
  const headers: Record<string, string> = {
    'Content-Type': asset.contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, no-store',
    'Content-Disposition': `inline; filename="${asset.file}"`,
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const status = range ? 206 : 200;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  // Inclusive ends need the extra one: 900 to 999 is 100 bytes. An empty file has end -1, hence
  // the explicit zero here and the early end below.
  res.writeHead(status, { ...headers, 'Content-Length': String(size === 0 ? 0 : end - start + 1) });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', reject);
    // 'close' comes after a finished answer and also when the client disconnects midway.
    // Destroying the stream releases the file in both cases, and the promise still settles.
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
