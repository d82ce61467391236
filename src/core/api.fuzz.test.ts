import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearRequests, lastRequest } from '@/testing/fakeHttp';
import { fuzzOptions } from '@/testing/fuzz';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));

const { api, formatURLPath, formatUrlParameter } = await import('@/core/api');

afterEach(clearRequests);

// keys that collide with Object.prototype are where a naive parser would trip
const key = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'));
const scalar = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true }), fc.boolean());

describe('reply envelope', () => {
  // what a server, a proxy or a broken gateway might answer with
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    fc.record({ code: fc.oneof(fc.constantFrom(0, 1, '0', null), fc.jsonValue()), data: fc.jsonValue(), subCode: fc.jsonValue(), subMessage: fc.jsonValue() }, { requiredKeys: [] }),
  );
  const status = fc.oneof(fc.constantFrom(0, 200, 204, 299, 300, 404, 500), fc.integer({ min: 0, max: 999 }));

  it('settles every reply, a record only for 2xx without code 0, always with a record of status and config', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, reply) => {
        const handle = api.get('/orders', { page: 1 });
        lastRequest().reply(code, reply);
        const outcome = await Promise.resolve(handle).then(
          (record) => ({ ok: true, record }),
          (record: unknown) => ({ ok: false, record }),
        );
        const record = outcome.record as { status?: unknown; config?: { url?: unknown } };
        expect(record.status).toBe(code);
        expect(record.config?.url).toContain('/orders');
        const parsed = typeof reply === 'string' ? (() => { try { return JSON.parse(reply) as unknown; } catch { return reply; } })() : reply;
        const isFailure = code === 0 || code < 200 || code > 299 || (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && (parsed as { code?: unknown }).code === 0);
        expect(outcome.ok).toBe(!isFailure);
      }),
      fuzzOptions,
    );
  });
});

describe('formatUrlParameter', () => {
  it('comes back whole through URLSearchParams, in order, absent and null left out', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(key, fc.oneof(scalar, fc.constantFrom(undefined, null))), { maxLength: 8 }), (entries) => {
        const params: Record<string, unknown> = {};
        for (const [name, value] of entries) Object.defineProperty(params, name, { value, enumerable: true, configurable: true, writable: true });
        const text = formatUrlParameter(params);
        // a space is %20 and never "+", so a "+" can only be a literal one
        expect(text).not.toMatch(/[ +]/);
        const expected = Object.entries(params)
          .filter(([, value]) => value !== undefined && value !== null)
          .map(([name, value]) => [toWellFormed(name), toWellFormed(String(value))]);
        expect([...new URLSearchParams(text)]).toEqual(expected);
      }),
      fuzzOptions,
    );
  });

  it('sends records and lists as their JSON text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue())), (value) => {
        const [[, sent] = ['', '']] = [...new URLSearchParams(formatUrlParameter({ value }))];
        expect(JSON.parse(sent)).toEqual(JSON.parse(toWellFormed(JSON.stringify(value))));
      }),
      fuzzOptions,
    );
  });
});

describe('formatURLPath', () => {
  it('fills each placeholder with the encoded value and takes the used fields out', () => {
    const name = fc.stringMatching(/^[a-zA-Z]\w{0,6}$/);
    fc.assert(
      fc.property(fc.uniqueArray(name, { minLength: 1, maxLength: 4 }), fc.array(scalar, { minLength: 4, maxLength: 4 }), fc.string(), (names, values, extra) => {
        const params: Record<string, unknown> = { extraField: extra };
        names.forEach((placeholder, index) => (params[placeholder] = values[index]));
        const template = '/x/' + names.map((placeholder) => `{${placeholder}}`).join('/');
        const path = formatURLPath(template, params);
        const segments = path.split('/').slice(2).map(decodeURIComponent);
        expect(segments).toEqual(names.map((_, index) => toWellFormed(String(values[index]))));
        expect(Object.keys(params).filter((field) => names.includes(field))).toEqual([]);
      }),
      fuzzOptions,
    );
  });

  it('never throws or loops on any template', () => {
    fc.assert(
      fc.property(fc.string(), fc.dictionary(fc.string(), scalar), (template, params) => {
        expect(typeof formatURLPath(template, params)).toBe('string');
      }),
      fuzzOptions,
    );
  });
});

// lone surrogates go out as U+FFFD
function toWellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}
