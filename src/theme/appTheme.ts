import { AppPalette, paletteFor, type AppColorScheme, type AppPaletteColors } from './appPalette';
import { appStylesFor, type AppStyleSet } from './appStyles';
import { SchemeColors, SchemeColorsDark } from './schemeColors';
import { appFontFamily } from './fontFamily';
import { textStart } from './textStart';

export { AppDarkPalette, AppPalette, paletteFor, type AppColorScheme, type AppPaletteColors } from './appPalette';

/** The brand violet every colour of the app is derived from. */
export const BrandSeed = 0xff4c3bd9;

type FontWeight = 'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** One text style in the shape react-native-paper's MD3 typescale expects. */
export interface AppFont {
  fontFamily: string;
  fontSize: number;
  fontWeight: FontWeight;
  lineHeight: number;
  letterSpacing: number;
  /** Set only on the web, where Paper cannot tell the page is right to left. */
  writingDirection?: 'rtl';
  textAlign?: 'right';
}

export type AppFontVariant =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type AppFonts = Record<AppFontVariant, AppFont> & { default: Omit<AppFont, 'fontSize' | 'lineHeight'> };

export interface AppElevationColors {
  // Paper keys its elevation colours by a numeric enum, whose type carries a number index.
  [level: number]: string;
  level0: string;
  level1: string;
  level2: string;
  level3: string;
  level4: string;
  level5: string;
}

/** Paper's MD3 colour roles plus the surface containers Paper has no role for. */
export interface AppColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDisabled: string;
  onSurfaceDisabled: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  backdrop: string;
  elevation: AppElevationColors;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

/** The app's theme: a react-native-paper MD3 theme extended with `AppColors`. */
export interface AppThemeType {
  dark: boolean;
  mode: 'exact';
  roundness: number;
  version: 3;
  isV3: true;
  colors: AppColors;
  fonts: AppFonts;
  animation: { scale: number };
  /** The fixed roles of the theme's scheme. */
  palette: AppPaletteColors;
  textColors: AppTextColorSet;
  /** Component settings in the theme's colours. */
  styles: AppStyleSet;
}

/** Text colours of the styles; Paper's fonts carry none, so views apply these. */
export interface AppTextColorSet {
  default: string;
  bodyMedium: string;
}

/** The text colours of a scheme's fixed roles. */
export function textColorsFor(palette: AppPaletteColors): AppTextColorSet {
  return { default: palette.ink, bodyMedium: palette.grey };
}

/** The light scheme's text colours. */
export const AppTextColors = {
  default: AppPalette.ink,
  bodyMedium: AppPalette.grey,
} as const;

const fontFamily = appFontFamily;

// Persian is a joined script: any letter spacing tears the joins apart.
function font(fontSize: number, fontWeight: FontWeight, lineHeight: number): AppFont {
  return {
    fontFamily,
    fontSize,
    fontWeight,
    lineHeight: Math.round(fontSize * lineHeight * 10) / 10,
    letterSpacing: 0,
    ...textStart,
  };
}

// Styles the design leaves without a line height get one a little above the platform's natural one,
// so Persian marks above and below the line are not clipped.
const naturalLineHeight = 1.4;

function appFonts(): AppFonts {
  return {
    default: { fontFamily, fontWeight: 'normal', letterSpacing: 0, ...textStart },
    displayLarge: font(57, '400', 64 / 57),
    displayMedium: font(45, '400', 52 / 45),
    displaySmall: font(32, '800', 1.2),
    headlineLarge: font(32, '400', 40 / 32),
    headlineMedium: font(28, '400', 36 / 28),
    headlineSmall: font(24, '800', 1.25),
    titleLarge: font(19, '800', naturalLineHeight),
    titleMedium: font(16, '700', naturalLineHeight),
    titleSmall: font(14, '500', naturalLineHeight),
    labelLarge: font(14, '700', naturalLineHeight),
    labelMedium: font(12, '500', naturalLineHeight),
    labelSmall: font(11, '500', naturalLineHeight),
    bodyLarge: font(16, 'normal', 1.6),
    bodyMedium: font(14, 'normal', 1.55),
    bodySmall: font(12, 'normal', naturalLineHeight),
  };
}

function rgba(colour: string, alpha: number): string {
  const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((start) => Number.parseInt(colour.slice(start, start + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** `top` laid over `bottom` at `alpha`, as one opaque colour (Paper wants opaque elevation tints). */
export function blendOver(top: string, bottom: string, alpha: number): string {
  const channels = (colour: string) => [1, 3, 5].map((start) => Number.parseInt(colour.slice(start, start + 2), 16));
  const [tr = 0, tg = 0, tb = 0] = channels(top);
  const [br = 0, bg = 0, bb = 0] = channels(bottom);
  const mix = (t: number, b: number) => Math.round(t * alpha + b * (1 - alpha)).toString(16).padStart(2, '0');
  return `#${mix(tr, br)}${mix(tg, bg)}${mix(tb, bb)}`.toUpperCase();
}

// The generated roles come from a table made from the seed (scripts/generateThemeColors.ts).
function appColors(palette: AppPaletteColors, scheme: Record<keyof typeof SchemeColors, string>): AppColors {
  const primary = palette.primary;
  const surface = palette.white;
  const onSurface = palette.ink;
  return {
    primary,
    onPrimary: palette.white,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: palette.secondary,
    onSecondary: palette.white,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: palette.background,
    onBackground: scheme.onBackground,
    surface,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    outline: palette.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: rgba(scheme.neutralVariant20, 0.4),
    // Paper's elevated surfaces: the primary over the surface at MD3's tint opacities.
    elevation: {
      level0: 'transparent',
      level1: blendOver(primary, surface, 0.05),
      level2: blendOver(primary, surface, 0.08),
      level3: blendOver(primary, surface, 0.11),
      level4: blendOver(primary, surface, 0.12),
      level5: blendOver(primary, surface, 0.14),
    },
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: palette.surfaceContainerHighest,
  };
}

function appTheme(scheme: AppColorScheme): AppThemeType {
  const palette = paletteFor(scheme);
  return {
    dark: scheme === 'dark',
    mode: 'exact',
    roundness: 4,
    version: 3,
    isV3: true,
    colors: appColors(palette, scheme === 'dark' ? SchemeColorsDark : SchemeColors),
    fonts: appFonts(),
    animation: { scale: 1 },
    palette,
    textColors: textColorsFor(palette),
    styles: appStylesFor(palette),
  };
}

/** The app's visual themes: the light one and its dark counterpart for study at night. */
export const AppTheme = {
  /** The brand violet of the light theme, for views that draw it outside the colour roles. */
  brandColor: AppPalette.primary,
  /** Builds a new light theme on every call. */
  light(): AppThemeType {
    return appTheme('light');
  },
  /** Builds a new dark theme on every call. */
  dark(): AppThemeType {
    return appTheme('dark');
  },
  /** The theme of a scheme; `null` and unknown settings (a runtime that does not say) get the light one. */
  forScheme(scheme: string | null | undefined): AppThemeType {
    return appTheme(scheme === 'dark' ? 'dark' : 'light');
  },
};
