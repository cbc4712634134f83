/*
 * Follows one seeded student through the account tab in a single long test: profile, sessions,
 * bookmarks, progress and downloads. The parts share state and each returns to the profile page
 * for the next, so their order matters; the video stored during the bookmarks part is the one
 * played at the end. What the page shows is paired with reads of demo.state, which tell whether
 * the service really changed.
 */
import type { Page } from '@playwright/test';
import { AssetIds } from '../demo-service/fixtures/assets';
import { seededHistory } from '../demo-service/fixtures/history';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { seededUser } from '../demo-service/fixtures/people';
import { expect, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';

test.use({ viewport: { width: 412, height: 915 } });

async function shot(page: Page, name: string): Promise<void> {
  // Parks the pointer in the corner so that no hover style or tooltip of the last clicked control
  // gets into the picture.
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `${screens}/account-${name}.png`, animations: 'disabled' });
}

test('the account tab: the profile, sessions, bookmarks, progress and the stored downloads', async ({ page, demo }) => {
  // The seeded account has devices, bookmarks and progress of its own.
  await signIn(page, demo, seededUser.mobile);
  await expect(page.getByTestId('home-header')).toBeVisible();
  const student = demo.state.userByMobile(seededUser.mobile);
  const studentId = student?.id ?? '';
  await page.getByRole('tab', { name: 'حساب من' }).click();
  const profile = top(page, 'profile-page');
  await expect(profile.getByTestId('profile-name')).toHaveText(seededUser.name);
  await expect(profile.getByTestId('profile-email')).toContainText(seededUser.email);
  await shot(page, 'tab');

  // A name of spaces keeps the dialog open with its message; a real one is saved.
  await profile.getByTestId('profile-edit').click();
  const nameField = page.getByTestId('form-field-name');
  // Waits for the saved name to be filled in before typing, so a late prefill cannot overwrite the
  // test's text.
  await expect(nameField).toHaveValue(seededUser.name);
  await nameField.fill('   ');
  await page.getByTestId('form-submit').click();
  await expect(page.getByTestId('form-message-name')).toHaveText('نام را وارد کنید.');
  await shot(page, 'edit-refused');
  await nameField.fill('سارا رضایی‌نیا');
  await page.getByTestId('form-field-email').fill('   ');
  await page.getByTestId('form-submit').click();
  await expect(page.getByText('پروفایل ذخیره شد.')).toBeVisible();
  await expect(profile.getByTestId('profile-name')).toHaveText('سارا رضایی‌نیا');
  // The e-mail of spaces was not sent, so the service keeps the address.
  await expect(profile.getByTestId('profile-email')).toContainText(seededUser.email);
  // `student` was fetched before the edit, so this check relies on the service updating that same
  // object in place.
  expect(student).toMatchObject({ name: 'سارا رضایی‌نیا', email: seededUser.email });

  // Sessions: close one other device, then sign out the rest.
  await profile.getByTestId('profile-action-sessions').click();
  const sessions = top(page, 'sessions-page');
  // Two removable sessions and the current one make three. Closing one leaves the two live
  // sessions expected below, and signing out the others leaves one.
  await expect(sessions.getByTestId('session-remove')).toHaveCount(2);
  await expect(sessions.getByTestId('session-current')).toBeVisible();
  await shot(page, 'sessions');
  await sessions.getByTestId('session-remove').first().click();
  await expect(sessions.getByTestId('session-remove')).toHaveCount(1);
  // This reads the service's state once, without retrying, so it has to follow the wait for the
  // row to disappear.
  expect(demo.state.liveSessionsOf(studentId)).toHaveLength(2);
  await sessions.getByTestId('sessions-logout-others').click();
  await expect(page.getByText('همه نشست‌های دیگر بسته می‌شوند و فقط این دستگاه باقی می‌ماند. ادامه می‌دهید؟')).toBeVisible();
  await page.getByTestId('confirm-accept').click();
  await expect(sessions.getByTestId('session-current')).toBeVisible();
  await expect(sessions.getByTestId('session-remove')).toHaveCount(0);
  await expect(sessions.getByTestId('sessions-logout-others')).toHaveCount(0);
  expect(demo.state.liveSessionsOf(studentId)).toHaveLength(1);
  await sessions.getByTestId('page-back').click();

  // Bookmarks: open a lesson from them, store its video, then remove another bookmark.
  await profile.getByTestId('profile-action-bookmarks').click();
  const bookmarks = top(page, 'bookmarks-page');
  for (const id of seededHistory.bookmarks) await expect(bookmarks.getByTestId(`bookmark-${id}`)).toBeVisible();
  await shot(page, 'bookmarks');
  await bookmarks.getByTestId(`bookmark-${LessonIds.everyKind}`).click();
  const lesson = top(page, 'lesson-page');
  await lesson.getByTestId(`media-tile-${AssetIds.video}`).click();
  const viewer = top(page, 'media-viewer');
  await viewer.getByTestId('secure-download').click();
  // The last part plays this stored copy, so the download has to finish before the viewer is left.
  await expect(viewer.getByTestId('secure-download-done')).toBeVisible();
  await viewer.getByTestId('page-back').click();
  await lesson.getByTestId('page-back').click();
  // A different lesson from the one just opened, so the check below can show that removing one
  // bookmark leaves the other in place.
  await bookmarks.getByTestId('bookmark-remove-lesson-trig-4').click();
  await expect(bookmarks.getByTestId('bookmark-lesson-trig-4')).toHaveCount(0);
  await expect(bookmarks.getByTestId(`bookmark-${LessonIds.everyKind}`)).toBeVisible();
  expect(demo.state.bookmarks.get(studentId)).not.toContain('lesson-trig-4');
  await bookmarks.getByTestId('page-back').click();

  // Progress: the summary, the subjects, and a second page of lessons.
  await profile.getByTestId('profile-action-progress').click();
  const progress = top(page, 'progress-page');
  await expect(progress.getByTestId('progress-summary')).toBeVisible();
  await expect(progress.getByTestId('progress-subjects-heading')).toBeVisible();
  await shot(page, 'progress');
  const more = progress.getByTestId('progress-load-more');
  await more.scrollIntoViewIfNeeded();
  // Shows that this lesson is not there before the click; without it, finding the lesson later
  // would not prove that a second page was loaded.
  await expect(progress.getByTestId('progress-lesson-10')).toHaveCount(0);
  await more.click();
  await expect(more).toHaveCount(0);
  // Wheel events go to whatever is under the pointer, so the list is hovered first. The wheel call
  // does not wait for the scrolling to end; the retrying visibility check after it does.
  await progress.getByTestId('progress-list').hover();
  await page.mouse.wheel(0, 4000);
  await expect(progress.getByTestId('progress-lesson-10')).toBeVisible();
  await shot(page, 'progress-second-page');
  await progress.getByTestId('page-back').click();

  // The downloads open from the account tab, and the stored video plays from its encrypted copy.
  await profile.getByTestId('profile-action-downloads').click();
  const downloads = top(page, 'downloads-page');
  await downloads.getByTestId(`download-${AssetIds.video}`).click();
  const stored = top(page, 'media-viewer');
  await stored.getByTestId('player-toggle').click();
  await expect.poll(() => stored.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  // A blob: address points to data held by the page itself, so the player is not streaming the
  // video from the service's address.
  await expect(stored.locator('video')).toHaveAttribute('src', /^blob:/);
});
