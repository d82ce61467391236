import { utils } from '@/shared/utils';
import type { ListRecord } from '@/core/loadDataMixin';

/** What a list says when it shows no row: with nothing at all, and after a search that found nothing. */
export interface ListNoteTexts {
  empty: string;
  notFound: string;
}

const END_OF_LIST_TEXT = '没有更多了';
export const LOAD_FAILED_TEXT = '加载失败';
export const REFRESH_FAILED_TEXT = '刷新失败，下拉重试';

export type ListNote = { kind: 'empty' | 'end' | 'failed'; text: string } | undefined;

/**
 * The line under a list's rows: an empty state once a reply has come in without a row, the end
 * line once the last page is in, the failed state when a first load or refresh failed and left
 * nothing on show. Nothing before the first reply, while a load runs, or while more pages may follow.
 */
export function pagedListNote(
  list: Pick<ListRecord, 'data' | 'isPaging' | 'isLastPage'> & Partial<Pick<ListRecord, 'isFailed' | 'isLoading'>>,
  isSearched: boolean,
  texts: ListNoteTexts,
): ListNote {
  if (list.data === undefined) {
    // a failed next page keeps its rows, so only a failed first page or refresh strands the list
    const isFailed = typeof list.isFailed === 'string' && list.isFailed !== '';
    return isFailed && !list.isLoading ? { kind: 'failed', text: LOAD_FAILED_TEXT } : undefined;
  }
  // the rows are the reply's items, paged or not
  const items = utils.isRecord(list.data) ? list.data.items : undefined;
  if (!Array.isArray(items) || items.length === 0) return { kind: 'empty', text: isSearched ? texts.notFound : texts.empty };
  // a list without pages came whole
  const isComplete = list.isPaging ? list.isLastPage === true : true;
  return isComplete ? { kind: 'end', text: END_OF_LIST_TEXT } : undefined;
}

/** The quiet line above the rows while a refresh of the app's own has failed and left them standing. */
export function staleNote(list: Pick<ListRecord, 'data'> & Partial<Pick<ListRecord, 'isStale'>>): string | undefined {
  return list.isStale === true && list.data !== undefined ? REFRESH_FAILED_TEXT : undefined;
}
