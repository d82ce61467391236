import receiptline from 'receiptline';
import { rasterizeSvg, type Raster } from '@/platform/rasterize';
import { gb18030Binary } from './gb18030';
import { TICKET_COLUMNS, type PrintMode, type TicketDocument } from './ticket';

const ENCODING = 'gb18030';
// ESC t 0, FS &: the printer's Chinese (two-byte) mode
const CHINESE_MODE = '\x1bt\x00\x1c&';
const QR_LEVELS: Readonly<Record<string, number>> = { l: 48, m: 49, q: 50, h: 51 };

function byte(value: number): string {
  return String.fromCharCode(value & 0xff);
}

// GS ( k: the QR code goes to the printer as its data, and the printer draws it
function qrCommand(data: string, cell: number, level: string): string {
  const stored = gb18030Binary(data);
  const length = stored.length + 3;
  return (
    '\x1d(k\x04\x00' + '1A2\x00' +
    '\x1d(k\x03\x00' + '1C' + byte(cell) +
    '\x1d(k\x03\x00' + '1E' + byte(QR_LEVELS[level] ?? QR_LEVELS.m ?? 49) +
    '\x1d(k' + byte(length) + byte(length >> 8) + '1P0' + stored +
    '\x1d(k\x03\x00' + '1Q0'
  );
}

// ESC d 4, then GS V B 0: a printer without a cutter ignores the cut, and the feed still brings the
// last lines past its tear bar
const FEED_AND_CUT = '\x1bd\x04\x1dVB\x00';

// ReceiptLine's ESC/POS set, with the text written by the app's GB18030 table (so the library needs
// no iconv-lite in a browser), the QR code sent as the printer's own command, not as a picture, and
// the feed before the cut
const escpos: receiptline.BaseCommand = Object.assign({}, receiptline.commands.escpos, {
  text: (text: string) => CHINESE_MODE + gb18030Binary(text),
  qrcode: (symbol: { data: string; cell: number; level: string }) => (symbol.data.length > 0 ? qrCommand(symbol.data, symbol.cell, symbol.level) : ''),
  cut: () => FEED_AND_CUT,
});

function printerOf(doc: TicketDocument, command: receiptline.BaseCommand | 'text' | 'svg'): receiptline.Printer {
  return { cpl: TICKET_COLUMNS[doc.width], encoding: ENCODING, spacing: false, cutting: true, gradient: false, command };
}

function binaryBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The ticket as plain text, as many columns as the paper holds (the QR code is left out). */
export function ticketText(doc: TicketDocument): string {
  return receiptline.transform(doc.markup, printerOf(doc, 'text'));
}

/** The ticket as an SVG picture, 12 dots a column: 384 dots at 58 mm, 576 at 80 mm. */
export function ticketSvg(doc: TicketDocument): string {
  return receiptline.transform(doc.markup, printerOf(doc, 'svg'));
}

/** The ESC/POS bytes of the ticket in text mode: ESC @, GB18030 lines, GS ( k for the QR code, the cut. */
export function ticketTextBytes(doc: TicketDocument): Uint8Array {
  return binaryBytes(receiptline.transform(doc.markup, printerOf(doc, escpos)));
}

// rows per GS v 0 band: small enough for the buffer of a cheap printer
const BAND_ROWS = 128;

/** ESC/POS for a picture: ESC @, the raster in bands of GS v 0, a feed and the cut. */
export function rasterBytes(raster: Raster): Uint8Array {
  const rowBytes = Math.ceil(raster.width / 8);
  const parts: Uint8Array[] = [binaryBytes('\x1b@\x1b3\x00')];
  for (let top = 0; top < raster.height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, raster.height - top);
    parts.push(binaryBytes('\x1dv0\x00' + byte(rowBytes) + byte(rowBytes >> 8) + byte(rows) + byte(rows >> 8)));
    parts.push(raster.bits.subarray(top * rowBytes, (top + rows) * rowBytes));
  }
  parts.push(binaryBytes('\x1b2' + FEED_AND_CUT));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The bytes of a ticket for a byte printer, in either mode. */
export async function ticketBytes(doc: TicketDocument, mode: PrintMode): Promise<Uint8Array> {
  if (mode === 'text') return ticketTextBytes(doc);
  return rasterBytes(await rasterizeSvg(ticketSvg(doc)));
}
