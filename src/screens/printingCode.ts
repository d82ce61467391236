type PrintingCode = typeof import('@/screens/ticketPrinting');

let code: Promise<PrintingCode> | undefined;

/** The printing code, loaded on its first use and not before; a load that failed is tried again next time. */
export function loadPrinting(): Promise<PrintingCode> {
  code ??= import('@/screens/ticketPrinting').catch((error: unknown) => {
    code = undefined;
    throw error;
  });
  return code;
}
