/*
 * Property tests that feed mergePage arbitrary replies and compare the list it leaves with results
 * worked out independently by the helpers below. One property folds a run of pages into one list
 * and tracks the expected items beside it; another merges a single page into a fresh list and
 * checks its paging against expectedPaging. A small table adds records that JavaScript cannot
 * convert to a number.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { loadDataMixin, mergePage } from '@/core/loadDataMixin';

vi.mock('@/core/log', () => ({ log: { warn: () => undefined, info: () => undefined, error: () => undefined, debug: () => undefined } }));

/**
 * ' 2' and '2x' tell the two conversions apart: Number reads 2 and NaN, parseInt reads 2 from
 * both.
 */
const value = fc.oneof(fc.jsonValue(), fc.constantFrom(undefined, NaN, Infinity, 0, '', '0', '1', ' 2', '2x', -1, 1.5));
// pages as a server might send them, fields present or not, of any type
const page = fc.oneof(
  value,
  fc.record(
    { page: value, pageIndex: value, total: value, totalItems: value, items: fc.oneof(value, fc.array(fc.jsonValue(), { maxLength: 15 })), extra: value },
    { requiredKeys: [] },
  ),
);

describe('mergePage', () => {
  // JSON can make a record whose toString is no function; turning it into a number must not throw
  it.each([{ totalItems: { toString: 0 } }, { total: { toString: 0 } }, { page: { toString: 0 } }, { pageIndex: { toString: 0, valueOf: 0 } }])(
    'takes the page %j without throwing',
    (reply) => {
      const list = loadDataMixin({});
      expect(() => mergePage(list, JSON.parse(JSON.stringify(reply)))).not.toThrow();
    },
  );

  it('folds any run of pages into a list whose items are the concatenation of the pages that had a list', () => {
    fc.assert(
      fc.property(fc.array(page, { maxLength: 5 }), fc.integer({ min: 1, max: 12 }), (pages, itemsPerPage) => {
        const list = loadDataMixin({});
        list.itemsPerPage = itemsPerPage;
        const expected: unknown[] = [];
        for (const reply of pages) {
          mergePage(list, reply);
          const items = isRecord(reply) ? reply.items : undefined;
          if (Array.isArray(items)) expected.push(...(items as unknown[]));
          expect(typeof list.isFirstPage).toBe('boolean');
          expect(typeof list.isLastPage).toBe('boolean');
          // Arrays reach 15 entries and pages at most 12, so short and full pages can both occur.
          // The reverse is not asserted, since a full page whose total equals its length is also
          // the last.
          if (!Array.isArray(items) || items.length < itemsPerPage) expect(list.isLastPage).toBe(true);
        }
        // Without a page, data stays undefined and has no items to compare.
        if (pages.length > 0) expect((list.data as { items: unknown[] }).items).toEqual(expected);
      }),
      fuzzOptions,
    );
  });

  it('takes the page number from pageIndex, else from page, else page 1, and always asks for a number next', () => {
    fc.assert(
      fc.property(page, (reply) => {
        const list = loadDataMixin({});
        mergePage(list, reply);
        const { pageIndex, nextPageIndex, isFirstPage } = expectedPaging(reply);
        // A pageIndex that reads as finite is kept as sent, even an array such as [3], hence the
        // comparison by structure.
        expect(list.pageIndex).toStrictEqual(pageIndex);
        expect(list.nextPageIndex).toBe(nextPageIndex);
        expect(list.isFirstPage).toBe(isFirstPage);
        expect(Number.isFinite(list.nextPageIndex)).toBe(true);
      }),
      fuzzOptions,
    );
  });
});

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// absent, null, false, 0, NaN and the empty text hold no value
const holds = (value: unknown): boolean => ![undefined, null, false, 0, ''].includes(value as never) && !Number.isNaN(value);

const asNumber = (value: unknown): number => {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
};

const asInteger = (value: unknown): number => {
  try {
    return Number.parseInt(String(value), 10);
  } catch {
    return NaN;
  }
};

/** The paging a reply asks for, worked out from the rules on its own. */
function expectedPaging(reply: unknown): { pageIndex: unknown; nextPageIndex: number; isFirstPage: boolean } {
  const fields = isRecord(reply) ? reply : {};
  let pageIndex = fields.pageIndex;
  if (!holds(pageIndex) && holds(fields.page)) pageIndex = asInteger(fields.page);
  // A converted page can itself hold nothing: page '0' becomes 0 above and falls back to 1 here,
  // with 2 as the next page.
  if (!holds(pageIndex) || !Number.isFinite(asNumber(pageIndex))) pageIndex = 1;
  // The comparison is strict: pageIndex '1' gives next page 2 but is not the first page.
  return { pageIndex, nextPageIndex: asNumber(pageIndex) + 1, isFirstPage: pageIndex === 1 };
}
