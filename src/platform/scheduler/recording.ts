import type { BackgroundScheduler, BackgroundTaskHandler, PeriodicTaskRegistration } from '../types';

/** A scheduler that records registrations and runs the registered handler on demand. */
export class RecordingScheduler implements BackgroundScheduler {
  readonly registrations = new Map<string, PeriodicTaskRegistration>();
  readonly cancelled: string[] = [];
  private _dispatcher: (() => BackgroundTaskHandler) | null = null;

  async initialize(dispatcher: () => BackgroundTaskHandler): Promise<void> {
    this._dispatcher = dispatcher;
  }

  async registerPeriodic(registration: PeriodicTaskRegistration): Promise<void> {
    if (this.registrations.has(registration.uniqueName) && registration.existingPolicy === 'keep') return;
    this.registrations.set(registration.uniqueName, registration);
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this.registrations.delete(uniqueName);
    this.cancelled.push(uniqueName);
  }

  /** Runs the task the way the platform would: the dispatcher's handler with the stored input. */
  async run(uniqueName: string): Promise<boolean> {
    const registration = this.registrations.get(uniqueName);
    if (this._dispatcher === null || registration === undefined) throw new Error(`No task ${uniqueName}.`);
    return this._dispatcher()(registration.taskName, registration.inputData);
  }
}
