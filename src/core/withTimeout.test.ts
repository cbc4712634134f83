/*
 * Covers both ways out of `withTimeout`: the limit passes first, or the work settles first and its
 * outcome comes through with no timer left.
 */
import { TimeoutException, withTimeout } from './withTimeout';

const never = new Promise<never>(() => undefined);
const pendingTimers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;

describe('withTimeout', () => {
  it('gives up on a request that never settles once its limit has passed', async () => {
    const started = Date.now();
    const outcome = withTimeout(never, 0.05);
    await expect(outcome).rejects.toBeInstanceOf(TimeoutException);
    await expect(outcome).rejects.toMatchObject({ seconds: 0.05 });
    // The limit is 50 ms; the 5 ms of slack allow for the timer and the clock disagreeing
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it.each([
    ['an answer', () => Promise.resolve(7), 'resolves', 7],
    ['a failure', () => Promise.reject(new TypeError('bad')), 'rejects', new TypeError('bad')],
  ] as const)('passes %s on unchanged and clears its timer', async (_, work, settles, outcome) => {
    const before = pendingTimers();
    // At 600 s the timer cannot fire during the test, so one left uncleared would still be counted
    // below.
    const limited = withTimeout<number>(work(), 600);
    if (settles === 'resolves') await expect(limited).resolves.toBe(outcome);
    else await expect(limited).rejects.toEqual(outcome);
    expect(pendingTimers()).toBe(before);
  });
});
