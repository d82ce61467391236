/** The fields of `options` that were given: one given as undefined counts as not given, so it cannot wipe out a default. */
export function givenFields<T extends object>(options: Readonly<T>): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}
