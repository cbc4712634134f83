import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type {
  BackgroundScheduler,
  BackgroundTaskHandler,
  FileSystem,
  PeriodicTaskRegistration,
} from '../types';
import { readRegistrations, updateRegistrations } from './registrationsFile';

/**
 * The OS task schedulers (WorkManager on Android, BGTaskScheduler on iOS) through
 * expo-background-task. They take no input data, so each registration is kept in a small
 * JSON file in the support directory and handed to the handler when the task runs.
 */

const _minimumIntervalMinutes = 15;

/** Set by `initialize`; the dispatcher given at definition is used until then (headless starts). */
let _initializedDispatcher: (() => BackgroundTaskHandler) | null = null;

export class ExpoBackgroundScheduler implements BackgroundScheduler {
  private readonly _files: FileSystem;

  constructor(files: FileSystem) {
    this._files = files;
  }

  async initialize(dispatcher: () => BackgroundTaskHandler): Promise<void> {
    _initializedDispatcher = dispatcher;
  }

  /**
   * The library always asks for a connected network, so `requiresNetwork` holds; when the OS
   * restricts background work (iOS simulator, background refresh off) the library skips the
   * registration and only the foreground flushes run.
   */
  async registerPeriodic(registration: PeriodicTaskRegistration): Promise<void> {
    const { taskName } = registration;
    if (!TaskManager.isTaskDefined(taskName)) {
      throw new Error(`Background task ${taskName} must be defined when the bundle loads.`);
    }
    const registered = await TaskManager.isTaskRegisteredAsync(taskName);
    if (registered && registration.existingPolicy === 'keep') return;

    await updateRegistrations(this._files, (entries) => {
      entries[registration.uniqueName] = { taskName, inputData: { ...registration.inputData } };
    });
    const minimumInterval = Math.max(_minimumIntervalMinutes, Math.round(registration.frequencySeconds / 60));
    if (registered) {
      // The input lives in our file, so an update only re-registers when the interval changed.
      const options = await TaskManager.getTaskOptionsAsync<BackgroundTask.BackgroundTaskOptions>(taskName).catch(
        () => null,
      );
      if (Number(options?.minimumInterval) === minimumInterval) return;
      await BackgroundTask.unregisterTaskAsync(taskName);
    }
    await BackgroundTask.registerTaskAsync(taskName, { minimumInterval });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    let taskName = uniqueName;
    await updateRegistrations(this._files, (entries) => {
      taskName = entries[uniqueName]?.taskName ?? uniqueName;
      delete entries[uniqueName];
    });
    await BackgroundTask.unregisterTaskAsync(taskName);
  }
}

export function createScheduler(files: FileSystem): BackgroundScheduler {
  return new ExpoBackgroundScheduler(files);
}

/**
 * Defines the task's body. Call it at the top level of the entry module: the OS may start
 * the bundle headless just to run the task, before any screen or controller exists.
 */
export function defineBackgroundTask(
  taskName: string,
  files: FileSystem,
  dispatcher: () => BackgroundTaskHandler,
): void {
  TaskManager.defineTask(taskName, async () => {
    try {
      const entries = await readRegistrations(files);
      const stored = Object.values(entries).find((entry) => entry.taskName === taskName);
      const handler = (_initializedDispatcher ?? dispatcher)();
      const succeeded = await handler(taskName, stored?.inputData ?? null);
      return succeeded ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}
