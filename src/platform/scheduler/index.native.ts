import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { serialQueueFor } from '../../core/serialQueue';
import type {
  BackgroundScheduler,
  BackgroundTaskHandler,
  FileSystem,
  PeriodicTaskRegistration,
} from '../types';

/**
 * The OS task schedulers (WorkManager on Android, BGTaskScheduler on iOS) through
 * expo-background-task. They take no input data, so each registration is kept in a small
 * JSON file in the support directory and handed to the handler when the task runs.
 */

interface StoredRegistration {
  taskName: string;
  inputData: Record<string, string>;
}

const _registrationsFileName = 'background_tasks.json';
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

    await _updateRegistrations(this._files, (entries) => {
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
    await _updateRegistrations(this._files, (entries) => {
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
      const entries = await _readRegistrations(files);
      const stored = Object.values(entries).find((entry) => entry.taskName === taskName);
      const handler = (_initializedDispatcher ?? dispatcher)();
      const succeeded = await handler(taskName, stored?.inputData ?? null);
      return succeeded ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

function _registrationsPath(files: FileSystem): string {
  return files.join(files.supportDirectory, _registrationsFileName);
}

async function _readRegistrations(files: FileSystem): Promise<Record<string, StoredRegistration>> {
  const entries: Record<string, StoredRegistration> = {};
  let value: unknown;
  try {
    value = JSON.parse(await files.readText(_registrationsPath(files)));
  } catch {
    return entries;
  }
  if (value === null || typeof value !== 'object') return entries;
  for (const [uniqueName, entry] of Object.entries(value)) {
    if (entry === null || typeof entry !== 'object') continue;
    const { taskName, inputData } = entry as { taskName?: unknown; inputData?: unknown };
    if (typeof taskName !== 'string' || inputData === null || typeof inputData !== 'object') continue;
    const texts: Record<string, string> = {};
    for (const [key, text] of Object.entries(inputData)) if (typeof text === 'string') texts[key] = text;
    entries[uniqueName] = { taskName, inputData: texts };
  }
  return entries;
}

function _updateRegistrations(
  files: FileSystem,
  change: (entries: Record<string, StoredRegistration>) => void,
): Promise<void> {
  const path = _registrationsPath(files);
  return serialQueueFor(path).run(async () => {
    const entries = await _readRegistrations(files);
    change(entries);
    await files.ensureDirectory(files.supportDirectory);
    await files.writeText(`${path}.part`, JSON.stringify(entries));
    await files.rename(`${path}.part`, path);
  });
}
