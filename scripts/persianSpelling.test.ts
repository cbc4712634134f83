/*
 * Loads the text of the source files in four project folders once, while the module loads, then
 * runs one test per listed word that searches those texts for its joined form. The first test
 * guards the scan itself, because an empty list of texts would let each word test pass. The
 * scripts folder is not scanned.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Persian words of the app's texts that take a half-space (U+200C). Written without it they are
// misspellings to a Persian reader, so none may appear joined in the app, its tests or the demo data.
const halfSpaced = [
  'راه\u200cاندازی',
  'شش\u200cرقمی',
  'ارسال\u200cشده',
  'می\u200cشود',
  'دانش\u200cآموز',
  'آماده\u200cای',
  'اعلان\u200cها',
  'درس\u200cها',
  'تمرین\u200cهای',
  'ادامه\u200cی',
  'منتشرشده\u200cای',
  'آزمون\u200cها',
  'جلسه\u200cای',
  'گزینه\u200cهای',
  'به\u200cعنوان',
  'مطالعه\u200cشده',
  'نشان\u200cشده\u200cها',
  'نکرده\u200cاید',
  'نشان\u200cشده',
  'جلسه\u200cها',
  'جمع\u200cبندی',
  'پی\u200cدی\u200cاف',
  'ثبت\u200cشده',
  'پاسخ\u200cها',
  'نیمه\u200cتمام',
  'نمی\u200cشود',
  'پرداخت\u200cشده',
  'ذخیره\u200cشده\u200cات',
  'دستگاه\u200cها',
  'نشست\u200cهای',
  'دستگاه\u200cهای',
  'می\u200cشوند',
  'می\u200cماند',
  'می\u200cدهید',
  'نشست\u200cها',
  'اعلان\u200cهای',
];

const root = join(__dirname, '..');
const scanned = ['src', 'demo-service', 'e2e', 'bench'];
const textFile = /\.(ts|tsx|mjs|json)$/;

function filesUnder(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    // Checked before recursing, so an installed dependency tree or an assets folder is never
    // walked.
    if (name === 'node_modules' || name === 'assets') return [];
    return statSync(path).isDirectory() ? filesUnder(path) : textFile.test(name) ? [path] : [];
  });
}

const texts = scanned.flatMap((folder) => filesUnder(join(root, folder))).map((path) => ({
  file: relative(root, path),
  text: readFileSync(path, 'utf8'),
}));

it('scans the app, its tests and the demo data', () => {
  expect(texts.some(({ file }) => file === join('src', 'main.tsx'))).toBe(true);
  expect(texts.some(({ file }) => file.startsWith('demo-service'))).toBe(true);
});

it.each(halfSpaced)('writes %s with its half-space everywhere', (word) => {
  // The match is by substring, so a joined form inside a longer word fails too.
  const joined = word.replaceAll('\u200c', '');
  // Fails for an entry that has no half-space to remove; its search would look for the listed
  // spelling itself.
  expect(joined).not.toBe(word);
  expect(texts.filter(({ text }) => text.includes(joined)).map(({ file }) => file)).toEqual([]);
});
