import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * Something that ends at most once and tells whoever asked when it does: the whole app,
 * a screen, one opening of a dialog. Subscriptions and requests hang off one of these.
 */
export interface Lifetime {
  readonly isEnded: boolean;
  /** Runs `callback` when the lifetime ends; at once (synchronously) when it already has. */
  onEnd(callback: () => void): void;
  /** A lifetime that ends no later than this one. */
  child(): OwnedLifetime;
}

/** A lifetime whose holder decides when it ends. */
export interface OwnedLifetime extends Lifetime {
  end(): void;
}

class BasicLifetime implements OwnedLifetime {
  private ended = false;
  private callbacks: Array<() => void> = [];

  get isEnded(): boolean {
    return this.ended;
  }

  onEnd(callback: () => void): void {
    if (this.ended) {
      callback();
      return;
    }
    this.callbacks.push(callback);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    const callbacks = this.callbacks;
    this.callbacks = [];
    for (const callback of callbacks) callback();
  }

  child(): OwnedLifetime {
    const child = new BasicLifetime();
    this.onEnd(() => child.end());
    return child;
  }
}

class AppLifetime implements Lifetime {
  readonly isEnded = false;
  // the app-wide lifetime ends only with the process, so its callbacks are never kept
  onEnd(): void {}
  child(): OwnedLifetime {
    return new BasicLifetime();
  }
}

/** The lifetime of the whole process. */
export const appLifetime: Lifetime = new AppLifetime();

/** A lifetime ended by its holder, optionally bounded by a parent. */
export function createLifetime(parent: Lifetime = appLifetime): OwnedLifetime {
  return parent.child();
}

/**
 * The lifetime of the component (or effect scope) being set up: it ends when the component
 * is unmounted. Outside a setup it is an owned lifetime that the caller must end.
 */
export function createScopeLifetime(parent: Lifetime = appLifetime): OwnedLifetime {
  const lifetime = parent.child();
  if (getCurrentScope()) onScopeDispose(() => lifetime.end());
  return lifetime;
}
