import { useCallback, useRef, useState } from 'react';
import { SingleFlight, type FlightHandlers } from './singleFlight';
import { useMounted } from './useMounted';

export interface SingleFlightAction<A extends unknown[]> {
  /** Starts the action unless one is in flight; never rejects. */
  run: (...args: A) => Promise<void>;
  /** True from the start of a run until its handlers have run. */
  busy: boolean;
}

/**
 * A screen's one-at-a-time action (a save, a toggle, a sign-in step): a second run while one is in
 * flight is ignored, and the answer or the failure reaches `handlers` only while the screen is
 * still mounted. The latest `action` and `handlers` are used, so they need not be memoised.
 */
export function useSingleFlight<A extends unknown[], T>(
  action: (...args: A) => Promise<T>,
  handlers: FlightHandlers<T>,
): SingleFlightAction<A> {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [flight] = useState(() => new SingleFlight(setBusy, () => mounted.current));
  const latest = useRef({ action, handlers });
  latest.current = { action, handlers };

  const run = useCallback(
    async (...args: A) => {
      await flight.run(() => latest.current.action(...args), {
        onDone: (value) => latest.current.handlers.onDone?.(value),
        onError: (error) => latest.current.handlers.onError(error),
      });
    },
    [flight],
  );

  return { run, busy };
}
