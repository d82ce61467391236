import { reactive } from 'vue';
import { translateText } from '@/records/lang';
import { APP_USER } from '@/records/user';
import { createBurstReader } from '@/core/burstReader';
import type { Lifetime } from '@/core/lifetime';
import { classify, errorHandling } from '@/core/errorHandling';
import { log } from '@/core/log';
import { ORDER_STATUS_LABELS, RECEIPT_CONFIRMED_STATUS, orderService, type OrderRecord } from '@/services/orderService';
import { orderLine } from '@/screens/orderView';
import { isWholeNumber, orderNumberOfText } from '@/screens/orderNumber';
import { closeLoadingWhenDone, closeLoadingWhenWritten } from '@/screens/viewRequest';
import { loading } from '@/ui/loading';
import { modals } from '@/ui/modals';
import { popup } from '@/ui/popup';
import { toast } from '@/ui/toast';

/** What both verification views show and do: the order on show, its receipt, its details. */
export interface OrderView {
  data: OrderRecord | undefined;
  /** Set once the receipt of the order on show has been confirmed: the button goes. */
  isReceipt: boolean;
  /** The last lookup failed, or its reply held no order. */
  isFailed: boolean;
  orderState: Readonly<Record<number, string>>;
  event: {
    receipt(): void;
    info(order: OrderRecord | undefined): void;
  };
}

export interface OrderVerifyCtrl extends OrderView {
  /** The typed number, blanks around it removed; absent until the field is used. */
  orderNumber: string | undefined;
  event: OrderView['event'] & { verify(): void };
  /**
   * A key typed into the number field, at the event's time. True when it ended a counter scanner's
   * burst: what the scanner typed has then replaced the field's text and been looked up.
   */
  fieldKey(key: string, time: number): boolean;
  /** After the tab has been left: the order goes, the typed number stays. */
  leave(): void;
}

const WRONG_NUMBER_TEXT = '请输入正确的订单号';
const RECEIPT_TEXT = '确认签收';
const RECEIPT_DONE_TEXT = '订单签收成功';
/** What a lookup says when its reply holds no order: the text of a server that cannot answer. */
const NO_ORDER_REPLY_TEXT_KEY = 'stateTexts.serviceException';

/**
 * Looks an order up by its number (sent unchanged) and puts it on show under the user's own shop.
 * The request goes with `lifetime`, the view's.
 */
export function lookUpOrder(view: OrderView, orderNumber: string | number, lifetime: Lifetime): void {
  view.isFailed = false;
  loading.open();
  let isWithoutOrder = false;
  const request = orderService
    .verify(orderNumber)
    .then((reply) => {
      if (reply.data !== undefined) return reply;
      // a page that is not the server's (a proxy's) reads as a server that cannot answer now
      log.warn('orderService.verify: the reply holds no order');
      isWithoutOrder = true;
      toast.open(translateText(NO_ORDER_REPLY_TEXT_KEY));
      throw reply;
    })
    .success((order) => {
      if (order === undefined) return;
      view.data = { ...order, merchantName: APP_USER.merchantName };
      view.isReceipt = false;
    })
    .error((data, status, headers, config) => {
      if (classify(data, status, config) === 'cancel') return;
      view.isFailed = true;
      if (!isWithoutOrder) errorHandling(data, status, headers, config);
    });
  closeLoadingWhenDone(lifetime, request);
}

// views whose receipt is being asked about or sent: a second tap meanwhile opens and sends nothing
const receiptsUnderWay = new WeakSet<OrderView>();

function sendReceipt(view: OrderView, order: OrderRecord, lifetime: Lifetime, onSuccess?: () => void): void {
  loading.open();
  const request = orderService
    .confirmReceipt(order.id)
    .success(() => {
      view.isReceipt = true;
      toast.open(RECEIPT_DONE_TEXT);
      order.orderStatus = RECEIPT_CONFIRMED_STATUS;
      onSuccess?.();
    })
    .error(errorHandling)
    .finally(() => receiptsUnderWay.delete(view));
  closeLoadingWhenWritten(lifetime, request);
}

/**
 * Asks first, naming the order on show, then confirms its receipt; `onSuccess` runs last, before the
 * indicator closes. The receipt runs to its end and reports it even when the view has gone meanwhile.
 */
export function confirmReceipt(view: OrderView, lifetime: Lifetime, onSuccess?: () => void): void {
  const order = view.data;
  if (!order || view.isReceipt || receiptsUnderWay.has(view)) return;
  receiptsUnderWay.add(view);
  void popup.confirm({ title: RECEIPT_TEXT, message: orderLine(order, true), okText: RECEIPT_TEXT }).then((isConfirmed) => {
    // only the order the popup named, while its view is there to say how it went
    if (isConfirmed && view.data === order && !lifetime.isEnded) sendReceipt(view, order, lifetime, onSuccess);
    else receiptsUnderWay.delete(view);
  });
}

export function openOrderInfo(order: OrderRecord | undefined): void {
  if (!order) return;
  modals.orderInfo.open({ params: { orderId: order.id } });
}

export function createOrderVerifyCtrl(lifetime: Lifetime): OrderVerifyCtrl {
  // a scan lands where the caret is, inside the last code: only the scanner's own keys are the number
  const fieldBursts = createBurstReader({
    onBurst(text) {
      ctrl.orderNumber = text.trim();
      ctrl.event.verify();
    },
  });
  const ctrl: OrderVerifyCtrl = reactive<OrderVerifyCtrl>({
    orderNumber: undefined,
    data: undefined,
    isReceipt: false,
    isFailed: false,
    orderState: ORDER_STATUS_LABELS,
    event: {
      verify() {
        const text = (ctrl.orderNumber ?? '').trim();
        // a counter scanner types an order code's JSON into the field
        const codeNumber = text.startsWith('{') ? orderNumberOfText(text) : undefined;
        if (codeNumber !== undefined) {
          lookUpOrder(ctrl, codeNumber, lifetime);
          return;
        }
        if (!isWholeNumber(text)) {
          toast.open(WRONG_NUMBER_TEXT);
          return;
        }
        lookUpOrder(ctrl, text, lifetime);
      },
      receipt: () => confirmReceipt(ctrl, lifetime),
      info: openOrderInfo,
    },
    fieldKey: (key, time) => fieldBursts.feed(key, time),
    leave() {
      ctrl.data = undefined;
    },
  });
  return ctrl;
}
