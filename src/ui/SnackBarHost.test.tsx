/*
 * Drives the snack bar through its module functions while a mounted host draws the result. Fake
 * timers stand in for the display time, and calls that change what is shown run inside act so the
 * host has rendered again before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { SnackBarHost, hideSnackBar, showSnackBar } from './SnackBarHost';

// Must come before the host is rendered, so that the bar's countdown is set on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The message lives in the module, not in the rendered tree, so it would carry over into the
  // next test. Calling without an owner clears it whoever showed it.
  act(() => hideSnackBar());
  jest.useRealTimers();
});

/**
 * Owners are compared by identity, so an empty object is enough.
 */
const page = {};

const renderHost = () =>
  render(
    <PaperProvider theme={AppTheme.light()}>
      <SnackBarHost />
    </PaperProvider>,
  );

describe('SnackBarHost', () => {
  it('shows a message for its time, then hides it', () => {
    renderHost();
    act(() => showSnackBar('دسترسی به این بخش نیازمند خرید است.', 4000, page));
    expect(screen.getByText('دسترسی به این بخش نیازمند خرید است.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('دسترسی به این بخش نیازمند خرید است.')).toBeTruthy();
    // The clock is now at 5000, a second past the 4000 the bar was given.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('دسترسی به این بخش نیازمند خرید است.')).toBeNull();
  });

  it('replaces the message on show with a newer one, whose time starts afresh', () => {
    renderHost();
    act(() => showSnackBar('اول', 4000, page));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('دوم', 4000, page));
    expect(screen.queryByText('اول')).toBeNull();
    // This is 6000 after the first message but only 3000 after the second. A countdown carried
    // over from the first would have ended at 4000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('دوم')).toBeTruthy();
  });

  it('hides a bar for its owner only', () => {
    // Equal in content to page but a different object, so it owns nothing on show.
    const other = {};
    renderHost();
    act(() => showSnackBar('اول', 4000, page));
    act(() => hideSnackBar(other));
    expect(screen.getByText('اول')).toBeTruthy();
    act(() => hideSnackBar(page));
    expect(screen.queryByText('اول')).toBeNull();
  });
});
