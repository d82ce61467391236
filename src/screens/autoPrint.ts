import { appLifetime } from '@/core/lifetime';
import { localStorage } from '@/core/localStorage';
import { log } from '@/core/log';
import { messageCenter } from '@/core/messageCenter';
import { printMarks } from '@/services/printMarks';
import { isRecord } from '@/shared/isRecord';
import { loadPrinting } from '@/screens/printingCode';

// the record printerSettings keeps, read here without its code, which comes with the first print
const SETTINGS_KEY = 'ticketPrinter';

const isAutoPrintOn = (): boolean => {
  const stored = localStorage.get<unknown>(SETTINGS_KEY);
  return isRecord(stored) && stored.autoPrint === true;
};

// a ticket whose code was still loading at a sign-out is not for the next staff member
let signOuts = 0;
messageCenter.subscribeMessage('logout', () => (signOuts += 1), appLifetime);

/**
 * After a granted grab, with "抢单后自动打印" on: its ticket is queued. The printing code loads
 * now, not with the first screen; the order is marked before, so a load that fails leaves "未打印".
 */
export function printAfterGrab(orderId: unknown): void {
  if (typeof orderId !== 'string' && typeof orderId !== 'number') return;
  if (!isAutoPrintOn()) return;
  printMarks.add(orderId);
  printMarks.setUnderWay(orderId, true);
  const grabbedIn = signOuts;
  loadPrinting().then(
    ({ queueOrderTicket }) => {
      if (grabbedIn === signOuts) queueOrderTicket(orderId);
      else printMarks.setUnderWay(orderId, false);
    },
    (error: unknown) => {
      printMarks.setUnderWay(orderId, false);
      log.warn('autoPrint: the printing code could not be loaded: ', error instanceof Error ? error.message : 'error');
    },
  );
}
