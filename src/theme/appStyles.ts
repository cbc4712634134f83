import { AppPalette, type AppPaletteColors } from './appPalette';
import { appFontFamily } from './fontFamily';

/** `colour` (`#RRGGBB`) at `alpha`, as CSS `rgba`. */
function tint(colour: string, alpha: number): string {
  const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((start) => Number.parseInt(colour.slice(start, start + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * Component settings a Paper theme cannot carry, in one scheme's colours; screens take them from
 * `useAppStyles()` and spread them into the component's props or style. Widths and colours of the
 * text field's outline depend on focus, so `textFieldOutline` computes them.
 */
export function appStylesFor(palette: AppPaletteColors) {
  const textField = { backgroundColor: palette.white };
  // Paper sets the input's top and bottom padding one by one, so the vertical spacing is given the same way.
  const textFieldContent = { paddingHorizontal: 18, paddingTop: 17, paddingBottom: 17 };
  return {
    /** Paper `Appbar.Header` (`elevated` stays false; the title sits at the start in `mode="small"`). */
    appBar: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
    appBarTitle: { fontSize: 19, fontWeight: '800', color: palette.ink, lineHeight: 27 },
    appBarForeground: palette.ink,
    /** Paper `Card` in `mode="contained"`: RN borders are drawn inside the edge. */
    card: {
      backgroundColor: palette.white,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: palette.hairline,
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    /** Paper `TextInput` in `mode="outlined"`. */
    textField,
    textFieldContent,
    /** Paper `Button` `mode="contained"`. */
    filledButton: { borderRadius: 16 },
    /** Paper `Button` `mode="outlined"`. */
    outlinedButton: { borderRadius: 14, borderWidth: 1, borderColor: palette.outline },
    outlinedButtonContent: { minHeight: 50 },
    outlinedButtonLabel: { fontWeight: '700' },
    /** Paper `BottomNavigation.Bar` or a React Navigation tab bar. */
    bottomBar: { height: 72, backgroundColor: palette.white, elevation: 0, shadowOpacity: 0, borderTopWidth: 0 },
    bottomBarIndicatorColor: tint(palette.primary, 0.12),
    bottomBarLabel: { fontFamily: appFontFamily, fontSize: 12, fontWeight: '700' },
    /** Paper `Chip` in `mode="flat"`. */
    chip: { backgroundColor: palette.surfaceContainerHighest, borderRadius: 10, borderWidth: 0 },
    chipLabel: { fontSize: 12, fontWeight: '700' },
    /** Paper `Divider`: one unit of colour and no extra space. */
    divider: { backgroundColor: palette.hairline, height: 1 },
    /** Props of every Paper `TextInput`: outlined and filled with the surface, with the field colours of the design. */
    textFieldProps: {
      mode: 'outlined',
      outlineColor: palette.outline,
      activeOutlineColor: palette.primary,
      style: textField,
      contentStyle: textFieldContent,
      // Paper colours an unfocused label with onSurfaceVariant and an error outline with error.
      theme: { colors: { onSurfaceVariant: palette.grey, error: palette.fieldError } },
    },
    /** Header options of the React Navigation native stack. */
    stackHeaderOptions: {
      headerStyle: { backgroundColor: palette.background },
      headerTintColor: palette.ink,
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      headerTitleStyle: { fontSize: 19, fontWeight: '800', color: palette.ink },
    },
  } as const;
}

/** The component settings of one scheme. */
export type AppStyleSet = ReturnType<typeof appStylesFor>;

/** The light scheme's settings; screens take the installed scheme's from `useAppStyles()`. */
export const AppStyles: AppStyleSet = appStylesFor(AppPalette);

/** The light scheme's text field props (`useAppStyles().textFieldProps` follows the installed scheme). */
export const textFieldProps = AppStyles.textFieldProps;

/** The outline of a text field: 1 unit, 1.5 when focused (Paper would draw 2), radius 16. */
export function textFieldOutline(focused: boolean, error = false): { borderRadius: number; borderWidth: number } {
  return { borderRadius: 16, borderWidth: focused && !error ? 1.5 : 1 };
}

/** The light scheme's header options of the React Navigation native stack. */
export const stackHeaderOptions = AppStyles.stackHeaderOptions;
