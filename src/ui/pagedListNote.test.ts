import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
vi.mock('@/ui/loading', () => ({ loading: { open: () => {}, close: () => {} } }));
// the reports are counted here; the classification stays the real one
vi.mock('@/core/errorHandling', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/errorHandling')>()),
  errorHandling: () => {},
}));

import { api, configureApi } from '@/core/api';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { createListOwner, loadDataMixin, type ListRecord, type ListRequest } from '@/core/loadDataMixin';
import { clearRequests, lastRequest } from '@/testing/fakeHttp';
import { pagedListNote } from './pagedListNote';

const TEXTS = { empty: '暂无订单', notFound: '没有找到相关订单' };
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
const noteOf = (list: Pick<ListRecord, 'data' | 'isPaging' | 'isLastPage'> & Partial<Pick<ListRecord, 'isFailed' | 'isLoading'>>, isSearched = false) => pagedListNote(list, isSearched, TEXTS);

describe('the note under a list, from its state', () => {
  it.each([
    ['no reply yet', { data: undefined, isPaging: true, isLastPage: undefined }, true, undefined],
    ['an empty page', { data: { items: [] }, isPaging: true, isLastPage: true }, false, { kind: 'empty', text: '暂无订单' }],
    ['an empty page found by a search', { data: { items: [] }, isPaging: true, isLastPage: true }, true, { kind: 'empty', text: '没有找到相关订单' }],
    ['a reply without a list of items', { data: { total: 3 }, isPaging: true, isLastPage: true }, false, { kind: 'empty', text: '暂无订单' }],
    ['rows, more pages to come', { data: { items: rows(10) }, isPaging: true, isLastPage: false }, false, undefined],
    ['rows of the last page', { data: { items: rows(3) }, isPaging: true, isLastPage: true }, true, { kind: 'end', text: '没有更多了' }],
    ['a whole list without pages', { data: { items: rows(2), total: 2 }, isPaging: false, isLastPage: undefined }, false, { kind: 'end', text: '没有更多了' }],
    ['an empty list without pages, its total aside', { data: { items: [], total: 0 }, isPaging: false, isLastPage: undefined }, false, { kind: 'empty', text: '暂无订单' }],
  ])('%s', (_case, list, isSearched, note) => {
    expect(noteOf(list, isSearched)).toEqual(note);
  });
});

describe('the note through a list loader', () => {
  let lifetime: OwnedLifetime;

  beforeEach(() => {
    vi.useFakeTimers();
    configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
    clearRequests();
    lifetime = createLifetime();
  });

  afterEach(() => {
    lifetime.end();
    vi.useRealTimers();
  });

  const pagedList = () =>
    loadDataMixin<{ items: Array<{ id: number }> }>({
      owner: createListOwner(lifetime),
      itemsPerPage: 10,
      loadPage: (page, count) => api.get('/orders', { page, pageCount: count }) as ListRequest<{ items: Array<{ id: number }> }>,
    });

  it('says nothing while the first page loads, says it failed after that, and nothing again while it reloads', async () => {
    const list = pagedList();
    list.init();
    expect(noteOf(list)).toBeUndefined();
    lastRequest().fail('1', '查询失败');
    await vi.advanceTimersByTimeAsync(400);
    expect(noteOf(list)).toEqual({ kind: 'failed', text: '加载失败' });
    list.refresh();
    expect(noteOf(list)).toBeUndefined();
    lastRequest().succeed({ page: 1, total: 2, items: rows(2) });
    await vi.advanceTimersByTimeAsync(400);
    expect(noteOf(list)?.kind).toBe('end');
  });

  it('keeps the rows and says no failure after a failed next page', async () => {
    const list = pagedList();
    list.init();
    lastRequest().succeed({ page: 1, total: 13, items: rows(10) });
    await vi.advanceTimersByTimeAsync(400);
    list.loadNextPage();
    lastRequest().reply(502, 'Bad Gateway');
    await vi.advanceTimersByTimeAsync(400);
    expect(noteOf(list)).toBeUndefined();
  });

  it('a search started again hides the empty state until its reply', async () => {
    const list = pagedList();
    list.init();
    lastRequest().succeed({ page: 1, total: 0, items: [] });
    await vi.advanceTimersByTimeAsync(400);
    expect(noteOf(list)?.kind).toBe('empty');
    list.init();
    expect(noteOf(list, true)).toBeUndefined();
    lastRequest().succeed({ page: 1, total: 0, items: [] });
    await vi.advanceTimersByTimeAsync(400);
    expect(noteOf(list, true)).toEqual({ kind: 'empty', text: '没有找到相关订单' });
  });

  it('ends the list only once its last page is in, and keeps the end line through a pull', async () => {
    const list = pagedList();
    list.init();
    lastRequest().succeed({ page: 1, total: 13, items: rows(10) });
    await vi.advanceTimersByTimeAsync(400);
    expect(noteOf(list)).toBeUndefined();
    list.loadNextPage();
    expect(noteOf(list)).toBeUndefined();
    lastRequest().succeed({ page: 2, total: 13, items: rows(3) });
    await vi.advanceTimersByTimeAsync(400);
    expect(noteOf(list)?.kind).toBe('end');

    list.refresh({ showLoading: false });
    expect(noteOf(list)?.kind).toBe('end');
  });
});
