import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { encodeGb18030, gb18030Binary } from './gb18030';

// the Node encoder ReceiptLine itself uses, as the reference
const iconv = createRequire(createRequire(import.meta.url).resolve('receiptline'))('iconv-lite') as {
  encode(text: string, encoding: string): Uint8Array;
};

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('GB18030 from the decoder\'s table', () => {
  it.each([
    ['ASCII', 0x20, 0x7e],
    ['Latin and symbols', 0x80, 0x2fff],
    ['CJK punctuation and kana', 0x3000, 0x33ff],
    ['CJK extension A', 0x3400, 0x4dbf],
    ['CJK unified ideographs', 0x4e00, 0x9fb3],
    ['full-width forms', 0xff00, 0xffef],
  ])('matches iconv-lite over %s', (_, from, to) => {
    let text = '';
    for (let point = from; point <= to; point++) text += String.fromCharCode(point);
    expect(hex(encodeGb18030(text))).toBe(hex(iconv.encode(text, 'gb18030')));
  });

  it.each(['😀', '𠀀', '𪚥', '𬌗', '龘靐', '你好 abc，￥12.50 ×2'])('matches iconv-lite for "%s"', (text) => {
    expect(hex(encodeGb18030(text))).toBe(hex(iconv.encode(text, 'gb18030')));
  });

  it('writes the characters GB18030-2022 moved out of the private area at their two-byte codes', () => {
    // iconv-lite still follows the 2005 table here; the printer's font has the glyph at FE59 either way
    expect(hex(encodeGb18030('\u9fb4'))).toBe('fe59');
  });

  it('turns a lone surrogate into "?" and gives one character a byte in the binary form', () => {
    expect(hex(encodeGb18030('a\ud800b'))).toBe('613f62');
    expect(gb18030Binary('你')).toBe('\xc4\xe3');
  });
});
