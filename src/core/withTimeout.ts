/** A request that did not settle within its time limit. */
export class TimeoutException extends Error {
  constructor(readonly seconds: number) {
    super(`No answer within ${seconds} s.`);
    this.name = 'TimeoutException';
  }
}

/**
 * Settles like `work`, unless `seconds` pass first: then it rejects with a `TimeoutException`.
 * The work itself is not cancelled; its late answer (or failure) is dropped. The timer is
 * cleared as soon as either side settles, so nothing keeps the process alive.
 */
export function withTimeout<T>(work: Promise<T>, seconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(seconds)), seconds * 1000);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
