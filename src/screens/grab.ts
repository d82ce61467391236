import { reactive } from 'vue';
import { errorHandling, isRefusal } from '@/core/errorHandling';
import type { ListRecord } from '@/core/loadDataMixin';
import type { RequestHandle, ResponseRecord } from '@/core/requestHandle';
import { APP_STARTED_REFRESH } from '@/screens/listReload';
import { popup } from '@/ui/popup';
import { toast } from '@/ui/toast';

export interface GrabOptions<Id> {
  /** The confirm button of the popup that asks first, which names the grab ("抢单"). */
  confirmText: string;
  /** The toast once the server has granted it. */
  doneText: string;
  send(id: Id): RequestHandle<ResponseRecord>;
  /** The lists a granted grab changes, refreshed in this order. */
  granted(): ListRecord[];
  /** The list that offered the row: refreshed when the server refuses, since its row is stale. */
  offer(): ListRecord;
  /** After the server has answered with a grant or a refusal: the row's record has changed either way. */
  settled?(id: Id): void;
  /** Once the server has granted it. */
  onGranted?(id: Id): void;
}

export interface Grabs<Id> {
  /** Ids whose grab is under way: their button shows it and takes no second grab. */
  readonly capturing: Set<Id>;
  /**
   * Asks, naming the row in `line`, then grabs. A grab of an id already under way is ignored, before
   * the popup and again after it, and so is any tap while the popup asks; a grab runs to its end when
   * the screen goes, and reports how it went.
   */
  grab(id: Id, line?: string): void;
}

/** The grab of a row on offer, written once for every list screen that offers rows to grab. */
export function createGrabs<Id>(options: GrabOptions<Id>): Grabs<Id> {
  const capturing = reactive(new Set<Id>()) as Set<Id>;
  // one question at a time: a double tap, or a tap on a second row, must not stack a popup under the first
  let isAsking = false;

  function send(id: Id): void {
    capturing.add(id);
    options
      .send(id)
      .success(() => {
        toast.open(options.doneText);
        options.onGranted?.(id);
        for (const list of options.granted()) list.refresh({ ...APP_STARTED_REFRESH });
        options.settled?.(id);
      })
      .error((data, status, headers, config) => {
        errorHandling(data, status, headers, config);
        // grabbed by somebody faster, or no longer open: its row must not stay on offer
        if (!isRefusal(data, status, config)) return;
        options.offer().refresh({ ...APP_STARTED_REFRESH });
        options.settled?.(id);
      })
      .finally(() => capturing.delete(id));
  }

  return {
    capturing,
    grab(id, line) {
      // a slow reply must not invite a second grab of the same row
      if (capturing.has(id) || isAsking) return;
      isAsking = true;
      void popup.grab(options.confirmText, line).then((isConfirmed) => {
        isAsking = false;
        if (isConfirmed && !capturing.has(id)) send(id);
      });
    },
  };
}
