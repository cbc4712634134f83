/** The measures of a catalogue tile, fixed so a list knows every row's place before drawing it. */
export const CatalogTileMeasures = {
  padding: 14,
  iconBox: 50,
  /** Between the title and the secondary line. */
  textGap: 2,
  /** Between two tiles in a list. */
  separator: 12,
  /** Around a list's tiles: the first starts this far below the list's top. */
  listPadding: 16,
} as const;

/** The line heights a tile's texts are set in (the theme's title medium and body medium). */
export interface TileFonts {
  readonly titleMedium: { readonly lineHeight: number };
  readonly bodyMedium: { readonly lineHeight: number };
}

/**
 * A tile's outer height: room for the title and two secondary lines (the most it shows) at the
 * user's font scale, the padding and the card's border. Rounded up to a whole unit.
 */
export function catalogTileHeight(fonts: TileFonts, fontScale: number, border: number): number {
  const { padding, iconBox, textGap } = CatalogTileMeasures;
  const texts = (fonts.titleMedium.lineHeight + 2 * fonts.bodyMedium.lineHeight) * fontScale + textGap;
  return Math.ceil(2 * border + 2 * padding + Math.max(iconBox, texts));
}

/**
 * Where row `index` of a list of tiles sits, for `getItemLayout`; `top` is the space above the
 * first. A list draws each tile with the separator under it in one cell, so a row's length takes
 * both: rows then cover the list without gaps, which the list's search for the rows on screen needs.
 */
export function catalogRowLayout(tileHeight: number, top: number, index: number): { length: number; offset: number; index: number } {
  const length = tileHeight + CatalogTileMeasures.separator;
  return { length, offset: top + index * length, index };
}
