/*
 * Runs the account tab against a demo service with a signed-in controller, and checks both what
 * the screen shows and what the service holds afterwards. Tests prepare the controller or plant a
 * failure first, then render the page, press its controls and wait for the result. They cover the
 * rows and the pages these open, editing the profile, the line for unsent progress reports, and
 * signing out. `demo` and `controller` are set anew before each test, so changes made to them in
 * one test are not carried over through these variables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ContentIds } from '../../../demo-service/fixtures/lessons';
import type { DemoService } from '../../../demo-service/server';
import { AppStatus, type AppController } from '../../app/appController';
import { renderApp } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';
import { ProfilePage } from './ProfilePage';

let demo: DemoService;
let controller: AppController;

const signedIn = signedInDemoPerTest();
// The fields are copied here and not once at module load, because destructuring takes the values
// of that moment and would keep them for the later tests.
beforeEach(() => {
  ({ demo, controller } = signedIn);
});

/**
 * Looks the student up in the service's state at each call, so an expectation made after a save
 * sees what was stored and not what the screen claims.
 */
const student = () => demo.state.userByMobile('09123456789');

/**
 * Anything the first render should show, such as a changed profile or queued reports, has to be
 * set up before this call.
 */
async function showProfile() {
  renderApp(controller, ProfilePage);
  return screen.findByTestId('profile-page');
}

async function openEdit() {
  fireEvent.press(screen.getByTestId('profile-edit'));
  return screen.findByTestId('form-dialog');
}

it('shows the profile, the six rows and the sign-out button', async () => {
  await controller.updateProfile('سارا رضایی', 'sara@example.com');
  await showProfile();
  expect(screen.getByText('حساب من')).toBeTruthy();
  expect(screen.getByText('پروفایل و محتوای ذخیره‌شده‌ات')).toBeTruthy();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('سارا رضایی');
  // U+2066 and U+2069 are the Unicode marks that open and close a left-to-right isolate. They are
  // invisible but part of the text, so the expectation has to include them.
  expect(screen.getByTestId('profile-mobile')).toHaveTextContent('\u206609123456789\u2069');
  expect(screen.getByTestId('profile-email')).toHaveTextContent('\u2066sara@example.com\u2069');
  // Looking the rows up by key ties each key to its label; the test ids are built from the same
  // keys the page uses.
  const rows = ['bookmarks', 'downloads', 'progress', 'products', 'purchases', 'sessions'].map((key) => screen.getByTestId(`profile-action-${key}`));
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['نشان‌شده‌ها', 'دانلودهای امن', 'پیشرفت من', 'محصولات آموزشی و پرداخت', 'خریدهای من', 'دستگاه‌ها و نشست‌های فعال']);
  expect(screen.getByText('خروج از حساب')).toBeTruthy();
});

// Clearing `controller.profile` before the render makes the page take its fallbacks, and the
// dialog starts from empty fields instead of the default name shown on the card.
it('without a profile: the default name, an empty mobile line, no e-mail, and an empty edit dialog', async () => {
  controller.profile = null;
  await showProfile();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('کاربر نیمورا');
  expect(screen.getByTestId('profile-mobile')).toHaveTextContent('');
  expect(screen.queryByTestId('profile-email')).toBeNull();
  await openEdit();
  expect(screen.getByTestId('form-field-name').props.value).toBe('');
  expect(screen.getByTestId('form-field-email').props.value).toBe('');
});

// Each entry holds the row to press, the page it must open and an element that appears once that
// page has loaded. For example, `profile-action-progress` opens `progress-page`, which is ready
// when `progress-summary` is found.
it.each([
  ['profile-action-bookmarks', 'bookmarks-page', 'bookmarks-empty'],
  ['profile-action-downloads', 'downloads-page', 'downloads-empty'],
  ['profile-action-progress', 'progress-page', 'progress-summary'],
  ['profile-action-sessions', 'sessions-page', 'sessions-list'],
  ['profile-action-products', 'products-page', 'products-list'],
  ['profile-action-purchases', 'purchases-page', 'purchases-list'],
])('%s opens %s', async (row, page, loaded) => {
  await showProfile();
  fireEvent.press(screen.getByTestId(row));
  // Its first read settles before the test ends.
  expect(await within(await screen.findByTestId(page)).findByTestId(loaded)).toBeTruthy();
});

