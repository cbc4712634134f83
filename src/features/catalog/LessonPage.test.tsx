/*
 * Drives the Lesson screen against a demo service and checks the bookmark button, the content rows
 * and the purchase card. Tests prepare the service through controller.api or failNext, open a
 * lesson, act on it by test id, and then check the screen, the recorded reports or the calls made.
 * A failure meant for the first load has to be planted before the lesson is opened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AssetIds } from '../../../demo-service/fixtures/assets';
import { ContentIds, LessonIds } from '../../../demo-service/fixtures/lessons';
import type { DemoService } from '../../../demo-service/server';
import type { AppController } from '../../app/appController';
import { Endpoints } from '../../core/endpoints';
import { renderStack } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';

let demo: DemoService;
let controller: AppController;

/**
 * The fields are read again before each test and not once at load, so demo and controller follow
 * what the helper holds for the test at hand.
 */
const signedIn = signedInDemoPerTest();
beforeEach(() => {
  ({ demo, controller } = signedIn);
});

/**
 * Returns once the lesson body is on screen. LessonPage settles the bookmark list before it
 * delivers the lesson, so by then the bookmark button has its loaded state too and tests can look
 * at it without waiting.
 */
async function openLesson(id: string = LessonIds.everyKind, title = 'مجموعه‌ها') {
  renderStack(controller, 'Lesson', { lesson: { id, title } });
  await screen.findByTestId('lesson-body');
}

