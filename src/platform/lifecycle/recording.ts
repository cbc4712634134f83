/*
 * Holds listeners in a set and calls them synchronously, in subscription order, for each emitted
 * state.
 */
import type { AppLifecycleState, Lifecycle } from '../types';

/** A lifecycle that tests drive by hand with `emit`. */
export class RecordingLifecycle implements Lifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so listeners added during the call wait for the next state.
    for (const listener of [...this._listeners]) listener(state);
  }
}
