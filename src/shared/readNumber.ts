/**
 * How a reply field is read as a number:
 * - `strict`: a number, or a text that is a number in full (" 12 " is 12); anything else is none;
 * - `loose`: whatever `Number()` makes of the value (true is 1, [5] is 5, a blank text 0);
 * - `integer`: the whole number its text starts with, as `parseInt` reads it ("12 件" is 12).
 */
export type NumberReading = 'strict' | 'loose' | 'integer';

/** The finite number `value` reads as, or undefined. */
export function readNumber(value: unknown, reading: NumberReading = 'strict'): number | undefined {
  let number: number;
  try {
    if (reading === 'integer') number = parseInt(String(value), 10);
    else if (reading === 'loose') number = Number(value);
    else number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  } catch {
    // a reply can hold a record whose "toString" is no function
    return undefined;
  }
  return Number.isFinite(number) ? number : undefined;
}
