const persianDigitChars = '۰۱۲۳۴۵۶۷۸۹';
// The Persian decimal separator (U+066B), not the Latin point.
const decimalSeparator = '٫';
// Smallest first; each is 1024 of the one before.
const units = [
  { name: 'بایت', tenths: false },
  { name: 'کیلوبایت', tenths: false },
  { name: 'مگابایت', tenths: true },
  { name: 'گیگابایت', tenths: true },
] as const;

/** `text` with every Latin digit written as the Persian digit of the same value. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => persianDigitChars[Number(digit)] ?? digit);
}

/**
 * A byte count as a reader sees it, in Persian digits: whole bytes and kilobytes, megabytes and
 * gigabytes with one decimal (binary units, as the downloads list counts them). Halves round away
 * from zero, and a value that rounds up to 1024 of its unit is written in the next one.
 */
export function byteSizeLabel(bytes: number): string {
  const value = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  let index = 0;
  while (index < units.length - 1 && value >= 1024 ** (index + 1)) index += 1;
  for (;;) {
    const unit = units[index] ?? units[0];
    const scale = unit.tenths ? 10 : 1;
    const rounded = Math.round((value / 1024 ** index) * scale);
    // 1023.96 KB reads as 1.0 MB, not 1024 KB; the largest unit takes whatever is left.
    if (rounded >= 1024 * scale && index < units.length - 1) {
      index += 1;
      continue;
    }
    return `${persianDigits(unit.tenths ? tenthsText(rounded) : String(rounded))} ${unit.name}`;
  }
}

/** A share of a whole, floored so that 100 means done: "۴۲٪". */
export function percentLabel(received: number, total: number): string {
  return `${persianDigits(String(wholePercent(received, total)))}٪`;
}

/** The share in whole percent, 0 to 100; 100 only once `received` reached `total`. */
export function wholePercent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)));
}

function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)}${decimalSeparator}${tenths % 10}`;
}
