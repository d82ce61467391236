import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { utils } from '@/shared/utils';

const FORBIDDEN = ['__proto__', 'constructor', 'prototype'];

describe('user record merge', () => {
  it('copies every field of a parsed record but the prototype keys, and leaves Object.prototype alone', () => {
    const field = fc.oneof(fc.string(), fc.constantFrom(...FORBIDDEN, 'sessionId', 'id', 'toString'));
    fc.assert(
      fc.property(fc.dictionary(field, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 }), fc.dictionary(field, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 }), (before, reply) => {
        // JSON.parse makes "__proto__" an own field, as a hostile reply or stored record would
        const source = JSON.parse(JSON.stringify(reply)) as Record<string, unknown>;
        const target = JSON.parse(JSON.stringify(before)) as Record<string, unknown>;
        const kept = { ...target };
        utils.assignFields(target, source);
        expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        for (const key of Object.keys(source)) {
          if (!FORBIDDEN.includes(key)) expect(target[key]).toEqual(source[key]);
        }
        for (const key of Object.keys(kept)) if (!Object.hasOwn(source, key) || FORBIDDEN.includes(key)) expect(target[key]).toEqual(kept[key]);
      }),
      fuzzOptions,
    );
  });
});
