/*
 * Drives the products page through taps and refreshes, and checks what the screen shows and which
 * requests leave. One group walks a whole purchase against the signed-in demo service. The other
 * starts a local server, a controller and a recording browser for each test, so a test can swap
 * the answers and count the requests. Selection, total and pay button are read back from the
 * rendered tree through three small helpers. Where a test sets the load limit, it is 600 seconds
 * to keep slow machines out of the result, or 0.2 seconds to make the limit itself the subject.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { ProductSkus, TUTORING_PRODUCT_ID } from '../../../demo-service/fixtures/products';
import type { AppController } from '../../app/appController';
import type { JsonObject } from '../../core/json';
import { RecordingBrowser } from '../../platform/browser/recording';
import { deferred } from '../../testing/deferred';
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from '../../testing/localServer';
import { nodeController, renderApp, renderStack, tempRoot } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';
import { hideSnackBar } from '../../ui/SnackBarHost';
import { ProductsPage } from './ProductsPage';

/**
 * Strict comparison: a button without an accessibility state counts as enabled, while a missing
 * button throws in `getByTestId`.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Reads the state from the suffix on the card's box icon. The outer lookup throws when the row is
 * absent, so false means a row that is shown but not selected.
 */
const isChecked = (key: string) => within(screen.getByTestId(`product-${key}`)).queryByTestId(`product-${key}-checked`, { includeHiddenElements: true }) !== null;
/**
 * `getByText` throws on more than one match, so this also requires the summary to hold a single
 * text.
 */
const summary = () => within(screen.getByTestId('checkout-summary')).getByText(/./).props.children;

describe('against the demo service', () => {
  const signedIn = signedInDemoPerTest();

  it('lists the open products from the account, pays two on the gateway and comes back to the same list', async () => {
    const { controller, platform, demo } = signedIn;
    // The spy still calls through; it is there to count list loads up to the end of the test.
    const listCalls = jest.spyOn(controller.api, 'getList');
    // As from the account: nothing given, so everything is loaded (with no limit a loaded machine could reach).
    renderApp(controller, () => <ProductsPage initialSkus={[]} initialProducts={[]} loadLimitSeconds={600} />);
    await screen.findByTestId('products-list');
    // The welcome pack every account owns is not offered; the text price is counted.
    expect(screen.queryByTestId(`product-${ProductSkus.starter}`)).toBeNull();
    expect(screen.getByText('1٬200٬000 ریال')).toBeTruthy();
    expect(screen.getByText('محصولی انتخاب نشده است')).toBeTruthy();
    expect(isDisabled('checkout-pay')).toBe(true);

    fireEvent.press(screen.getByTestId(`product-${ProductSkus.trig}`));
    fireEvent.press(screen.getByTestId(`product-${TUTORING_PRODUCT_ID}`));
    expect(summary()).toBe('2 محصول • 1٬950٬000 ریال');
    fireEvent.press(screen.getByTestId('checkout-pay'));

    const order = await screen.findByTestId('order-body');
    expect(within(order).getByText('در انتظار پرداخت')).toBeTruthy();
    expect(platform.browser.opened).toHaveLength(1);
    expect(platform.browser.opened[0]?.startsWith(`${demo.url}/gateway/`)).toBe(true);

    // Looked up inside the order page, because the products page stays mounted beneath it and may
    // have a back button of its own.
    fireEvent.press(within(screen.getByTestId('order-status-page')).getByTestId('page-back'));
    await waitFor(() => expect(screen.queryByTestId('order-status-page')).toBeNull());
    expect(isChecked(ProductSkus.trig) && isChecked(String(TUTORING_PRODUCT_ID))).toBe(true);
    expect(isDisabled('checkout-pay')).toBe(false);
    // One load in all: coming back from the order neither remounts the page nor reloads its list.
    expect(listCalls).toHaveBeenCalledTimes(1);
  });
});

