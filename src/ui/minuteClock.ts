import { shallowRef, type ShallowRef } from 'vue';
import type { Lifetime } from '@/core/lifetime';

const MINUTE_MS = 60_000;

/** The time of day for texts such as "3分钟前": it moves on each minute while its screen is on show. */
export interface MinuteClock {
  readonly now: ShallowRef<Date>;
  /** The screen shows: the time now, then on each turn of the minute. */
  start(): void;
  stop(): void;
}

export function createMinuteClock(lifetime: Lifetime): MinuteClock {
  const now = shallowRef(new Date());
  let timer: ReturnType<typeof setTimeout> | undefined;

  function tick(): void {
    now.value = new Date();
    // on the turn of the minute, so "1分钟前" comes a minute after "刚刚", not up to two
    timer = setTimeout(tick, MINUTE_MS - (now.value.getTime() % MINUTE_MS));
  }
  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }
  lifetime.onEnd(stop);

  return {
    now,
    start() {
      if (lifetime.isEnded) return;
      stop();
      tick();
    },
    stop,
  };
}
