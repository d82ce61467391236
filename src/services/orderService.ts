import { api, type RequestHandle, type ResponseRecord } from '@/core/api';
import { decodeReply, flag, list, num, pagedReply, record, textOrNumber, type FieldDecoders, type Shown } from '@/core/decode';
import type { PagedReply } from '@/core/loadDataMixin';
import { keywordQuery } from '@/services/keywordQuery';
import { hasOwn } from '@/shared/hasOwn';

/** The three order lists: new orders to grab, grabbed and waiting for delivery, delivered. */
export const ORDER_LIST_TYPE = { capture: 1, delivery: 2, done: 3 } as const;
/**
 * Works out to 1 | 2 | 3, taken from the object's values, so a new list type is added in the
 * object alone.
 */
export type OrderListType = (typeof ORDER_LIST_TYPE)[keyof typeof ORDER_LIST_TYPE];

/** What a search keyword is: an order number, a user name or a mobile number. */
export const ORDER_KEYWORD_TYPE = { orderNumber: 1, userName: 2, mobile: 3 } as const;
/**
 * Also 1 | 2 | 3, so the compiler cannot tell a keyword type from a list type passed in its place.
 */
export type OrderKeywordType = (typeof ORDER_KEYWORD_TYPE)[keyof typeof ORDER_KEYWORD_TYPE];

export interface NamedPlace {
  name?: Shown;
}

export interface ConsigneeAddress {
  regions?: NamedPlace[];
  geolocation?: NamedPlace;
  address?: Shown;
}

export interface ConsigneeInfo {
  name?: Shown;
  mobile?: Shown;
  address?: ConsigneeAddress;
}

/** An order as the lists and the verification views read it; further fields ride along. */
export interface OrderRecord {
  id?: Shown;
  orderNumber?: Shown;
  orderStatus?: number;
  payableAmount?: Shown;
  merchantName?: Shown;
  consigneeInfo?: ConsigneeInfo;
  /** Sent in list rows too, where the server has them: a row tells which order first by them. */
  productNumber?: Shown;
  deliveryModeName?: Shown;
  orderCreateTime?: Shown;
}

export type OrderListReply = PagedReply<OrderRecord>;

/**
 * The two flags must arrive as booleans: an `isRx` of 'yes' is left out, not read as true.
 */
export interface ProductLine {
  pic?: Shown;
  isRx?: boolean;
  name?: Shown;
  salesPrice?: Shown;
  number?: Shown;
  sharePrice?: Shown;
  styleName?: Shown;
  isSupportReturn?: boolean;
}

/** The progress of an order as the server sends it; the details dialog turns it into its timeline. */
export interface OrderTracks {
  now?: Shown;
  before?: Shown;
}

/** The details record of one order, as `info` reads it. */
export interface OrderDetailsReply extends OrderRecord {
  orderStatusName?: Shown;
  serviceMobile?: Shown;
  sendToHomeInfo?: { diliveryman?: Shown; mobile?: Shown };
  takeTheirInfo?: { address?: Shown; mobile?: Shown };
  tracks?: OrderTracks;
  invoiceInfo?: { invoiceType?: Shown; invoiceTitle?: Shown };
  productList?: { products?: ProductLine[] };
  remark?: Shown;
  orderWeight?: Shown;
  productAmount?: Shown;
  freightAmount?: Shown;
  cardPaymentValue?: Shown;
  goodsDiscountAmount?: Shown;
}

/**
 * The decoders are built while the module loads, so each has to stand above the ones that use it.
 */
const place = record<NamedPlace>({ name: textOrNumber });

const consigneeInfo = record<ConsigneeInfo>({
  name: textOrNumber,
  mobile: textOrNumber,
  address: record<ConsigneeAddress>({ regions: list(place), geolocation: place, address: textOrNumber }),
});

const orderFields: FieldDecoders<OrderRecord> = {
  id: textOrNumber,
  orderNumber: textOrNumber,
  // a code sent as text has no label, so it reads as none
  orderStatus: num,
  payableAmount: textOrNumber,
  merchantName: textOrNumber,
  consigneeInfo,
  productNumber: textOrNumber,
  deliveryModeName: textOrNumber,
  orderCreateTime: textOrNumber,
};

const orderRecord = record<OrderRecord>(orderFields);

const productLine = record<ProductLine>({
  pic: textOrNumber,
  isRx: flag,
  name: textOrNumber,
  salesPrice: textOrNumber,
  number: textOrNumber,
  sharePrice: textOrNumber,
  styleName: textOrNumber,
  isSupportReturn: flag,
});

const orderDetails = record<OrderDetailsReply>({
  ...orderFields,
  orderStatusName: textOrNumber,
  serviceMobile: textOrNumber,
  sendToHomeInfo: record({ diliveryman: textOrNumber, mobile: textOrNumber }),
  takeTheirInfo: record({ address: textOrNumber, mobile: textOrNumber }),
  tracks: record<OrderTracks>({ now: textOrNumber, before: textOrNumber }),
  invoiceInfo: record({ invoiceType: textOrNumber, invoiceTitle: textOrNumber }),
  productList: record({ products: list(productLine) }),
  remark: textOrNumber,
  orderWeight: textOrNumber,
  productAmount: textOrNumber,
  freightAmount: textOrNumber,
  cardPaymentValue: textOrNumber,
  goodsDiscountAmount: textOrNumber,
});

const orderList = pagedReply(orderRecord);

export const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '已下单',
  2: '已付款',
  3: '待抢单',
  4: '待签收',
  5: '已签收',
  6: '已取消',
  7: '已关闭',
  8: '已完成',
});

/**
 * The code labelled 已签收 in the table above.
 */
export const RECEIPT_CONFIRMED_STATUS = 5;

/** The label of an order status; a code outside the table has none. */
export function orderStatusLabel(code: unknown): string {
  // Property keys are strings, so the text '5' would find a label too; the type test prevents
  // that. A 9 passes it, fails `hasOwn` and gives ''.
  return typeof code === 'number' && hasOwn(ORDER_STATUS_LABELS, code) ? (ORDER_STATUS_LABELS[code] ?? '') : '';
}

function listOrders(
  keyword: string | undefined,
  keywordType: number | undefined,
  type: number,
  page?: number,
  pageCount?: number,
): RequestHandle<ResponseRecord<OrderListReply | undefined>> {
  // The spread sits between `type` and `page`, which sets the order of the query. Fields left
  // undefined are not sent: `list(undefined, 1, 3)` asks for `type=3` alone.
  return decodeReply(api.get('/orders', { type, ...keywordQuery(keyword, keywordType), page, pageCount }), orderList, 'orders');
}

export const orderService = {
  list: listOrders,
  // `orderId` fills the placeholder and is not repeated in the query: 42 gives `/orders/42`.
  info: (orderId: string | number | undefined) => decodeReply(api.get('/orders/{orderId}', { orderId }), orderDetails, 'order'),
  capture: (orderId: string | number | undefined) => api.post('/orders/{orderId}/capture', { orderId }),
  confirmReceipt: (orderId: string | number | undefined) => api.post('/orders/{orderId}/confirmReceipt', { orderId }),
  // Takes the number as text too, so a leading zero survives: '012' is sent as 012. A reply that
  // is no record leaves `data` undefined.
  verify: (orderNumber: string | number | undefined) => decodeReply(api.get('/orders/verify', { orderNumber }), orderRecord, 'order'),
};
