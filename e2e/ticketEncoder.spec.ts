import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// ReceiptLine as Node runs it, with iconv-lite: the reference the bundled encoder must match
const require = createRequire(import.meta.url);
const receiptline = require('receiptline') as { transform(doc: string, printer: Record<string, unknown>): string };
const iconv = createRequire(require.resolve('receiptline'))('iconv-lite') as { encode(text: string, encoding: string): Uint8Array };

const jsQR = require('jsqr') as (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

// the picture a printer would put on paper, from its GS v 0 bands, for the scanner to read
function paperOf(bytes: Buffer): { width: number; height: number; pixels: Uint8ClampedArray } {
  const rows: Buffer[] = [];
  let rowBytes = 0;
  for (let at = 0; at + 8 <= bytes.length; ) {
    if (bytes[at] === 0x1d && bytes[at + 1] === 0x76 && bytes[at + 2] === 0x30) {
      rowBytes = bytes.readUInt16LE(at + 4);
      const height = bytes.readUInt16LE(at + 6);
      for (let row = 0; row < height; row++) rows.push(bytes.subarray(at + 8 + row * rowBytes, at + 8 + (row + 1) * rowBytes));
      at += 8 + rowBytes * height;
    } else at += 1;
  }
  const width = rowBytes * 8;
  const pixels = new Uint8ClampedArray(width * rows.length * 4).fill(255);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      if (((row[x >> 3] ?? 0) & (0x80 >> (x & 7))) === 0) continue;
      const i = (y * width + x) * 4;
      pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
    }
  });
  return { width, height: rows.length, pixels };
}

interface Encoded {
  markup: string;
  withoutCode: string;
  bytes: number[];
  bytesWithoutCode: number[];
  picture: number[];
}

type TicketWindow = Window & {
  harness?: {
    ticket(): Promise<{ encodeTicket(doc: { markup: string; width: 58 | 80 }, mode: 'text' | 'picture'): Promise<Uint8Array> }>;
    ticketDocument(): Promise<{ buildTicket(order: unknown, context: unknown): { markup: string; width: 58 | 80 } }>;
  };
};

const order = {
  orderNumber: '20160305001',
  orderStatusName: '待签收',
  consigneeInfo: { name: '龘靐', mobile: '13800000000', address: { regions: [{ name: '浙江省' }], address: '𠀀𪚥巷 7号 😀' } },
  productList: { products: [{ name: '阿莫西林胶囊', isRx: true, salesPrice: 12.5, number: 2, sharePrice: 25 }] },
  payableAmount: 25,
};

async function encodeInPage(page: Page, width: 58 | 80): Promise<Encoded> {
  return page.evaluate(
    async ({ order, width }) => {
      const harness = (window as TicketWindow).harness!;
      const [{ encodeTicket }, { buildTicket }] = await Promise.all([harness.ticket(), harness.ticketDocument()]);
      const doc = buildTicket(order, { shopName: '康宁大药房', staffName: '林晓雨', printedAt: new Date(2027, 0, 2, 15, 40), width });
      const withoutCode = doc.markup.replace(/^\{code:.*\n/m, '');
      return {
        markup: doc.markup,
        withoutCode,
        bytes: [...(await encodeTicket(doc, 'text'))],
        bytesWithoutCode: [...(await encodeTicket({ markup: withoutCode, width }, 'text'))],
        picture: [...(await encodeTicket(doc, 'picture'))],
      };
    },
    { order, width },
  );
}

test.describe('the ticket encoder as the build bundles it', () => {
  for (const width of [58, 80] as const) {
    test(`writes in Chromium the bytes Node writes, at ${width} mm`, async ({ page, harnessOrigin }) => {
      const chunks: string[] = [];
      page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
      await page.goto(`${harnessOrigin}/`);
      await page.waitForFunction(() => (window as TicketWindow).harness !== undefined);
      expect(chunks.some((path) => /ticketEncoder-/.test(path))).toBe(false);

      const encoded = await encodeInPage(page, width);
      expect(chunks.some((path) => /ticketEncoder-/.test(path))).toBe(true);

      const reference = receiptline.transform(encoded.withoutCode, { cpl: width === 58 ? 32 : 48, encoding: 'gb18030', spacing: false, cutting: true, gradient: false, command: 'escpos' });
      // the same bytes, but for the app's feed before the cut
      expect(reference.split('\x1dVB\x00')).toHaveLength(2);
      expect(Buffer.from(encoded.bytesWithoutCode).toString('binary')).toBe(reference.replace('\x1dVB\x00', '\x1bd\x04\x1dVB\x00'));

      const code = '{"type":"order","params":{"id":"20160305001"}}';
      const text = Buffer.from(encoded.bytes).toString('binary');
      expect(text.startsWith('\x1b@')).toBe(true);
      expect(text).toContain('\x1d(k' + String.fromCharCode(code.length + 3) + '\x00' + '1P0' + code);
      expect(text).toContain(Buffer.from(iconv.encode('𠀀𪚥巷 7号 😀', 'gb18030')).toString('binary'));

      // picture mode: the ticket drawn by Chromium, one GS v 0 band after another, with ink on it
      const picture = Buffer.from(encoded.picture);
      const rowBytes = width === 58 ? 48 : 72;
      expect(picture.subarray(0, 2)).toEqual(Buffer.from([0x1b, 0x40]));
      expect(picture.subarray(5, 10)).toEqual(Buffer.from([0x1d, 0x76, 0x30, 0x00, rowBytes]));
      expect(picture.subarray(-4)).toEqual(Buffer.from([0x1d, 0x56, 0x42, 0x00]));
      const paper = paperOf(picture);
      expect(paper.width).toBe(rowBytes * 8);
      // the app's own scanner (jsQR) reads the order code off the printed picture
      expect(jsQR(paper.pixels, paper.width, paper.height)?.data).toBe(code);
    });
  }
});