// Icons are hidden from screen readers; these tests look at them anyway.
const hidden = { includeHiddenElements: true };
/**
 * Throws when no element has the test id, so a check also proves which bookmark state is shown; an
 * element without accessibilityState counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the bookmark', () => {
  it('shows a bookmarked lesson filled at once; pressing removes the bookmark', async () => {
    await controller.api.postData(Endpoints.lessonBookmark(LessonIds.everyKind));
    await openLesson();
    expect(screen.getByLabelText('حذف نشان')).toBeTruthy();
    expect(screen.getByTestId('icon-bookmark_rounded', hidden)).toBeTruthy();

    // The test id itself carries the state: lesson-bookmarked turns into lesson-not-bookmarked
    // after the change. The check right after the press runs before the reply can arrive, while
    // the button is still busy.
    fireEvent.press(screen.getByTestId('lesson-bookmarked'));
    expect(isDisabled('lesson-bookmarked')).toBe(true);
    await screen.findByText('نشان درس حذف شد.');
    expect(screen.getByLabelText('نشان کردن درس')).toBeTruthy();
    expect(isDisabled('lesson-not-bookmarked')).toBe(false);
    // Asks the service itself, since the label alone would not show that the bookmark is gone
    // there.
    expect(await controller.api.getList(Endpoints.bookmarks)).toEqual([]);
  });

  it('adds the bookmark of a lesson that has none', async () => {
    await openLesson();
    fireEvent.press(screen.getByTestId('lesson-not-bookmarked'));
    await screen.findByText('درس نشان شد.');
    expect(screen.getByTestId('icon-bookmark_rounded', hidden)).toBeTruthy();
  });

  it('still shows the lesson, not bookmarked, when the bookmarks cannot be read', async () => {
    // The bookmark really exists in the service, so an unmarked button can only come from the
    // failed read.
    await controller.api.postData(Endpoints.lessonBookmark(LessonIds.everyKind));
    demo.state.failNext(Endpoints.bookmarks, 500, { method: 'GET' });
    await openLesson();
    expect(screen.getByLabelText('نشان کردن درس')).toBeTruthy();
  });

  it('keeps its state and says so when the change fails', async () => {
    await openLesson();
    demo.state.failNext(Endpoints.lessonBookmark(LessonIds.everyKind), 500, { method: 'POST' });
    fireEvent.press(screen.getByTestId('lesson-not-bookmarked'));
    await screen.findByText('ذخیره نشان درس انجام نشد.');
    expect(isDisabled('lesson-not-bookmarked')).toBe(false);
  });

  it('is there while the lesson cannot load, and the retry loads it', async () => {
    demo.state.failNext(Endpoints.lesson(LessonIds.everyKind), 500, { method: 'GET' });
    renderStack(controller, 'Lesson', { lesson: { id: LessonIds.everyKind, title: 'مجموعه‌ها' } });
    await screen.findByTestId('error-view');
    expect(screen.getByTestId('lesson-not-bookmarked')).toBeTruthy();
    // The planted failure covers one request, so this second read succeeds.
    fireEvent.press(screen.getByTestId('error-view-retry'));
    await screen.findByTestId('lesson-body');
  });
});

describe('content rows', () => {
  it('shows media tiles for string asset ids and articles for everything else', async () => {
    await openLesson();
    expect(screen.getByText('محتوای جلسه')).toBeTruthy();
    for (const id of [AssetIds.video, AssetIds.audio, AssetIds.pdf, AssetIds.image, AssetIds.file]) {
      expect(screen.getByTestId(`media-tile-${id}`)).toBeTruthy();
    }
    // A numeric asset_id is an article with its body.
    const numeric = screen.getByTestId(`article-row-${ContentIds.numericAsset}`);
    expect(within(numeric).getByText('این پیوست از نسخه قدیمی سامانه آمده است و به‌صورت متن نمایش داده می‌شود.')).toBeTruthy();
    // Media tiles are named by asset id, so this makes sure the number did not produce a tile as
    // well.
    expect(screen.queryByTestId('media-tile-4242')).toBeNull();
  });

  it('cannot open an article of only spaces, and says it has no text yet', async () => {
    await openLesson();
    const row = screen.getByTestId(`article-row-${ContentIds.blankArticle}`);
    expect(within(row).getByText('محتوای این مقاله هنوز ثبت نشده است.')).toBeTruthy();
    // A row that is not openable is drawn as a plain card with no press handler, so the press
    // leads to no navigation.
    fireEvent.press(row);
    expect(screen.queryByTestId('article-page')).toBeNull();
  });

  it('shows a locked article with the lock and the purchase note, not its body, and cannot open it', async () => {
    await openLesson();
    const row = screen.getByTestId(`article-row-${ContentIds.lockedArticle}`);
    expect(within(row).getByTestId('icon-lock_outline_rounded', hidden)).toBeTruthy();
    expect(within(row).getByText('برای مشاهده، خرید این جلسه لازم است')).toBeTruthy();
    expect(within(row).queryByText('این متن فقط برای خریداران جلسه نمایش داده می‌شود.')).toBeNull();
    fireEvent.press(row);
    expect(screen.queryByTestId('article-page')).toBeNull();
  });

  it('records an article as studied each time it is opened', async () => {
    // Baseline for the counts below, as the service may already hold reports for this article:
    // starting from 2, the two openings must give 3 and 4.
    const before = demo.state.progressReports.get(ContentIds.longArticle)?.length ?? 0;
    await openLesson();
    for (let opening = 1; opening <= 2; opening += 1) {
      fireEvent.press(screen.getByTestId(`article-row-${ContentIds.longArticle}`));
      await screen.findByTestId('article-page');
      expect(screen.getByText('این مقاله به‌عنوان مطالعه‌شده ثبت شد.')).toBeTruthy();
      // The note can be on the page before the service has stored the report, hence the wait.
      await waitFor(() => expect(demo.state.progressReports.get(ContentIds.longArticle)?.length).toBe(before + opening));
      fireEvent.press(screen.getByTestId('page-back'));
      await screen.findByTestId('lesson-body');
    }
    expect(demo.state.progressReports.get(ContentIds.longArticle)?.map((report) => report.completion_percent).slice(before)).toEqual([100, 100]);
  });

  it('says a lesson without content has none, under its summary', async () => {
    await openLesson(LessonIds.noContent);
    expect(screen.getByText('محتوای این جلسه به‌زودی منتشر می‌شود.')).toBeTruthy();
    expect(screen.getByText('محتوای منتشرشده‌ای برای این جلسه وجود ندارد.')).toBeTruthy();
  });

  it('says a purchase is needed when a locked tile is tapped, and opens nothing', async () => {
    await openLesson();
    fireEvent.press(screen.getByTestId(`media-tile-${AssetIds.premiumVideo}`));
    await screen.findByText('برای مشاهده این محتوا خرید لازم است.');
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });
});

describe('the purchase card', () => {
  it('opens the products screen and reloads the lesson once when it closes', async () => {
    // Counts getObject calls, which LessonPage makes for the lesson itself; the bookmarks go
    // through getList and do not add to the number. Opening gives 1 and the return from the
    // products gives 2.
    const read = jest.spyOn(controller.api, 'getObject');
    await openLesson(LessonIds.lockedWithSkus);
    expect(read).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('purchase-options'));
    const products = await screen.findByTestId('products-page');
    // Searched within the products page so that the press closes that page and not the lesson
    // below it.
    fireEvent.press(within(products).getByTestId('page-back'));
    await waitFor(() => expect(screen.queryByTestId('products-page')).toBeNull());
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(read).toHaveBeenLastCalledWith(Endpoints.lesson(LessonIds.lockedWithSkus));
  });

  it('has no button when no option has a sku', async () => {
    // Locked but without a sku to offer: the card stays as a notice and only its button is
    // dropped.
    await openLesson(LessonIds.lockedWithoutSkus);
    expect(screen.getByTestId('purchase-card')).toBeTruthy();
    expect(screen.queryByTestId('purchase-options')).toBeNull();
  });

  it('is not shown for a lesson that is not locked', async () => {
    await openLesson();
    expect(screen.queryByTestId('purchase-card')).toBeNull();
  });
});
