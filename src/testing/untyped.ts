/** A value as a caller the compiler does not see (a test page, a page script) may hand it over. */
export function untyped<T>(value: unknown): T {
  return value as T;
}
