/**
 * The payment provider's pages, served on a loopback port of their own (`DEV_PAY_PORT`):
 * "/pay/<order_no>" shows the order with "确认支付" (credits the beans, the balance version
 * rises by one) and "取消支付"; an unpaid order expires after its lifetime.
 */
import type { ServerResponse } from 'node:http';
import type { Route } from './http-service';
import { type Order, type WalletBook, yuanText } from './wallet-book';
import { decodedSegment } from './wire-exchange';

/**
 * Used both to match requests and to build links, so the form actions and the redirect always
 * point back into this route.
 */
const PAY_PATH = '/pay/';

/**
 * Each special character becomes a numeric reference, so "<" turns into "&#60;". One pass over the
 * text means the "&" it adds is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STATE_TEXT: Record<Order['state'], string> = {
  pending: '待支付',
  finished: '支付成功，金豆已到账',
  cancelled: '已取消支付',
  expired: '订单已过期',
};

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every order
 * value they put in it. Returning true lets the route return the call directly as "handled".
 */
function page(res: ServerResponse, status: number, title: string, body: string): true {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; max-width: 28rem; margin: 2rem auto; padding: 0 1rem">
${body}
</body></html>`);
  return true;
}

function orderPage(res: ServerResponse, order: Order): true {
  // Encoding keeps an order number holding "/" or a quote within one path segment and inside the
  // form's attribute.
  const path = `${PAY_PATH}${encodeURIComponent(order.orderNo)}`;
  // Only a pending order gets the two forms; the other states show just their status text.
  const actions =
    order.state === 'pending'
      ? `<form method="post" action="${path}/confirm"><button type="submit">确认支付</button></form>
<form method="post" action="${path}/cancel"><button type="submit">取消支付</button></form>`
      : '';
  return page(
    res,
    200,
    '模拟支付',
    `<h1>模拟支付</h1>
<p>订单号：${escapeHtml(order.orderNo)}</p>
<p>商品：${escapeHtml(order.bundleName)}</p>
<p>金额：${escapeHtml(yuanText(order.priceFen))} ${escapeHtml(order.currency.toUpperCase())}</p>
<p role="status">${STATE_TEXT[order.state]}</p>
${actions}`,
  );
}

export function paymentProvider(book: WalletBook): Route {
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://provider').pathname;
    if (!path.startsWith(PAY_PATH)) return false;
    // "/pay/A1/confirm" splits into "A1", "confirm" and an empty rest, while "/pay/A1" leaves the
    // action undefined, which selects the order page.
    const [rawNo = '', action, ...rest] = path.slice(PAY_PATH.length).split('/');
    const orderNo = decodedSegment(rawNo);
    if (rest.length > 0) return false;
    if (req.method === 'GET' && action === undefined) {
      const order = book.order(orderNo);
      return order ? orderPage(res, order) : page(res, 404, '订单不存在', '<h1>订单不存在</h1>');
    }
    if (req.method !== 'POST' || (action !== 'confirm' && action !== 'cancel')) return false;
    const order = action === 'confirm' ? book.settle(orderNo) : book.cancel(orderNo);
    if (!order) return page(res, 404, '订单不存在', '<h1>订单不存在</h1>');
    // A 303 makes the browser fetch the order page with GET, so reloading it does not post the
    // form again.
    res.writeHead(303, { Location: `${PAY_PATH}${encodeURIComponent(order.orderNo)}` });
    res.end();
    return true;
  };
}
