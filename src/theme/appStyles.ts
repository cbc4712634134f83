import { AppPalette } from './appTheme';

const brandTint12 = 'rgba(76, 59, 217, 0.12)';

/**
 * Component settings a Paper theme cannot carry; screens spread them into the component's props or style.
 * Widths and colours of the text field's outline depend on focus, so `textFieldOutline` computes them.
 */
export const AppStyles = {
  /** Paper `Appbar.Header` (`elevated` stays false; the title sits at the start in `mode="small"`). */
  appBar: { backgroundColor: AppPalette.background, elevation: 0, shadowOpacity: 0 },
  appBarTitle: { fontSize: 19, fontWeight: '800', color: AppPalette.ink, lineHeight: 27 },
  appBarForeground: AppPalette.ink,
  /** Paper `Card` in `mode="contained"`: RN borders are drawn inside the edge. */
  card: {
    backgroundColor: AppPalette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppPalette.hairline,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  /** Paper `TextInput` in `mode="outlined"`. */
  textField: { backgroundColor: AppPalette.white },
  // Paper sets the input's top and bottom padding one by one, so the vertical spacing is given the same way.
  textFieldContent: { paddingHorizontal: 18, paddingTop: 17, paddingBottom: 17 },
  /** Paper `Button` `mode="contained"`. */
  filledButton: { borderRadius: 16 },
  /** Paper `Button` `mode="outlined"`. */
  outlinedButton: { borderRadius: 14, borderWidth: 1, borderColor: AppPalette.outline },
  outlinedButtonContent: { minHeight: 50 },
  outlinedButtonLabel: { fontWeight: '700' },
  /** Paper `BottomNavigation.Bar` or a React Navigation tab bar. */
  bottomBar: { height: 72, backgroundColor: AppPalette.white, elevation: 0, shadowOpacity: 0, borderTopWidth: 0 },
  bottomBarIndicatorColor: brandTint12,
  bottomBarLabel: { fontSize: 12, fontWeight: '700' },
  /** Paper `Chip` in `mode="flat"`. */
  chip: { backgroundColor: AppPalette.surfaceContainerHighest, borderRadius: 10, borderWidth: 0 },
  chipLabel: { fontSize: 12, fontWeight: '700' },
  /** Paper `Divider`: one unit of colour and no extra space. */
  divider: { backgroundColor: AppPalette.hairline, height: 1 },
} as const;

/** Props of every Paper `TextInput`: outlined and filled white, with the field colours of the design. */
export const textFieldProps = {
  mode: 'outlined',
  outlineColor: AppPalette.outline,
  activeOutlineColor: AppPalette.primary,
  style: AppStyles.textField,
  contentStyle: AppStyles.textFieldContent,
  // Paper colours an unfocused label with onSurfaceVariant and an error outline with error.
  theme: { colors: { onSurfaceVariant: AppPalette.grey, error: AppPalette.fieldError } },
} as const;

/** The outline of a text field: 1 unit, 1.5 when focused (Paper would draw 2), radius 16. */
export function textFieldOutline(focused: boolean, error = false): { borderRadius: number; borderWidth: number } {
  return { borderRadius: 16, borderWidth: focused && !error ? 1.5 : 1 };
}

/** Header options of the React Navigation native stack. */
export const stackHeaderOptions = {
  headerStyle: { backgroundColor: AppPalette.background },
  headerTintColor: AppPalette.ink,
  headerShadowVisible: false,
  headerTitleAlign: 'left',
  headerTitleStyle: { fontSize: 19, fontWeight: '800', color: AppPalette.ink },
} as const;
