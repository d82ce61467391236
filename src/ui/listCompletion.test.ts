/*
 * Registers fake elements with `listCompletion` against list owners and fires the owners' complete
 * signals. The cases pin down that a signal reaches only its own kind and its own owner, and that
 * a released element is not completed again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLifetime } from '@/core/lifetime';
import { createListOwner } from '@/core/loadDataMixin';
import { listCompletion } from './listCompletion';

const element = () => ({ complete: vi.fn() });

describe('releasing pulled refreshers and reached infinite scrolls', () => {
  it('a signal completes what waits for it, once, and leaves the other kind and other screens waiting', () => {
    const owner = createListOwner(createLifetime());
    const other = createListOwner(createLifetime());
    const [pulled, scrolled, elsewhere] = [element(), element(), element()];
    listCompletion.pulled(owner, pulled);
    listCompletion.scrolled(owner, scrolled);
    listCompletion.pulled(other, elsewhere);

    owner.refreshComplete();
    // The second signal finds nothing waiting, so `pulled` must not be completed twice.
    owner.refreshComplete();
    expect(pulled.complete).toHaveBeenCalledOnce();
    expect(scrolled.complete).not.toHaveBeenCalled();
    expect(elsewhere.complete).not.toHaveBeenCalled();

    owner.infiniteScrollComplete();
    expect(scrolled.complete).toHaveBeenCalledOnce();
  });

  it('an owner is listened to once however many elements come and go, and a forgotten one is left alone', () => {
    const owner = createListOwner(createLifetime());
    const listen = vi.spyOn(owner, 'onRefreshComplete');
    const [gone, next] = [element(), element()];
    listCompletion.pulled(owner, gone);
    listCompletion.forget(owner, gone);
    listCompletion.pulled(owner, next);
    // The same element is registered twice and still completes once. `onRefreshComplete` is called
    // once too, though three registrations were made, so listeners do not pile up on an owner.
    listCompletion.pulled(owner, next);

    owner.refreshComplete();
    expect(gone.complete).not.toHaveBeenCalled();
    expect(next.complete).toHaveBeenCalledOnce();
    expect(listen).toHaveBeenCalledOnce();
  });
});
