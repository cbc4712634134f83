/*
 * Renders the purchases page and compares its rows as plain text: title, then provider and status,
 * then amount. The demo service supplies one realistic account. A local server supplies odd, empty
 * and unreadable lists, which each test chooses by setting one shared variable before the page
 * asks for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AppController } from '../../app/appController';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { nodeController, renderStack, tempRoot } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';

/** The texts of each row, without its icon's glyph. */
const rows = () =>
  screen.getAllByTestId('purchase-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .filter((text) => !String(text.props.testID ?? '').startsWith('icon-'))
      .map((text) => text.props.children),
  );

describe('against the demo service', () => {
  const signedIn = signedInDemoPerTest();

  it('lists what the account owns', async () => {
    renderStack(signedIn.controller, 'Purchases', undefined);
    await screen.findByTestId('purchases-list');
    // A free purchase still shows its amount, as zero.
    expect(rows()).toEqual([['بسته آشنایی با نیمورا', 'درگاه آزمایشی • پرداخت‌شده', '0 ریال']]);
  });
});

describe('against a recording service', () => {
  let server: LocalServer;
  let controller: AppController;
  let removeRoot: () => Promise<void>;
  // Read when a request arrives, so changing it between loads changes the next answer. Typed
  // `unknown` so that tests can also send something that is not a list.
  let purchases: unknown;

  beforeEach(async () => {
    server = await startLocalServer((request, res) =>
      request.url === '/api/v1/me/purchases' ? sendJson(res, 200, { data: purchases }) : sendJson(res, 404, { message: 'نیست' }),
    );
    const root = await tempRoot();
    removeRoot = root.remove;
    controller = nodeController(`${server.url}/api/v1`, root.dir);
  });
  afterEach(async () => {
    controller.dispose();
    await server.close();
    await removeRoot();
  });

  it('shows one card per purchase in order, with the defaults of missing keys', async () => {
    // Four entries give three rows: the bare string is left out. The amount sent as text is still
    // read as a number, and the empty object falls back to a default title, an empty subtitle
    // around its dot and a zero amount.
    purchases = [
      { title: 'دوره کامل ریاضی ۱', sku: 's1', provider: 'زرین‌پال', status: 'پرداخت‌شده', amount_rials: 3900000 },
      'not an object',
      { sku: 'sku-only', amount_rials: '120000' },
      {},
    ];
    renderStack(controller, 'Purchases', undefined);
    await screen.findByTestId('purchases-list');
    expect(rows()).toEqual([
      ['دوره کامل ریاضی ۱', 'زرین‌پال • پرداخت‌شده', '3٬900٬000 ریال'],
      ['sku-only', ' • ', '120٬000 ریال'],
      ['محصول', ' • ', '0 ریال'],
    ]);
    expect(screen.getAllByTestId('icon-verified', { includeHiddenElements: true })).toHaveLength(3);
  });

  it('says when nothing has been bought', async () => {
    purchases = [];
    renderStack(controller, 'Purchases', undefined);
    expect(await screen.findByText('هنوز خریدی ثبت نشده است.')).toBeTruthy();
  });

  it('offers a retry when the list cannot be read, and a pull reads it again', async () => {
    // A string where the list belongs makes the load itself fail, although the server answers 200.
    purchases = 'not a list';
    renderStack(controller, 'Purchases', undefined);
    await screen.findByTestId('retry-button');
    purchases = [{ title: 'یک' }];
    fireEvent.press(screen.getByTestId('retry-button'));
    const list = await screen.findByTestId('purchases-list');

    purchases = [{ title: 'یک' }, { title: 'دو' }];
    act(() => list.props.refreshControl.props.onRefresh());
    // Unlike the products page, a pull here replaces the rows with the loading view until the
    // answer is in.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await screen.findByText('دو');
    // The failed first load, the retry and the pull.
    expect(server.requests).toHaveLength(3);
  });
});
