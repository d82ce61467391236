import type { Lifetime } from '@/core/lifetime';
import { errorHandling } from '@/core/errorHandling';
import type { RequestHandle, ResponseRecord } from '@/core/requestHandle';
import { closeLoadingWhenDone } from '@/screens/viewRequest';
import { loading } from '@/ui/loading';

/**
 * A details dialog's load of the record `id` names, under the loading indicator: `read` asks for it
 * (failing on a reply without one), `loaded` takes it in, `isFailed` says whether it failed. Without
 * an id `missing` says so instead. The dialog's end cancels the read and frees the screen at once.
 */
export function loadDetails<D>(
  lifetime: Lifetime,
  state: { isFailed: boolean },
  id: string | number | undefined,
  read: (id: string | number) => RequestHandle<ResponseRecord<D>>,
  loaded: (data: D) => void,
  missing: () => void,
): void {
  state.isFailed = false;
  loading.open();
  if (id === undefined) {
    missing();
    loading.close();
    return;
  }
  const request = read(id)
    .success(loaded)
    .error((data, status, headers, config) => {
      state.isFailed = true;
      errorHandling(data, status, headers, config);
    });
  closeLoadingWhenDone(lifetime, request);
}