describe('against a recording service', () => {
  let server: LocalServer;
  let controller: AppController;
  let removeRoot: () => Promise<void>;
  let browser: RecordingBrowser;
  /** The gateway answer of `orders/{id}/payments`. */
  let gateway: unknown;

  // The default routes. Tests that need another product answer install their own handler and fall
  // back to this one for the rest, so checkout and order keep working. `gateway` is read when the
  // request arrives, so a test may change it after the server has started.
  const answers = (request: RecordedRequest, res: ServerResponse) => {
    if (request.url === '/api/v1/checkout') sendJson(res, 200, { data: { id: 'order-1' } });
    else if (request.url === '/api/v1/orders/order-1/payments') sendJson(res, 200, gateway);
    else if (request.url === '/api/v1/orders/order-1') sendJson(res, 200, { data: { status: 'pending', items: [], total_rials: 0 } });
    else if (request.url === '/api/v1/products') sendJson(res, 200, { data: [{ sku: 'x', title: 'X', price_rials: 100 }] });
    else sendJson(res, 404, { message: 'نیست' });
  };
  // Matches the exact path whatever the method, so a query string would make a request drop out of
  // the count.
  const sent = (path: string) => server.requests.filter((request) => request.url === `/api/v1/${path}`);

  // The server starts first because its address goes into the controller. `gateway` is set again
  // here so that a bad answer from one test does not reach the next.
  beforeEach(async () => {
    server = await startLocalServer(answers);
    const root = await tempRoot();
    removeRoot = root.remove;
    browser = new RecordingBrowser();
    gateway = { redirect_url: 'https://pay.example.com/order-1' };
    controller = nodeController(`${server.url}/api/v1`, root.dir, { browser });
  });
  // The snack bar is hidden through a module-level function, so a message left showing could leak
  // into the next test. The controller is disposed before the server it talks to closes, and its
  // directory goes last.
  afterEach(async () => {
    act(() => hideSnackBar());
    controller.dispose();
    await server.close();
    await removeRoot();
  });

  // `a` is owned and has a price, so a total that wrongly counted it would read 750000 instead of
  // 450000.
  const a: JsonObject = { sku: 'a', title: 'الف', price_rials: 300000, owned: true };
  const b: JsonObject = { sku: 'b', title: 'ب', price_rials: 450000 };

  it("shows a lesson's options without loading: the owned one dropped, the other selected", async () => {
    renderStack(controller, 'Products', { initialSkus: ['a', 'b'], initialProducts: [a, b] });
    await screen.findByTestId('products-list');
    expect(screen.queryByTestId('product-a')).toBeNull();
    expect(isChecked('b')).toBe(true);
    expect(summary()).toBe('1 محصول • 450٬000 ریال');
    // No request at all: products given from outside are the list until someone pulls to refresh.
    expect(server.requests).toEqual([]);
  });

  it('drops from the selection a product that a refresh reports owned, and shows the merged list', async () => {
    // Overrides the product list alone: `x` is new and `a2` comes back as owned.
    server.setHandler((request, res) =>
      request.url === '/api/v1/products'
        ? sendJson(res, 200, { data: [{ sku: 'x', title: 'X', price_rials: 100 }, { sku: 'a2', owned: true }] })
        : answers(request, res),
    );
    // No limit a loaded machine could reach: the answer itself must drop the key.
    renderApp(controller, () => <ProductsPage initialSkus={['a2', 'b']} initialProducts={[{ sku: 'a2', title: 'الف' }, b]} loadLimitSeconds={600} />);
    const list = await screen.findByTestId('products-list');
    // `a2` has no price yet, so it adds one to the count and nothing to the total.
    expect(summary()).toBe('2 محصول • 450٬000 ریال');
    // Calls the refresh handler directly in place of a pull gesture; `act` flushes the state
    // change it causes.
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByTestId('product-a2')).toBeNull());
    expect(summary()).toBe('1 محصول • 450٬000 ریال');
    // Merging gives a2, b, x, with the given ones first. The owned `a2` is then hidden, which
    // leaves b and x.
    expect(screen.getByTestId('products-list').props.data.map(({ key }: { key: string }) => key)).toEqual(['b', 'x']);
  });

  it('counts a preselected key that no product has, adds nothing for it and sends it in skus', async () => {
    renderStack(controller, 'Products', { initialSkus: ['ghost', 'b'], initialProducts: [b] });
    await screen.findByTestId('products-list');
    // The count is the number of selected keys, the total a sum over products on the list, so
    // `ghost` raises the first and not the second.
    expect(summary()).toBe('2 محصول • 450٬000 ریال');
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await screen.findByTestId('order-body');
    expect(JSON.parse(sent('checkout')[0]?.body ?? '')).toEqual({ skus: ['ghost', 'b'] });
    expect(browser.opened).toEqual(['https://pay.example.com/order-1']);
  });

  it('turns a product over by a tap and ignores a second tap on "پرداخت" while the checkout runs', async () => {
    const answer = deferred<boolean>();
    // Still records the address but leaves the answer open, which holds the checkout in its
    // running state until the test resolves it.
    browser.open = async (url) => {
      browser.opened.push(url);
      return answer.promise;
    };
    renderStack(controller, 'Products', { initialSkus: [], initialProducts: [b] });
    await screen.findByTestId('products-list');
    // Two taps select and deselect, back to the empty summary; the third selects again, so there
    // is something to pay for.
    fireEvent.press(screen.getByTestId('product-b'));
    fireEvent.press(screen.getByTestId('product-b'));
    expect(screen.getByText('محصولی انتخاب نشده است')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-b'));

    fireEvent.press(screen.getByTestId('checkout-pay'));
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(screen.getByTestId('checkout-pay-spinner')).toBeTruthy();
    // Pressed while the browser's answer is still open; the request count at the end shows whether
    // a second checkout started.
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await act(async () => answer.resolve(true));
    await screen.findByTestId('order-body');
    expect(sent('checkout')).toHaveLength(1);
  });

  it.each([
    ['a gateway answer without redirect_url', { data: { redirect_url: 'https://pay.example.com/order-1' } }, true, []],
    ['a browser that refuses to open', { redirect_url: 'https://pay.example.com/order-1' }, false, ['https://pay.example.com/order-1']],
    ['a gateway address of another scheme', { redirect_url: 'intent://pay#Intent;end' }, true, []],
  ])('says the payment failed on %s and stays with the selection', async (_case, answer, opens, opened) => {
    // Each row pairs a gateway answer and a browser result with the addresses the browser should
    // have been given. A `redirect_url` nested under `data` is not found, and an `intent:` address
    // is rejected before opening, so both expect an empty list. The refusing browser did receive
    // its address, so that list has one entry.
    gateway = answer;
    browser.answer = opens;
    renderStack(controller, 'Products', { initialSkus: ['b'], initialProducts: [b] });
    await screen.findByTestId('products-list');
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await screen.findByText('عملیات پرداخت انجام نشد.');
    expect(browser.opened).toEqual(opened);
    expect(screen.queryByTestId('order-status-page')).toBeNull();
    expect(isChecked('b')).toBe(true);
    // The busy state has to end on failure as well, or the student could not try to pay again.
    expect(screen.queryByTestId('checkout-pay-spinner')).toBeNull();
  });

  it('offers a retry when the first load fails, and the retry shows the list', async () => {
    // Fails the product request alone, with a 500.
    server.setHandler((request, res) => (request.url === '/api/v1/products' ? sendJson(res, 500, { message: 'خطا' }) : answers(request, res)));
    renderApp(controller, () => <ProductsPage initialSkus={[]} initialProducts={[]} loadLimitSeconds={600} />);
    await screen.findByTestId('products-failed');
    // The working routes must be back before the tap, since the retry sends its request right
    // away.
    server.setHandler(answers);
    fireEvent.press(screen.getByTestId('retry-button'));
    // Checked without waiting: the tap itself must swap the failure for the spinner, before an
    // answer arrives.
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    await screen.findByTestId('product-x');
  });

  describe('the load limit', () => {
    // In seconds, and it runs in real time.
    const limit = 0.2;
    // Takes the product request and leaves it open, so the page's own time limit is what ends the
    // load. Other routes are still answered.
    const neverAnswerProducts = () =>
      server.setHandler((request, res) => {
        if (request.url !== '/api/v1/products') answers(request, res);
      });

    it('without given products: the failure and its retry once the limit has passed', async () => {
      neverAnswerProducts();
      renderApp(controller, () => <ProductsPage initialSkus={[]} initialProducts={[]} loadLimitSeconds={limit} />);
      expect(screen.getByTestId('products-loading')).toBeTruthy();
      const failed = await screen.findByTestId('products-failed');
      expect(within(failed).getByText('بارگذاری محصولات انجام نشد. اتصال API را بررسی کنید.')).toBeTruthy();
      expect(within(failed).getByTestId('retry-button')).toBeTruthy();
    });

    it('with given products: they stay in place, silently, when a refresh runs out of time', async () => {
      neverAnswerProducts();
      renderApp(controller, () => <ProductsPage initialSkus={['b']} initialProducts={[b]} loadLimitSeconds={limit} />);
      const list = await screen.findByTestId('products-list');
      act(() => list.props.refreshControl.props.onRefresh());
      expect(screen.getByTestId('products-list').props.refreshControl.props.refreshing).toBe(true);
      // A second pull while the first load runs starts nothing.
      act(() => screen.getByTestId('products-list').props.refreshControl.props.onRefresh());
      // Waits until the pull's request has reached the server; the refresh is still running then,
      // because no answer comes.
      await waitFor(() => expect(sent('products')).toHaveLength(1));
      await waitFor(() => expect(screen.getByTestId('products-list').props.refreshControl.props.refreshing).toBe(false));
      expect(screen.getByTestId('product-b')).toBeTruthy();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      // Counted once more after the limit has passed, to show that the second pull was not queued
      // for later.
      expect(sent('products')).toHaveLength(1);
    });
  });
});
