import type { Lifetime } from '@/core/lifetime';

/** View model of the scan tab's screen: the scan itself starts from the tab bar, so it holds nothing. */
export type OrderScanCtrl = Record<string, never>;

export function createOrderScanCtrl(_lifetime: Lifetime): OrderScanCtrl {
  return {};
}
