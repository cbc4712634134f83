// What the products, order and purchases screens share: amounts in rials, product keys and the
// message of a failed payment step.
import { ApiException } from '../../core/apiClient';
import type { JsonObject, JsonValue } from '../../core/json';

/** The message of every failed payment step that is not the service's own refusal. */
export const paymentFailedMessage = 'عملیات پرداخت انجام نشد.';

const arabicThousandsSeparator = '\u066c';

/**
 * A whole number from a service value: a number loses its fraction; anything else is read as its
 * text, a whole decimal number with an optional sign, and gives 0 when it is not one.
 */
export function asInt(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (value === undefined || value === null) return 0;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) + 0 : 0;
}

/** An amount as Latin digits grouped by three with "٬", then " ریال": 1250000 gives "1٬250٬000 ریال". */
export function formatRials(value: JsonValue | undefined): string {
  // BigInt writes every whole number in full, where String would switch to an exponent past 1e21.
  const digits = BigInt(asInt(value)).toString();
  return `${digits.replace(/\B(?=(\d{3})+(?!\d))/g, arabicThousandsSeparator)} ریال`;
}

/** The product's `sku`, else its `id` as text; null when it has neither, and then it is never listed. */
export function productKey(product: JsonObject): string | null {
  const sku = product['sku'];
  if (typeof sku === 'string' && sku.length > 0) return sku;
  const id = product['id'];
  if (typeof id === 'string' && id.length > 0) return id;
  if (typeof id === 'number') return String(id);
  return null;
}

/**
 * The given products first, each replaced by the loaded one with its key, then the loaded products
 * with new keys in the service's order. Products without a key are dropped; of two with one key the
 * later wins, at the earlier one's place.
 */
export function mergeProducts(loaded: readonly JsonObject[], given: readonly JsonObject[]): JsonObject[] {
  const byKey = new Map<string, JsonObject>();
  for (const product of [...given, ...loaded]) {
    const key = productKey(product);
    // A Map keeps a key's first place when its value is replaced.
    if (key !== null) byKey.set(key, product);
  }
  return [...byKey.values()];
}

/** What a failed payment step shows: the service's own message, otherwise the fixed one. */
export function paymentErrorMessage(failure: unknown): string {
  if (failure instanceof ApiException && failure.message.length > 0) return failure.userMessage;
  return paymentFailedMessage;
}

/** True only for the boolean true. */
export function isOwned(product: JsonObject): boolean {
  return product['owned'] === true;
}

/** The products a student can still buy: those with a key that they do not own, in order. */
export function visibleProducts(products: readonly JsonObject[]): { key: string; product: JsonObject }[] {
  return products.flatMap((product) => {
    const key = productKey(product);
    return key !== null && !isOwned(product) ? [{ key, product }] : [];
  });
}

/** The selection without the keys of owned products of `products`, in its order. */
export function withoutOwned(selected: readonly string[], products: readonly JsonObject[]): string[] {
  const owned = new Set(products.filter(isOwned).map(productKey));
  return selected.filter((key) => !owned.has(key));
}

/** The sum of the prices of the visible products whose key is selected. */
export function selectionTotal(visible: readonly { key: string; product: JsonObject }[], selected: readonly string[]): number {
  const chosen = new Set(selected);
  return visible.reduce((sum, { key, product }) => (chosen.has(key) ? sum + asInt(product['price_rials']) : sum), 0);
}

/** A text member that is not empty, else the fallback. */
export function titleOr(object: JsonObject, key: string, fallback: string): string {
  const value = object[key];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}
