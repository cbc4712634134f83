import type { HttpClient } from '../types';
import { FetchHttpClient } from './fetchHttpClient';

/** HTTP in the browser: the page's own `fetch`, streamed bodies included. */
export function createWebHttpClient(): HttpClient {
  return new FetchHttpClient();
}
