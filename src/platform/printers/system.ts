import { PrintError, type PaperWidth, type SystemPrinter, type PrinterTarget } from '../printer';

// The page while the browser prints: only the ticket, at the paper's width, nothing else of the app.
// The @page size follows the ticket's own length, so one page holds it all.
const PRINT_CLASS = 'ticket-print';
const DOTS_PER_MM = 8;
// what the print head covers: 384 dots on 58 mm paper, 576 on 80 mm
const PRINTABLE_MM: Readonly<Record<PaperWidth, number>> = { 58: 48, 80: 72 };

function printStyle(width: PaperWidth, heightMm: number): string {
  return `
.${PRINT_CLASS} { display: none; }
@media print {
  @page { size: ${width}mm ${Math.ceil(heightMm)}mm; margin: 0; }
  html, body { margin: 0 !important; padding: 0 !important; background: #fff !important; height: auto !important; }
  body > *:not(.${PRINT_CLASS}) { display: none !important; }
  .${PRINT_CLASS} { display: block !important; width: ${width}mm; padding: 0 ${(width - PRINTABLE_MM[width]) / 2}mm; box-sizing: border-box; }
  .${PRINT_CLASS} img { display: block; width: 100%; height: auto; }
}`;
}

function svgHeight(svg: string): number {
  const match = /<svg[^>]*\sheight="(\d+(?:\.\d+)?)px"/.exec(svg);
  return match ? Number(match[1]) : 0;
}

let isPrinting = false;
// how long after print() returns its dialog may still take to open
const DIALOG_WAIT_MS = 2000;

/**
 * Puts the ticket in the page, opens the browser's print dialog and takes the ticket out again at
 * `afterprint`: some browsers return from `print()` before the page has been printed.
 */
export function printOnPage(svg: string, width: PaperWidth): Promise<void> {
  if (typeof globalThis.print !== 'function' || typeof document === 'undefined') return Promise.reject(new PrintError('unsupported'));
  if (isPrinting) return Promise.reject(new PrintError('failed'));
  isPrinting = true;
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  const holder = document.createElement('div');
  holder.className = PRINT_CLASS;
  holder.setAttribute('aria-hidden', 'true');
  const style = document.createElement('style');
  style.textContent = printStyle(width, svgHeight(svg) / DOTS_PER_MM + 2);
  const image = document.createElement('img');
  image.alt = '';
  image.src = url;
  holder.append(image);
  document.head.append(style);
  document.body.append(holder);
  return new Promise<void>((resolve, reject) => {
    let hasDialog = false;
    let isFinished = false;
    let unanswered: ReturnType<typeof setTimeout> | undefined;
    const opened = () => (hasDialog = true);
    const finish = (error?: PrintError) => {
      // once only: a later print may already be holding the page
      if (isFinished) return;
      isFinished = true;
      globalThis.removeEventListener('beforeprint', opened);
      globalThis.removeEventListener('afterprint', printed);
      clearTimeout(unanswered);
      holder.remove();
      style.remove();
      URL.revokeObjectURL(url);
      isPrinting = false;
      if (error) reject(error);
      else resolve();
    };
    const printed = () => finish();
    globalThis.addEventListener('beforeprint', opened);
    globalThis.addEventListener('afterprint', printed);
    image
      .decode()
      .catch(() => undefined)
      .then(() => globalThis.print())
      .then(() => {
        // a browser may drop a print() that comes soon after a cancelled one, with no dialog and no
        // afterprint: without this the ticket, and every one queued behind it, would wait for ever
        if (!hasDialog && !isFinished) unanswered = setTimeout(() => hasDialog || finish(new PrintError('failed')), DIALOG_WAIT_MS);
      })
      .catch((error: unknown) => finish(new PrintError('failed', error)));
  });
}

export function systemPrinter(target: PrinterTarget & { kind: 'system' }): SystemPrinter {
  return { kind: 'system', name: target.name, printPicture: printOnPage };
}
