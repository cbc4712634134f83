import { ApiException, type ApiClient } from '../../core/apiClient';
import { Endpoints } from '../../core/endpoints';
import type { JsonObject } from '../../core/json';

/** Shortest query sent, in UTF-16 code units after trimming. */
export const minimumQueryLength = 2;
export const tooShortMessage = 'حداقل دو حرف وارد کنید.';
export const searchFailedMessage = 'جستجو انجام نشد.';

/** The query as it is sent (trimmed), or null when it is too short to send. */
export function searchQueryOf(typed: string): string | null {
  const query = typed.trim();
  return query.length < minimumQueryLength ? null : query;
}

/** One search: at most 30 results in the service's order, no paging. */
export function runSearch(api: ApiClient, query: string): Promise<JsonObject[]> {
  return api.getList(Endpoints.search, { q: query, limit: '30' });
}

/** The line a failed search shows. */
export function searchFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.userMessage : searchFailedMessage;
}
