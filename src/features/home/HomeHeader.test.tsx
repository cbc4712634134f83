/*
 * Checks that the header's bell announces the unread count in its name and opens the notifications
 * once per press, while the visible badge stays hidden from screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../theme/appTheme';
import { HomeHeader } from './HomeHeader';

// The name keeps the full count, 150, where the badge stops at "۹۹+". Zero gives neither a count
// nor a badge.
it.each([
  [0, 'اعلان‌ها', null],
  [3, 'اعلان‌ها، 3 خوانده‌نشده', '3'],
  [150, 'اعلان‌ها، 150 خوانده‌نشده', '۹۹+'],
])('with %d unread, the bell is the button «%s» and its badge is left to the eye', (unread, name, badge) => {
  const onOpen = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light()}>
      <HomeHeader name={null} unread={unread} onOpenNotifications={onOpen} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name }));
  expect(onOpen).toHaveBeenCalledTimes(1);
  // The count is in the bell's name; the badge says it again only on screen.
  expect(screen.queryByTestId('unread-badge')).toBeNull();
  // Hidden elements must be asked for explicitly, since the plain query above skips them.
  const shown = screen.queryByTestId('unread-badge', { includeHiddenElements: true });
  expect(shown === null ? null : shown.props.children).toBe(badge);
});
