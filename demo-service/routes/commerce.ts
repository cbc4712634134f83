/*
 * Sells products to an account and opens the lessons that a paid order covers. Checkout turns a
 * list of keys into a pending order, the payments route starts a payment and hands out its gateway
 * address, and settlePayment applies the verdict. Orders, payments and ownership live in
 * state.commerce, while the locks change through state.unlockLesson. Order routes go through
 * orderOf first, so an account reaches only its own orders.
 */
import { gatewayUrl, type DemoOrder, type DemoPayment } from '../commerce';
import { demoProducts, productFixtureKey } from '../fixtures/products';
import type { PurchaseOption } from '../fixtures/types';
import { HttpError, invalid, notFound } from '../http';
import { ok, type Route, route } from '../router';
import type { DemoState } from '../state';
import { bodyObject } from '../validate';

const MAX_ORDER_KEYS = 50;

/** A lesson's purchase option as this account sees it: with `owned`. */
export function purchaseOptionFor(state: DemoState, userId: string, option: PurchaseOption): PurchaseOption & { owned: boolean } {
  // An option without a sku cannot be matched to a purchase and is reported as not owned.
  return { ...option, owned: option.sku !== undefined && state.commerce.owns(userId, option.sku) };
}

/** The gateway's verdict; a paid order opens every lesson whose purchase options name one of its keys. */
export function settlePayment(state: DemoState, payment: DemoPayment, outcome: 'paid' | 'failed'): void {
  const order = state.commerce.orders.get(payment.orderId);
  // settle returns the keys that this verdict bought. An empty result ends the work below, so no
  // lesson opens.
  const bought = new Set(state.commerce.settle(payment, outcome));
  if (!order || bought.size === 0) return;
  for (const [lessonId, lesson] of state.catalog.lessons) {
    // One matching option is enough: a lesson offering both a small set and a bundle opens when
    // either is bought.
    if (lesson.purchaseOptions.some((option) => option.sku !== undefined && bought.has(option.sku))) state.unlockLesson(order.userId, lessonId);
  }
}

function orderOf(state: DemoState, userId: string, orderId: string): DemoOrder {
  const order = state.commerce.orders.get(orderId);
  // Another account's order is as unknown as a missing one.
  if (!order || order.userId !== userId) throw notFound('سفارشی با این شناسه پیدا نشد.');
  return order;
}

function orderJson(order: DemoOrder): Omit<DemoOrder, 'userId'> {
  // Fields are listed one by one so that userId stays out of the reply.
  return { id: order.id, status: order.status, items: order.items, total_rials: order.total_rials, created_at: order.created_at };
}

function orderKeys(body: unknown): string[] {
  const skus = bodyObject(body).skus;
  if (!Array.isArray(skus) || skus.length === 0) throw invalid({ skus: ['دست‌کم یک محصول را انتخاب کنید.'] });
  // The limit of 50 applies to the list as sent, before duplicates are removed.
  if (skus.length > MAX_ORDER_KEYS || skus.some((key) => typeof key !== 'string' || key.length === 0)) {
    throw invalid({ skus: ['فهرست محصولات معتبر نیست.'] });
  }
  // A key sent twice is ordered once, in the place where it first appeared.
  return [...new Set(skus as string[])];
}

export const commerceRoutes: Route[] = [
  route('GET', 'products', ({ state, user }) =>
    ok(
      demoProducts.map((product) => ({
        ...(product.sku === undefined ? {} : { sku: product.sku }),
        id: product.id,
        title: product.title,
        price_rials: product.price_rials,
        owned: state.commerce.owns(user.id, productFixtureKey(product)),
      })),
    ),
  ),

  route('POST', 'checkout', ({ state, user, body }) => {
    const keys = orderKeys(body);
    // Both checks run before createOrder, so a refused checkout leaves no order behind. Unknown
    // keys come first, and the message names the first one found.
    const unknown = keys.find((key) => state.commerce.product(key) === undefined);
    if (unknown !== undefined) throw invalid({ skus: [`محصولی با شناسه ${unknown} پیدا نشد.`] });
    if (keys.some((key) => state.commerce.owns(user.id, key))) throw invalid({ skus: ['یکی از محصولات انتخاب‌شده را قبلاً خریده‌اید.'] });
    return ok(orderJson(state.commerce.createOrder(user.id, keys)));
  }),

  route('GET', 'orders/:id', ({ state, user, params }) => ok(orderJson(orderOf(state, user.id, params.id ?? '')))),

  // The gateway address sits beside the envelope's data, where the app reads it.
  route('POST', 'orders/:id/payments', ({ state, user, params, origin }) => {
    const order = orderOf(state, user.id, params.id ?? '');
    // A failed order is refused like a paid one; trying again takes a new checkout.
    if (order.status !== 'pending') throw new HttpError(409, 'این سفارش در انتظار پرداخت نیست.');
    const payment = state.commerce.startPayment(order);
    const redirectUrl = gatewayUrl(origin, payment.id);
    return { data: { id: payment.id, order_id: order.id, status: payment.status, redirect_url: redirectUrl }, redirect_url: redirectUrl };
  }),

  // The gateway reports to the service as soon as the student pays, so the check only reports the outcome.
  route('POST', 'orders/:id/payments/check', ({ state, user, params }) => {
    const order = orderOf(state, user.id, params.id ?? '');
    return ok({ order_id: order.id, status: order.status });
  }),

  route('GET', 'me/purchases', ({ state, user }) => ok(state.commerce.purchasesOf(user.id))),
];
