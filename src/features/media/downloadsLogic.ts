import { byteSizeLabel } from '../../core/byteSize';

export { sizeLabel } from '../../core/byteSize';
import type { AppIconName } from '../../theme/icons';

/** The type label of a download's subtitle (not the viewer's placeholder labels). */
export function downloadTypeLabel(type: string): string {
  switch (type) {
    case 'video':
      return 'ویدئو';
    case 'audio':
      return 'صوتی';
    case 'pdf':
      return 'PDF';
    case 'image':
      return 'تصویر';
    default:
      return 'فایل';
  }
}

/** The leading icon of a download by its type. */
export function downloadIcon(type: string): AppIconName {
  switch (type) {
    case 'video':
      return 'play_circle_outline';
    case 'audio':
      return 'headphones';
    case 'pdf':
      return 'picture_as_pdf_outlined';
    case 'image':
      return 'image_outlined';
    default:
      return 'insert_drive_file_outlined';
  }
}

/** The question of the delete dialog. */
export function deleteQuestion(title: string): string {
  return `«${title}» از حافظه امن برنامه حذف شود؟`;
}

/**
 * The header of the list: how many downloads and the space they take, "3 دانلود • 12.4 مگابایت". The
 * bullet, as in each card's subtitle: a middle dot would read as the Persian zero beside the digits.
 */
export function storageSummary(records: readonly { readonly sizeBytes: number }[]): string {
  const total = records.reduce((sum, record) => sum + Math.max(0, record.sizeBytes), 0);
  return `${records.length} دانلود • ${byteSizeLabel(total)}`;
}

/** The free space beside it, "23.1 گیگابایت فضای آزاد". */
export function freeSpaceLabel(bytes: number): string {
  return `${byteSizeLabel(bytes)} فضای آزاد`;
}
