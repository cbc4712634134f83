/*
 * Answers GET and HEAD requests with files from one directory, falling back to an index.html for
 * paths that name no file. The path is decoded, resolved under the real root and checked as text;
 * fileInside then checks the candidate again after symbolic links are followed. Refusals are sent
 * before any file header is written, so a response has one status.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

function sendText(res: ServerResponse, status: number, text: string): void {
  // Content-Length counts bytes, so it is taken from the encoded buffer and not from the string.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length) });
  res.end(body);
}

async function fileInside(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await realpath(candidate);
    // `root` must already be a real path. The separator keeps siblings out: /srv/web-old starts
    // with /srv/web but not with /srv/web/.
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Static files of the web export, with index.html for app routes; nothing outside `webRoot` is served. */
export async function serveWebRoot(req: IncomingMessage, res: ServerResponse, webRoot: string, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method Not Allowed');
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad Request');
    return;
  }
  const root = await realpath(webRoot);
  // The leading slash stops normalize from climbing above the root, and the dot keeps resolve from
  // treating the path as absolute and dropping `root`.
  const requested = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..') || (requested !== root && !requested.startsWith(root + path.sep))) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  let file = requested === root ? null : await fileInside(root, requested);
  if (!file) file = await fileInside(root, path.join(requested, 'index.html'));
  // Only paths without an extension get the app's page: /lessons/5 does, while a missing /app.js
  // ends as a 404.
  if (!file && path.extname(decoded) === '') file = await fileInside(root, path.join(root, 'index.html'));
  if (!file) {
    sendText(res, 404, 'Not Found');
    return;
  }
  const { size } = await stat(file);
  const headers: Record<string, string> = {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
  };
  if (path.basename(file) === 'index.html') headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    // The response closes when it is complete and also when the client leaves early, so the wait
    // ends in both cases.
    res.on('close', resolve);
    stream.pipe(res);
  });
}
