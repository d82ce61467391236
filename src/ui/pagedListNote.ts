import { utils } from '@/app/utils';
import type { ListRecord } from '@/core/loadDataMixin';

/** What a list says when it shows no row: with nothing at all, and after a search that found nothing. */
export interface ListNoteTexts {
  empty: string;
  notFound: string;
}

export const END_OF_LIST_TEXT = '没有更多了';

export type ListNote = { kind: 'empty' | 'end'; text: string } | undefined;

/**
 * The line under a list's rows: an empty state once a reply has come in without a row, the end
 * line once the last page is in. Nothing before the first reply, after a failed one, or while
 * more pages may follow.
 */
export function pagedListNote(
  list: Pick<ListRecord, 'data' | 'isPaging' | 'isLastPage'>,
  isSearched: boolean,
  texts: ListNoteTexts,
): ListNote {
  // no data: the first page is still on its way, or failed
  if (list.data === undefined) return undefined;
  // the rows are the reply's items, paged or not
  const items = utils.isRecord(list.data) ? list.data.items : undefined;
  if (!Array.isArray(items) || items.length === 0) return { kind: 'empty', text: isSearched ? texts.notFound : texts.empty };
  // a list without pages came whole
  const isComplete = list.isPaging ? list.isLastPage === true : true;
  return isComplete ? { kind: 'end', text: END_OF_LIST_TEXT } : undefined;
}
