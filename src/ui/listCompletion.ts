import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/vue';
import type { ListOwner } from '@/core/loadDataMixin';

/** A pulled refresher or a reached infinite scroll: it waits to hear that its load is over. */
export type Completable = Pick<RefresherCustomEvent['target'] | InfiniteScrollCustomEvent['target'], 'complete'>;

interface Waiting {
  pulled: Set<Completable>;
  scrolled: Set<Completable>;
}

// one subscription per owner, however often its lists' layouts are built again (a tab switch rebuilds one)
const waitingByOwner = new WeakMap<ListOwner, Waiting>();

function completeAll(elements: Set<Completable>): void {
  const done = [...elements];
  elements.clear();
  for (const element of done) void element.complete();
}

function waitingOf(owner: ListOwner): Waiting {
  let waiting = waitingByOwner.get(owner);
  if (!waiting) {
    const created: Waiting = { pulled: new Set(), scrolled: new Set() };
    // the lists share one owner, so its signals go to whichever elements of it are waiting
    owner.onRefreshComplete(() => completeAll(created.pulled));
    owner.onInfiniteScrollComplete(() => completeAll(created.scrolled));
    waitingByOwner.set(owner, created);
    waiting = created;
  }
  return waiting;
}

/**
 * Holds pulled refreshers and reached infinite scrolls until the owner's lists signal the end of
 * their load. Only those are released: a refresh the screen started itself has no spinner to stop.
 */
export const listCompletion = {
  pulled(owner: ListOwner, refresher: Completable): void {
    waitingOf(owner).pulled.add(refresher);
  },
  scrolled(owner: ListOwner, infiniteScroll: Completable): void {
    waitingOf(owner).scrolled.add(infiniteScroll);
  },
  /** For an element taken away before its load ended. */
  forget(owner: ListOwner, element: Completable): void {
    const waiting = waitingByOwner.get(owner);
    waiting?.pulled.delete(element);
    waiting?.scrolled.delete(element);
  },
};
