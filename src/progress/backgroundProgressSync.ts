import { AuthRepository } from '../auth/authRepository';
import { Session } from '../auth/session';
import { ApiClient, normalizeBaseUri } from '../core/apiClient';
import { idText } from '../core/json';
import { LocalCache } from '../core/localCache';
import type { BackgroundScheduler, BackgroundTaskHandler, PeriodicTaskRegistration, Platform } from '../platform/types';
import { ProgressService } from './progressService';

/** Unique name and task name of the periodic progress flush. */
export const progressSyncTaskName = 'nimora.progress.sync';

/** What a background run needs from the platform. */
export type ProgressSyncPlatform = Pick<Platform, 'scheduler' | 'secureStorage' | 'files' | 'createHttpClient'>;

/** Installs the background entry point, then registers (or updates) the periodic task. */
export async function initializeProgressBackgroundSync(baseUri: string, platform: ProgressSyncPlatform): Promise<void> {
  await platform.scheduler.initialize(() => progressWorkerDispatcher(platform));
  await scheduleProgressBackgroundSync(baseUri, platform.scheduler);
}

export async function scheduleProgressBackgroundSync(baseUri: string, scheduler: BackgroundScheduler): Promise<void> {
  const registration: PeriodicTaskRegistration = {
    uniqueName: progressSyncTaskName,
    taskName: progressSyncTaskName,
    frequencySeconds: 1800,
    requiresNetwork: true,
    existingPolicy: 'update',
    inputData: { base_url: normalizeBaseUri(baseUri) },
  };
  await scheduler.registerPeriodic(registration);
}

export async function cancelProgressBackgroundSync(scheduler: BackgroundScheduler): Promise<void> {
  await scheduler.cancelByUniqueName(progressSyncTaskName);
}

/**
 * The handler the scheduler runs in its background context: it builds its own session, client,
 * cache and progress service, restores the stored token and flushes the queue.
 */
export function progressWorkerDispatcher(platform: ProgressSyncPlatform): BackgroundTaskHandler {
  return async (taskName, inputData) => {
    if (taskName !== progressSyncTaskName) return true;
    const baseUrl = idText(inputData?.['base_url']);
    if (baseUrl === null || baseUrl.length === 0) return true;
    try {
      const session = new Session();
      // No unauthorised handler: a refused token is the app's to clear at its next start.
      const api = new ApiClient(baseUrl, session, platform.createHttpClient());
      try {
        const token = await new AuthRepository(api, platform.secureStorage, session).restoreToken();
        // Signed out: nothing to send until the next sign-in.
        if (token === null || token.length === 0) return true;
        await new ProgressService(api, new LocalCache(platform.files)).flush();
      } finally {
        api.dispose();
      }
      return true;
    } catch {
      return false;
    }
  };
}
