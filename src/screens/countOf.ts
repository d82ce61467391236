/** A list's total as the number on its tab's badge: 0 where it is no number. */
export function countOf(total: unknown): number {
  const count = Number(total);
  return Number.isFinite(count) ? count : 0;
}
