/*
 * Renders the view under the light theme and checks its message, then waits for the icon and
 * checks its size and colour.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { EmptyView } from './EmptyView';

describe('EmptyView', () => {
  it('shows the message under an open book of size 42 in the outline colour', async () => {
    render(
      <PaperProvider theme={AppTheme.light()}>
        <EmptyView message="هنوز درسی اضافه نشده است." />
      </PaperProvider>,
    );
    expect(screen.getByText('هنوز درسی اضافه نشده است.')).toBeTruthy();
    // The icon is hidden from screen readers and may draw late, so the query waits for it and
    // includes hidden elements.
    expect(await screen.findByTestId('icon-auto_stories_outlined', { includeHiddenElements: true })).toHaveStyle({ fontSize: 42, color: '#D9DDE8' });
  });
});
