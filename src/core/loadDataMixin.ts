import { reactive, markRaw } from 'vue';
import { readAnyNumber, readInteger } from '@/shared/readNumber';
import { utils } from '@/shared/utils';
import { sentItemCount } from '@/core/decode';
import { classify, errorHandling } from '@/core/errorHandling';
import type { Lifetime } from '@/core/lifetime';
import { log } from '@/core/log';
import { loading } from '@/core/ports';
import type { RequestHandle, ResponseRecord } from '@/core/requestHandle';

const SETTLE_DELAY_MS = 400;
const DEFAULT_ITEMS_PER_PAGE = 12;

type Handle = RequestHandle<ResponseRecord>;
export type LoadAttrs = Record<string, unknown>;

/**
 * One page of a paged list. The paging fields are read by the merge, whatever was sent; further
 * fields of the reply ride along unchanged.
 */
export interface PagedReply<T = unknown> {
  pageIndex?: unknown;
  page?: unknown;
  totalItems?: unknown;
  total?: unknown;
  items?: T[];
}

export interface RunOptions {
  /**
   * Shows up in isLoading while the run is under way and in isFailed if it fails. init and refresh
   * supply their own names; a next page has none, so it gives true and undefined.
   */
  type?: string;
  showLoading?: boolean;
  errorHandling?: boolean;
  loadAttrs?: LoadAttrs;
  afterCallback?: (handle: Handle) => Handle | void;
  emptyData?: boolean;
  /** For a refresh: a failure leaves the rows, the page reached and the next page as they were. */
  keepDataOnFailure?: boolean;
}

/** The screen (or dialog) a list belongs to: its lifetime bounds the list, and it hears the two completion signals. */
export interface ListOwner {
  readonly lifetime: Lifetime;
  refreshComplete(): void;
  infiniteScrollComplete(): void;
  /** The layout hooks its pull-to-refresh element here. */
  onRefreshComplete(listener: () => void): void;
  /** The layout hooks its infinite-scroll element here. */
  onInfiniteScrollComplete(listener: () => void): void;
}

export function createListOwner(lifetime: Lifetime): ListOwner {
  const refreshListeners: Array<() => void> = [];
  const scrollListeners: Array<() => void> = [];
  // markRaw keeps Vue from wrapping the owner in a proxy when a list holds it, so list.owner stays
  // the same object and init can compare it with the owner it already watches.
  return markRaw({
    lifetime,
    refreshComplete: () => refreshListeners.forEach((listener) => listener()),
    infiniteScrollComplete: () => scrollListeners.forEach((listener) => listener()),
    onRefreshComplete: (listener: () => void) => void refreshListeners.push(listener),
    onInfiniteScrollComplete: (listener: () => void) => void scrollListeners.push(listener),
  });
}

export interface Loader {
  target: ListRecord | undefined;
  isDestroy: boolean;
  runHandle: Handle | undefined;
  configs: RunOptions | undefined;
  run(options?: RunOptions | ((handle: Handle) => Handle | void)): Handle | undefined;
  destroy(): void;
}

/** What a request function gives back: the handle of a request whose reply data is `D`. */
export type ListRequest<D> = RequestHandle<ResponseRecord<D | undefined>>;

/** What a screen supplies to a list. */
export interface ListSource<D = unknown> {
  owner?: ListOwner;
  itemsPerPage?: number;
  loadPage?: (pageIndex: number, itemsPerPage: number, loadAttrs: LoadAttrs) => ListRequest<D>;
  loadData?: (loadAttrs: LoadAttrs) => ListRequest<D>;
  loadBefore?: (configs: RunOptions) => boolean | void;
  loadAfter?: (configs: RunOptions) => void;
  start?: () => void;
}

export interface ListRecord<D = unknown> extends ListSource<D> {
  itemsPerPage: number;
  loader: Loader | undefined;
  data: D | undefined;
  isInit: boolean;
  isPaging: boolean;
  isLoading: boolean | string;
  isFailed: false | string | undefined;
  /** A refresh that kept the rows failed: they may be out of date until a refresh succeeds. */
  isStale: boolean;
  canLoadNextPage: boolean;
  totalItems: number | undefined;
  pageIndex: number | string | undefined;
  nextPageIndex: number;
  isFirstPage: boolean | undefined;
  isLastPage: boolean | undefined;
  init(options?: RunOptions): void;
  refresh(options?: RunOptions): void;
  loadNextPage(): void;
  hasData(): boolean | undefined;
  clear(): void;
}

function initialFields() {
  return {
    loader: undefined,
    data: undefined,
    isInit: false,
    isPaging: false,
    isLoading: false,
    isFailed: false,
    isStale: false,
    canLoadNextPage: false,
    totalItems: undefined,
    pageIndex: undefined,
    nextPageIndex: 1,
    isFirstPage: undefined,
    isLastPage: undefined,
  } as const;
}

