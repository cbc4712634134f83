import type { IncomingMessage, ServerResponse } from 'node:http';

import { GATEWAY_PREFIX, GATEWAY_PROVIDER, type DemoPayment } from './commerce';
import { readBody } from './http';
import { settlePayment } from './routes/commerce';
import type { DemoState } from './state';

// The demo's stand-in for a payment gateway: the page the app opens in the browser, with a button
// that pays the order and one that fails it. It knows the payment only by its unguessable id.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function rials(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u066c')} ریال`;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f7f8fc; color: #182032; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border: 1px solid #e7e9f1; border-radius: 20px; padding: 24px; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  ul { list-style: none; padding: 0; margin: 0 0 16px; }
  li, .total { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; }
  .total { border-top: 1px solid #e7e9f1; font-weight: 700; }
  .amount { unicode-bidi: isolate; }
  form { display: flex; flex-direction: column; gap: 12px; margin-top: 16px; }
  button { font: inherit; font-weight: 700; border-radius: 16px; padding: 14px; border: 1px solid #d9dde8; background: #fff; color: #182032; }
  button.pay { background: #4c3bd9; border-color: #4c3bd9; color: #fff; }
  .note { color: #667085; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  const bytes = Buffer.from(page(title, body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    // Nobody may frame the page that takes a payment.
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  res.end(bytes);
}

function paymentPage(state: DemoState, payment: DemoPayment): string {
  const order = state.commerce.orders.get(payment.orderId);
  const items = (order?.items ?? [])
    .map((item) => `<li><span>${escapeHtml(item.title)}</span><span class="amount">${rials(item.unit_price_rials)}</span></li>`)
    .join('');
  const action = `${GATEWAY_PREFIX}${encodeURIComponent(payment.id)}`;
  return `<h1>${escapeHtml(GATEWAY_PROVIDER)}</h1>
<ul>${items}</ul>
<div class="total"><span>مبلغ قابل پرداخت</span><span class="amount" data-testid="gateway-total">${rials(order?.total_rials ?? 0)}</span></div>
<form method="post">
  <button class="pay" type="submit" formaction="${action}/pay" data-testid="gateway-pay">پرداخت</button>
  <button type="submit" formaction="${action}/fail" data-testid="gateway-fail">انصراف از پرداخت</button>
</form>`;
}

function outcomePage(payment: DemoPayment): string {
  const text = payment.status === 'paid' ? 'پرداخت با موفقیت انجام شد.' : 'پرداخت انجام نشد.';
  return `<h1 data-testid="gateway-result">${text}</h1><p class="note">اکنون به برنامه نیمورا برگردید.</p>`;
}

/** Serves `/gateway/<payment>` (the page) and `/gateway/<payment>/pay|fail` (the verdict, by POST). */
export async function serveGateway(req: IncomingMessage, res: ServerResponse, state: DemoState, pathname: string): Promise<void> {
  const [paymentId = '', verdict, ...rest] = pathname.slice(GATEWAY_PREFIX.length).split('/');
  const payment = state.commerce.payments.get(paymentId);
  const method = req.method ?? 'GET';
  if (!payment || rest.length > 0) {
    sendPage(res, 404, 'پرداخت پیدا نشد', '<h1>پرداختی با این نشانی پیدا نشد.</h1>');
    return;
  }
  if (verdict === undefined && (method === 'GET' || method === 'HEAD')) {
    sendPage(res, 200, GATEWAY_PROVIDER, payment.status === 'pending' ? paymentPage(state, payment) : outcomePage(payment));
    return;
  }
  if ((verdict === 'pay' || verdict === 'fail') && method === 'POST') {
    // The form's fields are not needed; the body is drained so the answer can follow.
    await readBody(req);
    settlePayment(state, payment, verdict === 'pay' ? 'paid' : 'failed');
    sendPage(res, 200, GATEWAY_PROVIDER, outcomePage(payment));
    return;
  }
  sendPage(res, 405, GATEWAY_PROVIDER, '<h1>این درخواست پشتیبانی نمی‌شود.</h1>');
}
