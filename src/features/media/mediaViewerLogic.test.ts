/*
 * Checks the viewer's pure rules with tables of inputs and expected results: time text, seek
 * bounds, slider range, the body to show, labels, and picture type by leading bytes. The rows call
 * the functions directly, so no player, store or view is built and the order of the rows does not
 * matter. Times are in milliseconds, composed from the constants below.
 */
import { formatDuration, imageMimeType, placeholderTypeLabel, seekTarget, sliderState, viewerBody, watermarkText, type ViewerBodyInputs } from './mediaViewerLogic';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('formatDuration', () => {
  it.each([
    [0, '۰۰:۰۰'],
    [999, '۰۰:۰۰'],
    [65 * second, '۰۱:۰۵'],
    [59 * minute + 59 * second, '۵۹:۵۹'],
    [59 * minute + 59 * second + 999, '۵۹:۵۹'],
    [hour, '۱:۰۰:۰۰'],
    [hour + 2 * minute + 5 * second, '۱:۰۲:۰۵'],
    [12 * hour + 34 * minute + 56 * second, '۱۲:۳۴:۵۶'],
  ])('%d ms reads %s', (milliseconds, text) => {
    // Fractions are cut off, not rounded: 3,599,999 ms is 3599 whole seconds, so it stays at 59:59
    // instead of turning into an hour. The hour part appears only from one hour on and is not
    // padded.
    expect(formatDuration(milliseconds)).toBe(text);
  });
});

describe('seekTarget', () => {
  it.each([
    ['back 10 s at 4 s goes to the start', 4 * second, 60 * second, -10 * second, 0],
    ['back 10 s at 30 s', 30 * second, 60 * second, -10 * second, 20 * second],
    ['forward 10 s near the end goes to the end', 55 * second, 60 * second, 10 * second, 60 * second],
    ['forward 10 s in the middle', 20 * second, 60 * second, 10 * second, 30 * second],
    ['forward with no duration known stays at 0', 0, 0, 10 * second, 0],
  ])('%s', (_, position, duration, delta, target) => {
    // A seek is clamped at both ends: 4 s − 10 s is −6 s and becomes 0, 55 s + 10 s is 65 s and
    // becomes 60 s. With a duration of 0, any forward target exceeds it, hence 0.
    expect(seekTarget(position, duration, delta)).toBe(target);
  });
});

describe('sliderState', () => {
  it.each([
    ['no duration: 0 of 1, disabled', 5000, 0, { max: 1, value: 0, disabled: true }],
    ['position within the duration', 5000, 9000, { max: 9000, value: 5000, disabled: false }],
    ['position past the duration is capped', 9500, 9000, { max: 9000, value: 9000, disabled: false }],
  ])('%s', (_, position, duration, state) => {
    expect(sliderState(position, duration)).toEqual(state);
  });
});

describe('viewerBody', () => {
  // The baseline for the rows below, each of which overrides only the fields it is about. Left
  // unchanged it would give 'unavailableNotice'.
  const idle: ViewerBodyInputs = {
    type: 'video',
    loading: false,
    hasError: false,
    stored: false,
    hasSigned: false,
    hasPlayer: false,
    hasPdfBytes: false,
    hasImageBytes: false,
  };
  // Several rows set more than one flag because the order of the checks is the rule being tested;
  // swapping the loading and error checks, for example, would break the first row.
  it.each<[string, Partial<ViewerBodyInputs>, ReturnType<typeof viewerBody>]>([
    ['loading wins over everything', { loading: true, hasError: true, hasPlayer: true }, 'loading'],
    ['an error wins over a player', { hasError: true, hasPlayer: true, hasSigned: true }, 'error'],
    ['a player type with a player', { type: 'audio', hasPlayer: true, hasSigned: true }, 'player'],
    ['a player for a type that is not a player type is ignored', { type: 'file', hasPlayer: true, hasSigned: true }, 'placeholder'],
    ['stored PDF bytes', { type: 'pdf', hasPdfBytes: true, stored: true }, 'pdfBytes'],
    ['PDF bytes count only for a PDF', { type: 'image', hasPdfBytes: true, stored: true }, 'storedNotice'],
    ['stored image bytes', { type: 'image', hasImageBytes: true, stored: true }, 'imageBytes'],
    ['stored, nothing to show', { type: 'file', stored: true }, 'storedNotice'],
    ['neither stored nor signed', { type: 'pdf' }, 'unavailableNotice'],
    ['a signed image', { type: 'image', hasSigned: true }, 'imageAddress'],
    ['a signed PDF', { type: 'pdf', hasSigned: true }, 'pdfAddress'],
    ['a signed file of another type', { type: 'zip', hasSigned: true }, 'placeholder'],
  ])('%s', (_, change, body) => {
    expect(viewerBody({ ...idle, ...change })).toBe(body);
  });
});

// These labels differ on purpose from those of `downloadTypeLabel`, which spells video and audio
// another way; the two sets must not be merged.
it.each([
  ['video', 'ویدیو'],
  ['audio', 'صوت'],
  ['pdf', 'پی‌دی‌اف'],
  ['image', 'تصویر'],
  ['file', 'فایل'],
  ['zip', 'فایل'],
])('the placeholder labels %s as %s', (type, label) => {
  expect(placeholderTypeLabel(type)).toBe(label);
});

it.each([
  ['0912***6789', '0912***6789'],
  [null, 'نیمورا'],
])('watermark %j draws %s', (signed, text) => {
  expect(watermarkText(signed)).toBe(text);
});

// The WebP row needs its later bytes because positions 8 and 9 are compared as well as the first
// four. A signature that matches no picture format falls through to the generic type.
it.each([
  [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
  [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
  [[0x47, 0x49, 0x46, 0x38, 0x39], 'image/gif'],
  [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
  [[0x25, 0x50, 0x44, 0x46], 'application/octet-stream'],
])('image bytes %j are %s', (bytes, type) => {
  expect(imageMimeType(Uint8Array.from(bytes))).toBe(type);
});
