import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AppController } from '../../app/appController';
import { UserProfile } from '../../auth/authRepository';
import { renderApp, nodeController, tempRoot } from '../../testing/renderApp';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { HomePage } from './HomePage';
import { ProgressRing } from './ProgressRing';

interface Served {
  home?: unknown;
  /** How many unread notifications, or 'fail' for a 500. */
  unread?: number | 'fail';
}

// The badge is hidden from screen readers (the bell's name says the count); these tests look at it anyway.
const hidden = { includeHiddenElements: true };

const node = { id: 'grade-10', title: 'پایه دهم', subtitle: 'متوسطه دوم' };
const lesson = { id: 'lesson-7', title: 'الگوهای عددی', completion_percent: 37.9, chapter: { title: 'فصل ۱' } };

function serve(server: LocalServer, { home = { catalog: [node], continue_learning: [lesson] }, unread = 0 }: Served = {}) {
  server.setHandler((request, response) => {
    const url = new URL(request.url, server.url);
    if (url.pathname === '/api/v1/home') return sendJson(response, 200, { data: home });
    if (url.pathname === '/api/v1/notifications') {
      if (unread === 'fail') return sendJson(response, 500, { message: 'خطا' });
      const list = [
        ...Array.from({ length: unread }, (_, n) => ({ id: `u${n}`, read_at: n % 2 === 0 ? null : undefined })),
        { id: 'r1', read_at: '2024-01-01T00:00:00Z' },
        'not an object',
      ];
      return sendJson(response, 200, { data: list, meta: { next_cursor: null } });
    }
    return sendJson(response, 404, { message: 'not served' });
  });
}

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controllers: AppController[];

beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  controllers = [];
});
afterEach(async () => {
  controllers.forEach((controller) => controller.dispose());
  await server.close();
  await root.remove();
});

function showHome(baseUrl = `${server.url}/api/v1`) {
  const controller = nodeController(baseUrl, root.dir);
  controllers.push(controller);
  return { controller, view: renderApp(controller, HomePage) };
}

/** An address on which nothing listens any more. */
async function deadAddress(): Promise<string> {
  const gone = await startLocalServer();
  await gone.close();
  return `${gone.url}/api/v1`;
}

describe('offline', () => {
  it('shows the error view on a first start without a cached home', async () => {
    showHome(await deadAddress());
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    expect(screen.getByText('بارگذاری اطلاعات انجام نشد.')).toBeTruthy();
    expect(screen.queryByTestId('home-overview')).toBeNull();
  });

  it('shows the last good overview as if fresh', async () => {
    serve(server);
    const first = showHome();
    expect(await screen.findByText('الگوهای عددی')).toBeTruthy();
    first.view.unmount();

    showHome(await deadAddress());
    expect(await screen.findByTestId('home-overview')).toBeTruthy();
    expect(screen.getByText('پایه دهم')).toBeTruthy();
    expect(screen.getByText('الگوهای عددی')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.queryByTestId('unread-badge', hidden)).toBeNull();
  });
});

describe('the unread badge', () => {
  it.each<[number | 'fail', string | null]>([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '۹۹+'],
    [130, '۹۹+'],
    ['fail', null],
  ])('%s unread shows %s', async (unread, badge) => {
    serve(server, { unread });
    showHome();
    await screen.findByTestId('home-overview');
    await waitFor(() => expect(server.requests.some((request) => request.url.startsWith('/api/v1/notifications'))).toBe(true));
    const asked = server.requests.find((request) => request.url.startsWith('/api/v1/notifications'));
    expect(new URL(asked?.url ?? '', server.url).searchParams.get('per_page')).toBe('100');
    if (badge === null) {
      // Let the count settle before checking that nothing shows.
      await waitFor(() => expect(screen.queryByTestId('unread-badge', hidden)).toBeNull());
    } else {
      expect(within(await screen.findByTestId('unread-badge', hidden)).getByText(badge, hidden)).toBeTruthy();
    }
  });
});

describe('the overview', () => {
  it('greets the profile by name, or the student when there is none', async () => {
    serve(server);
    const { view } = showHome();
    expect(await screen.findByText('سلام دانش‌آموز')).toBeTruthy();
    view.unmount();

    const controller = nodeController(`${server.url}/api/v1`, root.dir);
    controllers.push(controller);
    controller.profile = new UserProfile('سارا رضایی', '09121234567', null);
    renderApp(controller, HomePage);
    expect(await screen.findByText('سلام سارا رضایی')).toBeTruthy();
  });

  it('shows the empty card and the empty view, and no "see all", for an empty home', async () => {
    serve(server, { home: { catalog: [], continue_learning: [] } });
    showHome();
    expect(await screen.findByTestId('continue-learning-empty')).toBeTruthy();
    expect(screen.getByText('محتوای آموزشی منتشرشده‌ای وجود ندارد.')).toBeTruthy();
    expect(screen.queryByText('مشاهده همه')).toBeNull();
  });

  it('offers "see all" when there is a catalogue, and skips elements that are not objects', async () => {
    serve(server, { home: { catalog: [node, 3, 'x'], continue_learning: [null] } });
    showHome();
    expect(await screen.findByText('مشاهده همه')).toBeTruthy();
    expect(screen.getAllByText('پایه دهم')).toHaveLength(1);
    expect(screen.getByTestId('catalog-tile-grade-10')).toBeTruthy();
    expect(screen.getByTestId('continue-learning-empty')).toBeTruthy();
  });

  it('writes a completion of 37.9 as 37٪ with the ring at 0.37', async () => {
    serve(server);
    showHome();
    expect(await screen.findByText('37٪')).toBeTruthy();
    expect(screen.getByText('فصل ۱')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ProgressRing).props.value).toBe(0.37);
    expect(screen.getByTestId('continue-ring-lesson-7').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 37 });
  });

  it('opens a top-level entry as a node page', async () => {
    serve(server);
    showHome();
    fireEvent.press(await screen.findByTestId('catalog-tile-grade-10'));
    expect(await screen.findByTestId('catalog-node-page')).toBeTruthy();
    await waitFor(() => expect(server.requests.some((request) => request.url.startsWith('/api/v1/catalog/grade-10/children'))).toBe(true));
  });
});

describe('coming back', () => {
  const homeReads = () => server.requests.filter((request) => request.url.startsWith('/api/v1/home')).length;

  it('reloads the overview and the badge when the notification list closes, not when another page does', async () => {
    serve(server, { unread: 2 });
    showHome();
    expect(within(await screen.findByTestId('unread-badge', hidden)).getByText('2', hidden)).toBeTruthy();

    fireEvent.press(screen.getByTestId('catalog-tile-grade-10'));
    await screen.findByTestId('catalog-node-page');
    fireEvent.press(screen.getByTestId('page-back'));
    await screen.findByTestId('home-overview');

    fireEvent.press(screen.getByTestId('notifications-button'));
    await screen.findByTestId('notifications-page');
    serve(server, { unread: 5 });
    fireEvent.press(screen.getByTestId('page-back'));
    await waitFor(() => expect(within(screen.getByTestId('unread-badge', hidden)).getByText('5', hidden)).toBeTruthy());
    // Once when it opened, once after the notification list; a reload after the node page would make three.
    expect(homeReads()).toBe(2);
  });
});
