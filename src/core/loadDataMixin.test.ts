import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const ui = vi.hoisted(() => ({ opens: 0, closes: 0, reports: [] as unknown[] }));
// the reports are counted here; the classification stays the real one
vi.mock('@/core/errorHandling', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/errorHandling')>()),
  errorHandling: (data: unknown, status: unknown) => void ui.reports.push({ data, status }),
}));

import { api, configureApi } from '@/core/api';
import { anyRecord, decodeReply, pagedReply } from '@/core/decode';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { createListOwner, loadDataMixin, type ListOwner, type ListRequest } from '@/core/loadDataMixin';
import { setLoadingPort } from '@/core/ports';
import { clearRequests, lastRequest, sent } from '@/testing/fakeHttp';

const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

let lifetime: OwnedLifetime;
let owner: ListOwner;
let signals: string[];

setLoadingPort({ open: () => void ui.opens++, close: () => void ui.closes++ });

type Page = { items: Array<{ id: number }> };

function pagedList(itemsPerPage = 12) {
  return loadDataMixin<Page>({
    owner,
    itemsPerPage,
    // the fake server answers with whatever the test hands it
    loadPage: (page, count) => api.get('/orders', { page, pageCount: count }) as ListRequest<Page>,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
  clearRequests();
  ui.opens = 0;
  ui.closes = 0;
  ui.reports = [];
  lifetime = createLifetime();
  owner = createListOwner(lifetime);
  signals = [];
  owner.onRefreshComplete(() => signals.push('refresh'));
  owner.onInfiniteScrollComplete(() => signals.push('scroll'));
});

afterEach(() => {
  lifetime.end();
  vi.useRealTimers();
});

describe('merging pages', () => {
  it('reads page and total as numbers and offers the next page 400 ms after the reply', async () => {
    const list = pagedList();
    list.init();
    expect(list.isLoading).toBe('init');
    expect(lastRequest().query).toEqual([['page', '1'], ['pageCount', '12']]);
    lastRequest().succeed({ page: '2', total: '25', items: items(12) });
    await vi.advanceTimersByTimeAsync(0);
    expect(list).toMatchObject({ pageIndex: 2, totalItems: 25, nextPageIndex: 3, isLastPage: false, isInit: true });
    expect(list.canLoadNextPage).toBe(false);
    await vi.advanceTimersByTimeAsync(399);
    expect(list.isLoading).toBe('init');
    await vi.advanceTimersByTimeAsync(1);
    expect(list.isLoading).toBe(false);
    expect(list.canLoadNextPage).toBe(true);
  });

  it.each([
    ['no page number: first page, with one warning', { totalItems: 30, items: items(12) }, { isFirstPage: true, nextPageIndex: 2, isLastPage: false }, 1],
    ['no data at all: page 1 and the last page, three warnings', undefined, { isFirstPage: true, nextPageIndex: 2, isLastPage: true }, 3],
    ['as many items as total says', { pageIndex: 1, total: 12, items: items(12) }, { isLastPage: true }, 0],
    ['total as text counts by value', { pageIndex: 1, total: '12', items: items(12) }, { isLastPage: true }, 0],
    ['only totalItems never ends by count', { pageIndex: 1, totalItems: 12, items: items(12) }, { isLastPage: false }, 0],
    ['fewer items than a page', { pageIndex: 1, total: 30, items: items(3) }, { isLastPage: true }, 0],
    ['a text pageIndex "1" is not the first page', { pageIndex: '1', total: 30, items: items(12) }, { isFirstPage: false, nextPageIndex: 2 }, 0],
  ])('%s', async (_label, reply, expected, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = pagedList();
    list.init();
    lastRequest().succeed(reply);
    await vi.advanceTimersByTimeAsync(400);
    expect(list).toMatchObject(expected);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  const PAGE_WARNING = '[loadDataMixin] 所返回分页数据中没有 pageIndex 属性，已默认视为第一页。';
  const TOTAL_WARNING = '[loadDataMixin] 所返回分页数据中没有 totalItems 属性。';
  const ITEMS_WARNING = '[loadDataMixin] 所返回分页数据中没有 items 属性。';

  // a null, 0 or empty field holds no value: it counts as missing, with the warning for it
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['page null without pageIndex: page 1', { page: null, total: 30, items: items(12) }, { pageIndex: 1, nextPageIndex: 2, isFirstPage: true }, [PAGE_WARNING]],
    ['page that reads as no integer: page 1', { page: 'x', totalItems: 30, items: items(12) }, { pageIndex: 1, nextPageIndex: 2, isFirstPage: true }, [PAGE_WARNING]],
    ['pageIndex that reads as no number: page 1', { pageIndex: { n: 2 }, totalItems: 30, items: items(12) }, { pageIndex: 1, nextPageIndex: 2 }, [PAGE_WARNING]],
    ['pageIndex null beside page 2', { pageIndex: null, page: 2, totalItems: 30, items: items(12) }, { pageIndex: 2, nextPageIndex: 3, isFirstPage: false }, []],
    ['pageIndex 0 beside page 2', { pageIndex: 0, page: '2', totalItems: 30, items: items(12) }, { pageIndex: 2, nextPageIndex: 3 }, []],
    ['pageIndex "" beside page 3', { pageIndex: '', page: 3, totalItems: 30, items: items(12) }, { pageIndex: 3, nextPageIndex: 4 }, []],
    ['pageIndex null without page', { pageIndex: null, totalItems: 30, items: items(12) }, { pageIndex: 1, nextPageIndex: 2, isFirstPage: true }, [PAGE_WARNING]],
    ['totalItems null beside total 25', { pageIndex: 1, totalItems: null, total: 25, items: items(12) }, { totalItems: 25, isLastPage: false }, []],
    ['total null alone', { pageIndex: 1, total: null, items: items(12) }, { totalItems: undefined, isLastPage: false }, [TOTAL_WARNING]],
    ['items null: the last page', { pageIndex: 2, totalItems: 30, items: null }, { isLastPage: true, nextPageIndex: 3 }, [ITEMS_WARNING]],
    ['items a record: the last page', { pageIndex: 2, totalItems: 30, items: { 0: { id: 9 } } }, { isLastPage: true }, [ITEMS_WARNING]],
  ])('%s', async (_label, reply, expected, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = pagedList();
    list.init();
    lastRequest().succeed({ pageIndex: 1, total: 30, items: items(12) });
    await vi.advanceTimersByTimeAsync(400);
    list.loadNextPage();
    lastRequest().succeed(reply);
    await vi.advanceTimersByTimeAsync(400);
    expect(list).toMatchObject(expected);
    expect(warn.mock.calls.map(([line]) => line)).toEqual(warnings);
    // the items held stay, whatever the page brought
    expect(list.data?.items.slice(0, 12)).toEqual(items(12));
    if (!list.isLastPage) {
      list.loadNextPage();
      expect(lastRequest().query).toContainEqual(['page', String(expected.nextPageIndex ?? list.nextPageIndex)]);
    }
  });

  it('appends next pages, lists a repeated item twice, and stops at the last page', async () => {
    const list = pagedList(2);
    list.init();
    lastRequest().succeed({ page: 1, total: 3, items: items(2) });
    await vi.advanceTimersByTimeAsync(400);
    list.loadNextPage();
    expect(lastRequest().query).toEqual([['page', '2'], ['pageCount', '2']]);
    expect(ui.opens).toBe(1);
    lastRequest().succeed({ page: 2, total: 3, items: items(1, 2) });
    await vi.advanceTimersByTimeAsync(400);
    expect(list.data?.items.map((item) => item.id)).toEqual([1, 2, 2]);
    expect(list.canLoadNextPage).toBe(false);
    expect(signals).toEqual(['scroll']);

    list.loadNextPage();
    expect(sent).toHaveLength(2);
    expect(signals).toEqual(['scroll', 'scroll']);
  });
});

describe('pages whose malformed items were dropped on the way in', () => {
  // the way the services read their lists: null rows go before the loader sees the page
  const decodedList = () =>
    loadDataMixin<Page>({
      owner,
      itemsPerPage: 10,
      loadPage: (page, count) => decodeReply(api.get('/orders', { page, pageCount: count }), pagedReply(anyRecord), 'orders') as ListRequest<Page>,
    });
  const withNull = (n: number, from = 1): unknown[] => [...items(n - 1, from).slice(0, 4), null, ...items(n - 1, from).slice(4)];

  it('a full page with a null row is no last page: the next page is still asked for', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = decodedList();
    list.init();
    lastRequest().succeed({ page: 1, total: 25, items: withNull(10) });
    await vi.advanceTimersByTimeAsync(400);
    expect(list.data?.items).toHaveLength(9);
    expect(list.isLastPage).toBe(false);
    expect(list.canLoadNextPage).toBe(true);
    list.loadNextPage();
    expect(lastRequest().query).toEqual([['page', '2'], ['pageCount', '10']]);
  });

  it.each([
    ['fewer sent than a page', { page: 1, total: 25, items: withNull(6) }],
    ['as many sent as the total says', { page: 1, total: 10, items: withNull(10) }],
  ])('ends on what was sent: %s', async (_case, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = decodedList();
    list.init();
    lastRequest().succeed(reply);
    await vi.advanceTimersByTimeAsync(400);
    expect(list.isLastPage).toBe(true);
    expect(list.canLoadNextPage).toBe(false);
  });
});