const holds = (page: PagedReply, field: keyof PagedReply): boolean => utils.holdsValue(page[field]);

/** Folds one page into the list: page number, totals, first and last page, and the items so far. */
export function mergePage(list: ListRecord, reply: unknown): void {
  list.isFirstPage = false;
  list.isLastPage = false;
  const held: Record<string, unknown> = utils.isRecord(list.data) ? list.data : {};
  const page: PagedReply & Record<string, unknown> = utils.isRecord(reply) ? { ...reply } : {};

  // a null, zero or empty field is no page number; nor is one that reads as no number at all
  if (!holds(page, 'pageIndex') && holds(page, 'page')) page.pageIndex = readInteger(page.page);
  // one that reads as no whole number stays in the reply as NaN, which holds no value either
  if (!holds(page, 'totalItems') && holds(page, 'total')) page.totalItems = readInteger(page.total) ?? NaN;
  let pageNumber = holds(page, 'pageIndex') ? readAnyNumber(page.pageIndex) : undefined;
  if (pageNumber === undefined) {
    log.warn('[loadDataMixin] 所返回分页数据中没有 pageIndex 属性，已默认视为第一页。');
    page.pageIndex = pageNumber = 1;
  }
  if (!holds(page, 'totalItems')) log.warn('[loadDataMixin] 所返回分页数据中没有 totalItems 属性。');
  const items = Array.isArray(page.items) ? (page.items as unknown[]) : undefined;
  if (items === undefined) log.warn('[loadDataMixin] 所返回分页数据中没有 items 属性。');

  list.isFirstPage = page.pageIndex === 1;
  const sent = items === undefined ? 0 : sentItemCount(items);
  list.isLastPage = items === undefined || sent < list.itemsPerPage || (holds(page, 'total') && sent === readAnyNumber(page.total));

  // a total of 0 is no total for the warning, but still counts as what it says
  list.totalItems = holds(page, 'totalItems') || page.totalItems === 0 ? readAnyNumber(page.totalItems) : undefined;
  list.pageIndex = page.pageIndex as number | string;
  list.nextPageIndex = pageNumber + 1;

  const before = Array.isArray(held.items) ? (held.items as unknown[]) : [];
  list.data = { ...held, ...page, items: [...before, ...(items ?? [])] };
}

function createLoader(target: ListRecord): Loader {
  const loader: Loader = markRaw({
    target,
    isDestroy: false,
    runHandle: undefined,
    configs: undefined,
    run(options) {
      if (loader.isDestroy || !loader.target) return undefined;
      const list = loader.target;
      const given: RunOptions = typeof options === 'function' ? { afterCallback: options } : (options ?? {});
      const configs: RunOptions = { showLoading: true, errorHandling: true, loadAttrs: {}, ...given };
      loader.configs = configs;
      if (list.loadBefore && list.loadBefore(configs) === false) return undefined;

      list.isLoading = configs.type ?? true;
      if (configs.showLoading === true) loading.open();

      const loadAttrs = configs.loadAttrs ?? {};
      const request = list.loadPage
        ? list.loadPage(list.nextPageIndex, list.itemsPerPage, loadAttrs)
        : list.loadData?.(loadAttrs);
      if (!request) {
        log.warn('[loadDataMixin] the list has neither loadPage nor loadData');
        list.isLoading = false;
        if (configs.showLoading === true) loading.close();
        return undefined;
      }

      let handle: Handle = request.then(
        (record) => {
          if (!loader.isDestroy) list.isFailed = false;
          return record;
        },
        (failure: unknown) => {
          if (!loader.isDestroy) list.isFailed = configs.type;
          throw failure;
        },
      );
      if (configs.afterCallback) handle = configs.afterCallback(handle) ?? handle;

      handle = handle
        .then(
          (record) => {
            if (loader.isDestroy) return record;
            if (list.isPaging) mergePage(list, record.data);
            else list.data = record.data;
            setTimeout(() => settle(loader), SETTLE_DELAY_MS);
            return record;
          },
          (failure: unknown) => {
            if (!loader.isDestroy) {
              if (configs.errorHandling) {
                const record = failure as Partial<ResponseRecord>;
                errorHandling(record?.data, record?.status, record?.headers ?? (() => null), record?.config);
              }
              list.isLoading = false;
              if (!configs.keepDataOnFailure || list.data === undefined) list.canLoadNextPage = false;
            }
            throw failure;
          },
        )
        .finally(() => {
          if (loader.isDestroy) return;
          if (configs.showLoading === true) loading.close();
          list.loadAfter?.(configs);
          loader.runHandle = undefined;
          loader.configs = undefined;
        });
      loader.runHandle = handle;
      return handle;
    },
    destroy() {
      const handle = loader.runHandle;
      const configs = loader.configs;
      const owner = loader.target?.owner;
      loader.isDestroy = true;
      loader.target = undefined;
      loader.runHandle = undefined;
      loader.configs = undefined;
      handle?.cancel();
      if (configs?.showLoading === true) loading.close();
      // a refresh dropped for a new start (a search) still lets go of the pulled refresher
      if (configs?.type === 'refresh' && owner && !owner.lifetime.isEnded) owner.refreshComplete();
    },
  });
  return loader;
}

