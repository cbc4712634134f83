import type { HttpClient } from '../types';
import { FetchHttpClient, type FetchHttpClientOptions } from './fetchHttpClient';

/** HTTP in the browser: the page's own `fetch`, streamed bodies included. */
export function createWebHttpClient(options: Omit<FetchHttpClientOptions, 'fetch'> = {}): HttpClient {
  return new FetchHttpClient(options);
}
