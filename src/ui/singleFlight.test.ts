/*
 * Runs SingleFlight with actions whose promises the tests settle by hand, which lets them look at
 * the flight while it is still open. A helper records the busy reports, answers and failures in
 * arrays, and the tests compare these with the flag and with the result of run.
 */
import { deferred, type Deferred } from '../testing/deferred';
import { SingleFlight } from './singleFlight';

/**
 * The arrays are filled in place, so a test that destructures them at the start still sees later
 * entries. Passing live replaces the check for whether the owner is still there.
 */
function flight(live = () => true) {
  const reports: boolean[] = [];
  const done: unknown[] = [];
  const failures: unknown[] = [];
  const flight = new SingleFlight((busy) => reports.push(busy), live);
  const handlers = { onDone: (value: unknown) => done.push(value), onError: (error: unknown) => failures.push(error) };
  return { flight, reports, done, failures, handlers };
}

describe('SingleFlight', () => {
  it('ignores a run while one is in flight, and is busy from the start until the answer is handled', async () => {
    const { flight: f, reports, done, handlers } = flight();
    const answer = deferred<string>();
    const second = jest.fn(() => Promise.resolve('second'));
    // Not awaited on purpose: run sets its flag and reports true before its first await, so the
    // next two checks hold at once.
    const first = f.run(() => answer.promise, handlers);
    expect(f.busy).toBe(true);
    expect(reports).toEqual([true]);
    // An ignored run resolves to false without calling its action, so a caller can tell it from
    // one that ran.
    await expect(f.run(second, handlers)).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();

    answer.resolve('first');
    await expect(first).resolves.toBe(true);
    expect(done).toEqual(['first']);
    expect(reports).toEqual([true, false]);
    expect(f.busy).toBe(false);
    // Shows that the flight can be used again once the first run has finished.
    await f.run(second, handlers);
    expect(done).toEqual(['first', 'second']);
  });

  // The second action throws before it returns a promise. Because run calls the action inside its
  // try block, both kinds of failure reach onError, and run still resolves to true since the
  // action did start.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws before its first await', (): Promise<never> => { throw new Error('offline'); }],
  ])('hands the failure of an action that %s to onError and becomes idle', async (_, action) => {
    const { flight: f, reports, done, failures, handlers } = flight();
    await expect(f.run(action, handlers)).resolves.toBe(true);
    expect(failures).toEqual([new Error('offline')]);
    expect(done).toEqual([]);
    expect(reports).toEqual([true, false]);
    expect(f.busy).toBe(false);
  });

  it.each([
    ['answer', (d: Deferred<string>) => d.resolve('late')],
    ['failure', (d: Deferred<string>) => d.reject(new Error('late'))],
  ])('drops the %s that arrives after its owner has gone', async (_, settle) => {
    // The closure reads this variable on each call, so changing it during the flight acts as the
    // owner leaving.
    let live = true;
    const { flight: f, reports, done, failures, handlers } = flight(() => live);
    const answer = deferred<string>();
    const run = f.run(() => answer.promise, handlers);
    live = false;
    settle(answer);
    await run;
    expect(done).toEqual([]);
    expect(failures).toEqual([]);
    // The closing false report is withheld as well, yet the flag itself is cleared, so reports and
    // busy differ here.
    expect(reports).toEqual([true]);
    expect(f.busy).toBe(false);
  });
});
