/*
 * Backs the dialog that looks up one order by number and confirms its receipt. Creating the
 * controller starts the lookup at once, and the shared order functions then work on the controller
 * passed to them, with the lifetime deciding what happens to a request when the dialog closes.
 */
import { reactive } from 'vue';
import { translateText } from '@/records/lang';
import { utils } from '@/shared/utils';
import type { Lifetime } from '@/core/lifetime';
import { ORDER_STATUS_LABELS } from '@/services/orderService';
import { confirmReceipt, lookUpOrder, openOrderInfo, type OrderView } from '@/screens/orderVerifyCtrl';
import type { DialogParams } from '@/ui/modals';
import { toast } from '@/ui/toast';

export interface VerifyCtrl extends OrderView {
  /** The number the dialog was opened with, as given. */
  orderNumber: string | number | undefined;
  /** Looks the order up; runs once, when the dialog opens. */
  init(): void;
  /** Looks the same number up again, after a failed lookup. */
  reload(): void;
}

/**
 * Checks the type at run time too, so a value of another kind counts as no number.
 */
function numberParam(params: DialogParams<'verify'> | undefined): string | number | undefined {
  const value = params?.orderNumber;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

export function createVerifyCtrl(lifetime: Lifetime, params: DialogParams<'verify'> | undefined): VerifyCtrl {
  const successCallback = params?.successCallback;
  const ctrl: VerifyCtrl = reactive<VerifyCtrl>({
    orderNumber: numberParam(params),
    data: undefined,
    isReceipt: false,
    isFailed: false,
    orderState: ORDER_STATUS_LABELS,
    init() {
      const orderNumber = ctrl.orderNumber;
      // An empty text and the number 0 also end here, before any request.
      if (orderNumber === undefined || !utils.holdsValue(orderNumber)) {
        toast.open(translateText('noOrder'));
        return;
      }
      lookUpOrder(ctrl, orderNumber, lifetime);
    },
    reload() {
      ctrl.init();
    },
    event: {
      receipt: () =>
        confirmReceipt(ctrl, lifetime, () => {
          // Anything but a function is skipped, so the receipt still finishes normally.
          if (typeof successCallback === 'function') successCallback();
        }),
      info: openOrderInfo,
    },
  });
  // Runs last because init reads `ctrl`, which must be assigned by then.
  ctrl.init();
  return ctrl;
}