describe('editing the profile', () => {
  it('keeps the dialog open for a name of spaces, then saves the trimmed name and sends no e-mail for one of spaces', async () => {
    await controller.updateProfile('سارا', 'sara@example.com');
    await showProfile();
    await openEdit();
    expect(screen.getByText('ویرایش پروفایل')).toBeTruthy();
    expect(screen.getByTestId('form-field-name').props).toMatchObject({ value: 'سارا', autoFocus: true });
    expect(screen.getByTestId('form-field-email').props).toMatchObject({ value: 'sara@example.com', keyboardType: 'email-address' });

    // Three spaces trim to nothing. The message is expected right after the press, without
    // waiting, since the dialog's own validation gives it before any request is made.
    fireEvent.changeText(screen.getByTestId('form-field-name'), '   ');
    fireEvent.press(screen.getByText('ذخیره'));
    expect(screen.getByTestId('form-message-name')).toHaveTextContent('نام را وارد کنید.');
    expect(screen.getByTestId('form-dialog')).toBeTruthy();
    expect(student()?.name).toBe('سارا');

    // The name loses two leading spaces and one trailing space before it is sent, and the
    // service's copy below has to match the trimmed form exactly.
    fireEvent.changeText(screen.getByTestId('form-field-name'), '  مریم احمدی ');
    fireEvent.changeText(screen.getByTestId('form-field-email'), '   ');
    fireEvent.press(screen.getByText('ذخیره'));
    expect(await screen.findByText('پروفایل ذخیره شد.')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('مریم احمدی');
    // Absent, the e-mail stays as the service holds it; sent as spaces or empty it would be cleared.
    expect(student()).toMatchObject({ name: 'مریم احمدی', email: 'sara@example.com' });
    expect(screen.getByTestId('profile-email')).toHaveTextContent('\u2066sara@example.com\u2069');
  });

  it('sends nothing when cancelled', async () => {
    await showProfile();
    await openEdit();
    fireEvent.changeText(screen.getByTestId('form-field-name'), 'مریم');
    fireEvent.press(screen.getByText('انصراف'));
    // Comparing with null hands `expect` a plain boolean, so a failing poll reports true or false
    // instead of printing a whole element.
    await waitFor(() => expect(screen.queryByTestId('form-dialog') === null).toBe(true));
    expect(student()?.name).not.toBe('مریم');
  });

  // The two failures reach the user by different ways. The 422 carries a message, which is shown
  // as it is. The 200 has a string where a profile belongs, so there is no service message and the
  // page's fallback text appears.
  it.each([
    ['the service refuses it: its message', () => demo.state.failNext('me', 422, { method: 'PATCH', body: { message: 'نشانی ایمیل معتبر نیست.' } }), 'نشانی ایمیل معتبر نیست.'],
    ['the answer has the wrong shape: the screen\'s text', () => demo.state.failNext('me', 200, { method: 'PATCH', body: { data: 'ok' } }), 'ذخیره پروفایل انجام نشد.'],
  ])('a save that fails because %s', async (_label, fail, message) => {
    await showProfile();
    // The name is read from the screen before the attempt, so the last expectation proves that a
    // failed save leaves the card unchanged, whatever name the demo student has.
    const before = screen.getByTestId('profile-name').props.children as string;
    fail();
    await openEdit();
    fireEvent.changeText(screen.getByTestId('form-field-name'), 'مریم');
    fireEvent.press(screen.getByText('ذخیره'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(before);
  });
});

describe('progress reports waiting to be sent', () => {
  // Matches one path segment between the two fixed words: `content/abc/progress` fits,
  // `content/a/b/progress` does not.
  const progressPost = /^content\/[^/]+\/progress$/;
  // `times` has to equal the number of posts meant to fail, as an unused refusal would hit a later
  // send that the test expects to succeed.
  const refuseProgress = (times: number, message = 'سرویس موقتاً در دسترس نیست.') =>
    demo.state.failNext(progressPost, 503, { method: 'POST', times, body: { message } });
  // `queryByTestId` gives null for a missing element where `getByTestId` would throw, which lets a
  // test wait for the line to disappear.
  const line = () => screen.queryByTestId('pending-sync-line');

  /** Two reports queued while the service refused them, then the tab. */
  async function showWithTwoWaiting() {
    // Two refusals for two records: both stay queued, and the count is already 2 when the page
    // first renders.
    refuseProgress(2);
    await controller.progress.record(ContentIds.video, 40);
    await controller.progress.record(ContentIds.audio, 100);
    await showProfile();
    expect(await screen.findByText('2 گزارش پیشرفت در انتظار ارسال')).toBeTruthy();
  }

  it('counts the reports queued, one more while the tab is open, and sends them all with send now', async () => {
    await showWithTwoWaiting();
    // One more refusal keeps the third report back as well, so the queue grows from 2 to 3 while
    // the service still holds none.
    refuseProgress(1);
    // The page is mounted by now and redraws its count during the call, so the call runs inside
    // `act`.
    await act(() => controller.progress.record(ContentIds.pdf, 100));
    expect(await screen.findByText('3 گزارش پیشرفت در انتظار ارسال')).toBeTruthy();
    expect(demo.state.progressReports.size).toBe(0);

    fireEvent.press(screen.getByTestId('pending-sync-send'));
    await waitFor(() => expect(line()).toBeNull());
    // Keys come back in the order they were inserted, so this also checks that the reports arrive
    // as recorded: video, audio, pdf.
    expect([...demo.state.progressReports.keys()]).toEqual([ContentIds.video, ContentIds.audio, ContentIds.pdf]);
    expect(await controller.progress.pendingCount()).toBe(0);
  });

  // In the second case a single refusal stands against two waiting reports, yet none is stored and
  // both still wait. Sending therefore stops at the first refusal and does not go on to the next
  // report.
  it.each([
    ['cannot be reached: the reports wait', () => demo.close(), 'گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.'],
    ['refuses them: its message', () => refuseProgress(1, 'لطفاً کمی بعد تلاش کنید.'), 'لطفاً کمی بعد تلاش کنید.'],
  ])('when the service %s, and the line stays', async (_label, fail, message) => {
    await showWithTwoWaiting();
    // Closing the service takes time and is awaited, so that the press below meets a service that
    // is already gone.
    await fail();
    fireEvent.press(screen.getByTestId('pending-sync-send'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The message can appear before the send has fully ended, so the button is polled until it is
    // enabled again.
    await waitFor(() => expect(screen.getByTestId('pending-sync-send')).toBeEnabled());
    expect(screen.getByTestId('pending-sync-count')).toHaveTextContent('2 گزارش پیشرفت در انتظار ارسال');
    expect(demo.state.progressReports.size).toBe(0);
  });
});

it('signs out at once, without a question', async () => {
  await showProfile();
  fireEvent.press(screen.getByTestId('sign-out'));
  // The status changes after the press has returned, so it is polled; the check for a dialog
  // follows once signing out is complete.
  await waitFor(() => expect(controller.status).toBe(AppStatus.signedOut));
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
});
