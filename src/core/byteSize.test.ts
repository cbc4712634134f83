/*
 * Pins the size and percent labels at the points where the unit or the rounding changes.
 */
import { byteSizeLabel, percentLabel, sizeLabel } from './byteSize';

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

describe('sizeLabel', () => {
  // 512 bytes is exactly half a kilobyte and rounds up; one byte below the megabyte still reads as
  // 1024 kilobytes.
  it.each([
    [0, '0 کیلوبایت'],
    [512, '1 کیلوبایت'],
    [1_048_575, '1024 کیلوبایت'],
    [1_048_576, '1.0 مگابایت'],
    [5_767_168, '5.5 مگابایت'],
  ])('%d bytes read %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });
});

describe('byteSizeLabel', () => {
  // The unit is chosen before rounding, so `GiB - 1` reads 1024.0 megabytes. Negative and NaN
  // sizes read as zero.
  it.each([
    [0, '0 کیلوبایت'],
    [500 * KiB, '500 کیلوبایت'],
    [Math.round(12.4 * MiB), '12.4 مگابایت'],
    // 1.25 MiB is an exact half of a tenth: away from zero.
    [Math.round(1.25 * MiB), '1.3 مگابایت'],
    [GiB - 1, '1024.0 مگابایت'],
    [GiB, '1.0 گیگابایت'],
    [2.25 * GiB, '2.3 گیگابایت'],
    [3000 * GiB, '3000.0 گیگابایت'],
    [-5, '0 کیلوبایت'],
    [Number.NaN, '0 کیلوبایت'],
  ])('%d bytes read %s', (bytes, label) => {
    expect(byteSizeLabel(bytes)).toBe(label);
  });
});

describe('percentLabel', () => {
  // 1500 of 1000 is capped at 100, and a zero total gives 0.
  it.each([
    [0, 100, '0٪'],
    [42, 100, '42٪'],
    // Floored, so 100 means the whole file arrived.
    [999, 1000, '99٪'],
    [1000, 1000, '100٪'],
    [1500, 1000, '100٪'],
    [5, 0, '0٪'],
  ])('%d of %d reads %s', (received, total, label) => {
    expect(percentLabel(received, total)).toBe(label);
  });
});
