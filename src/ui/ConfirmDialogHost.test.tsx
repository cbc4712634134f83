import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { ConfirmDialogHost, confirm } from './ConfirmDialogHost';

const question = (title: string) => ({ title, message: 'مطمئن هستید؟', cancelLabel: 'انصراف', confirmLabel: 'حذف' });

const renderHost = () =>
  render(
    <PaperProvider theme={AppTheme.light()}>
      <ConfirmDialogHost />
    </PaperProvider>,
  );

describe('confirm', () => {
  it.each([
    ['the confirm button', 'confirm-accept', true],
    ['the cancel button', 'confirm-cancel', false],
  ])('answers %s with %s', async (_, button, expected) => {
    renderHost();
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirm(question('حذف فایل'));
    });
    expect(screen.getByText('حذف فایل')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('حذف فایل')).toBeNull();
  });

  it('asks a second question only after the first is answered', async () => {
    renderHost();
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = confirm(question('یکم'));
      second = confirm(question('دوم'));
    });
    expect(screen.queryByText('دوم')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-accept'));
    await expect(first).resolves.toBe(true);
    expect(screen.getByText('دوم')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await expect(second).resolves.toBe(false);
  });

  it('answers false when the host goes away with a question open', async () => {
    const view = renderHost();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm(question('خروج'));
    });
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });
});
