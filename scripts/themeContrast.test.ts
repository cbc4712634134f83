import { AppDarkPalette, AppPalette, AppTheme, type AppColors, type AppPaletteColors } from '../src/theme/appTheme';
import { contrastRatio } from './themeColorRule';

type Role = keyof AppPaletteColors;

// WCAG 2: body text 4.5:1; large text, icons and the parts of a control 3:1.
const minimum = { text: 4.5, large: 3 } as const;

// Foreground, background, what the foreground is, and whether the light design already falls short.
const pairs: [Role, Role, keyof typeof minimum, 'below in light' | ''][] = [
  ['ink', 'white', 'text', ''],
  ['ink', 'background', 'text', ''],
  ['ink', 'surfaceContainerHighest', 'text', ''],
  ['grey', 'white', 'text', ''],
  ['grey', 'background', 'text', ''],
  ['primary', 'white', 'text', ''],
  ['primary', 'background', 'text', ''],
  ['primary', 'surfaceContainerHighest', 'text', ''],
  // Button labels and the play button's icon: `white` is what is drawn on the primary.
  ['white', 'primary', 'text', ''],
  ['fieldError', 'white', 'text', 'below in light'],
  ['secondary', 'white', 'large', 'below in light'],
  // The audio panel's icon and title over the primary-to-secondary gradient.
  ['white', 'secondary', 'large', 'below in light'],
];

// Borders and fills that only separate parts: no WCAG level, but the dark ones separate as well as the light.
const separators: [Role, Role][] = [
  ['outline', 'white'],
  ['hairline', 'white'],
  ['surfaceContainerHighest', 'white'],
  ['white', 'background'],
];

const ratio = (palette: AppPaletteColors, foreground: Role, background: Role) => contrastRatio(palette[foreground], palette[background]);

describe('the contrast of the fixed roles', () => {
  it.each(pairs)('dark: %s on %s reaches the WCAG level of %s', (foreground, background, use) => {
    expect(ratio(AppDarkPalette, foreground, background)).toBeGreaterThanOrEqual(minimum[use]);
  });

  it.each(pairs)('light: %s on %s (%s) %s', (foreground, background, use, below) => {
    const light = ratio(AppPalette, foreground, background);
    if (below === '') expect(light).toBeGreaterThanOrEqual(minimum[use]);
    // Where the light design falls short, the dark one does at least as well.
    else expect(ratio(AppDarkPalette, foreground, background)).toBeGreaterThan(light);
  });

  it.each(separators)('dark: %s against %s stands out at least as much as in light', (foreground, background) => {
    expect(ratio(AppDarkPalette, foreground, background)).toBeGreaterThanOrEqual(ratio(AppPalette, foreground, background));
  });
});

// Paper draws its own texts in these pairs (dialogs, snack bars, containers, error messages).
const rolePairs: [keyof AppColors, keyof AppColors][] = [
  ['onSurface', 'surface'],
  ['onSurface', 'background'],
  ['onBackground', 'background'],
  ['onSurfaceVariant', 'surfaceVariant'],
  ['onSurfaceVariant', 'surface'],
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onTertiaryContainer', 'tertiaryContainer'],
  ['onErrorContainer', 'errorContainer'],
  ['error', 'surface'],
  ['inverseOnSurface', 'inverseSurface'],
];

describe.each([
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
])('the %s theme', (_name, theme) => {
  it.each(rolePairs)('draws %s on %s at 4.5:1 or more', (foreground, background) => {
    const [front, back] = [theme.colors[foreground], theme.colors[background]];
    if (typeof front !== 'string' || typeof back !== 'string') throw new TypeError(`${foreground} or ${background} is no colour`);
    expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(minimum.text);
  });
});
