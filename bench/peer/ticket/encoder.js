import { Buffer } from 'buffer';
import receiptline from 'receiptline';

// iconv-lite reaches for Node's Buffer; the package of that name stands in for it in a browser
globalThis.Buffer ??= Buffer;

export function encode(markup, cpl) {
  return receiptline.transform(markup, { cpl, encoding: 'gb18030', spacing: false, cutting: true, gradient: false, command: 'escpos' });
}
