/*
 * Drives the hook through its first load, reloads, local changes and failures, checking the state,
 * value and error it returns. Deferred promises fix the order in which competing loads settle. The
 * rule behind most cases is that only the latest load or local change may decide the result; an
 * answer from anything it replaced is dropped.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { deferred } from '../testing/deferred';
import { usePendingLoad } from './usePendingLoad';

describe('usePendingLoad', () => {
  it('starts one load when mounted and reports pending, then done with the value', async () => {
    // A mock, so the test can count how often the hook starts the load.
    const start = jest.fn(() => Promise.resolve(['a', 'b']));
    const { result, rerender } = renderHook(() => usePendingLoad(start));
    expect(result.current.state).toBe('pending');
    await waitFor(() => expect(result.current.state).toBe('done'));
    expect(result.current.value).toEqual(['a', 'b']);
    // Rendering again with the same load function must not start it again, so the count below
    // stays at one.
    rerender({});
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('reports a failure, and a retry replaces it with a new run of the load', async () => {
    const failure = new Error('offline');
    // The first call rejects and the second resolves with 7, so the outcome shows which run it
    // came from.
    const start = jest.fn<Promise<number>, []>().mockRejectedValueOnce(failure).mockResolvedValueOnce(7);
    const { result } = renderHook(() => usePendingLoad(start));
    await waitFor(() => expect(result.current.state).toBe('failed'));
    expect(result.current.error).toBe(failure);

    // The reload's promise is kept, not awaited inside act, so the pending state can be checked
    // before the load settles. The initial value is only there so the variable is assigned before
    // use.
    let settled: Promise<void> = Promise.resolve();
    act(() => {
      settled = result.current.reload();
    });
    expect(result.current.state).toBe('pending');
    await act(() => settled);
    // A successful retry must also clear the earlier error, not just set the value.
    expect(result.current).toMatchObject({ state: 'done', value: 7, error: undefined });
    expect(start).toHaveBeenCalledTimes(2);
  });

  // Each row says whether the old load settles before or after the new one, and how it ends.
  it.each([
    ['after', 'resolves'],
    ['after', 'rejects'],
    ['before', 'resolves'],
  ])('drops the answer of a replaced load that arrives %s the new one (old one %s)', async (order, outcome) => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result } = renderHook(() => usePendingLoad(() => first.promise));
    // A load passed to reload is run in place of the one given to the hook. The void keeps the
    // promise from being returned to act, which would otherwise wait for a load that is still
    // open.
    act(() => void result.current.reload(() => second.promise));

    const settleFirst = async () => {
      await act(async () => {
        if (outcome === 'resolves') first.resolve('old');
        else first.reject(new Error('old'));
        // Waits inside act until the old promise has settled; the catch keeps its expected
        // rejection from failing the test.
        await first.promise.catch(() => undefined);
      });
    };
    // When the old answer comes first, the hook must stay pending, because the new load has not
    // answered yet.
    if (order === 'before') {
      await settleFirst();
      expect(result.current.state).toBe('pending');
    }
    await act(async () => {
      second.resolve('new');
      await second.promise;
    });
    // Here the old answer comes last and must not overwrite the new value or turn the state to
    // failed.
    if (order === 'after') await settleFirst();
    expect(result.current).toMatchObject({ state: 'done', value: 'new' });
  });

  it('keeps the last value while a reload is pending and lets a local change replace it', async () => {
    // Held open so that both the pending state and the local change can be seen before this load
    // answers.
    const next = deferred<string>();
    const { result } = renderHook(() => usePendingLoad(() => Promise.resolve('first')));
    await waitFor(() => expect(result.current.value).toBe('first'));
    act(() => void result.current.reload(() => next.promise));
    expect(result.current).toMatchObject({ state: 'pending', value: 'first' });
    // Setting a value ends the pending state at once, though the reload has not settled.
    act(() => result.current.setValue('edited'));
    expect(result.current).toMatchObject({ state: 'done', value: 'edited' });
    // The reload that was running is replaced by the local change.
    await act(async () => {
      next.resolve('late');
      await next.promise;
    });
    // The late answer has now arrived, and the edited value still stands.
    expect(result.current.value).toBe('edited');
  });

  it('turns a load that throws at once into a failure', async () => {
    const { result } = renderHook(() =>
      usePendingLoad((): Promise<number> => {
        // Thrown while the load is being called, before any promise exists, so the hook must catch
        // it as well as handle rejections.
        throw new TypeError('bad');
      }),
    );
    await waitFor(() => expect(result.current.state).toBe('failed'));
    expect(result.current.error).toBeInstanceOf(TypeError);
  });

  it('starts done with a result given in advance and loads only on a reload', async () => {
    const start = jest.fn(() => Promise.resolve(['loaded']));
    // With an initial value there is no pending phase: the state is done on the first render and
    // the load function is left uncalled.
    const { result } = renderHook(() => usePendingLoad(start, { initial: ['given'] }));
    expect(result.current).toMatchObject({ state: 'done', value: ['given'] });
    expect(start).not.toHaveBeenCalled();
    // Called without an argument, reload falls back to the load function given to the hook, which
    // then runs for the first time.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ state: 'done', value: ['loaded'] });
    expect(start).toHaveBeenCalledTimes(1);
  });
});
