/*
 * Runs the shop end to end over HTTP: products, checkout, the gateway page, and what a payment
 * opens. Each test gets its own service and a newly signed-in account, so orders and purchases
 * from one test cannot show up in another. The usual path is newOrder, then gatewayOf for the
 * page's address, then decide for the verdict, after which the tests read orders, lessons and
 * purchases back through the API.
 */
import { ProductSkus, TUTORING_PRODUCT_ID } from '../fixtures/products';
import { LessonIds } from '../fixtures/lessons';
import { type DemoService, startDemoService } from '../server';
import { call, dig, signIn } from '../testSupport';

let service: DemoService;
let token: string;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so tests use service.url and never a fixed address.
  service = await startDemoService({ port: 0, webRoot: null });
  token = await signIn(service, '09129999999');
});

afterEach(async () => {
  await service.close();
});

/**
 * Returns only the data part and does not look at the status; tests about refusals use call
 * instead.
 */
const data = async (method: string, path: string, body?: unknown) => dig((await call(service, method, path, { token, body })).body, 'data');

async function newOrder(skus: string[]): Promise<string> {
  const id = dig(await data('POST', 'checkout', { skus }), 'id');
  // Stops here when checkout is refused, rather than letting a later request fail on a bad order
  // id.
  if (typeof id !== 'string') throw new Error('checkout gave no order id');
  return id;
}

/** Opens the gateway of the order and gives the page's address, as the app gets it. */
async function gatewayOf(orderId: string): Promise<string> {
  const answer = await call(service, 'POST', `orders/${orderId}/payments`, { token });
  const address = dig(answer.body, 'redirect_url');
  if (typeof address !== 'string') throw new Error(`payments answered ${answer.status}`);
  return address;
}

/**
 * Posts without a token: the verdict depends on the payment's address, not on a signed-in account.
 */
const decide = (address: string, verdict: 'pay' | 'fail') => fetch(`${address}/${verdict}`, { method: 'POST', body: '' });

it('lists owned and open products, with prices as numbers and as text', async () => {
  const products = (await data('GET', 'products')) as unknown[];
  // Other products may be listed too, in any order. Prices are expected in the form the product
  // has, number or text, and the tutoring product is matched whole because it has no sku.
  expect(products).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sku: ProductSkus.starter, owned: true }),
      expect.objectContaining({ sku: ProductSkus.lessonSets3, owned: false, price_rials: 450000 }),
      expect.objectContaining({ sku: ProductSkus.trig, owned: false, price_rials: '1200000' }),
      { id: TUTORING_PRODUCT_ID, title: expect.any(String), price_rials: '750000', owned: false },
    ]),
  );
});

it('gives a lesson purchase options with their prices in rials and whether they are owned', async () => {
  const options = dig(await data('GET', `lessons/${LessonIds.lockedWithSkus}`), 'purchase_options');
  expect(options).toEqual([
    { sku: ProductSkus.lessonSets3, title: expect.any(String), price_rials: 450000, owned: false },
    { sku: ProductSkus.riazi1Full, title: expect.any(String), price_rials: 3900000, owned: false },
  ]);
});

