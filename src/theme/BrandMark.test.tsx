/*
 * Checks the mark's measures as plain numbers first, then the rendered square and glyph that take
 * their sizes from them.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from './appTheme';
import { BrandMark, brandMarkMeasures } from './BrandMark';

describe('BrandMark', () => {
  it.each([
    [72, 21.6, 39.6],
    [46, 13.8, 25.3],
  ])('at %d has a corner radius of %d and an icon of %d', (size, radius, iconSize) => {
    // toEqual allows no rounding tolerance, so the order of arithmetic matters: 72 * 55 = 3960,
    // then / 100 gives 39.6; 46 * 30 = 1380 gives 13.8.
    expect(brandMarkMeasures(size)).toEqual({ radius, iconSize });
  });

  it('draws a square of the given size with the white functions glyph at 0.55 of it', async () => {
    render(
      <PaperProvider theme={AppTheme.light()}>
        <BrandMark size={72} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('brand-mark')).toHaveStyle({ width: 72, height: 72, borderRadius: 21.6 });
    // The icon font loads asynchronously; the glyph appears once it has.
    expect(await screen.findByTestId('icon-functions', { includeHiddenElements: true })).toHaveStyle({ fontSize: 39.6, color: '#FFFFFF' });
  });
});
