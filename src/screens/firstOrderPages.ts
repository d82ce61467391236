import { requireData } from '@/core/decode';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import type { RequestHandle, ResponseRecord } from '@/core/requestHandle';
import { ORDER_LIST_TYPE, orderService, type OrderListReply, type OrderListType } from '@/services/orderService';

export const ORDERS_PER_PAGE = 10;

export type FirstOrderPage = RequestHandle<ResponseRecord<OrderListReply>>;

// asked for as the app starts, kept until the order screen's first load takes them
let pending: Map<OrderListType, FirstOrderPage> | undefined;
// the watch for a sign-out while they wait
let waiting: OwnedLifetime | undefined;

function release(): Map<OrderListType, FirstOrderPage> | undefined {
  const left = pending;
  pending = undefined;
  waiting?.end();
  waiting = undefined;
  return left;
}

function drop(): void {
  for (const request of release()?.values() ?? []) request.cancel();
}

/**
 * Asks for the first page of each order list, without a keyword, in the start's own task beside the
 * session check: with a stored sign-in the order screen asks for exactly these once it is built,
 * by which time the replies are in. A sign-out before that drops them.
 */
export function prefetchFirstOrderPages(): void {
  drop();
  const requests = new Map<OrderListType, FirstOrderPage>();
  for (const type of [ORDER_LIST_TYPE.capture, ORDER_LIST_TYPE.delivery, ORDER_LIST_TYPE.done]) {
    requests.set(type, requireData(orderService.list(undefined, undefined, type, 1, ORDERS_PER_PAGE), 'orders'));
  }
  pending = requests;
  waiting = createLifetime();
  messageCenter.subscribeMessage('logout', drop, waiting);
}

/** The first pages asked for at start, for the caller alone: each is handed out once. */
export function takeFirstOrderPages(): Map<OrderListType, FirstOrderPage> | undefined {
  return release();
}
