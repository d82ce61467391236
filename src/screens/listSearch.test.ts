import { describe, expect, it, vi } from 'vitest';
import { otherOptions } from '@/ui/searchBar';
import { createListSearch } from './listSearch';

const OPTIONS = [
  { type: 1, text: '会员姓名' },
  { type: 2, text: '会员手机' },
] as const;

describe('the search record of a list screen', () => {
  it('keeps the keyword trimmed, chooses options and hands the search on', () => {
    const started = vi.fn();
    const search = createListSearch(OPTIONS, started);
    search.typeKeyword('  王 芳 ');
    expect(search.keyword).toBe('王 芳');
    expect(otherOptions(search).map(({ text }) => text)).toEqual(['会员手机']);
    search.change();
    const tap = { stopPropagation: vi.fn() };
    search.select(search.options[1] ?? OPTIONS[1], tap);
    expect(tap.stopPropagation).toHaveBeenCalled();
    expect(search).toMatchObject({ show: false, keywordType: 2, default: { text: '会员手机' } });
    search.search();
    expect(started).toHaveBeenCalledOnce();
  });

  it('a list is a search result when its first page went with a keyword, each list on its own', () => {
    const search = createListSearch(OPTIONS, () => {});
    const steps: Array<[string, string, number, boolean]> = [
      // [keyword typed, list, page asked for, whether that list now shows a search result]
      ['王', 'my', 1, true],
      ['', 'my', 2, true],
      ['', 'merchants', 1, false],
      ['   ', 'my', 1, false],
      ['138', 'merchants', 2, false],
    ];
    for (const [typed, list, page, isSearched] of steps) {
      search.typeKeyword(typed);
      expect(search.keywordFor(list, page)).toBe(typed.trim());
      expect([list, page, search.isSearched(list)]).toEqual([list, page, isSearched]);
    }
    // typed, never sent: the rows shown are still the whole list
    search.typeKeyword('王');
    expect(search.isSearched('my')).toBe(false);
  });
});
