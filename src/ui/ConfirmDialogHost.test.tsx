/*
 * Drives `confirm` and `formDialog` through a mounted `ConfirmDialogHost`. A call adds a request
 * to a queue held by the module and returns a promise; the host draws the first entry, and
 * answering it takes it off the queue, settles its promise and brings up the next. The queue
 * outlives a single render, so a request left open in one test would reach the next if the host
 * did not dismiss what is queued when it unmounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { ConfirmDialogHost, confirm, formDialog } from './ConfirmDialogHost';

const question = (title: string) => ({ title, message: 'مطمئن هستید؟', cancelLabel: 'انصراف', confirmLabel: 'حذف' });

/**
 * The provider supplies the theme and also the place where Paper's `Portal` draws the dialog.
 */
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
    // Seeded with the opposite answer, so the test fails if the promise from `confirm` never
    // replaces it.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    // Queueing re-renders the mounted host, hence `act`. The callback returns nothing on purpose:
    // handing back the promise would make `act` asynchronous, waiting for an answer that comes
    // only with the press below.
    act(() => {
      answer = confirm(question('حذف فایل'));
    });
    expect(screen.getByText('حذف فایل')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('حذف فایل')).toBeNull();
  });

  it('names its close control «بستن» for a screen reader; closing answers no', async () => {
    renderHost();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm(question('حذف فایل'));
    });
    // The cancel button carries another label, so this name finds the modal's backdrop, whose
    // `onDismiss` answers false.
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    await expect(answer).resolves.toBe(false);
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
    // The second question is already in the queue here; it is not drawn because the host shows the
    // first entry alone.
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
    // Unmounting runs the host's effect cleanup, which dismisses what is still queued; for a
    // question that means false.
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('formDialog', () => {
  // Without `validate` the check yields no refusals, so any texts are accepted. The email field
  // has no `value` and therefore starts as an empty string.
  const profileForm = (validate?: (values: Readonly<Record<'name' | 'email', string>>) => { name?: string }) =>
    formDialog({
      title: 'ویرایش پروفایل',
      fields: [
        { key: 'name', label: 'نام', value: 'سارا', autoFocus: true },
        { key: 'email', label: 'ایمیل', keyboardType: 'email-address' },
      ],
      cancelLabel: 'انصراف',
      submitLabel: 'ذخیره',
      validate,
    });

  it('starts with the given texts and answers them as typed on submit', async () => {
    renderHost();
    let answer: ReturnType<typeof profileForm> = Promise.resolve(null);
    act(() => {
      answer = profileForm();
    });
    expect(screen.getByText('ویرایش پروفایل')).toBeTruthy();
    expect(screen.getByTestId('form-field-name').props).toMatchObject({ value: 'سارا', autoFocus: true });
    expect(screen.getByTestId('form-field-email').props).toMatchObject({ value: '', keyboardType: 'email-address' });
    // The spaces around the address must come back in the answer: the dialog does not trim.
    fireEvent.changeText(screen.getByTestId('form-field-email'), ' sara@example.com ');
    fireEvent.press(screen.getByTestId('form-submit'));
    await expect(answer).resolves.toEqual({ name: 'سارا', email: ' sara@example.com ' });
    expect(screen.queryByTestId('form-dialog')).toBeNull();
  });

  it('names every field by its label', () => {
    renderHost();
    act(() => {
      // The form is left unanswered; Testing Library's cleanup unmounts the host after the test,
      // which answers it with null.
      void profileForm();
    });
    expect(screen.getByLabelText('نام').props.testID).toBe('form-field-name');
    expect(screen.getByLabelText('ایمیل').props.testID).toBe('form-field-email');
  });

  it('stays open with the message under the refused field until the input passes', async () => {
    renderHost();
    // Trimming serves the judgement only, and the field keeps its three spaces. An empty record
    // means nothing was refused.
    const validate = jest.fn((values: Readonly<Record<'name' | 'email', string>>) =>
      values.name.trim().length === 0 ? { name: 'نام را وارد کنید.' } : {},
    );
    let answer: ReturnType<typeof profileForm> = Promise.resolve(null);
    act(() => {
      answer = profileForm(validate);
    });
    fireEvent.changeText(screen.getByTestId('form-field-name'), '   ');
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(validate).toHaveBeenLastCalledWith({ name: '   ', email: '' });
    expect(screen.getByTestId('form-dialog')).toBeTruthy();
    expect(screen.getByTestId('form-message-name')).toHaveTextContent('نام را وارد کنید.');
    expect(screen.queryByTestId('form-message-email')).toBeNull();
    expect(screen.getByTestId('form-field-name').props.value).toBe('   ');

    fireEvent.changeText(screen.getByTestId('form-field-name'), 'مریم');
    // The earlier message does not block this press: submit checks the current texts afresh.
    fireEvent.press(screen.getByTestId('form-submit'));
    await expect(answer).resolves.toEqual({ name: 'مریم', email: '' });
  });

  it.each([
    ['cancel is pressed', () => fireEvent.press(screen.getByTestId('form-cancel'))],
    ['the host goes away', (view: ReturnType<typeof renderHost>) => view.unmount()],
  ])('answers null when %s', async (_, close) => {
    const view = renderHost();
    let answer: ReturnType<typeof profileForm> = Promise.resolve({ name: '', email: '' });
    act(() => {
      // This validator refuses whatever is typed, so a null answer also shows that closing does
      // not go through validation.
      answer = profileForm(() => ({ name: 'نام را وارد کنید.' }));
    });
    close(view);
    await expect(answer).resolves.toBeNull();
  });

  it('waits for an open question, and starts afresh after a refused form', async () => {
    renderHost();
    let asked: Promise<boolean> = Promise.resolve(false);
    let first: ReturnType<typeof profileForm> = Promise.resolve(null);
    let second: ReturnType<typeof profileForm> = Promise.resolve(null);
    // Three requests queue in one go: the question, a form that refuses every submit, and one that
    // accepts.
    act(() => {
      asked = confirm(question('خروج'));
      first = profileForm(() => ({ name: 'نام را وارد کنید.' }));
      second = profileForm();
    });
    expect(screen.queryByTestId('form-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-accept'));
    await expect(asked).resolves.toBe(true);

    // The refusal keeps the first form at the head of the queue, so the cancel below still belongs
    // to it.
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(screen.getByTestId('form-message-name')).toBeTruthy();
    fireEvent.press(screen.getByTestId('form-cancel'));
    await expect(first).resolves.toBeNull();
    // The second form now stands where the first stood. The host keys forms by request id, so
    // React mounts a new one; without the key, the old message and texts would carry over.
    expect(screen.queryByTestId('form-message-name')).toBeNull();
    expect(screen.getByTestId('form-field-name').props.value).toBe('سارا');
    fireEvent.press(screen.getByTestId('form-submit'));
    await expect(second).resolves.toEqual({ name: 'سارا', email: '' });
  });
});
