import type { Lifetime } from '@/core/lifetime';

export const POOL_CHECK_EVERY_MS = 30_000;
export const POOL_CHECK_LONGEST_MS = 300_000;

export interface PoolWatchOptions<R> {
  /** Whether a check may go out now: shown, online, signed in, no load of the list under way. */
  mayCheck(): boolean;
  /** One quiet request for the first page. */
  check(): PromiseLike<R>;
  /** What a successful check found. */
  found(result: R): void;
  everyMs?: number;
  longestMs?: number;
}

export interface PoolWatch {
  /** Checks at once if it may (a push came, the page came back), then keeps the pace. */
  checkNow(): void;
}

/**
 * Checks the grab pool at a steady pace while its lifetime lasts. A tick that may not check sends
 * nothing and waits for the next; each failure doubles the wait up to the longest, a success
 * brings the normal pace back.
 */
export function createPoolWatch<R>(lifetime: Lifetime, options: PoolWatchOptions<R>): PoolWatch {
  const everyMs = options.everyMs ?? POOL_CHECK_EVERY_MS;
  const longestMs = options.longestMs ?? POOL_CHECK_LONGEST_MS;
  let failures = 0;
  let isChecking = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const wait = (): number => Math.min(everyMs * 2 ** failures, longestMs);

  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = lifetime.isEnded ? undefined : setTimeout(tick, wait());
  }

  function settle(isSuccess: boolean): void {
    isChecking = false;
    failures = isSuccess ? 0 : failures + 1;
    arm();
  }

  function tick(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (lifetime.isEnded) return;
    if (isChecking) return;
    if (!options.mayCheck()) {
      arm();
      return;
    }
    isChecking = true;
    options.check().then(
      (result) => {
        if (lifetime.isEnded) return;
        try {
          options.found(result);
        } finally {
          settle(true);
        }
      },
      () => {
        if (!lifetime.isEnded) settle(false);
      },
    );
  }

  lifetime.onEnd(() => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  });
  arm();

  return {
    checkNow: () => {
      if (isChecking || lifetime.isEnded) return;
      tick();
    },
  };
}
