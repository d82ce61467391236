// A page of order QR codes, so that the scan can be tried with a phone or a webcam against the demo shop.
import * as QRCode from 'qrcode';

export const ORDER_QR_PATH = '/demo/qr';

/** No script, nothing fetched: the codes are inline pictures and the style sits in the page. */
export const ORDER_QR_PAGE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export interface QrOrder {
  orderNumber: string;
  consigneeName: string;
  /** who grabbed it, e.g. "林晓雨 (linxy)" */
  grabbedBy: string;
}

/** The text the scan reads an order number from. */
export function orderQrText(orderNumber: string): string {
  return JSON.stringify({ type: 'order', params: { id: orderNumber } });
}

/** A PNG data address; a wide quiet zone and medium correction read well off a screen through a camera. */
export function orderQrImage(orderNumber: string): Promise<string> {
  return QRCode.toDataURL(orderQrText(orderNumber), { type: 'image/png', errorCorrectionLevel: 'M', scale: 6, margin: 4 });
}

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const STYLE = [
  'body{font-family:sans-serif;margin:1.5rem;color:#222;background:#fff}',
  'ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:1.5rem}',
  'li{border:1px solid #ccc;border-radius:8px;padding:1rem;text-align:center}',
  'img{display:block;width:240px;height:240px;image-rendering:pixelated}',
  'code{font-size:1.1rem}',
].join('');

export async function orderQrPage(orders: readonly QrOrder[]): Promise<string> {
  const items = await Promise.all(
    orders.map(async (order) => {
      const number = escapeHtml(order.orderNumber);
      return [
        '<li>',
        `<img src="${await orderQrImage(order.orderNumber)}" alt="订单 ${number} 的二维码">`,
        `<p><code>${number}</code></p>`,
        `<p>收货人 ${escapeHtml(order.consigneeName)} · 抢单 ${escapeHtml(order.grabbedBy)}</p>`,
        '</li>',
      ].join('');
    }),
  );
  const list = items.length > 0
    ? `<ul>${items.join('')}</ul>`
    : '<p>No order is waiting for its receipt now. Grab one under "抢单" in the app, then reload this page.</p>';
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>Order QR codes of the demo shop</title><style>${STYLE}</style></head><body>`,
    '<h1>Order QR codes of the demo shop</h1>',
    '<p>The orders waiting for their receipt ("待送货"), whoever grabbed them. Tap "扫描验证" in the app and scan one:',
    ' the verify dialog opens for that order, and "确认签收" confirms it. Reload the page after a receipt.</p>',
    `<p>Each code holds the text <code>${escapeHtml(orderQrText('…'))}</code> with the order number.</p>`,
    list,
    '</body></html>',
  ].join('');
}
