/*
 * Checks the order and payment helpers at two levels: the address rule as a plain function, and
 * the calls that use it through a real `ApiClient` against a local server, with a recording
 * browser as the external one. A networked test sets the server's answer, makes the call, then
 * looks at what the server received and what the browser was asked to open. The server is shared
 * by those tests, so its request log is emptied before each one, while the client and the browser
 * are made anew.
 */
import { ApiClient } from '../core/apiClient';
import { FormatError } from '../core/json';
import { RecordingBrowser } from '../platform/browser/recording';
import { sendJson, startLocalServer, type LocalServer } from '../testing/localServer';
import { createOrder, gatewayNotOpenedMessage, openOrderPayment, orderIdMissingMessage, paymentAddressMissingMessage, safeGatewayAddress } from './paymentGateway';

const production = { development: false };
const development = { development: true };
const httpsService = 'https://api.example.com/api/v1/';
/**
 * Plain HTTP on loopback: as the service address, this alone permits a loopback HTTP gateway, even
 * under `production`.
 */
const loopbackService = 'http://127.0.0.1:8787/api/v1/';

describe('the safe form of a gateway address', () => {
  it.each([
    ['https anywhere', 'https://pay.example.com/start?token=1', httpsService, production],
    ['http on loopback in a development build', 'http://127.0.0.1:9000/pay', httpsService, development],
    ['http on ::1 in a development build', 'http://[::1]:9000/pay', httpsService, development],
    ['http on loopback when the app talks to a loopback service in the clear', 'http://localhost:8787/gateway/a', loopbackService, production],
  ])('opens %s', (_case, address, service, rules) => {
    // The function returns the parsed address written out again, so the expected text goes through
    // `URL` as well.
    expect(safeGatewayAddress(address, service, rules)).toBe(new URL(address).toString());
  });

  // Most rows use the loosest setting, a loopback service in a development build, so the refusal
  // comes from the address itself. The relative address fails earlier: `new URL` throws without a
  // base, and that becomes the same error.
  it.each([
    ['http on loopback in a production build against an https service', 'http://127.0.0.1:9000/pay', httpsService, production],
    ['http to another host, even in development', 'http://pay.example.com/start', loopbackService, development],
    ['http to the emulator host alias', 'http://10.0.2.2:8787/gateway/a', loopbackService, development],
    ['javascript:', 'javascript:alert(1)', loopbackService, development],
    ['intent:', 'intent://pay#Intent;scheme=https;end', loopbackService, development],
    ['file:', 'file:///etc/passwd', loopbackService, development],
    ['data:', 'data:text/html,<script>1</script>', loopbackService, development],
    ['a relative address', '/gateway/a', loopbackService, development],
  ])('refuses %s', (_case, address, service, rules) => {
    expect(() => safeGatewayAddress(address, service, rules)).toThrow(new FormatError(gatewayNotOpenedMessage));
  });
});

describe('opening the gateway of an order', () => {
  let server: LocalServer;
  let api: ApiClient;
  let browser: RecordingBrowser;

  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    api = new ApiClient(`${server.url}/api/v1`, { getToken: () => 'tok' });
    browser = new RecordingBrowser();
  });
  afterEach(() => api.dispose());

  const answer = (body: unknown) => server.setHandler((_, res) => sendJson(res, 200, body));
  // The slash in the id shows that it is escaped to `order%2F1` and adds no path segment.
  const open = () => openOrderPayment(api, browser, 'order/1', production);

  it('posts the order payments without a body and opens redirect_url from the whole answer', async () => {
    answer({ data: { id: 'p1' }, redirect_url: 'https://pay.example.com/p1' });
    await open();
    expect(server.requests.map(({ method, url, body }) => [method, url, body])).toEqual([['POST', '/api/v1/orders/order%2F1/payments', '']]);
    expect(browser.opened).toEqual(['https://pay.example.com/p1']);
  });

  // The first row puts the address inside `data` only: the whole answer is read, so it counts as
  // missing.
  it.each([
    ['no redirect_url', { data: { redirect_url: 'https://pay.example.com/only-in-data' } }],
    ['an empty redirect_url', { redirect_url: '' }],
  ])('fails with %s, opening nothing', async (_case, body) => {
    answer(body);
    await expect(open()).rejects.toThrow(new FormatError(paymentAddressMissingMessage));
    expect(browser.opened).toEqual([]);
  });

  it('fails when the browser does not open the address', async () => {
    answer({ redirect_url: 'https://pay.example.com/p1' });
    browser.answer = false;
    await expect(open()).rejects.toThrow(new FormatError(gatewayNotOpenedMessage));
    // The address is still recorded: this failure comes after the hand-over, unlike a refused
    // address, which leaves the list empty.
    expect(browser.opened).toEqual(['https://pay.example.com/p1']);
  });

  it('never hands an address of another scheme to the browser', async () => {
    answer({ redirect_url: 'javascript:fetch("https://pay.example.com")' });
    await expect(open()).rejects.toThrow(new FormatError(gatewayNotOpenedMessage));
    expect(browser.opened).toEqual([]);
  });

  it('creates an order for the keys in order and gives its id', async () => {
    answer({ data: { id: 'order-9' } });
    await expect(createOrder(api, ['b', '42', 'a'])).resolves.toBe('order-9');
    // The keys travel as an array, so '42' stays second; as object keys, the integer-like one
    // would move to the front.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ skus: ['b', '42', 'a'] });
  });

  it.each([
    ['no id', { data: {} }],
    ['an empty id', { data: { id: '' } }],
    ['no object', { data: ['order-9'] }],
  ])('fails an order answer with %s', async (_case, body) => {
    answer(body);
    await expect(createOrder(api, ['a'])).rejects.toThrow(new FormatError(orderIdMissingMessage));
  });
});
