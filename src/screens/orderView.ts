import { APP_CONFIG, API_PATH } from '@/records/config';
import { orderStatusLabel, type ConsigneeInfo, type OrderRecord } from '@/services/orderService';

/** A value as the record sent it; a missing or non-text value shows as empty text. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The regions of a consignee's address run together, without separators. */
export function regionsLine(consignee: ConsigneeInfo | undefined): string {
  return (consignee?.address?.regions ?? []).map((region) => shownText(region.name)).join('');
}

/** The located place followed directly by the rest of the address. */
export function placeLine(consignee: ConsigneeInfo | undefined): string {
  const address = consignee?.address;
  return shownText(address?.geolocation?.name) + shownText(address?.address);
}

/** The whole address on one line: regions, a blank, then place and street. */
export function addressLine(consignee: ConsigneeInfo | undefined): string {
  return regionsLine(consignee) + ' ' + placeLine(consignee);
}

const RECEIVED_MARK = '已签收';
const ENDED_WITHOUT_RECEIPT: ReadonlySet<unknown> = new Set([6, 7]);

/** The mark of a row among the delivered orders: one cancelled or closed since says so instead. */
export function deliveredMark(order: OrderRecord): string {
  return ENDED_WITHOUT_RECEIPT.has(order.orderStatus) ? orderStatusLabel(order.orderStatus) : RECEIVED_MARK;
}

function serverRoot(): string {
  const service = APP_CONFIG.service;
  return service.endsWith(API_PATH) ? service.slice(0, -API_PATH.length) : service;
}

/**
 * Where a product picture loads from. The server sends addresses relative to itself, which a
 * packaged app or a build pointed at another server would otherwise look for on its own origin.
 */
export function pictureUrl(pic: unknown): string {
  const address = shownText(pic);
  if (address === '') return '';
  const root = serverRoot();
  // root-relative: below the server address, which may carry a path of its own
  if (address.startsWith('/') && !address.startsWith('//')) return root + address;
  try {
    return new URL(address, root + '/').href;
  } catch {
    return address;
  }
}

const LINE_PARTS_SEPARATOR = ' · ';

/**
 * An order named in one line, as its row or block shows it: "订单号 …", the consignee, and with
 * `withAmount` "应付金额 …"; a part the order lacks is left out.
 */
export function orderLine(order: OrderRecord, withAmount = false): string {
  const orderNumber = shownText(order.orderNumber);
  const amount = withAmount ? shownText(order.payableAmount) : '';
  return [orderNumber && `订单号 ${orderNumber}`, shownText(order.consigneeInfo?.name), amount && `应付金额 ${amount}`]
    .filter((part) => part !== '')
    .join(LINE_PARTS_SEPARATOR);
}
