// A reply field can be any JSON, even a record whose "toString" is no function: that reads as no
// number, as do NaN and the infinities.
const finite =
  (read: (value: unknown) => number) =>
  (value: unknown): number | undefined => {
    try {
      const number = read(value);
      return Number.isFinite(number) ? number : undefined;
    } catch {
      return undefined;
    }
  };

/** A number, or a text that is a number in full (" 12 " is 12); anything else is none. */
export const readNumber = finite((value) =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN,
);

/** Whatever `Number()` makes of the value: true is 1, [5] is 5, a blank text 0. */
export const readAnyNumber = finite(Number);

/** The whole number the value's text starts with, as `parseInt` reads it: "12 件" is 12. */
export const readInteger = finite((value) => parseInt(String(value), 10));