describe('failures', () => {
  it('keeps the items of a failed next page, clears the offer and leaves isFailed unset', async () => {
    const list = pagedList(2);
    list.init();
    lastRequest().succeed({ page: 1, total: 9, items: items(2) });
    await vi.advanceTimersByTimeAsync(400);
    list.loadNextPage();
    lastRequest().reply(500, 'down');
    await vi.advanceTimersByTimeAsync(0);
    expect(list.data?.items).toHaveLength(2);
    expect(list.canLoadNextPage).toBe(false);
    expect(list.isFailed).toBeUndefined();
    expect(list.isLoading).toBe(false);
    expect(ui.reports).toEqual([{ data: 'down', status: 500 }]);
    expect(signals).toEqual(['scroll']);
  });

  it('drops the data after a failed refresh and marks it failed', async () => {
    const list = pagedList();
    list.init();
    lastRequest().succeed({ page: 1, total: 1, items: items(1) });
    await vi.advanceTimersByTimeAsync(400);
    list.refresh({ showLoading: false });
    lastRequest().fail('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(list.data).toBeUndefined();
    expect(list.isFailed).toBe('refresh');
    expect(list.hasData()).toBeUndefined();
    expect(ui.reports).toHaveLength(1);
    expect(signals).toEqual(['refresh']);
  });

  it('a refresh that keeps its data on failure leaves rows, page and next page as they were', async () => {
    const list = pagedList(2);
    list.init();
    lastRequest().succeed({ page: 1, total: 9, items: items(2) });
    await vi.advanceTimersByTimeAsync(400);
    list.loadNextPage();
    lastRequest().succeed({ page: 2, total: 9, items: items(2, 3) });
    await vi.advanceTimersByTimeAsync(400);
    const opened = ui.opens;
    list.refresh({ showLoading: false, keepDataOnFailure: true });
    expect(lastRequest().query).toEqual([['page', '1'], ['pageCount', '2']]);
    lastRequest().reply(0, '');
    await vi.advanceTimersByTimeAsync(400);
    expect(ui.opens).toBe(opened);
    expect(list.data?.items.map((item) => item.id)).toEqual([1, 2, 3, 4]);
    expect(list).toMatchObject({ isFailed: 'refresh', isLoading: false, nextPageIndex: 3, canLoadNextPage: true });
    expect(ui.reports).toHaveLength(1);
    expect(signals).toEqual(['scroll', 'refresh']);

    list.loadNextPage();
    expect(lastRequest().query).toEqual([['page', '3'], ['pageCount', '2']]);
    lastRequest().succeed({ page: 3, total: 9, items: items(2, 5) });
    await vi.advanceTimersByTimeAsync(400);
    // and a success rebuilds from page 1 as any refresh does
    list.refresh({ showLoading: false, keepDataOnFailure: true });
    lastRequest().succeed({ page: 1, total: 9, items: items(2, 20) });
    await vi.advanceTimersByTimeAsync(400);
    expect(list.data?.items.map((item) => item.id)).toEqual([20, 21]);
    expect(list).toMatchObject({ isFailed: false, nextPageIndex: 2 });
  });

  it('reports nothing when the run asks for no error handling', async () => {
    const list = pagedList();
    list.init({ errorHandling: false });
    lastRequest().fail('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.reports).toEqual([]);
    expect(list.isFailed).toBe('init');
  });
});

describe('refresh', () => {
  it('signals at once during a load and again when its own request ends, rebuilding from page 1', async () => {
    const list = pagedList(2);
    list.init();
    lastRequest().succeed({ page: 1, total: 9, items: items(2) });
    await vi.advanceTimersByTimeAsync(400);
    list.loadNextPage();
    list.refresh({ showLoading: false });
    expect(signals).toEqual(['refresh']);
    expect(lastRequest().query).toEqual([['page', '1'], ['pageCount', '2']]);
    lastRequest().succeed({ page: 1, total: 9, items: items(2, 10) });
    await vi.advanceTimersByTimeAsync(0);
    expect(signals).toEqual(['refresh', 'refresh']);
    expect(list.data?.items.map((item) => item.id)).toEqual([10, 11]);
  });
});

describe('loading indicator and the owner', () => {
  it('opens the indicator for init and closes it at the end', async () => {
    const list = pagedList();
    list.init();
    expect(ui.opens).toBe(1);
    lastRequest().succeed({ page: 1, items: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.closes).toBe(1);
  });

  it('cancels the run silently when the owner ends, closes the indicator and resets the list', async () => {
    const list = pagedList();
    list.init();
    const request = lastRequest().request;
    lifetime.end();
    expect(request.signal.reason).toBe('cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.reports).toEqual([]);
    expect(ui.closes).toBe(1);
    expect(list).toMatchObject({ isLoading: false, isFailed: false, data: undefined, loader: undefined, owner: undefined });
    expect(list.isInit).toBe(true);
  });

  it('keeps owner and page size across clear', () => {
    const list = pagedList(10);
    list.init();
    list.clear();
    expect(list.itemsPerPage).toBe(10);
    expect(list.owner).toBe(owner);
    expect(list.nextPageIndex).toBe(1);
  });
});

describe('unpaged lists and hasData', () => {
  it.each([
    ['an unpaged reply with total 0 and no items', false, { total: 0, items: [] }, true],
    ['the same reply on a paged list', true, { page: 1, total: 0, items: [] }, false],
    ['an empty unpaged record', false, {}, false],
    ['an unpaged list', false, [1], true],
  ])('%s', async (_label, paged, reply, hasData) => {
    const list = loadDataMixin(
      paged ? { owner, loadPage: () => api.get('/x') } : { owner, loadData: () => api.get('/x') },
    );
    expect(list.hasData()).toBeUndefined();
    list.init();
    lastRequest().succeed(reply);
    await vi.advanceTimersByTimeAsync(400);
    expect(list.hasData()).toBe(hasData);
    expect(list.canLoadNextPage).toBe(false);
  });
});
