import { byteSizeLabel, percentLabel, wholePercent } from '../../core/byteSize';

export const downloadCancelledMessage = 'دانلود لغو شد.';

/** The snack bar text of a download refused for want of space. */
export function noSpaceMessage(neededBytes: number, freeBytes: number): string {
  return `فضای کافی برای این دانلود نیست: دست‌کم ${byteSizeLabel(neededBytes)} فضای آزاد لازم است و اکنون ${byteSizeLabel(freeBytes)} آزاد است.`;
}

/** What the app bar shows of a running download: its share when the size is known, else the bytes so far. */
export type DownloadProgressView =
  | { readonly kind: 'share'; readonly fraction: number; readonly label: string }
  | { readonly kind: 'bytes'; readonly label: string };

export function downloadProgressView(received: number, total: number | null): DownloadProgressView {
  if (total === null || total <= 0) return { kind: 'bytes', label: byteSizeLabel(received) };
  return { kind: 'share', fraction: wholePercent(received, total) / 100, label: percentLabel(received, total) };
}
