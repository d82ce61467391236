/*
 * Checks that `givenFields` removes only the fields holding undefined and builds its result apart
 * from the options.
 */
import { describe, expect, it } from 'vitest';
import { givenFields } from './givenFields';

describe('givenFields', () => {
  it('drops the fields given as undefined and keeps every other value, falsy ones included', () => {
    const options = { template: undefined, duration: 0, penetrate: false, customClass: '', offset: null, position: 'center' };
    expect(givenFields(options)).toEqual({ duration: 0, penetrate: false, customClass: '', offset: null, position: 'center' });
    // `toEqual` ignores keys holding undefined, so the missing key needs its own check.
    expect(Object.keys(givenFields(options))).not.toContain('template');
  });

  it('gives a new record and leaves the options as they were', () => {
    const options = { a: 1, b: undefined };
    const given = givenFields(options);
    given.a = 2;
    expect(options).toEqual({ a: 1, b: undefined });
    // Likewise, only the key list shows that `b` was kept.
    expect(Object.keys(options)).toEqual(['a', 'b']);
  });
});
