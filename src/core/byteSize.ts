const mebibyte = 1024 * 1024;
const gibibyte = 1024 * mebibyte;

/**
 * The size of a stored file: megabytes with one decimal from 1 MiB up, whole kilobytes below.
 * `toFixed` rounds the exact binary value and takes the larger candidate on a tie, which for
 * these non-negative sizes is a half rounding away from zero.
 */
export function sizeLabel(bytes: number): string {
  if (bytes >= mebibyte) return `${(bytes / mebibyte).toFixed(1)} مگابایت`;
  return `${(bytes / 1024).toFixed(0)} کیلوبایت`;
}

/**
 * A size that may reach gigabytes (the space downloads take, the free space): as `sizeLabel`
 * below 1 GiB, so a single download reads the same in its card and in the total, then gigabytes
 * with one decimal. Latin digits, as every number the app inserts at run time.
 */
export function byteSizeLabel(bytes: number): string {
  const value = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  if (value >= gibibyte) return `${(value / gibibyte).toFixed(1)} گیگابایت`;
  return sizeLabel(value);
}

/** A share of a whole, floored so that 100 means done: "42٪". */
export function percentLabel(received: number, total: number): string {
  return `${wholePercent(received, total)}٪`;
}

/** The share in whole percent, 0 to 100; 100 only once `received` reached `total`. */
export function wholePercent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)));
}
