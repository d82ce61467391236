import { openPrinter, preloadPrinters, type PaperWidth, type PrinterTarget } from '@/platform/printer';

export type { PaperWidth, PrinterTarget } from '@/platform/printer';
export { PrintError, printFailureReason } from '@/platform/printer';

/** How the ticket goes to a byte printer: text in the printer's Chinese font, or one picture. */
export type PrintMode = 'text' | 'picture';

/** Characters per line of each paper width. */
export const TICKET_COLUMNS: Readonly<Record<PaperWidth, number>> = Object.freeze({ 58: 32, 80: 48 });

/**
 * A ticket, laid out for one paper width: a ReceiptLine document (markup text) that the encoder
 * turns into ESC/POS bytes, a preview picture (SVG) or plain text. Built by `buildTicket`
 * (`@/screens/ticket`).
 */
export interface TicketDocument {
  readonly markup: string;
  readonly width: PaperWidth;
}

// the encoder (ReceiptLine and the GB18030 table) is loaded the first time a ticket is drawn or sent
const encoder = () => import('./ticketEncoder');

/**
 * Loads the printing code ahead of use, e.g. when "小票打印机" opens: a browser lets the Bluetooth
 * chooser open only within a few seconds of the tap, which a slow first load could outlast.
 */
export function preloadPrinting(): void {
  void encoder().catch(() => undefined);
  void preloadPrinters().catch(() => undefined);
}

/** The ticket as plain text, one line per printed line, as many columns as the paper holds. */
export async function renderTicketText(doc: TicketDocument): Promise<string> {
  return (await encoder()).ticketText(doc);
}

/** The ticket as it prints, an SVG picture of the paper's width: the preview and the system print. */
export async function renderTicketSvg(doc: TicketDocument): Promise<string> {
  return (await encoder()).ticketSvg(doc);
}

/**
 * The ESC/POS bytes of the ticket: ESC @, the lines (text mode: GB18030 with the printer's QR
 * command; picture mode: one raster image), then the cut.
 */
export async function encodeTicket(doc: TicketDocument, mode: PrintMode): Promise<Uint8Array> {
  return (await encoder()).ticketBytes(doc, mode);
}

/**
 * Prints one ticket on a kept printer, connecting (or reconnecting) to it first. Resolves once
 * the printer has taken the whole ticket; rejects with a PrintError whose `reason` is the line
 * for "打印失败". It is a write: nothing cancels it once started. Prints to Bluetooth and network
 * printers run one after another, in the order asked; the system print resolves at `afterprint`.
 */
export function printTicket(target: PrinterTarget, doc: TicketDocument, mode: PrintMode): Promise<void> {
  // the browser's print dialog is no device of the app's: one left open must not hold up the printers
  if (target.kind === 'system') return sendTicket(target, doc, mode);
  const run = printing.then(() => sendTicket(target, doc, mode));
  printing = run.catch(() => undefined);
  return run;
}

// one print at a time: two tickets written at once would interleave their bytes on the printer
let printing: Promise<void> = Promise.resolve();

async function sendTicket(target: PrinterTarget, doc: TicketDocument, mode: PrintMode): Promise<void> {
  const printer = await openPrinter(target);
  if (printer.kind === 'system') return printer.printPicture(await renderTicketSvg(doc), doc.width);
  return printer.write(await encodeTicket(doc, mode));
}
