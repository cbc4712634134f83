// Unicode isolates keep a run's own order inside a line of the other direction; outside, the run
// counts as one neutral, so it neither joins nor reorders its neighbours.

/**
 * `text` (an address, a code) as a left-to-right island inside a right-to-left line, between LRI and
 * PDI: an address's final slash stays at its end.
 */
export function isolateLeftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * `text` as an island that takes its direction from its first letter, between FSI and PDI: a part
 * such as "1 کیلوبایت" after "PDF •" keeps its number beside its unit instead of joining the Latin run.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
