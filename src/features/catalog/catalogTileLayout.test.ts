/*
 * Pins the arithmetic that places catalogue rows in a list without measuring them: the tile's
 * height first, then each row's offset built on it.
 */
import { catalogRowLayout, catalogTileHeight } from './catalogTileLayout';

const themeFonts = { titleMedium: { lineHeight: 22.4 }, bodyMedium: { lineHeight: 21.7 } };

describe('catalogue tile layout', () => {
  // With a border of 1, the texts take 22.4 + 2 × 21.7 + 2 = 67.8, more than the icon box's 50;
  // adding 2 and 28 gives 97.8, rounded up to 98.
  it.each([
    ['the title and two secondary lines at the normal font scale', themeFonts, 1, 98],
    ['the same lines at twice the font scale', themeFonts, 2, 164],
    ['the icon box when the lines are shorter than it', { titleMedium: { lineHeight: 10 }, bodyMedium: { lineHeight: 10 } }, 1, 80],
  ])('makes room for %s', (_case, fonts, fontScale, height) => {
    expect(catalogTileHeight(fonts, fontScale, 1)).toBe(height);
  });

  it.each([
    [0, 16],
    [1, 126],
    [4_999, 16 + 4_999 * 110],
  ])('puts row %d at %d, a tile and its separator after the one before', (index, offset) => {
    expect(catalogRowLayout(98, 16, index)).toEqual({ length: 110, offset, index });
  });

  it('leaves no gap between rows, so every offset falls in a row', () => {
    const first = catalogRowLayout(98, 16, 0);
    expect(catalogRowLayout(98, 16, 1).offset).toBe(first.offset + first.length);
  });
});
