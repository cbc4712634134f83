/*
 * Checks that the stored light and dark colour tables, and the themes built on them, agree with
 * the colours recomputed from the brand seed. A changed seed or rule therefore fails here until
 * the stored table is generated again.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { AppTheme, BrandSeed } from '../src/theme/appTheme';
import { SchemeColors, SchemeColorsDark, SchemeSeed } from '../src/theme/schemeColors';
import { schemeColorsFromSeed, schemeColorsSource, schemeRoles } from './themeColorRule';

describe('the theme values table', () => {
  const recomputed = schemeColorsFromSeed(BrandSeed);

  it('holds the colours the colour rule gives for the brand seed', () => {
    expect(SchemeSeed).toBe(BrandSeed);
    expect(SchemeColors).toEqual(recomputed);
  });

  it('is the file the generator writes', () => {
    const file = readFileSync(path.join(__dirname, '..', 'src', 'theme', 'schemeColors.ts'), 'utf8');
    // Compares the whole text, so even a hand edit to a comment or spacing in the stored file
    // fails.
    expect(file).toBe(schemeColorsSource(BrandSeed));
  });

  it.each(schemeRoles.map((role) => [role]))('gives the theme its %s', (role) => {
    expect(AppTheme.light().colors[role]).toBe(recomputed[role]);
  });

  it('draws the backdrop in the neutral tone 20 at 40 percent', () => {
    // Reads the three hex pairs after the #: '#102030' gives 16, 32 and 48.
    const channels = [1, 3, 5].map((start) => Number.parseInt(recomputed.neutralVariant20.slice(start, start + 2), 16));
    expect(AppTheme.light().colors.backdrop).toBe(`rgba(${channels.join(', ')}, 0.4)`);
  });
});

describe('the dark theme values table', () => {
  const recomputed = schemeColorsFromSeed(BrandSeed, true);

  it('holds the colours the colour rule gives for the brand seed in dark', () => {
    expect(SchemeColorsDark).toEqual(recomputed);
    // Would fail if the dark flag were ignored and both tables came out alike.
    expect(recomputed).not.toEqual(schemeColorsFromSeed(BrandSeed));
  });

  it.each(schemeRoles.map((role) => [role]))('gives the dark theme its %s', (role) => {
    expect(AppTheme.dark().colors[role]).toBe(recomputed[role]);
  });
});
