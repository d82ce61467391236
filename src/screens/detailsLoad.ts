import type { Lifetime } from '@/core/lifetime';
import { errorHandling } from '@/core/errorHandling';
import type { Cancellable, RequestHandle, ResponseRecord } from '@/core/requestHandle';
import { closeLoadingWhenDone } from '@/screens/viewRequest';
import { loading } from '@/ui/loading';

/** A details view model beside a list: it loads without the indicator and lets go of its pane. */
export interface PaneMode {
  isInPane: true;
  /** Lets go of the pane's choice. */
  close(): void;
}

export interface DetailsState {
  isFailed: boolean;
  /** A pane's read is out; a dialog's shows the loading indicator instead. */
  isLoading: boolean;
}

// a pane's read still out, by view model: a reload supersedes it
const paneReads = new WeakMap<DetailsState, Cancellable>();

/**
 * A details view's load of the record `id` names: `read` asks for it (failing on a reply without
 * one), `loaded` takes it in, `isFailed` says whether it failed. Without an id `missing` says so
 * instead. A dialog loads under the loading indicator; a pane only sets `isLoading`, so the list
 * beside it still takes taps. The view's end cancels the read (and frees the screen at once).
 */
export function loadDetails<D>(
  lifetime: Lifetime,
  state: DetailsState,
  id: string | number | undefined,
  read: (id: string | number) => RequestHandle<ResponseRecord<D>>,
  loaded: (data: D) => void,
  missing: () => void,
  isInPane = false,
): void {
  state.isFailed = false;
  if (!isInPane) loading.open();
  if (id === undefined) {
    missing();
    if (!isInPane) loading.close();
    return;
  }
  if (!isInPane) {
    const request = read(id)
      .success(loaded)
      .error((data, status, headers, config) => {
        state.isFailed = true;
        errorHandling(data, status, headers, config);
      });
    closeLoadingWhenDone(lifetime, request);
    return;
  }
  paneReads.get(state)?.cancel();
  const isCurrent = (): boolean => paneReads.get(state) === request;
  const request = read(id)
    .success((data) => {
      if (isCurrent()) loaded(data);
    })
    .error((data, status, headers, config) => {
      if (!isCurrent()) return;
      state.isFailed = true;
      errorHandling(data, status, headers, config);
    });
  paneReads.set(state, request);
  state.isLoading = true;
  const settle = (): void => {
    if (!isCurrent()) return;
    paneReads.delete(state);
    state.isLoading = false;
  };
  request.then(settle, settle);
  lifetime.onEnd(() => {
    if (isCurrent()) request.cancel();
  });
}