it('pays an order on the gateway page: the order is paid, its lessons open and the purchase is listed', async () => {
  // A product without a sku is ordered by its id as text, which is why the order line below
  // carries '42'. Its text price '750000' becomes a number there, and 450000 + 750000 gives the
  // total of 1200000.
  const orderId = await newOrder([ProductSkus.lessonSets3, String(TUTORING_PRODUCT_ID)]);
  expect(await data('GET', `orders/${orderId}`)).toMatchObject({
    status: 'pending',
    items: [{ sku: ProductSkus.lessonSets3, unit_price_rials: 450000 }, { sku: '42', unit_price_rials: 750000 }],
    total_rials: 1200000,
  });
  const address = await gatewayOf(orderId);
  expect(address.startsWith(`${service.url}/gateway/`)).toBe(true);

  const gatewayPage = await fetch(address);
  expect(gatewayPage.headers.get('content-type')).toContain('text/html');
  expect(await gatewayPage.text()).toContain('1\u066c200\u066c000 ریال');
  expect(await (await decide(address, 'pay')).text()).toContain('پرداخت با موفقیت انجام شد.');

  expect(await data('POST', `orders/${orderId}/payments/check`)).toEqual({ order_id: orderId, status: 'paid' });
  expect(dig(await data('GET', `orders/${orderId}`), 'status')).toBe('paid');
  expect(dig(await data('GET', `lessons/${LessonIds.lockedWithSkus}`), 'is_locked')).toBe(false);
  const purchases = (await data('GET', 'me/purchases')) as unknown[];
  // The line ordered last comes first, and the starter product, owned without any order in this
  // test, comes at the end.
  expect(purchases.map((purchase) => dig(purchase, 'sku'))).toEqual(['42', ProductSkus.lessonSets3, ProductSkus.starter]);
  expect(purchases[1]).toMatchObject({ amount_rials: 450000, provider: expect.any(String), status: expect.any(String) });
  // Paid is final: a second verdict changes nothing, and the order takes no new payment.
  await decide(address, 'fail');
  expect(dig(await data('GET', `orders/${orderId}`), 'status')).toBe('paid');
  expect(await (await fetch(address)).text()).toContain('پرداخت با موفقیت انجام شد.');
  // The payments route takes pending orders only, so a paid one is answered with 409.
  expect((await call(service, 'POST', `orders/${orderId}/payments`, { token })).status).toBe(409);
});

it('fails an order on the gateway page: nothing is bought and the lesson stays locked', async () => {
  const orderId = await newOrder([ProductSkus.lessonSets3]);
  await decide(await gatewayOf(orderId), 'fail');
  expect(dig(await data('GET', `orders/${orderId}`), 'status')).toBe('failed');
  expect(dig(await data('GET', `lessons/${LessonIds.lockedWithSkus}`), 'is_locked')).toBe(true);
  // Only the starter purchase remains, so the failed order left no trace in the list.
  expect(((await data('GET', 'me/purchases')) as unknown[]).map((purchase) => dig(purchase, 'sku'))).toEqual([ProductSkus.starter]);
});

it('buying a bundle opens every lesson that offers it and marks it owned', async () => {
  const orderId = await newOrder([ProductSkus.riazi1Full]);
  await decide(await gatewayOf(orderId), 'pay');
  expect(dig(await data('GET', 'lessons/lesson-powers-2'), 'is_locked')).toBe(false);
  // Index 1 is the bundle in this lesson's options, after the lesson sets. The lesson tested above
  // is a different one, which shows that the purchase reaches beyond a single lesson.
  expect(dig(await data('GET', `lessons/${LessonIds.lockedWithSkus}`), 'purchase_options', 1, 'owned')).toBe(true);
});

// The first three bodies fail on the shape of the list, the last two only once the keys are looked
// up. All must give 422 with a message.
it.each([
  ['no list', {}],
  ['an empty list', { skus: [] }],
  ['a key that is not text', { skus: [7] }],
  ['an unknown key', { skus: ['sku-nothing'] }],
  ['an owned product', { skus: [ProductSkus.starter] }],
])('refuses a checkout with %s', async (_case, body) => {
  const answer = await call(service, 'POST', 'checkout', { token, body });
  expect(answer.status).toBe(422);
  expect(typeof dig(answer.body, 'message')).toBe('string');
});

it('keeps orders to their account and unknown payments off the gateway', async () => {
  const orderId = await newOrder([ProductSkus.trig]);
  const other = await signIn(service, '09121212121');
  // The answer is 404, not 403, so the second account cannot tell that the order exists.
  expect((await call(service, 'GET', `orders/${orderId}`, { token: other })).status).toBe(404);
  expect((await call(service, 'POST', `orders/${orderId}/payments`, { token: other })).status).toBe(404);
  expect((await fetch(`${service.url}/gateway/not-a-payment`)).status).toBe(404);
  expect((await call(service, 'GET', 'products')).status).toBe(401);
});
