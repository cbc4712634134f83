import { deleteQuestion, downloadIcon, downloadTypeLabel, freeSpaceLabel, sizeLabel, storageSummary } from './downloadsLogic';

describe('sizeLabel', () => {
  it.each([
    [0, '0 کیلوبایت'],
    [511, '0 کیلوبایت'],
    // Exact halves round away from zero (2.5 KiB gives 3, not the even 2).
    [512, '1 کیلوبایت'],
    [1536, '2 کیلوبایت'],
    [2560, '3 کیلوبایت'],
    [1048575, '1024 کیلوبایت'],
    [1048576, '1.0 مگابایت'],
    [5767168, '5.5 مگابایت'],
    // 1.25 MiB is an exact half.
    [1310720, '1.3 مگابایت'],
    [1101004, '1.0 مگابایت'],
    [1073741824, '1024.0 مگابایت'],
  ])('%d bytes read %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });
});

it.each([
  ['video', 'ویدئو', 'play_circle_outline'],
  ['audio', 'صوتی', 'headphones'],
  ['pdf', 'PDF', 'picture_as_pdf_outlined'],
  ['image', 'تصویر', 'image_outlined'],
  ['file', 'فایل', 'insert_drive_file_outlined'],
  ['zip', 'فایل', 'insert_drive_file_outlined'],
])('a %s download is labelled %s with %s', (type, label, icon) => {
  expect(downloadTypeLabel(type)).toBe(label);
  expect(downloadIcon(type)).toBe(icon);
});

it('asks about the title in guillemets', () => {
  expect(deleteQuestion('جزوه')).toBe('«جزوه» از حافظه امن برنامه حذف شود؟');
});

describe('storageSummary', () => {
  const sized = (...sizes: number[]) => sizes.map((sizeBytes) => ({ sizeBytes }));
  it.each([
    [[], '0 دانلود • 0 کیلوبایت'],
    [[700], '1 دانلود • 1 کیلوبایت'],
    // The sizes add up before the label rounds: 3 × 0.4 MiB is 1.2 MiB.
    [[419430, 419430, 419431], '3 دانلود • 1.2 مگابایت'],
    [[5 * 1048576, Math.round(7.4 * 1048576), 0], '3 دانلود • 12.4 مگابایت'],
    // An old record without a size counts as nothing, not as a negative or a gap.
    [[-1, 1536], '2 دانلود • 2 کیلوبایت'],
  ])('%j reads %s', (sizes, label) => {
    expect(storageSummary(sized(...sizes))).toBe(label);
  });
});

it('writes the free space after its size', () => {
  expect(freeSpaceLabel(23.1 * 1073741824)).toBe('23.1 گیگابایت فضای آزاد');
});
