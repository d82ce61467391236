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
