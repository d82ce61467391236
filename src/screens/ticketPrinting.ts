import { APP_USER } from '@/records/user';
import { requireData } from '@/core/decode';
import { appLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import type { OrderDetailsReply } from '@/services/orderService';
import { orderService } from '@/services/orderService';
import { printMarks } from '@/services/printMarks';
import { createPrintQueue, type PrintQueue } from '@/services/printQueue';
import { printerSettings } from '@/services/printerSettings';
import { printFailureReason, printTicket, renderTicketSvg, type PaperWidth, type TicketDocument } from '@/services/ticket';
import { buildTestTicket, buildTicket, type TicketContext } from '@/screens/ticket';
import { popup } from '@/ui/popup';
import { toast } from '@/ui/toast';

// This module is the printing of the app: loaded on the first print, it then lives as long as the app.

export const NO_PRINTER_REASON = '未连接小票打印机';

export function ticketContext(width: PaperWidth): TicketContext {
  return {
    ...(APP_USER.merchantName ? { shopName: APP_USER.merchantName } : {}),
    ...(APP_USER.name ? { staffName: APP_USER.name } : {}),
    printedAt: new Date(),
    width,
  };
}

async function send(build: (context: TicketContext) => TicketDocument): Promise<void> {
  const { printer, width, mode } = printerSettings.read();
  if (!printer) throw new Error(NO_PRINTER_REASON);
  try {
    await printTicket(printer, build(ticketContext(width)), mode);
  } catch (error) {
    throw new Error(printFailureReason(error), { cause: error });
  }
}

// the test page goes through the queue too, so its bytes never mix with an order's on the printer;
// this record stands for it by its identity
const testPage: OrderDetailsReply = {};

const queue: PrintQueue = createPrintQueue({
  fetchDetails: (orderId) => requireData(orderService.info(orderId), 'order').then((record) => record.data),
  print: (details) => send((context) => (details === testPage ? buildTestTicket(context) : buildTicket(details, context))),
  askRetry: (reason) => popup.confirm({ title: '打印失败', message: reason, okText: '重试' }),
  printed: () => toast.open('小票已打印'),
  marks: printMarks,
});

// whatever was queued for the staff member who leaves is not printed for the next
messageCenter.subscribeMessage('logout', () => queue.drop(), appLifetime);

/** A printer is chosen on this device. */
export function hasPrinter(): boolean {
  return printerSettings.read().printer !== undefined;
}

/** The ticket of a granted grab, printed with no further tap. */
export function queueOrderTicket(orderId: string | number): void {
  queue.add(orderId);
}

/** "打印小票" of the details on show; true once printed. */
export function printOrderTicket(details: OrderDetailsReply): Promise<boolean> {
  return queue.printDetails(details);
}

/** "打印测试页"; true once printed. */
export function printTestPage(): Promise<boolean> {
  return queue.printDetails(testPage);
}

/** The test ticket as it prints on `width`, an SVG: the preview of "小票打印机". */
export function drawTestTicket(width: PaperWidth): Promise<string> {
  return renderTicketSvg(buildTestTicket(ticketContext(width)));
}
