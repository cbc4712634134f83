/*
 * Renders one icon on its own and one inside a Paper button, waits for both glyphs, then queries
 * the same tree with and without hidden elements to tell "drawn" from "announced".
 */
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { AppIcon, paperIcon } from './AppIcon';
import { AppTheme } from './appTheme';

const hidden = { includeHiddenElements: true };

it('draws its glyph hidden from screen readers, also inside a Paper button named by its label', async () => {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <AppIcon name="school_outlined" />
      <IconButton icon={paperIcon('delete_outline')} onPress={() => undefined} accessibilityLabel="حذف دانلود" />
    </PaperProvider>,
  );
  // Icons draw once their font has loaded.
  expect(await screen.findByTestId('icon-school_outlined', hidden)).toBeTruthy();
  expect(await screen.findByTestId('icon-delete_outline', hidden)).toBeTruthy();
  // The default query skips aria-hidden elements. Null proves hiding only because the finds above
  // have already shown that both glyphs exist.
  expect(screen.queryByTestId('icon-school_outlined')).toBeNull();
  expect(screen.queryByTestId('icon-delete_outline')).toBeNull();
  expect(screen.getByRole('button', { name: 'حذف دانلود' })).toBeTruthy();
});
