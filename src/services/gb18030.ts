// GB18030 bytes from the browser's own decoder: the table is read once from `TextDecoder`, so no
// encoding table ships with the app. Every BMP code point gets its two- or four-byte code; the
// planes above the BMP are one linear range.

const UNMAPPED = 0;
const QUESTION_MARK = 0x3f;
let table: Uint32Array | undefined;

function fill(into: Uint32Array, codes: number[], width: 2 | 4): void {
  const bytes = new Uint8Array(codes.length * (width + 1));
  codes.forEach((code, i) => {
    const at = i * (width + 1);
    for (let k = 0; k < width; k++) bytes[at + k] = (code >>> (8 * (width - 1 - k))) & 0xff;
    // a line feed after each code keeps one code from running into the next
    bytes[at + width] = 0x0a;
  });
  const chars = new TextDecoder('gb18030').decode(bytes).split('\n');
  codes.forEach((code, i) => {
    const char = chars[i] ?? '';
    if (char.length !== 1 || char === '\ufffd') return;
    const point = char.charCodeAt(0);
    if (into[point] === UNMAPPED) into[point] = code;
  });
}

function buildTable(): Uint32Array {
  const into = new Uint32Array(0x10000);
  const twoByte: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) twoByte.push((lead << 8) | trail);
  }
  fill(into, twoByte, 2);
  const fourByte: number[] = [];
  for (let b1 = 0x81; b1 <= 0x84; b1++)
    for (let b2 = 0x30; b2 <= 0x39; b2++)
      for (let b3 = 0x81; b3 <= 0xfe; b3++) for (let b4 = 0x30; b4 <= 0x39; b4++) fourByte.push(((b1 << 24) | (b2 << 16) | (b3 << 8) | b4) >>> 0);
  fill(into, fourByte, 4);
  return into;
}

/** Whether this engine decodes GB18030 (every supported one does; a test runner may not). */
export function hasGb18030(): boolean {
  try {
    return new TextDecoder('gb18030').decode(new Uint8Array([0xc4, 0xe3])) === '你';
  } catch {
    return false;
  }
}

/** The GB18030 bytes of a text; what the encoding cannot hold (a lone surrogate) becomes "?". */
export function encodeGb18030(text: string): Uint8Array {
  table ??= buildTable();
  const out: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0) ?? QUESTION_MARK;
    if (point < 0x80) {
      out.push(point);
    } else if (point >= 0x10000) {
      let linear = point - 0x10000;
      const b4 = 0x30 + (linear % 10);
      linear = Math.floor(linear / 10);
      const b3 = 0x81 + (linear % 126);
      linear = Math.floor(linear / 126);
      out.push(0x90 + Math.floor(linear / 10), 0x30 + (linear % 10), b3, b4);
    } else {
      const code = table[point] ?? UNMAPPED;
      if (code === UNMAPPED) out.push(QUESTION_MARK);
      else if (code > 0xffff) out.push(code >>> 24, (code >>> 16) & 0xff, (code >>> 8) & 0xff, code & 0xff);
      else out.push(code >>> 8, code & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** The same bytes as a "binary" string, one character per byte, as ReceiptLine writes its commands. */
export function gb18030Binary(text: string): string {
  const bytes = encodeGb18030(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 4096) binary += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return binary;
}
