/** A once-a-second clock that ticks only when the test says so. */
export interface ManualTicker {
  /** Give this where a `(tick) => cancel` clock is taken. */
  ticker: (tick: () => void) => () => void;
  /** Runs every started, uncancelled clock once per `times`. */
  tick(times?: number): void;
  /** How many clocks are started and not cancelled. */
  readonly running: number;
}

export function manualTicker(): ManualTicker {
  const running = new Set<() => void>();
  return {
    ticker: (tick) => {
      // One entry per start, even when the same function is started twice.
      const entry = () => tick();
      running.add(entry);
      return () => {
        running.delete(entry);
      };
    },
    tick(times = 1) {
      for (let n = 0; n < times; n += 1) for (const entry of [...running]) entry();
    },
    get running() {
      return running.size;
    },
  };
}
