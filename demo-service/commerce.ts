import { randomBytes } from 'node:crypto';

import { demoProducts, productFixtureKey, rialsOf, type ProductFixture } from './fixtures/products';

export type OrderStatus = 'pending' | 'paid' | 'failed' | 'cancelled';
export type PaymentStatus = 'pending' | 'paid' | 'failed';

export interface DemoOrderItem {
  sku: string;
  title: string;
  unit_price_rials: number;
}

export interface DemoOrder {
  id: string;
  userId: string;
  status: OrderStatus;
  items: DemoOrderItem[];
  total_rials: number;
  created_at: string;
}

/** One visit to the gateway; its id is the unguessable part of the gateway address. */
export interface DemoPayment {
  id: string;
  orderId: string;
  status: PaymentStatus;
}

export interface DemoPurchase {
  id: string;
  sku: string;
  title: string;
  provider: string;
  status: string;
  amount_rials: number;
  purchased_at: string;
}

/** Where the demo gateway's pages are served, outside the API. */
export const GATEWAY_PREFIX = '/gateway/';

/** The page of one payment on the demo gateway. */
export function gatewayUrl(origin: string, paymentId: string): string {
  return `${origin}${GATEWAY_PREFIX}${encodeURIComponent(paymentId)}`;
}

export const GATEWAY_PROVIDER = 'درگاه آزمایشی';
const PAID_STATUS = 'پرداخت‌شده';

/** Orders, gateway payments and purchases of every account. */
export class CommerceBook {
  readonly orders = new Map<string, DemoOrder>();
  readonly payments = new Map<string, DemoPayment>();
  private readonly purchases = new Map<string, DemoPurchase[]>();

  constructor(private readonly now: () => number) {}

  product(key: string): ProductFixture | undefined {
    return demoProducts.find((product) => productFixtureKey(product) === key);
  }

  /** Newest first; an account starts with the products every account owns. */
  purchasesOf(userId: string): DemoPurchase[] {
    let list = this.purchases.get(userId);
    if (!list) {
      const at = new Date(this.now()).toISOString();
      list = demoProducts.filter((product) => product.ownedFromStart).map((product) => this.purchaseRecord(product, at));
      this.purchases.set(userId, list);
    }
    return list;
  }

  owns(userId: string, key: string): boolean {
    return this.purchasesOf(userId).some((purchase) => purchase.sku === key);
  }

  /** A pending order of known, distinct keys (checked by the caller). */
  createOrder(userId: string, keys: readonly string[]): DemoOrder {
    const items = keys.flatMap((key) => {
      const product = this.product(key);
      return product ? [{ sku: key, title: product.title, unit_price_rials: rialsOf(product.price_rials) }] : [];
    });
    const order: DemoOrder = {
      id: `order-${randomBytes(6).toString('hex')}`,
      userId,
      status: 'pending',
      items,
      total_rials: items.reduce((sum, item) => sum + item.unit_price_rials, 0),
      created_at: new Date(this.now()).toISOString(),
    };
    this.orders.set(order.id, order);
    return order;
  }

  startPayment(order: DemoOrder): DemoPayment {
    const payment: DemoPayment = { id: randomBytes(16).toString('hex'), orderId: order.id, status: 'pending' };
    this.payments.set(payment.id, payment);
    return payment;
  }

  /**
   * The gateway's verdict on one payment; it settles a pending order, and a paid order becomes the
   * account's purchases. Gives the keys that were bought, so their lessons can be opened.
   */
  settle(payment: DemoPayment, outcome: 'paid' | 'failed'): string[] {
    if (payment.status !== 'pending') return [];
    payment.status = outcome;
    const order = this.orders.get(payment.orderId);
    if (!order || order.status !== 'pending') return [];
    order.status = outcome;
    if (outcome === 'failed') return [];
    const at = new Date(this.now()).toISOString();
    const list = this.purchasesOf(order.userId);
    for (const item of order.items) {
      list.unshift(this.purchaseRecord({ sku: item.sku, id: item.sku, title: item.title, price_rials: item.unit_price_rials }, at));
    }
    return order.items.map((item) => item.sku);
  }

  private purchaseRecord(product: ProductFixture, at: string): DemoPurchase {
    return {
      id: `purchase-${randomBytes(6).toString('hex')}`,
      sku: productFixtureKey(product),
      title: product.title,
      provider: GATEWAY_PROVIDER,
      status: PAID_STATUS,
      amount_rials: rialsOf(product.price_rials),
      purchased_at: at,
    };
  }
}
