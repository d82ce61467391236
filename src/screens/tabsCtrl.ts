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
}

export function createTabsCtrl(): TabsCtrl {
  return {
    configs: tabs,
    scan(event) {
      event.preventDefault();
      event.stopPropagation();
      scanService.scan();
    },
    listenToCounterScanner: scanService.listenToCounterScanner,
  };
}
