/*
 * Drives the order page through its buttons and the app's lifecycle, once against the demo service
 * and otherwise against a local server that records requests. The demo run covers the whole path
 * from checkout through the gateway to a paid order. The recorded runs compare the exact sequence
 * of calls, because opening, refreshing and paying differ in which endpoints they reach. A queue
 * of order answers lets a test change the status between two reads, and a recording browser takes
 * the place of the gateway.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';
import { ProductSkus } from '../../../demo-service/fixtures/products';
import type { AppController } from '../../app/appController';
import { Endpoints } from '../../core/endpoints';
import { idText, type JsonObject } from '../../core/json';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { RecordingBrowser } from '../../platform/browser/recording';
import { deferred } from '../../testing/deferred';
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from '../../testing/localServer';
import { nodeController, renderStack, tempRoot } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';
import { AppTheme } from '../../theme/appTheme';
import { hideSnackBar } from '../../ui/SnackBarHost';

const colors = AppTheme.light().colors;
/**
 * The colour may sit in a nested style array, so the style is flattened first. Hidden elements are
 * included so that an icon hidden from accessibility is still found.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).color;

describe('against the demo service', () => {
  const signedIn = signedInDemoPerTest();

  it('shows the order paid once the gateway has paid it and the student checks', async () => {
    const { controller, platform } = signedIn;
    // The order is made directly through the API, so the page is opened with a real id without
    // going through the products screen.
    const order = await controller.api.postData(Endpoints.checkout, { skus: [ProductSkus.lessonSets3] });
    const orderId = idText((order as JsonObject)['id']) ?? '';
    renderStack(controller, 'OrderStatus', { orderId });
    await screen.findByText('در انتظار پرداخت');
    expect(screen.getByText('450٬000 ریال')).toBeTruthy();
    expect(screen.getByText('مجموع: 450٬000 ریال')).toBeTruthy();

    fireEvent.press(screen.getByTestId('order-pay'));
    await waitFor(() => expect(platform.browser.opened).toHaveLength(1));
    // The student pays on the gateway page (the demo service's own, on loopback).
    await fetch(`${platform.browser.opened[0] ?? ''}/pay`, { method: 'POST', body: '' });
    // The button is disabled while the gateway is being opened; waiting for it to be enabled again
    // ensures that the opening has ended before the status is checked.
    await waitFor(() => expect(screen.getByTestId('order-pay').props.accessibilityState?.disabled).toBe(false));

    fireEvent.press(screen.getByTestId('order-check'));
    await screen.findByText('پرداخت‌شده');
    expect(screen.queryByTestId('order-pay')).toBeNull();
  });
});

describe('against a recording service', () => {
  let server: LocalServer;
  let controller: AppController;
  let platform: NodePlatform;
  let removeRoot: () => Promise<void>;
  let browser: RecordingBrowser;
  /** Each read of the order takes the next of these; the last one stays. */
  let orders: JsonObject[];

  // The check always answers pending, so a new status on the page can only come from a later read
  // of the order. With orders pending and paid queued, the first read shifts out pending, and
  // every read after it gets paid.
  const answers = (request: RecordedRequest, res: ServerResponse) => {
    if (request.url === '/api/v1/orders/o1') sendJson(res, 200, { data: orders.length > 1 ? orders.shift() : orders[0] });
    else if (request.url === '/api/v1/orders/o1/payments/check') sendJson(res, 200, { data: { status: 'pending' } });
    else if (request.url === '/api/v1/orders/o1/payments') sendJson(res, 200, { redirect_url: 'https://pay.example.com/o1' });
    else sendJson(res, 404, { message: 'نیست' });
  };
  // Cuts the order's own path from each URL, so a read of the order is left as the method and a
  // space, and a check as its method and the remaining path.
  const calls = () => server.requests.map(({ method, url }) => `${method} ${url.replace('/api/v1/orders/o1', '')}`);
  const read = 'GET ';
  const check = 'POST /payments/check';

  beforeEach(async () => {
    server = await startLocalServer(answers);
    const root = await tempRoot();
    removeRoot = root.remove;
    browser = new RecordingBrowser();
    platform = createNodePlatform(root.dir);
    // The copy swaps only the browser; the lifecycle object stays shared with `platform`, so
    // events emitted on it in a test reach the page.
    controller = nodeController(`${server.url}/api/v1`, root.dir, { ...platform, browser });
  });
  afterEach(async () => {
    act(() => hideSnackBar());
    controller.dispose();
    await server.close();
    await removeRoot();
  });

  // Queues the answers for the coming reads and waits for the body, so the opening read has
  // already used the first answer when this returns.
  async function open(...reads: JsonObject[]) {
    orders = reads;
    renderStack(controller, 'OrderStatus', { orderId: 'o1' });
    await screen.findByTestId('order-body');
  }

  // A pending order is refreshed with a read, a check and a second read; the other orders with one
  // read. An order without a status looks pending and offers payment but is not checked, and an
  // unknown status looks pending without offering payment.
  it.each([
    ['paid', { status: 'paid' }, 'پرداخت‌شده', 'check_circle', colors.tertiary, false, [read]],
    ['failed', { status: 'failed' }, 'ناموفق', 'error', colors.error, false, [read]],
    ['cancelled', { status: 'cancelled' }, 'لغوشده', 'error', colors.error, false, [read]],
    ['pending', { status: 'pending' }, 'در انتظار پرداخت', 'pending', colors.primary, true, [read, check, read]],
    ['without a status', {}, 'در انتظار پرداخت', 'pending', colors.primary, true, [read]],
    ['of another status', { status: 'refunded' }, 'در انتظار پرداخت', 'pending', colors.primary, false, [read]],
  ])('an order %s reads its label in its colour, offers the payment or not, and is refreshed with its check or not', async (_case, order, label, icon, color, pays, refresh) => {
    await open(order);
    expect(within(screen.getByTestId('order-status')).getByText(label)).toBeTruthy();
    expect(colorOf(`order-status-icon-${icon}`)).toBe(color);
    expect(screen.queryByTestId('order-pay') !== null).toBe(pays);
    // Opening is one plain read, never a check.
    expect(calls()).toEqual([read]);

    // Drops the opening read from the log, so the comparison at the end covers the refresh alone.
    server.requests.length = 0;
    fireEvent.press(screen.getByTestId('order-check'));
    // The refresh replaces the order: its spinner shows until every read of the refresh is done.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await screen.findByTestId('order-body');
    expect(calls()).toEqual(refresh);
  });

  it('shows the items and the total, with the defaults of an item without title or price', async () => {
    // The total arrives as text and the unit price as a number, and both must come out as the same
    // formatted amount. The empty item shows the fallback title and a price of zero.
    await open({ status: 'pending', items: [{ title: 'دوره کامل', unit_price_rials: 3900000 }, {}], total_rials: '3900000' });
    expect(screen.getAllByTestId('order-item').map((row) => within(row).getAllByText(/./).map((text) => text.props.children))).toEqual([
      ['دوره کامل', '3٬900٬000 ریال'],
      ['محصول', '0 ریال'],
    ]);
    expect(screen.getByTestId('order-total').props.children).toBe('مجموع: 3٬900٬000 ریال');
  });

  it('refreshes with the payment check when the app comes back to the foreground and shows the new status', async () => {
    // Opening takes the first answer, the refresh's read before the check the second, and its read
    // after the check the third, which is the paid one.
    await open({ status: 'pending' }, { status: 'pending' }, { status: 'paid' });
    act(() => platform.lifecycle.emit('resumed'));
    await screen.findByText('پرداخت‌شده');
    expect(calls()).toEqual([read, read, check, read]);
    expect(screen.queryByTestId('order-pay')).toBeNull();
  });

  it('does not refresh on a return to the foreground while the gateway is being opened', async () => {
    // Keeps the browser's promise unsettled, so the test can send a foreground event in the middle
    // of the opening.
    const opening = deferred<boolean>();
    browser.open = (url) => {
      browser.opened.push(url);
      return opening.promise;
    };
    await open({ status: 'pending' });
    fireEvent.press(screen.getByTestId('order-pay'));
    await waitFor(() => expect(browser.opened).toEqual(['https://pay.example.com/o1']));
    expect(screen.getByTestId('order-pay').props.accessibilityState?.disabled).toBe(true);

    act(() => platform.lifecycle.emit('resumed'));
    // A refresh would have replaced the order with a spinner at once.
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // Resolving inside act lets the page finish the opening and render the enabled button before
    // the next assertion.
    await act(async () => opening.resolve(true));
    await waitFor(() => expect(screen.getByTestId('order-pay').props.accessibilityState?.disabled).toBe(false));
    expect(calls()).toEqual([read, 'POST /payments']);

    // Once the gateway is open, coming back refreshes.
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(calls()).toEqual([read, 'POST /payments', read, check, read]));
  });

  it('says so when the gateway cannot be opened again, and keeps the order', async () => {
    // The recording browser now reports that the page did not open, which the page must treat as a
    // failed payment, not as a success.
    browser.answer = false;
    await open({ status: 'pending' });
    fireEvent.press(screen.getByTestId('order-pay'));
    await screen.findByText('عملیات پرداخت انجام نشد.');
    expect(screen.getByText('در انتظار پرداخت')).toBeTruthy();
  });

  it('shows only the retry button when the order cannot be read, and retries with the check', async () => {
    // Each request fails, so the first load ends in its failure state. The helper `open` is not
    // used because it waits for a body that never appears here.
    server.setHandler((request, res) => sendJson(res, 503, { message: 'سرویس در دسترس نیست.' }));
    orders = [{ status: 'pending' }];
    renderStack(controller, 'OrderStatus', { orderId: 'o1' });
    await screen.findByTestId('retry-button');
    expect(screen.queryByTestId('order-check')).toBeNull();

    server.setHandler(answers);
    server.requests.length = 0;
    fireEvent.press(screen.getByTestId('retry-button'));
    await screen.findByTestId('order-body');
    // The retry goes through the same refresh as the check button, so a pending order is checked
    // even though no earlier read had succeeded.
    expect(calls()).toEqual([read, check, read]);
  });
});
