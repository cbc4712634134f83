import type { ApiClient } from '../../core/apiClient';
import { Endpoints } from '../../core/endpoints';
import { objectsOf, type JsonObject, type JsonValue } from '../../core/json';
import type { AppIconName } from '../../theme/icons';
import { formatRials, titleOr } from './commerce';

/** The theme colour a status is drawn in. */
export type StatusColorRole = 'tertiary' | 'error' | 'primary';

export interface OrderStatusPresentation {
  readonly label: string;
  readonly icon: AppIconName;
  readonly color: StatusColorRole;
}

const paid: OrderStatusPresentation = { label: 'پرداخت‌شده', icon: 'check_circle', color: 'tertiary' };
const failed: OrderStatusPresentation = { label: 'ناموفق', icon: 'error', color: 'error' };
const cancelled: OrderStatusPresentation = { label: 'لغوشده', icon: 'error', color: 'error' };
const waiting: OrderStatusPresentation = { label: 'در انتظار پرداخت', icon: 'pending', color: 'primary' };

/** Label, icon and colour of an order's `status`; any value but the three settled ones reads as waiting. */
export function orderStatusPresentation(status: JsonValue | undefined): OrderStatusPresentation {
  if (status === 'paid') return paid;
  if (status === 'failed') return failed;
  if (status === 'cancelled') return cancelled;
  return waiting;
}

export interface OrderView {
  readonly presentation: OrderStatusPresentation;
  /** "pending" or no status: the student may still pay. */
  readonly awaitsPayment: boolean;
  readonly items: { readonly title: string; readonly price: string }[];
  readonly total: string;
}

function isAbsent(status: JsonValue | undefined): boolean {
  return status === undefined || status === null;
}

/** What the order screen shows of an order object. */
export function readOrderView(order: JsonObject): OrderView {
  const status = order['status'];
  return {
    presentation: orderStatusPresentation(status),
    awaitsPayment: status === 'pending' || isAbsent(status),
    items: objectsOf(order['items']).map((item) => ({ title: titleOr(item, 'title', 'محصول'), price: formatRials(item['unit_price_rials']) })),
    total: formatRials(order['total_rials']),
  };
}

/** A plain read of the order. */
export function readOrder(api: ApiClient, orderId: string): Promise<JsonObject> {
  return api.getObject(Endpoints.order(orderId));
}

/**
 * Reads the order and, when it says "pending" (an absent status does not count), asks the service
 * to check its payment and reads it again. A failed check or second read is ignored: the first
 * order is the outcome.
 */
export async function readOrderCheckingPayment(api: ApiClient, orderId: string): Promise<JsonObject> {
  const order = await readOrder(api, orderId);
  if (order['status'] !== 'pending') return order;
  try {
    await api.postData(Endpoints.orderPaymentCheck(orderId));
    return await readOrder(api, orderId);
  } catch {
    return order;
  }
}
