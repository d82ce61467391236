import { reactive } from 'vue';
import { log } from '@/core/log';
import type { OrderDetails } from '@/screens/orderInfoCtrl';
import { loadPrinting } from '@/screens/printingCode';
import { modals } from '@/ui/modals';
import { toast } from '@/ui/toast';

export interface PrintTicketCtrl {
  /** Its ticket is under way: the button is busy and a second tap prints no second ticket. */
  isPrinting: boolean;
  /** On the chosen printer, or "小票打印机" opens when none is chosen; nothing before the details are in. */
  print(): void;
}

/**
 * "打印小票" of the details on show (`undefined` while they load). Apart from the details' own view
 * model, so that none of it comes with the first screen, which holds that one.
 */
export function createPrintTicketCtrl(details: () => OrderDetails | undefined): PrintTicketCtrl {
  const ctrl: PrintTicketCtrl = reactive({
    isPrinting: false,
    print() {
      const shown = details();
      if (ctrl.isPrinting || shown === undefined) return;
      ctrl.isPrinting = true;
      // a write: it runs to its end when the view goes; the printing code loads with the first print
      loadPrinting()
        .then(({ hasPrinter, printOrderTicket }) => {
          if (hasPrinter()) return printOrderTicket({ ...shown, tracks: undefined });
          modals.printer.open();
          return false;
        })
        .catch((error: unknown) => {
          log.warn('printTicketCtrl: the ticket could not be printed: ', error instanceof Error ? error.message : 'error');
          toast.open('打印失败');
        })
        .finally(() => (ctrl.isPrinting = false));
    },
  });
  return ctrl;
}
