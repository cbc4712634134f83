/*
 * Runs the downloads page, its deletions and the app's failure page against a demo service and a
 * real media store in a test folder. Files go into the store first, then the page is rendered and
 * read through its test ids, labels and Persian texts. The variables below are shared by the
 * helpers and the tests and are set again before each test. Where a test closes the service or
 * spies on the store, it does so before rendering, because the page starts loading as soon as it
 * mounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetFiles, AssetIds } from '../../../demo-service/fixtures/assets';
import { ContentIds } from '../../../demo-service/fixtures/lessons';
import { ASSETS_DIR } from '../../../demo-service/media';
import type { DemoService } from '../../../demo-service/server';
import { AppStatus, type AppController } from '../../app/appController';
import { NimoraApp } from '../../main';
import type { NodePlatform } from '../../platform/node';
import { nodeController, renderStack } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';

let demo: DemoService;
let dir: string;
let controller: AppController;
let platform: NodePlatform;

// The viewer's code loads on its first opening; load it once here, so each test waits only on its
// own data.
beforeAll(() => import('./MediaViewerPage'));

const signedIn = signedInDemoPerTest();
// Copied before each test rather than once at load, so the helpers read the fields as they stand
// for the current test.
beforeEach(() => {
  ({ demo, dir, controller, platform } = signedIn);
});

/**
 * Saves the bytes as a stream of one chunk, without any download. The content id comes last here
 * but third in saveStream, so that most tests can leave it out.
 */
async function store(assetId: string, type: string, title: string, bytes: Uint8Array, contentId: string | null = null) {
  async function* stream() {
    yield bytes;
  }
  await controller.mediaStore.saveStream(assetId, stream(), contentId, title, type);
}

/** Settles once the store has been listed `count` times and that list has arrived. */
function nextList(count: number): Promise<void> {
  // Bound before the spy takes the method's place; calling the store's list from inside the mock
  // would call the mock again without end.
  const list = controller.mediaStore.list.bind(controller.mediaStore);
  let calls = 0;
  return new Promise((resolve) => {
    jest.spyOn(controller.mediaStore, 'list').mockImplementation(() => {
      calls += 1;
      // The real listing still runs and its own promise goes back to the page, so the page behaves
      // as usual while the calls are counted.
      const listed = list();
      if (calls === count) void listed.then(() => resolve());
      return listed;
    });
  });
}

const demoVideo = async () => new Uint8Array(await readFile(join(ASSETS_DIR, AssetFiles.video)));

describe('the list', () => {
  it('lists the stored files newest first, with type labels and sizes', async () => {
    // One byte under 1048576, so the size stays in kilobytes: 1048575 / 1024 is 1023.999, which
    // the label rounds to 1024.
    await store('a-pdf', 'pdf', 'جزوه', new Uint8Array(1048575));
    // Exactly 5.5 × 1048576 bytes. It is stored second, so it has to come first in the list.
    await store('a-video', 'video', 'فیلم', new Uint8Array(5767168));
    renderStack(controller, 'Downloads', undefined);
    const list = await screen.findByTestId('downloads-list');
    // The pattern matches whole titles only, and the matches come in the order of the tree, which
    // gives the order of the rows.
    const titles = within(list).getAllByText(/^(جزوه|فیلم)$/).map((node) => node.props.children);
    expect(titles).toEqual(['فیلم', 'جزوه']);
    // The size is isolated, so "PDF" and the number do not join into one left-to-right run.
    expect(screen.getByText('ویدئو • \u20685.5 مگابایت\u2069')).toBeTruthy();
    expect(screen.getByText('PDF • \u20681024 کیلوبایت\u2069')).toBeTruthy();
  });

  it.each<[number | null, string | null]>([
    [Math.round(23.1 * 1073741824), '23.1 گیگابایت فضای آزاد'],
    // The browser may give no estimate: the count and the sum still show.
    [null, null],
  ])('heads the list with the count, the space taken and the free space %p', async (free, freeText) => {
    jest.spyOn(platform.files, 'freeSpace').mockResolvedValue(free);
    await store('a-pdf', 'pdf', 'جزوه', new Uint8Array(1048575));
    await store('a-video', 'video', 'فیلم', new Uint8Array(5767168));
    // One byte makes the sum exact: 1048575 + 5767168 + 1 is 6815744, or 6.5 × 1048576.
    await store('a-image', 'image', 'نمودار', new Uint8Array(1));
    renderStack(controller, 'Downloads', undefined);
    const header = await screen.findByTestId('downloads-header');
    expect(within(header).getByTestId('downloads-summary').props.children).toBe('3 دانلود • 6.5 مگابایت');
    if (freeText === null) {
      // The free space was asked for and came back unknown.
      await waitFor(() => expect(platform.files.freeSpace).toHaveBeenCalled());
      // Lets the page take in the null before the label's absence is checked; without this the
      // check could pass merely because the answer had not arrived.
      await act(async () => undefined);
      expect(within(header).queryByTestId('downloads-free-space')).toBeNull();
    } else {
      expect((await within(header).findByTestId('downloads-free-space')).props.children).toBe(freeText);
    }
  });

  it('counts again after a deletion', async () => {
    await store('a-pdf', 'pdf', 'جزوه', new Uint8Array(2048));
    await store('a-img', 'image', 'نمودار', new Uint8Array(1024));
    // The first listing comes from opening the page and the second from the reload after the
    // deletion. The spy must be in place before the render, or the first one would go uncounted.
    const relisted = nextList(2);
    renderStack(controller, 'Downloads', undefined);
    expect((await screen.findByTestId('downloads-summary')).props.children).toBe('2 دانلود • 3 کیلوبایت');
    fireEvent.press(screen.getByTestId('download-delete-a-pdf'));
    fireEvent.press(await screen.findByTestId('confirm-accept'));
    // Waiting inside act lets the page render the new list before the summary is read.
    await act(() => relisted);
    // The 2048-byte file is gone from the 3072 bytes, which leaves 1024.
    expect(screen.getByTestId('downloads-summary').props.children).toBe('1 دانلود • 1 کیلوبایت');
  });

  it('makes each row a button named by its title, with its delete button beside it, not inside it', async () => {
    await store('a-pdf', 'pdf', 'جزوه', new Uint8Array(100));
    renderStack(controller, 'Downloads', undefined);
    await screen.findByTestId('downloads-list');
    const row = screen.getByRole('button', { name: 'جزوه' });
    expect(row.props.testID).toBe('download-a-pdf');
    expect(row).toHaveAccessibleName('جزوه');
    // Searches within the row only, so the delete button must be its neighbour and not its child.
    expect(within(row).queryByRole('button', { name: 'حذف دانلود' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'حذف دانلود' }));
    expect(await screen.findByText('«جزوه» از حافظه امن برنامه حذف شود؟')).toBeTruthy();
  });

  it('leaves out a record whose encrypted file is gone, and says when nothing is left', async () => {
    await store('a-gone', 'audio', 'صدا', new Uint8Array(10));
    // Removes the file without telling the store, so the record is still there when the page asks
    // for the list.
    await unlink(join(dir, 'support', 'encrypted_media', 'a-gone.media'));
    renderStack(controller, 'Downloads', undefined);
    await screen.findByText('هنوز فایلی دانلود نشده است.');
  });
});

