import { joinChunks } from '../platform/bytes';
import type { HttpResponse } from '../platform/types';
import { FormatError } from './json';

/** The largest JSON answer a client decodes; a larger one is refused. */
export const maxJsonBytes = 16 * 1024 * 1024;
/** How much of an error answer a client reads for its message; the rest is dropped. */
export const maxErrorBodyBytes = 64 * 1024;

/**
 * Reads at most `limit` bytes of the body, then stops and drops the rest of the answer unread,
 * so a huge answer is never held whole.
 */
export async function readAtMost(response: HttpResponse, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body()) {
    const room = limit - length;
    const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
    chunks.push(kept);
    length += kept.length;
    // Leaving the loop closes the stream and its connection.
    if (length >= limit) break;
  }
  return joinChunks(chunks);
}

/** The body of a successful JSON answer; one over `maxJsonBytes` is a `FormatError`, read no further. */
export async function readJsonBody(response: HttpResponse): Promise<Uint8Array> {
  const bytes = await readAtMost(response, maxJsonBytes + 1);
  if (bytes.length > maxJsonBytes) throw new FormatError('The response is larger than 16 MiB.');
  return bytes;
}

/** The body of a successful answer as JSON, or the first `maxErrorBodyBytes` of an error answer. */
export function readAnswerBody(response: HttpResponse, success: boolean): Promise<Uint8Array> {
  return success ? readJsonBody(response) : readAtMost(response, maxErrorBodyBytes);
}
