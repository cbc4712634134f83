const _listeners = new Map<string, Set<() => void>>();

/**
 * Hears every change of the progress queue in `queuePath`, from any `ProgressService` on the same
 * files in this JS context (the screen's, the background sync's). Returns the unsubscribe function.
 */
export function subscribeQueueChanges(queuePath: string, listener: () => void): () => void {
  let listeners = _listeners.get(queuePath);
  if (listeners === undefined) {
    listeners = new Set();
    _listeners.set(queuePath, listeners);
  }
  // A wrapper per call, so the same function subscribed twice is unsubscribed once per call.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    const current = _listeners.get(queuePath);
    current?.delete(entry);
    if (current?.size === 0) _listeners.delete(queuePath);
  };
}

/** Tells the listeners of `queuePath` that its queue may have changed. */
export function notifyQueueChanged(queuePath: string): void {
  for (const listener of [..._listeners.get(queuePath) ?? []]) listener();
}
