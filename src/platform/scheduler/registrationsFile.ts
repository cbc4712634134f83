import { AtomicFile } from '../files/atomicFile';
import { serialQueueFor } from '../serialQueue';
import type { FileSystem } from '../types';

/** What a task run needs that the OS scheduler cannot carry: the task name and its input. */
export interface StoredRegistration {
  taskName: string;
  inputData: Record<string, string>;
}

const registrationsFileName = 'background_tasks.json';

function registrationsFile(files: FileSystem): AtomicFile {
  return new AtomicFile(files, files.supportDirectory, registrationsFileName);
}

/** The stored registrations by unique name; entries of the wrong shape are skipped, an unreadable file gives none. */
export async function readRegistrations(files: FileSystem): Promise<Record<string, StoredRegistration>> {
  const entries: Record<string, StoredRegistration> = {};
  let value: unknown;
  try {
    const text = await registrationsFile(files).read();
    if (text === null) return entries;
    value = JSON.parse(text);
  } catch {
    return entries;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return entries;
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

/** Reads, changes and rewrites the registrations, one update at a time in this JS context. */
export function updateRegistrations(
  files: FileSystem,
  change: (entries: Record<string, StoredRegistration>) => void,
): Promise<void> {
  const file = registrationsFile(files);
  return serialQueueFor(file.path).run(async () => {
    const entries = await readRegistrations(files);
    change(entries);
    await file.write(JSON.stringify(entries));
  });
}
