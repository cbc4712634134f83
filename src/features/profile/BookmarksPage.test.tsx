/*
 * Drives the bookmarks page against the demo service, with a signed-in account made ready for each
 * test. Tests put bookmarks in through the API, act on the screen, and then compare the screen
 * with the service's own state. Failures and odd records are planted with `failNext`, which has to
 * be set after the setup requests it could otherwise catch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { LessonIds } from '../../../demo-service/fixtures/lessons';
import type { DemoService } from '../../../demo-service/server';
import type { AppController } from '../../app/appController';
import { Endpoints } from '../../core/endpoints';
import { renderStack } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';

let demo: DemoService;
let controller: AppController;

const signedIn = signedInDemoPerTest();
// Read afresh before each test. This hook must stay below the signedInDemoPerTest call, since
// hooks run in the order they are registered.
beforeEach(() => {
  ({ demo, controller } = signedIn);
});

const trig = 'lesson-trig-4';
/**
 * Reads the service's state directly, so a row that merely vanished from the screen does not pass
 * for a removal.
 */
const bookmarked = () => demo.state.bookmarks.get(demo.state.userByMobile('09123456789')?.id ?? '') ?? [];
/**
 * Posts one at a time because the order decides the list's order. The endpoint is a toggle, so the
 * same id given twice ends up not bookmarked.
 */
async function bookmark(...lessonIds: string[]): Promise<void> {
  for (const id of lessonIds) await controller.api.postData(Endpoints.lessonBookmark(id));
}

async function showBookmarks() {
  renderStack(controller, 'Bookmarks', undefined);
  return screen.findByTestId('bookmarks-list');
}

it('lists the bookmarks in the service\'s order; removing one reads the list again, removing the last says so', async () => {
  await bookmark(LessonIds.everyKind, trig);
  const list = await showBookmarks();
  expect(screen.getByText('نشان‌شده‌ها')).toBeTruthy();
  // The lesson bookmarked last comes first.
  expect(within(list).getAllByText(/مجموعه‌ها|جلسه ۴/).map((node) => node.props.children)).toEqual(['جلسه ۴: روابط بین نسبت‌ها', 'مجموعه‌ها و زیرمجموعه‌ها']);

  fireEvent.press(screen.getByTestId(`bookmark-remove-${trig}`));
  await waitFor(() => expect(screen.queryByTestId(`bookmark-${trig}`) === null).toBe(true));
  expect(await screen.findByTestId(`bookmark-${LessonIds.everyKind}`)).toBeTruthy();

  // The label must match a single button, which holds only once the first row has gone.
  fireEvent.press(screen.getByLabelText('حذف از نشان‌شده‌ها'));
  expect(await screen.findByText('هنوز درسی نشان نکرده‌اید.')).toBeTruthy();
  expect(bookmarked()).toEqual([]);
});

it('sends one removal for taps in a row, so the toggle does not put the bookmark back', async () => {
  await bookmark(trig);
  await showBookmarks();
  const remove = screen.getByTestId(`bookmark-remove-${trig}`);
  // Both presses come with no wait between them, so the second arrives while the first removal is
  // still under way.
  fireEvent.press(remove);
  fireEvent.press(remove);
  // A second toggle would have put it back before the list was read again.
  expect(await screen.findByText('هنوز درسی نشان نکرده‌اید.')).toBeTruthy();
  expect(bookmarked()).toEqual([]);
});

it('a removal the service refuses shows its message, and the list stays', async () => {
  await bookmark(trig);
  await showBookmarks();
  // Set after the bookmark was made, as that also posts to this path and would have used up the
  // refusal.
  demo.state.failNext(`lessons/${trig}/bookmark`, 422, { method: 'POST', body: { message: 'این جلسه دیگر در دسترس نیست.' } });
  fireEvent.press(screen.getByTestId(`bookmark-remove-${trig}`));
  expect(await screen.findByText('این جلسه دیگر در دسترس نیست.')).toBeTruthy();
  expect(screen.queryByText('حذف نشان‌شده انجام نشد.')).toBeNull();
  expect(screen.getByTestId(`bookmark-${trig}`)).toBeTruthy();
  expect(bookmarked()).toEqual([trig]);
});

it('a removal that fails before reaching the service shows the screen\'s own text', async () => {
  // An id of ".." has no path of its own, so the request is never built.
  demo.state.failNext(Endpoints.bookmarks, 200, { method: 'GET', body: { data: [{ item_id: '..', title: 'جلسه قدیمی' }] } });
  // The planted 200 answer stands in for the list, giving the screen a record the service does not
  // hold.
  await showBookmarks();
  fireEvent.press(screen.getByLabelText('حذف از نشان‌شده‌ها'));
  expect(await screen.findByText('حذف نشان‌شده انجام نشد.')).toBeTruthy();
  expect(screen.getByText('جلسه قدیمی')).toBeTruthy();
});

it('opens the lesson with the bookmark\'s id and title only; without a title it is "جلسه" there too', async () => {
  // The record has its own id, "b1", beside `item_id`; the lesson body loads only if `item_id` is
  // the one passed on.
  demo.state.failNext(Endpoints.bookmarks, 200, { method: 'GET', body: { data: [{ id: 'b1', item_id: LessonIds.everyKind, item_type: 'lesson' }] } });
  await showBookmarks();
  fireEvent.press(screen.getByText('جلسه'));
  const lesson = await screen.findByTestId('lesson-page');
  expect(within(lesson).getByText('جلسه')).toBeTruthy();
  expect(await within(lesson).findByTestId('lesson-body')).toBeTruthy();
});

it('a pull to refresh reads the list again', async () => {
  await bookmark(trig);
  await showBookmarks();
  // Added while the page is already open, so the row can appear only through a new read.
  await bookmark(LessonIds.everyKind);
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByTestId(`bookmark-${LessonIds.everyKind}`)).toBeTruthy();
});

it('a failed read shows only the retry button', async () => {
  // Only the next read fails; the retry reaches the service itself, where this account has no
  // bookmarks.
  demo.state.failNext(Endpoints.bookmarks, 500, { method: 'GET' });
  renderStack(controller, 'Bookmarks', undefined);
  fireEvent.press(await screen.findByTestId('retry-button'));
  expect(await screen.findByText('هنوز درسی نشان نکرده‌اید.')).toBeTruthy();
});
