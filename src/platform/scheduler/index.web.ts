import type {
  BackgroundScheduler,
  BackgroundTaskHandler,
  FileSystem,
  PeriodicTaskRegistration,
} from '../types';

/**
 * Browsers have no periodic background task for a web page (Periodic Background Sync needs
 * an installed PWA with a service worker, and only Chromium has it), so nothing is
 * registered and nothing runs while the page is closed. The progress queue is still flushed
 * in the foreground: at start-up and when the page is hidden or shown again.
 */
export class WebBackgroundScheduler implements BackgroundScheduler {
  async initialize(_dispatcher: () => BackgroundTaskHandler): Promise<void> {
    // Nothing runs in the background here.
  }

  async registerPeriodic(_registration: PeriodicTaskRegistration): Promise<void> {
    // No periodic task in a browser; see above.
  }

  async cancelByUniqueName(_uniqueName: string): Promise<void> {
    // Nothing was registered.
  }
}

export function createScheduler(_files: FileSystem): BackgroundScheduler {
  return new WebBackgroundScheduler();
}

/** Same entry-point hook as on devices; a browser has no task to define. */
export function defineBackgroundTask(
  _taskName: string,
  _files: FileSystem,
  _dispatcher: () => BackgroundTaskHandler,
): void {
  // No background task in a browser.
}
