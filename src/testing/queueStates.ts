import type { JsonObject } from '../core/json';

/** The queue written by write number n of the crash test; sizes vary so a torn file cannot pass for another. */
export function queueState(n: number): JsonObject[] {
  const length = 1 + ((n * 7) % 25);
  return Array.from({ length }, (_, k) => ({
    content_id: `c${k}`,
    position_seconds: 0,
    completion_percent: (n + k) % 101,
  }));
}
