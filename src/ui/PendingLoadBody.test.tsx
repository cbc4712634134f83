/*
 * Checks which part the body draws for each load state and failure style, and that the retry
 * control of either style reaches the caller's onRetry. The lone retry button is then tested by
 * itself for its label, icon and colour. Icons are awaited before the other checks, since they
 * appear only after their font loads.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { PendingLoadBody } from './PendingLoadBody';
import { RetryButton } from './RetryButton';
import type { PendingLoadState } from './usePendingLoad';

// Icons are hidden from screen readers; these tests look at them anyway.
const hidden = { includeHiddenElements: true };

/**
 * Leaving failure undefined lets the component's own default apply, which is the full error view.
 * The mock is returned so that a test can count retries.
 */
function renderBody(state: PendingLoadState, failure?: 'error-view' | 'retry-button') {
  const onRetry = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light()}>
      <PendingLoadBody state={state} onRetry={onRetry} failure={failure}>
        <Text testID="content">محتوا</Text>
      </PendingLoadBody>
    </PaperProvider>,
  );
  return onRetry;
}

// The first table gives the state, the failure style, the test ID of the one part expected and the
// icon to wait for, if there is one.
describe('PendingLoadBody', () => {
  it.each([
    ['pending', undefined, 'page-loading', null],
    ['done', undefined, 'content', null],
    ['failed', undefined, 'error-view', 'icon-cloud_off_rounded'],
    ['failed', 'retry-button', 'retry-button', 'icon-refresh'],
  ] as const)('shows only one part when %s (failure as %s): %s', async (state, failure, shown, icon) => {
    // The returned mock is not needed here; only what is drawn matters.
    renderBody(state, failure);
    // Icons draw once their font has loaded.
    if (icon !== null) await screen.findByTestId(icon, hidden);
    // Each part is checked for absence as well as presence. The error view's own button has the ID
    // error-view-retry, so it doesn't count as the lone retry-button.
    for (const part of ['page-loading', 'content', 'error-view', 'retry-button']) {
      if (part === shown) expect(screen.getByTestId(part)).toBeTruthy();
      else expect(screen.queryByTestId(part)).toBeNull();
    }
  });

  // Both failure styles must pass the press on to the same callback, though their buttons carry
  // different IDs and icons.
  it.each([
    ['the error view', 'error-view', 'error-view-retry', 'icon-refresh_rounded'],
    ['the lone retry button', 'retry-button', 'retry-button', 'icon-refresh'],
  ] as const)('retries from %s', async (_, failure, button, icon) => {
    const onRetry = renderBody('failed', failure);
    // Waiting for the icon lets its late update finish before the press.
    await screen.findByTestId(icon, hidden);
    fireEvent.press(screen.getByTestId(button));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('RetryButton', () => {
  it('is the tonal "تلاش دوباره" with a refresh icon', async () => {
    const theme = AppTheme.light();
    // A fresh mock, so the count at the end comes from this button alone.
    const onPress = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <RetryButton onPress={onPress} testID="downloads-retry" />
      </PaperProvider>,
    );
    expect(await screen.findByTestId('icon-refresh', hidden)).toBeTruthy();
    const button = screen.getByTestId('downloads-retry');
    expect(within(button).getByText('تلاش دوباره')).toBeTruthy();
    // Paper puts the background on an outer container, whose test ID is the button's own with
    // -container added.
    expect(screen.getByTestId('downloads-retry-container')).toHaveStyle({ backgroundColor: theme.colors.secondaryContainer });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
