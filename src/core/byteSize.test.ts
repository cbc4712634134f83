import { byteSizeLabel, percentLabel, persianDigits } from './byteSize';

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

describe('byteSizeLabel', () => {
  it.each([
    [0, '۰ بایت'],
    [1, '۱ بایت'],
    [1023, '۱۰۲۳ بایت'],
    [KiB, '۱ کیلوبایت'],
    // Kilobytes are whole; halves round away from zero.
    [1535, '۱ کیلوبایت'],
    [1536, '۲ کیلوبایت'],
    [500 * KiB, '۵۰۰ کیلوبایت'],
    // Just under a megabyte rounds up into the next unit, not to "1024 KB".
    [MiB - 1, '۱٫۰ مگابایت'],
    [MiB, '۱٫۰ مگابایت'],
    // 1.25 MiB is an exact half of a tenth.
    [Math.round(1.25 * MiB), '۱٫۳ مگابایت'],
    [Math.round(1.24 * MiB), '۱٫۲ مگابایت'],
    [Math.round(3.2 * MiB), '۳٫۲ مگابایت'],
    [Math.round(12.4 * MiB), '۱۲٫۴ مگابایت'],
    [Math.round(1023.94 * MiB), '۱۰۲۳٫۹ مگابایت'],
    [Math.round(1023.96 * MiB), '۱٫۰ گیگابایت'],
    [GiB, '۱٫۰ گیگابایت'],
    [2.25 * GiB, '۲٫۳ گیگابایت'],
    [3000 * GiB, '۳۰۰۰٫۰ گیگابایت'],
    [-5, '۰ بایت'],
    [Number.NaN, '۰ بایت'],
  ])('%d bytes read %s', (bytes, label) => {
    expect(byteSizeLabel(bytes)).toBe(label);
  });
});

describe('percentLabel', () => {
  it.each([
    [0, 100, '۰٪'],
    [42, 100, '۴۲٪'],
    // Floored, so 100 means the whole file arrived.
    [999, 1000, '۹۹٪'],
    [1000, 1000, '۱۰۰٪'],
    [1500, 1000, '۱۰۰٪'],
    [5, 0, '۰٪'],
  ])('%d of %d reads %s', (received, total, label) => {
    expect(percentLabel(received, total)).toBe(label);
  });
});

it('writes every Latin digit in Persian and leaves the rest', () => {
  expect(persianDigits('v0123456789.')).toBe('v۰۱۲۳۴۵۶۷۸۹.');
});
