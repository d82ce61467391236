import { utils } from '@/shared/utils';

const DECIMAL_NUMBER = /^[+-]?(\d+)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * An integer, optionally followed by a point, zeros and an exponent that leave its value as it is:
 * the order numbers a staff member may type or a barcode gun may read.
 * Decided on the digits, not on a parsed double, so long numbers are not misjudged by rounding.
 */
export function isWholeNumber(text: string): boolean {
  const match = DECIMAL_NUMBER.exec(text);
  if (!match) return false;
  const [, digits = '', fraction = '', exponent] = match;
  if (/[^0]/.test(fraction)) return false;
  // with a zero integer any exponent leaves zero; otherwise only an exponent of zero keeps the value
  return exponent === undefined || /^[+-]?0+$/.test(exponent) || /^0+$/.test(digits);
}

function readPayload(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // not JSON at all: as wrong a code as any other
    return undefined;
  }
}

/** The order number of an order code; nothing for any other code. */
export function orderNumberOf(payload: unknown): string | number | undefined {
  if (!utils.isRecord(payload) || payload.type !== 'order' || !utils.isRecord(payload.params)) return undefined;
  const id = payload.params.id;
  return (typeof id === 'string' || typeof id === 'number') && utils.holdsValue(id) ? id : undefined;
}

/** The order number of a scanned text, a JSON order code; nothing for any other text. */
export function orderNumberOfText(text: unknown): string | number | undefined {
  return orderNumberOf(readPayload(text));
}

/**
 * The order number of a counter scanner's text: an order code, or a barcode of the number alone, which
 * the scanner types as it is printed and which passes as the verification field's whole-number rule.
 */
export function orderNumberOfBurst(text: string): string | number | undefined {
  const code = orderNumberOfText(text);
  if (code !== undefined) return code;
  const number = text.trim();
  return isWholeNumber(number) ? number : undefined;
}
