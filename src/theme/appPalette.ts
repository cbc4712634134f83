/** The two colour schemes the app draws: the device's (or the browser's) light or dark setting. */
export type AppColorScheme = 'light' | 'dark';

/** Colours fixed by the design, on top of the generated scheme. */
export const AppPalette = {
  primary: '#4C3BD9',
  secondary: '#00A995',
  white: '#FFFFFF',
  ink: '#182032',
  grey: '#667085',
  background: '#F7F8FC',
  surfaceContainerHighest: '#EFF0F7',
  outline: '#D9DDE8',
  hairline: '#E7E9F1',
  fieldError: '#E5484D',
} as const;

/** The fixed roles of one scheme; `white` is the card surface and the colour drawn on the primary. */
export type AppPaletteColors = { readonly [Role in keyof typeof AppPalette]: string };

/**
 * The dark counterparts: each light colour's own hue and chroma (Material's tonal palette) at a
 * mirrored tone, chosen so every text and icon pair keeps at least the light scheme's contrast
 * (scripts/themeContrast.test.ts checks the table).
 */
export const AppDarkPalette: AppPaletteColors = {
  // Tone 80 of the brand violet: the dark scheme's own primary.
  primary: '#C5C0FF',
  secondary: '#34BFAA',
  // Cards sit one step above the page, as light surfaces do in the dark.
  white: '#1D2023',
  ink: '#DAE2FB',
  grey: '#949EB4',
  background: '#111416',
  surfaceContainerHighest: '#2E3036',
  outline: '#424750',
  hairline: '#2D3137',
  fieldError: '#FF8986',
};

/** The fixed roles of a scheme. */
export function paletteFor(scheme: AppColorScheme): AppPaletteColors {
  return scheme === 'dark' ? AppDarkPalette : AppPalette;
}
