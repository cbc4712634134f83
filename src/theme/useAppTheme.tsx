import { useTheme } from 'react-native-paper';
import type { AppPaletteColors } from './appPalette';
import type { AppStyleSet } from './appStyles';
import type { AppTextColorSet, AppThemeType } from './appTheme';

/** The installed theme with the app's extra colour roles (such as `surfaceContainerHighest`). */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}

/** The fixed roles of the installed theme's scheme. */
export function useAppPalette(): AppPaletteColors {
  return useAppTheme().palette;
}

/** The component settings in the installed theme's colours. */
export function useAppStyles(): AppStyleSet {
  return useAppTheme().styles;
}

/** The text colours of the installed theme. */
export function useAppTextColors(): AppTextColorSet {
  return useAppTheme().textColors;
}

/**
 * A hook for a file's styles built from the installed theme: each theme builds them once, so a
 * style sheet that names colours follows the scheme without being rebuilt on every render.
 */
export function themedStyles<Styles>(build: (theme: AppThemeType) => Styles): () => Styles {
  const built = new WeakMap<AppThemeType, Styles>();
  return function useThemedStyles() {
    const theme = useAppTheme();
    const known = built.get(theme);
    if (known !== undefined) return known;
    const styles = build(theme);
    built.set(theme, styles);
    return styles;
  };
}
