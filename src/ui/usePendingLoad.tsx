import { useCallback, useEffect, useRef, useState } from 'react';

export type PendingLoadState = 'pending' | 'failed' | 'done';

/**
 * What a screen draws its body from. While a reload is pending, `value` and `error` still hold the
 * last settled result, so a screen may keep showing it (pull-to-refresh) or show a spinner.
 */
export type PendingLoadSnapshot<T> =
  | { state: 'pending'; value: T | undefined; error: unknown }
  | { state: 'failed'; value: T | undefined; error: unknown }
  | { state: 'done'; value: T; error: undefined };

export type PendingLoad<T> = PendingLoadSnapshot<T> & {
  /**
   * Replaces the current load with `next()` (or a new run of `start`). The answer of the replaced
   * load is dropped. The returned promise settles with the new load and never rejects.
   */
  reload: (next?: () => Promise<T>) => Promise<void>;
  /** Makes `value` the current, completed result (a local change such as a removed row). */
  setValue: (value: T) => void;
};

export interface PendingLoadOptions<T> {
  /** A result the screen already has: it starts done with it, and nothing is loaded until a reload. */
  initial?: T;
}

/** Keeps exactly one load operation and gives its state; results after unmount are dropped. */
export function usePendingLoad<T>(start: () => Promise<T>, options: PendingLoadOptions<T> = {}): PendingLoad<T> {
  const startRef = useRef(start);
  startRef.current = start;
  const [given] = useState(() => (options.initial !== undefined ? { value: options.initial } : null));
  const current = useRef<Promise<T> | null>(given === null ? null : Promise.resolve(given.value));
  const mounted = useRef(false);
  const [snapshot, setSnapshot] = useState<PendingLoadSnapshot<T>>(
    given === null ? { state: 'pending', value: undefined, error: undefined } : { state: 'done', value: given.value, error: undefined },
  );

  const run = useCallback((operation: () => Promise<T>): Promise<void> => {
    let promise: Promise<T>;
    try {
      promise = operation();
    } catch (error) {
      promise = Promise.reject(error);
    }
    current.current = promise;
    setSnapshot((previous) => ({ state: 'pending', value: previous.value, error: previous.error }));
    return promise.then(
      (value) => {
        if (mounted.current && current.current === promise) setSnapshot({ state: 'done', value, error: undefined });
      },
      (error: unknown) => {
        if (mounted.current && current.current === promise) {
          setSnapshot((previous) => ({ state: 'failed', value: previous.value, error }));
        }
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (current.current === null) void run(() => startRef.current());
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const reload = useCallback((next?: () => Promise<T>) => run(next ?? (() => startRef.current())), [run]);

  const setValue = useCallback((value: T) => {
    current.current = Promise.resolve(value);
    setSnapshot({ state: 'done', value, error: undefined });
  }, []);

  return { ...snapshot, reload, setValue };
}
