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

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
// a phone clock a little behind the server's still reads a new order as new
const CLOCK_SKEW_MS = 5 * MINUTE_MS;
const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A time of the server's ("2026-12-20 14:05:09") as the phone's local time; undefined when it reads as none. */
export function serverTime(text: string): Date | undefined {
  const parts = SERVER_TIME.exec(text.trim());
  if (!parts) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = parts.slice(1).map((part) => Number(part ?? 0));
  const time = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls "02-30" over into March: such a text is no time
  return time.getMonth() === month - 1 && time.getDate() === day && hour < 24 && minute < 60 && second < 60 ? time : undefined;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');
const clock = (time: Date): string => `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
const dayNumber = (time: Date): number => Math.round(new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime() / (24 * HOUR_MS));

/**
 * How long ago an order was placed, for its row: "刚刚", "3分钟前", "2小时前" the same day, "昨天 14:05",
 * then "12-20 14:05" (with the year when it is another). A text that reads as no time shows as sent.
 */
export function orderAge(createTime: unknown, now: Date): string {
  const text = shownText(createTime);
  const time = serverTime(text);
  if (!time) return text;
  const ago = now.getTime() - time.getTime();
  if (ago < MINUTE_MS && ago > -CLOCK_SKEW_MS) return '刚刚';
  const days = dayNumber(now) - dayNumber(time);
  if (ago > 0 && ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)}分钟前`;
  if (ago > 0 && days === 0) return `${Math.floor(ago / HOUR_MS)}小时前`;
  if (ago > 0 && days === 1) return `昨天 ${clock(time)}`;
  const date = `${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())} ${clock(time)}`;
  return time.getFullYear() === now.getFullYear() ? date : `${time.getFullYear()}-${date}`;
}

/** The number of items of a row, "共3件"; empty when the record has none. */
export function itemCount(productNumber: unknown): string {
  const count = shownText(productNumber);
  return count === '' ? '' : `共${count}件`;
}
