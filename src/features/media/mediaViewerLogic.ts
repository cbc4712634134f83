/** The rules of the media viewer that need no view: times, seeking, which body to show, labels. */

const persianDigitChars = '۰۱۲۳۴۵۶۷۸۹';

/** "video" and "audio" play in the player; everything else is shown or offered as a file. */
export function isPlayerType(type: string): boolean {
  return type === 'video' || type === 'audio';
}

/** The text with its Latin digits written as Persian ones. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => persianDigitChars[Number(digit)] ?? digit);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A player time (milliseconds) as m:ss-style text in Persian digits: ۰۱:۰۵, ۱:۰۲:۰۵. */
export function formatDuration(milliseconds: number): string {
  const wholeSeconds = Math.trunc(milliseconds / 1000);
  const wholeMinutes = Math.trunc(wholeSeconds / 60);
  const hours = Math.trunc(wholeMinutes / 60);
  const minutes = wholeMinutes - 60 * hours;
  const seconds = wholeSeconds - 60 * wholeMinutes;
  const text = hours >= 1 ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}` : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return persianDigits(text);
}

/** Where a relative seek lands: never before the start, never past the duration (milliseconds). */
export function seekTarget(positionMs: number, durationMs: number, deltaMs: number): number {
  const target = positionMs + deltaMs;
  if (target < 0) return 0;
  if (target > durationMs) return durationMs;
  return target;
}

/** The slider's range and value: position capped at the duration; a zero duration shows 0 of 1, disabled. */
export function sliderState(positionMs: number, durationMs: number): { max: number; value: number; disabled: boolean } {
  if (durationMs <= 0) return { max: 1, value: 0, disabled: true };
  return { max: durationMs, value: Math.min(positionMs, durationMs), disabled: false };
}

export type ViewerBody =
  | 'loading'
  | 'error'
  | 'player'
  | 'pdfBytes'
  | 'imageBytes'
  | 'storedNotice'
  | 'unavailableNotice'
  | 'imageAddress'
  | 'pdfAddress'
  | 'placeholder';

export interface ViewerBodyInputs {
  readonly type: string;
  readonly loading: boolean;
  readonly hasError: boolean;
  readonly stored: boolean;
  readonly hasSigned: boolean;
  readonly hasPlayer: boolean;
  readonly hasPdfBytes: boolean;
  readonly hasImageBytes: boolean;
}

/** Which body the viewer shows; the first condition that holds wins. */
export function viewerBody(state: ViewerBodyInputs): ViewerBody {
  if (state.loading) return 'loading';
  if (state.hasError) return 'error';
  if (isPlayerType(state.type) && state.hasPlayer) return 'player';
  if (state.type === 'pdf' && state.hasPdfBytes) return 'pdfBytes';
  if (state.hasImageBytes) return 'imageBytes';
  if (!state.hasSigned) return state.stored ? 'storedNotice' : 'unavailableNotice';
  if (state.type === 'image') return 'imageAddress';
  if (state.type === 'pdf') return 'pdfAddress';
  return 'placeholder';
}

/** The type label of the file placeholder. */
export function placeholderTypeLabel(type: string): string {
  switch (type) {
    case 'video':
      return 'ویدیو';
    case 'audio':
      return 'صوت';
    case 'pdf':
      return 'پی‌دی‌اف';
    case 'image':
      return 'تصویر';
    default:
      return 'فایل';
  }
}

/** The watermark over video: the signed address's text, or the app's name (always so for stored playback). */
export function watermarkText(signedWatermark: string | null | undefined): string {
  return signedWatermark ?? 'نیمورا';
}

/** The picture format by its first bytes, for the address the image view reads. */
export function imageMimeType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}
