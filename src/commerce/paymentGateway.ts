import type { ApiClient } from '../core/apiClient';
import { Endpoints } from '../core/endpoints';
import { FormatError, isJsonObject } from '../core/json';
import { isLoopbackHost } from '../core/loopback';
import type { ExternalBrowser } from '../platform/types';

export const orderIdMissingMessage = 'شناسه سفارش از سرویس دریافت نشد.';
export const paymentAddressMissingMessage = 'آدرس پرداخت از سرویس دریافت نشد.';
export const gatewayNotOpenedMessage = 'بازکردن درگاه پرداخت ممکن نیست.';

export interface GatewayRules {
  /** A development build, which may open a plain-HTTP gateway on this machine. */
  development: boolean;
}

/** Creates one order for the keys, in their order, and gives its identifier. */
export async function createOrder(api: ApiClient, keys: readonly string[]): Promise<string> {
  const data = await api.postData(Endpoints.checkout, { skus: [...keys] });
  const id = isJsonObject(data) ? data['id'] : undefined;
  if (id === undefined || id === null || id === '') throw new FormatError(orderIdMissingMessage);
  if (typeof id !== 'string') throw new TypeError('Expected "id" to be a string.');
  return id;
}

/**
 * The gateway address the service gave, if it is safe to hand to the browser: HTTPS, or plain HTTP
 * to this machine when the build is a development one or the app itself talks to a service on this
 * machine in the clear (the demo service). Anything else (`http:` elsewhere, `javascript:`,
 * `intent:`, `file:`, `data:`) could run code or leave the payment unprotected, so it is refused.
 */
export function safeGatewayAddress(text: string, serviceBaseUri: string, rules: GatewayRules): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FormatError(gatewayNotOpenedMessage);
  }
  if (url.protocol === 'https:' && url.hostname.length > 0) return url.toString();
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname) && (rules.development || _plainLoopback(serviceBaseUri))) {
    return url.toString();
  }
  throw new FormatError(gatewayNotOpenedMessage);
}

function _plainLoopback(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Opens the payment gateway of an order in the external browser: asks the service for the gateway
 * (read from the whole answer, not its `data`), checks the address and hands it to the browser.
 * The outcome of the payment is learnt only by reading the order again.
 */
export async function openOrderPayment(api: ApiClient, browser: ExternalBrowser, orderId: string, rules: GatewayRules): Promise<void> {
  const answer = await api.postEnvelope(Endpoints.orderPayments(orderId));
  const redirect = answer['redirect_url'];
  if (redirect === undefined || redirect === null || redirect === '') throw new FormatError(paymentAddressMissingMessage);
  if (typeof redirect !== 'string') throw new TypeError('Expected "redirect_url" to be a string.');
  const address = safeGatewayAddress(redirect, api.baseUri, rules);
  if (!(await browser.open(address))) throw new FormatError(gatewayNotOpenedMessage);
}
