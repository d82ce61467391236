import type { Lifetime } from '@/core/lifetime';
import type { Cancellable } from '@/core/requestHandle';
import { loading } from '@/ui/loading';

/**
 * Closes the loading indicator a view opened for `request` when the request settles, or at once
 * when the view goes first; then `whenLeft` runs. After that the request's late end leaves the
 * indicator alone: the overlay is shared, and by then it may be someone else's.
 */
function closeLoadingOnce<R extends PromiseLike<unknown>>(lifetime: Lifetime, request: R, whenLeft: (request: R) => void): void {
  // dropped once settled, so a long-lived screen does not keep every reply it ever had
  let pending: R | undefined = request;
  const settle = (): void => {
    if (!pending) return;
    pending = undefined;
    loading.close();
  };
  request.then(settle, settle);
  lifetime.onEnd(() => {
    const left = pending;
    if (!left) return;
    settle();
    whenLeft(left);
  });
}

/**
 * For a read (a lookup, a record on show): a view that goes first cancels it, which reports nothing.
 */
export function closeLoadingWhenDone(lifetime: Lifetime, request: Cancellable & PromiseLike<unknown>): void {
  closeLoadingOnce(lifetime, request, (left) => left.cancel());
}

/**
 * For a write (a receipt): never cancelled, since the server may have recorded it already. A view
 * that goes first frees the screen at once, and the handlers attached to `request` before this
 * call still report the outcome and call the opener back when it ends.
 */
export function closeLoadingWhenWritten(lifetime: Lifetime, request: PromiseLike<unknown>): void {
  closeLoadingOnce(lifetime, request, () => {});
}
