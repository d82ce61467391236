import { utils } from '@/shared/utils';
import type { ListRecord } from '@/core/loadDataMixin';
import { userService } from '@/services/userService';

export interface ListEntryOptions {
  /** The screen's lists, in the order they are judged. */
  lists(): ListRecord[];
  /** Whether a list's last reply counted rows; a list that counted none stops the refresh. */
  isCounted(data: unknown): boolean;
  init(): void;
  refresh(): void;
  /** What an entry does while nobody is signed in; nothing when absent. */
  signedOut?(): void;
}

/** The `total` of a list's reply; undefined where the reply is no record. */
export const totalOf = (data: unknown): unknown => (utils.isRecord(data) ? data.total : undefined);

/**
 * What a list screen does each time it is entered: the first entry loads its lists, and so does an
 * entry after a list was left with nothing; later entries refresh them, unless one counted no rows
 * last time, which leaves them as they are.
 */
export function createListEntry(options: ListEntryOptions): () => void {
  return () => {
    if (!userService.hasLogined()) {
      options.signedOut?.();
      return;
    }
    for (const list of options.lists()) {
      if (list.data === undefined) {
        options.init();
        return;
      }
      if (!options.isCounted(list.data)) return;
    }
    options.refresh();
  };
}
