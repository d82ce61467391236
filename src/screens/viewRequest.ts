import type { Lifetime } from '@/core/lifetime';
import type { Cancellable } from '@/core/requestHandle';
import { loading } from '@/ui/loading';

/**
 * Closes the loading indicator that a view opened for `request` once the request has settled, or at
 * once when the view goes first: then the request is cancelled, which reports nothing, and its late
 * end leaves the indicator alone, since by then it may be someone else's.
 */
export function closeLoadingWhenDone(lifetime: Lifetime, request: Cancellable & PromiseLike<unknown>): void {
  // dropped once settled, so a long-lived screen does not keep every reply it ever had
  let pending: Cancellable | undefined = request;
  const settle = (): void => {
    if (!pending) return;
    pending = undefined;
    loading.close();
  };
  request.then(settle, settle);
  lifetime.onEnd(() => {
    const request = pending;
    if (!request) return;
    settle();
    request.cancel();
  });
}
