/*
 * Renders the error view under the light theme, checks both fixed texts and the badge icon's
 * colour, then presses the button and expects one call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { ErrorView } from './ErrorView';

describe('ErrorView', () => {
  it('shows the fixed texts with the cloud-off badge in the error colours, and retries on press', async () => {
    // Kept in a variable so the expected icon colour is read from the same theme the view is drawn
    // with.
    const theme = AppTheme.light();
    const onRetry = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <ErrorView onRetry={onRetry} />
      </PaperProvider>,
    );
    expect(screen.getByText('بارگذاری اطلاعات انجام نشد.')).toBeTruthy();
    expect(screen.getByText('لطفاً اتصال اینترنت را بررسی و دوباره تلاش کنید.')).toBeTruthy();
    expect(await screen.findByTestId('icon-cloud_off_rounded', { includeHiddenElements: true })).toHaveStyle({ color: theme.colors.error });
    // Pressed by its label, so the test also ties the visible text to the callback.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