describe('deleting', () => {
  it('asks first; cancelling leaves the store as it was', async () => {
    await store('a-pdf', 'pdf', 'جزوه', new Uint8Array(100));
    renderStack(controller, 'Downloads', undefined);
    fireEvent.press(await screen.findByTestId('download-delete-a-pdf'));
    expect(await screen.findByText('«جزوه» از حافظه امن برنامه حذف شود؟')).toBeTruthy();
    expect(screen.getByText('حذف دانلود')).toBeTruthy();
    fireEvent.press(screen.getByText('انصراف'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // The store is asked as well as the screen, since a card could still be showing after its file
    // had been deleted.
    expect(await controller.mediaStore.contains('a-pdf')).toBe(true);
    expect(screen.getByTestId('download-a-pdf')).toBeTruthy();
  });

  it('removes the file and its card once confirmed', async () => {
    await store('a-pdf', 'pdf', 'جزوه', new Uint8Array(100));
    await store('a-img', 'image', 'نمودار', new Uint8Array(100));
    // As in the count test, the second listing is the one that follows the deletion.
    const relisted = nextList(2);
    renderStack(controller, 'Downloads', undefined);
    fireEvent.press(await screen.findByTestId('download-delete-a-pdf'));
    fireEvent.press(await screen.findByTestId('confirm-accept'));
    await act(() => relisted);
    expect(screen.queryByTestId('download-a-pdf')).toBeNull();
    expect(screen.getByTestId('download-a-img')).toBeTruthy();
    expect(await controller.mediaStore.contains('a-pdf')).toBe(false);
  });
});

it('opens a stored video in the viewer with the service stopped', async () => {
  await store(AssetIds.video, 'video', 'فیلم', await demoVideo(), ContentIds.video);
  // Closed only after the file is stored, so the viewer has nothing but the store to play from.
  await demo.close();
  renderStack(controller, 'Downloads', undefined);
  fireEvent.press(await screen.findByTestId(`download-${AssetIds.video}`));
  await screen.findByTestId('media-player');
  expect(screen.getByTestId('watermark').props.children).toBe('نیمورا');
  // The player was given a path under the test's own temporary folder, not an address of the
  // service.
  expect(platform.player.created[0]?.location.startsWith(join(dir, 'tmp'))).toBe(true);
  // The start report could not be sent: it waits in the queue.
  await waitFor(async () => expect(await controller.cache.readProgressQueue()).toEqual([{ content_id: ContentIds.video, position_seconds: 0, completion_percent: 0 }]));
});

describe('the failure page', () => {
  // Renders the whole app, because the failure page is chosen from the controller's status and is
  // not a page that renderStack opens by name.
  function renderApp(app: AppController) {
    return render(<NimoraApp controller={app} />);
  }

  it('offers the downloads to a signed-in student with stored files, who can play them offline', async () => {
    await store(AssetIds.video, 'video', 'فیلم', await demoVideo(), ContentIds.video);
    await demo.close();
    // A restart: a new controller finds the token and the store, and cannot load the profile.
    const restarted = nodeController(demo.apiBaseUrl, dir);
    renderApp(restarted);
    // The status comes first: the downloads button is looked for only once the profile load has
    // failed.
    await waitFor(() => expect(restarted.status).toBe(AppStatus.failure));
    fireEvent.press(await screen.findByTestId('failure-downloads'));
    expect(screen.getByText('دانلودهای امن')).toBeTruthy();
    fireEvent.press(await screen.findByTestId(`download-${AssetIds.video}`));
    await screen.findByTestId('media-player');
    // This controller was made inside the test, apart from the shared one, so the test disposes of
    // it itself.
    restarted.dispose();
  });

  it('has only the retry when nothing is stored', async () => {
    await demo.close();
    const restarted = nodeController(demo.apiBaseUrl, dir);
    renderApp(restarted);
    await screen.findByTestId('failure-page');
    // The check reads the token and the index; let it finish before looking.
    await act(() => restarted.mediaStore.list().then(() => undefined));
    // Absence proves something only after the store check above has finished; before that the
    // button would be missing in either case.
    expect(screen.queryByTestId('failure-downloads')).toBeNull();
    restarted.dispose();
  });
});
