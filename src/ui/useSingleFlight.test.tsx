/*
 * Checks `useSingleFlight` through a rendered hook: one run at a time, handlers read at the moment
 * they are needed, and silence after unmount. Where timing matters, a deferred promise keeps the
 * action in flight until the test resolves it, so the state in between can be examined.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../testing/deferred';
import { useSingleFlight } from './useSingleFlight';

describe('useSingleFlight', () => {
  it('is busy while its one run is in flight, ignores a second run, then hands over the answer', async () => {
    const answer = deferred<number>();
    const action = jest.fn((_id: string) => answer.promise);
    const onDone = jest.fn();
    const onError = jest.fn();
    const { result } = renderHook(() => useSingleFlight(action, { onDone, onError }));
    expect(result.current.busy).toBe(false);

    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.run('a');
      // Both runs start inside one `act`, before the hook renders again with `busy` true. The
      // second must therefore be turned away without relying on the rendered flag.
      void result.current.run('b');
    });
    expect(result.current.busy).toBe(true);
    expect(action.mock.calls).toEqual([['a']]);

    // Resolving and awaiting inside `act` lets the state update that clears `busy` be applied
    // before the checks.
    await act(async () => {
      answer.resolve(3);
      await first;
    });
    expect(onDone).toHaveBeenCalledWith(3);
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('hands a failure to the latest error handler and can run again', async () => {
    const failure = new Error('offline');
    const action = jest.fn<Promise<string>, []>().mockRejectedValueOnce(failure).mockResolvedValueOnce('ok');
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ label }: { label: string }) =>
      useSingleFlight(action, { onDone: (value) => seen.push(`${label}:${value}`), onError: () => seen.push(`${label}:failed`) }),
      { initialProps: { label: 'one' } },
    );
    // The handlers are new closures on each render. Seeing `two:failed` rather than `one:failed`
    // proves that the hook calls those of the latest render.
    rerender({ label: 'two' });
    await act(() => result.current.run());
    // The first call used up the rejection, so this one resolves with `ok`; it also shows that a
    // failed run frees the hook for another.
    await act(() => result.current.run());
    expect(seen).toEqual(['two:failed', 'two:ok']);
    expect(result.current.busy).toBe(false);
  });

  it('calls no handler for an answer or failure that arrives after the screen went', async () => {
    const answer = deferred<number>();
    const onDone = jest.fn();
    const onError = jest.fn();
    const { result, unmount } = renderHook(() => useSingleFlight(() => answer.promise, { onDone, onError }));
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.run();
    });
    unmount();
    answer.resolve(1);
    // The run's own promise still settles after unmount, so awaiting it ensures that the handlers
    // had their chance to be called.
    await run;
    expect(onDone).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
