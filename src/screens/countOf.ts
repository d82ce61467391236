/** A list's total as the number on its tab's badge: 0 where it is no number. */
export function countOf(total: unknown): number {
  // a record such as {"toString":1} would throw in Number(): only numbers and text are read
  if (typeof total !== 'number' && typeof total !== 'string') return 0;
  const count = Number(total);
  return Number.isFinite(count) ? count : 0;
}
