/**
 * Runs asynchronous work one piece at a time, in the order it was queued. A failure of
 * one piece reaches its caller and does not stop the pieces after it.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work, work);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

const _queues = new Map<string, SerialQueue>();

/**
 * The process-wide queue for one resource (a file path, a storage key), so that every
 * instance touching the same resource in this JS context shares one writer.
 */
export function serialQueueFor(resource: string): SerialQueue {
  let queue = _queues.get(resource);
  if (queue === undefined) {
    queue = new SerialQueue();
    _queues.set(resource, queue);
  }
  return queue;
}
