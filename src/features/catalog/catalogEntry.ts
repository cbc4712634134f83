import { idText, type JsonObject } from '../../core/json';
import type { AppIconName } from '../../theme/icons';

/** How a catalogue entry looks by its type: icon, default secondary line and which accent it takes. */
export interface EntryKind {
  icon: AppIconName;
  defaultLine: string;
  /** A colour role of the theme, or a fixed ARGB colour as "#RRGGBB". */
  accent: { role: 'primary' | 'secondary' } | { fixed: string };
}

const kinds: Readonly<Record<'subject' | 'chapter' | 'lesson' | 'node', EntryKind>> = {
  subject: { icon: 'menu_book_outlined', defaultLine: 'درس', accent: { role: 'secondary' } },
  chapter: { icon: 'folder_outlined', defaultLine: 'فصل', accent: { fixed: '#E78225' } },
  lesson: { icon: 'play_lesson_outlined', defaultLine: 'جلسه', accent: { role: 'primary' } },
  node: { icon: 'school_outlined', defaultLine: 'ساختار آموزشی', accent: { fixed: '#5D6B82' } },
};

/** "subject", "chapter" or "lesson"; any other type, or none, is a structure node. */
export function entryKind(entry: JsonObject): EntryKind {
  const type = entry['type'];
  if (type === 'subject' || type === 'chapter' || type === 'lesson') return kinds[type];
  return kinds.node;
}

/** Only the boolean true locks an entry. */
export function isLocked(entry: JsonObject): boolean {
  return entry['is_locked'] === true;
}

function text(entry: JsonObject, key: string): string | null {
  const value = entry[key];
  return typeof value === 'string' ? value : null;
}

export function entryTitle(entry: JsonObject, fallback = 'بدون عنوان'): string {
  return text(entry, 'title') ?? fallback;
}

/** The subtitle, else the summary, else the type's default line. */
export function entrySecondaryLine(entry: JsonObject): string {
  return text(entry, 'subtitle') ?? text(entry, 'summary') ?? entryKind(entry).defaultLine;
}

/** The entry's id as it goes into service paths. */
export function entryId(entry: JsonObject): string {
  return idText(entry['id']) ?? '';
}
