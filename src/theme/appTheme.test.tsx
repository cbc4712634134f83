/*
 * Pins the light theme's fixed colours, generated roles, type scale and elevation tints, building
 * a theme afresh in the cases that need one. The last case renders a probe under PaperProvider to
 * show that the same values reach components through context.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider, Text, type MD3Theme } from 'react-native-paper';
import { AppTheme, AppTextColors, blendOver, type AppFontVariant } from './appTheme';
import { useAppTheme } from './useAppTheme';

describe('AppTheme.light', () => {
  it('is a Paper MD3 theme and a new object on every call', () => {
    const theme: MD3Theme = AppTheme.light();
    expect(theme.isV3).toBe(true);
    expect(AppTheme.light()).not.toBe(theme);
    expect(AppTheme.light()).toEqual(theme);
  });

  it.each([
    ['primary', '#4C3BD9'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#00A995'],
    ['onSecondary', '#FFFFFF'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#182032'],
    ['surfaceContainerHighest', '#EFF0F7'],
    ['outline', '#D9DDE8'],
    ['background', '#F7F8FC'],
  ] as const)('fixes %s at %s', (role, colour) => {
    expect(AppTheme.light().colors[role]).toBe(colour);
  });

  it('derives the other roles from the brand seed: violet containers, a red error', () => {
    const { colors } = AppTheme.light();
    // Slices at 1, 3 and 5 step over the "#", so "#4C3BD9" gives r 76, g 59, b 217.
    const hue = (hex: string) => {
      const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      return { r, g, b };
    };
    const container = hue(colors.primaryContainer);
    // Compares channels instead of exact values, so a regenerated colour table may shift its
    // shades as long as the container leans to blue and the error to red.
    expect(container.b).toBeGreaterThan(container.g);
    const error = hue(colors.error);
    expect(error.r).toBeGreaterThan(error.b);
    for (const value of Object.values(colors)) {
      // The guard passes over `elevation`, which is an object. Hex digits must be upper case, so a
      // lower-case entry in the generated table fails here.
      if (typeof value === 'string') expect(value).toMatch(/^(#[0-9A-F]{6}|rgba\(.+\))$/);
    }
  });

  // Line heights are size times factor, rounded to a tenth: 14 * 1.55 = 21.7. Rows with undefined
  // only need to exceed the font size, as 19 * 1.4 = 26.6 does.
  it.each([
    ['displaySmall', 32, '800', 38.4],
    ['headlineSmall', 24, '800', 30],
    ['titleLarge', 19, '800', undefined],
    ['titleMedium', 16, '700', undefined],
    ['bodyLarge', 16, 'normal', 25.6],
    ['bodyMedium', 14, 'normal', 21.7],
    ['labelLarge', 14, '700', undefined],
  ] as const)('sets %s to %d / %s', (variant: AppFontVariant, fontSize, fontWeight, lineHeight) => {
    const font = AppTheme.light().fonts[variant];
    expect(font).toMatchObject({ fontSize, fontWeight, letterSpacing: 0 });
    if (lineHeight !== undefined) expect(font.lineHeight).toBe(lineHeight);
    else expect(font.lineHeight).toBeGreaterThan(fontSize);
  });

  it('keeps the grey of body medium beside the fonts', () => {
    expect(AppTextColors).toEqual({ default: '#182032', bodyMedium: '#667085' });
  });

  it('tints the elevation levels from white towards the brand violet', () => {
    const { elevation } = AppTheme.light().colors;
    expect(elevation.level0).toBe('transparent');
    // Worked for red: 76 * 0.05 + 255 * 0.95 = 246.05, rounded to 246, or F6.
    expect(elevation.level1).toBe(blendOver('#4C3BD9', '#FFFFFF', 0.05));
    expect(blendOver('#4C3BD9', '#FFFFFF', 0)).toBe('#FFFFFF');
    expect(blendOver('#4C3BD9', '#FFFFFF', 1)).toBe('#4C3BD9');
  });

  it('reaches Paper text and the extra roles through useAppTheme', () => {
    function Probe() {
      const theme = useAppTheme();
      return (
        <Text variant="displaySmall" testID="probe">
          {theme.colors.surfaceContainerHighest}
        </Text>
      );
    }
    render(
      <PaperProvider theme={AppTheme.light()}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#EFF0F7');
    // The fonts carry no colour, so this one comes from the theme's `onSurface`.
    expect(screen.getByTestId('probe')).toHaveStyle({ fontSize: 32, fontWeight: '800', color: '#182032' });
  });
});
