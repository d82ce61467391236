import { newOrderAlert } from '@/screens/newOrderAlert';
import { scanService } from '@/screens/scanService';
import { tabs, type TabConfig } from '@/ui/routes';

/** View model of the tab bar. */
export interface TabsCtrl {
  /** The tabs in tab bar order. */
  readonly configs: readonly TabConfig[];
  /** Tap handler of the scan tab, taking the place of selecting it: the tab on show stays selected. */
  scan(event: Event): void;
  /** Reads a counter scanner while the tab frame is on show; returns the way to stop. */
  listenToCounterScanner(): () => void;
  /** The count on a tab's badge, 0 for none: the order tab's new orders while the order screen is not on show. */
  badgeOf(name: string): number;
  /** The strip "轻触开启新订单提醒音" shows. */
  readonly isSoundHeld: boolean;
  /** The strip's tap. */
  unlockSound(): void;
}

const ORDER_TAB = 'ordermanage';

export function createTabsCtrl(): TabsCtrl {
  return {
    configs: tabs,
    scan(event) {
      event.preventDefault();
      event.stopPropagation();
      scanService.scan();
    },
    listenToCounterScanner: scanService.listenToCounterScanner,
    badgeOf: (name) => (name === ORDER_TAB ? newOrderAlert.unseenOrders : 0),
    get isSoundHeld() {
      return newOrderAlert.isSoundHeld;
    },
    unlockSound: () => newOrderAlert.unlockSound(),
  };
}
