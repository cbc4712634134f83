import type { IncomingMessage, ServerResponse } from 'node:http';

/** Largest request body the service reads. */
export const MAX_BODY_BYTES = 64 * 1024;

export type FieldErrors = Record<string, string[]>;

export const Messages = {
  notFoundPath: 'مسیر درخواستی پیدا نشد.',
  notFound: 'موردی با این شناسه پیدا نشد.',
  methodNotAllowed: 'این روش درخواست برای این مسیر پشتیبانی نمی‌شود.',
  badJson: 'بدنه درخواست JSON معتبر نیست.',
  notObject: 'بدنه درخواست باید یک شیء JSON باشد.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  invalid: 'اطلاعات ارسال‌شده معتبر نیست.',
  unauthorized: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.',
  forbidden: 'دسترسی به این محتوا مجاز نیست.',
  tooMany: 'تعداد درخواست‌ها بیش از حد مجاز است. کمی بعد دوباره تلاش کنید.',
  internal: 'خطای داخلی سرور رخ داد. لطفاً دوباره تلاش کنید.',
} as const;

/** A failure a handler throws; the server turns it into the error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function notFound(message: string = Messages.notFound): HttpError {
  return new HttpError(404, message);
}

/** 422 with one message per field. */
export function invalid(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0];
  return new HttpError(422, first ?? Messages.invalid, errors);
}

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new HttpError(429, Messages.tooMany, undefined, { 'retry-after': String(seconds) });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  const body: Record<string, unknown> = { message: error.message };
  if (error.errors) body.errors = error.errors;
  sendJson(res, error.status, body, error.headers);
}

/** The raw body, or a 413 once it passes the limit (the rest is drained so the answer still arrives). */
export function readBody(req: IncomingMessage, limit: number = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limit;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (tooLarge) {
        // Stop reading a flood instead of draining it forever.
        if (size > limit * 16) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new HttpError(413, Messages.tooLarge)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (tooLarge) reject(new HttpError(413, Messages.tooLarge));
    });
  });
}

/** The decoded JSON body; undefined when there is none. */
export function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim().length === 0) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, Messages.badJson);
  }
}
