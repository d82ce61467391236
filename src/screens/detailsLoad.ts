import { requireData } from '@/core/decode';
import { errorHandling } from '@/core/errorHandling';
import type { Lifetime } from '@/core/lifetime';
import type { RequestHandle, ResponseRecord } from '@/core/requestHandle';
import { closeLoadingWhenDone } from '@/screens/viewRequest';
import { loading } from '@/ui/loading';
import { toast } from '@/ui/toast';

export interface DetailsLoad<D> {
  /** The record's id from the dialog's params; undefined where they hold none. */
  id: string | number | undefined;
  /** Shown when there is no id. */
  missingText: string;
  /** What else the dialog does without an id, before the indicator closes. */
  whenMissing?: () => void;
  /** The read, and the name its warning gives a reply without a record. */
  read(id: string | number): RequestHandle<ResponseRecord<D | undefined>>;
  what: string;
  loaded(data: D): void;
}

/**
 * A details dialog's load under the loading indicator: `isFailed` says whether it failed, and the
 * dialog's end cancels the read and frees the screen at once.
 */
export function loadDetails<D>(lifetime: Lifetime, state: { isFailed: boolean }, load: DetailsLoad<D>): void {
  state.isFailed = false;
  loading.open();
  if (load.id === undefined) {
    toast.open(load.missingText);
    load.whenMissing?.();
    loading.close();
    return;
  }
  // a reply without a record (a proxy's page) is a failure, never a record of defaults
  const request = requireData(load.read(load.id), load.what)
    .success((data) => load.loaded(data))
    .error((data, status, headers, config) => {
      state.isFailed = true;
      errorHandling(data, status, headers, config);
    });
  closeLoadingWhenDone(lifetime, request);
}