function settle(loader: Loader): void {
  // Ionic's scroll areas size themselves, so there is nothing to recompute before offering the next page
  const list = loader.target;
  if (loader.isDestroy || !list) return;
  list.isLoading = false;
  list.canLoadNextPage = !list.isLoading && list.data !== undefined && list.isPaging && list.isLastPage !== true;
}

// rows of a session the server no longer honours must not stand behind the login dialog for the next one
function isSessionRefusal(failure: unknown): boolean {
  const record = failure as Partial<ResponseRecord> | undefined;
  return classify(record?.data, record?.status, record?.config) === 'notLogin';
}

function isEmptyValue(value: unknown): boolean {
  if (Array.isArray(value) || typeof value === 'string') return value.length === 0;
  if (utils.isRecord(value)) return Object.keys(value).length === 0;
  return true;
}

/** A fresh list record over what the screen supplies; reactive, so layouts bind to its flags. */
export function loadDataMixin<D = unknown>(source: ListSource<D>): ListRecord<D> {
  let watchedOwner: ListOwner | undefined;
  const list: ListRecord = reactive({
    ...initialFields(),
    owner: source.owner,
    itemsPerPage: source.itemsPerPage ?? DEFAULT_ITEMS_PER_PAGE,
    loadPage: source.loadPage,
    loadData: source.loadData,
    loadBefore: source.loadBefore,
    loadAfter: source.loadAfter,
    start: source.start,

    init(options?: RunOptions) {
      list.clear();
      list.isPaging = typeof list.loadPage === 'function';
      list.data = undefined;
      const loader = createLoader(list);
      list.loader = loader;
      const handle = loader.run({ ...options, type: options?.type ?? 'init' });
      const markInit = (): void => {
        list.isInit = true;
      };
      if (handle) void handle.then(markInit, markInit);
      else markInit();

      const owner = list.owner;
      if (owner && watchedOwner !== owner) {
        watchedOwner = owner;
        owner.lifetime.onEnd(() => {
          list.clear();
          list.owner = undefined;
        });
      }
      list.start?.();
    },

    refresh(options?: RunOptions) {
      const owner = list.owner;
      const loader = list.loader;
      if (list.isLoading) owner?.refreshComplete();
      if (!loader) {
        // nothing to refresh: release the pull-to-refresh element rather than leave it spinning
        owner?.refreshComplete();
        return;
      }
      const before = { nextPageIndex: list.nextPageIndex, canLoadNextPage: list.canLoadNextPage };
      const ended = (isSuccess: boolean, failure?: unknown): void => {
        if (loader.isDestroy) return;
        if (!isSuccess && merged.keepDataOnFailure && !isSessionRefusal(failure)) Object.assign(list, before);
        else if (merged.emptyData) list.data = undefined;
        list.isStale = !isSuccess && list.data !== undefined;
        list.owner?.refreshComplete();
      };
      const merged: RunOptions = {
        type: 'refresh',
        emptyData: true,
        afterCallback: (handle) =>
          handle.then(
            (record) => {
              ended(true);
              return record;
            },
            (failure: unknown) => {
              ended(false, failure);
              throw failure;
            },
          ),
        ...options,
      };
      list.nextPageIndex = 1;
      if (!loader.run(merged)) owner?.refreshComplete();
    },

    loadNextPage() {
      const signal = (): void => list.owner?.infiniteScrollComplete();
      const handle = list.canLoadNextPage ? list.loader?.run({ showLoading: false }) : undefined;
      if (handle) void handle.then(signal, signal);
      else signal();
    },

    hasData() {
      if (list.data === undefined) return undefined;
      if (list.isPaging) {
        const items = utils.isRecord(list.data) ? list.data.items : undefined;
        return Array.isArray(items) && items.length > 0;
      }
      return !isEmptyValue(list.data);
    },

    clear() {
      list.loader?.destroy();
      Object.assign(list, initialFields());
    },
  }) as ListRecord;
  return list as ListRecord<D>;
}
