import { api, type RequestHandle, type ResponseRecord } from '@/core/api';
import type { PagedReply } from '@/core/loadDataMixin';
import { keywordQuery } from '@/services/keywordQuery';

/** The three order lists: new orders to grab, grabbed and waiting for delivery, delivered. */
export const ORDER_LIST_TYPE = { capture: 1, delivery: 2, done: 3 } as const;
export type OrderListType = (typeof ORDER_LIST_TYPE)[keyof typeof ORDER_LIST_TYPE];

/** What a search keyword is: an order number, a user name or a mobile number. */
export const ORDER_KEYWORD_TYPE = { orderNumber: 1, userName: 2, mobile: 3 } as const;
export type OrderKeywordType = (typeof ORDER_KEYWORD_TYPE)[keyof typeof ORDER_KEYWORD_TYPE];

export interface NamedPlace {
  name?: string;
}

export interface ConsigneeInfo {
  name?: string;
  mobile?: string;
  address?: {
    regions?: NamedPlace[];
    geolocation?: NamedPlace;
    address?: string;
  };
}

export interface OrderRecord {
  id?: string | number;
  orderNumber?: string | number;
  orderStatus?: number;
  payableAmount?: number;
  merchantName?: string;
  consigneeInfo?: ConsigneeInfo;
  [field: string]: unknown;
}

export type OrderListReply = PagedReply<OrderRecord>;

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

export const RECEIPT_CONFIRMED_STATUS = 5;

/** The label of an order status; a code outside the table has none. */
export function orderStatusLabel(code: unknown): string {
  return typeof code === 'number' && Object.hasOwn(ORDER_STATUS_LABELS, code) ? (ORDER_STATUS_LABELS[code] ?? '') : '';
}

function list(
  keyword: string | undefined,
  keywordType: number | undefined,
  type: number,
  page?: number,
  pageCount?: number,
): RequestHandle<ResponseRecord> {
  return api.get('/orders', { type, ...keywordQuery(keyword, keywordType), page, pageCount });
}

export const orderService = {
  list,
  info: (orderId: string | number | undefined) => api.get('/orders/{orderId}', { orderId }),
  capture: (orderId: string | number | undefined) => api.post('/orders/{orderId}/capture', { orderId }),
  confirmReceipt: (orderId: string | number | undefined) => api.post('/orders/{orderId}/confirmReceipt', { orderId }),
  verify: (orderNumber: string | number | undefined) => api.get('/orders/verify', { orderNumber }),
};
