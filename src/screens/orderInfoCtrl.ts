import { reactive } from 'vue';
import { translateText } from '@/records/lang';
import { appRoot } from '@/records/root';
import { readNumber } from '@/shared/readNumber';
import { utils } from '@/shared/utils';
import { requireData, type Shown } from '@/core/decode';
import type { Lifetime } from '@/core/lifetime';
import { orderService, type OrderDetailsReply } from '@/services/orderService';
import { loadDetails, type PaneMode } from '@/screens/detailsLoad';
import { modals, type DialogParams } from '@/ui/modals';
import { toast } from '@/ui/toast';

export interface TrackStep {
  isFinish: boolean;
  text: string;
}

/** The details record as the dialog holds it: `tracks` has been replaced by the timeline. */
export interface OrderDetails extends Omit<OrderDetailsReply, 'tracks'> {
  tracks?: TrackStep[];
}

export interface OrderInfoCtrl {
  data: OrderDetails;
  /** The body shows only once the order has been loaded. */
  pageIsSuccess: boolean;
  /** The last load failed: the dialog says so and offers to load again. */
  isFailed: boolean;
  /** Beside the list, the order is being read: the pane says so in place of the indicator. */
  isLoading: boolean;
  init(): void;
  /** Loads the same order again, after a failure. */
  reload(): void;
  contact(number: Shown | undefined): void;
  getOrderStateTrackInfo(tracks: unknown): TrackStep[];
}

const STEP_TEXTS: Readonly<Record<number, string>> = {
  1: '订单提交成功',
  3: '商家已接收订单，开始备货',
  4: '配送员正在送货，耐心等待哦',
  5: '商品已签收',
  6: '订单已取消',
  7: '订单已关闭',
  8: '订单完成',
};
const PROGRESS_CODES = [1, 3, 4, 5, 8] as const;
const ENDED_EARLY = new Set([6, 7]);

/**
 * The timeline of an order's progress. A reply without a tracks record shows no steps rather
 * than five unreached ones, which would claim that the order has not even been placed.
 */
export function getOrderStateTrackInfo(tracks: unknown): TrackStep[] {
  if (!utils.isRecord(tracks)) return [];
  const now = readNumber(tracks.now);
  const steps: TrackStep[] = [];
  if (now !== undefined && ENDED_EARLY.has(now)) {
    const before = readNumber(tracks.before);
    for (const code of PROGRESS_CODES) {
      if (before === undefined || before < code) break;
      steps.push({ isFinish: true, text: STEP_TEXTS[code] ?? '' });
    }
    steps.push({ isFinish: true, text: STEP_TEXTS[now] ?? '' });
    return steps;
  }
  for (const code of PROGRESS_CODES) steps.push({ isFinish: now !== undefined && now >= code, text: STEP_TEXTS[code] ?? '' });
  return steps;
}

/** The invoice is a company's when its type is 2, given as a number or as text. */
export function isCompanyInvoice(invoiceType: unknown): boolean {
  return invoiceType === 2 || invoiceType === '2';
}

export function createOrderInfoCtrl(lifetime: Lifetime, params: DialogParams<'orderInfo'> | undefined, pane?: PaneMode): OrderInfoCtrl {
  const orderId = params?.orderId;
  const ctrl: OrderInfoCtrl = reactive<OrderInfoCtrl>({
    data: {},
    pageIsSuccess: false,
    isFailed: false,
    isLoading: false,
    init() {
      loadDetails(
        lifetime,
        ctrl,
        utils.holdsValue(orderId) && (typeof orderId === 'string' || typeof orderId === 'number') ? orderId : undefined,
        // a reply without an order (a proxy's page) is a failure, never an order of defaults
        (id) => requireData(orderService.info(id), 'order'),
        (reply) => {
          ctrl.data = { ...reply, tracks: getOrderStateTrackInfo(reply.tracks) };
          ctrl.pageIsSuccess = true;
        },
        () => {
          toast.open(translateText('noOrder'));
          // going back is the dialog's way out; the pane lets go of its row
          if (pane) pane.close();
          else appRoot.goBack?.();
        },
        pane?.isInPane,
      );
    },
    reload() {
      ctrl.init();
    },
    contact(number) {
      if (number === undefined || !utils.holdsValue(number)) return;
      modals.phone.open({ params: { phoneNumber: number } });
    },
    getOrderStateTrackInfo,
  });
  ctrl.init();
  return ctrl;
}
