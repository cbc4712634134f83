/** What happens after the action of a flight; neither is called once its owner has gone. */
export interface FlightHandlers<T> {
  /** The action's answer, while the owner is still there. */
  onDone?: (value: T) => void;
  /** The action's failure, while the owner is still there; the flight swallows it otherwise. */
  onError: (error: unknown) => void;
}

/**
 * One action at a time: a second `run` while one is in flight is ignored. `report` hears the busy
 * flag change (true at once, false after the handlers) and `isLive` says whether the owner is
 * still there; after it has gone, nothing is reported and no handler runs.
 */
export class SingleFlight {
  private running = false;

  constructor(
    private readonly report: (busy: boolean) => void,
    private readonly isLive: () => boolean = () => true,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is in flight; true when it ran. Never rejects unless a handler throws. */
  async run<T>(action: () => Promise<T>, handlers: FlightHandlers<T>): Promise<boolean> {
    // Set before the first await, so a second tap in the same frame starts nothing.
    if (this.running) return false;
    this.running = true;
    this.report(true);
    try {
      let value: T;
      try {
        value = await action();
      } catch (error) {
        if (this.isLive()) handlers.onError(error);
        return true;
      }
      if (this.isLive()) handlers.onDone?.(value);
      return true;
    } finally {
      this.running = false;
      if (this.isLive()) this.report(false);
    }
  }
}
