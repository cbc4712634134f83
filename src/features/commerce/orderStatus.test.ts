/*
 * Checks how an order's raw status becomes what the screen shows, and when a payment check is
 * sent. The first suite calls the pure readers with literal values. The second runs the real
 * client against a local server whose replies come from `reads` and `check`, set before the call.
 * The requests that server recorded then prove which calls were made and in what order, not only
 * the result.
 */
import { ApiClient } from '../../core/apiClient';
import type { JsonObject, JsonValue } from '../../core/json';
import { sendJson, startLocalServer, type Handler, type LocalServer } from '../../testing/localServer';
import { orderStatusPresentation, readOrderCheckingPayment, readOrderView } from './orderStatus';

describe('the status table', () => {
  it.each<[JsonValue | undefined, string, string, string]>([
    ['paid', 'پرداخت‌شده', 'check_circle', 'tertiary'],
    ['failed', 'ناموفق', 'error', 'error'],
    ['cancelled', 'لغوشده', 'error', 'error'],
    ['pending', 'در انتظار پرداخت', 'pending', 'primary'],
    [undefined, 'در انتظار پرداخت', 'pending', 'primary'],
    ['refunded', 'در انتظار پرداخت', 'pending', 'primary'],
    [3, 'در انتظار پرداخت', 'pending', 'primary'],
  ])('%p reads %p with %p in %p', (status, label, icon, color) => {
    expect(orderStatusPresentation(status)).toEqual({ label, icon, color });
  });

  it.each<[string, JsonObject, boolean]>([
    ['pending', { status: 'pending' }, true],
    ['without a status', {}, true],
    ['paid', { status: 'paid' }, false],
    ['of another status', { status: 'refunded' }, false],
  ])('an order %s offers the payment: %p', (_case, order, expected) => {
    // A missing status offers the payment, yet `readOrderCheckingPayment` acts only on the literal
    // "pending", so `{}` is true here and still causes no check in the second suite.
    expect(readOrderView(order).awaitsPayment).toBe(expected);
  });

  it('reads items and total leniently', () => {
    // The text '450000' is read as a number, 'x' is not an object and drops out, and `{}` stays as
    // a row with the fallback title and 0 rials.
    const view = readOrderView({ items: [{ title: 'دوره', unit_price_rials: '450000' }, 'x', {}], total_rials: 450000 });
    expect(view.items).toEqual([
      { title: 'دوره', price: '450٬000 ریال' },
      { title: 'محصول', price: '0 ریال' },
    ]);
    expect(view.total).toBe('450٬000 ریال');
  });
});

describe('reading the order with the payment check', () => {
  let server: LocalServer;
  let api: ApiClient;
  /** What the service answers to each read, in turn; the check answers `check`. */
  let reads: JsonObject[];
  let check: number;

  // Each read uses up one entry of `reads`; once they run out the status is "gone", so a surplus
  // read can show up as a wrong result.
  const service: Handler = (request, res) => {
    if (request.url.endsWith('/payments/check')) sendJson(res, check, check === 200 ? { data: {} } : { message: 'x' });
    else sendJson(res, 200, { data: reads.shift() ?? { status: 'gone' } });
  };

  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.setHandler(service);
    // The server lives for the whole suite, so without this `calls()` would also list the requests
    // of earlier tests.
    server.requests.length = 0;
    check = 200;
    api = new ApiClient(`${server.url}/api/v1`, { getToken: () => 'tok' });
  });
  afterEach(() => api.dispose());

  const calls = () => server.requests.map(({ method, url }) => `${method} ${url}`);

  it('checks a pending order and gives the second read', async () => {
    reads = [{ status: 'pending' }, { status: 'paid' }];
    await expect(readOrderCheckingPayment(api, 'o1')).resolves.toEqual({ status: 'paid' });
    expect(calls()).toEqual(['GET /api/v1/orders/o1', 'POST /api/v1/orders/o1/payments/check', 'GET /api/v1/orders/o1']);
  });

  it.each<[string, JsonObject]>([
    ['without a status', {}],
    ['paid', { status: 'paid' }],
    ['of another status', { status: 'refunded' }],
  ])('only reads an order %s', async (_case, order) => {
    reads = [order];
    await expect(readOrderCheckingPayment(api, 'o1')).resolves.toEqual(order);
    expect(calls()).toEqual(['GET /api/v1/orders/o1']);
  });

  it('ignores a failed check and gives the first read', async () => {
    // The second entry is there to be left over: reading again after the failed check would give
    // "paid", while `n: 1` marks the first read.
    reads = [{ status: 'pending', n: 1 }, { status: 'paid' }];
    check = 500;
    await expect(readOrderCheckingPayment(api, 'o1')).resolves.toEqual({ status: 'pending', n: 1 });
  });

  it('fails when the first read fails', async () => {
    // The first read stands outside the `try`, so its failure reaches the caller with the
    // service's message.
    server.setHandler((_, res) => sendJson(res, 503, { message: 'سرویس در دسترس نیست.' }));
    await expect(readOrderCheckingPayment(api, 'o1')).rejects.toThrow('سرویس در دسترس نیست.');
  });
});
