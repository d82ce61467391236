import type { PrintMode, TicketDocument } from './ticket';

export function ticketText(doc: TicketDocument): string {
  void doc;
  throw new Error('not yet');
}

export function ticketSvg(doc: TicketDocument): string {
  void doc;
  throw new Error('not yet');
}

export async function ticketBytes(doc: TicketDocument, mode: PrintMode): Promise<Uint8Array> {
  void doc;
  void mode;
  throw new Error('not yet');
}
