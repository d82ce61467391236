import { reactive } from 'vue';
import type { Lifetime } from '@/core/lifetime';
import { log } from '@/core/log';
import { watchConnection } from '@/platform/network';

/** Whether the device is online, as its last report said; online until told otherwise. */
export const connection = reactive({ isOnline: true });

const returnListeners = new Set<() => void>();
let isFollowing = false;

function report(isOnline: boolean): void {
  // sources repeat themselves: only a change counts, so a return is heard once
  if (isOnline === connection.isOnline) return;
  connection.isOnline = isOnline;
  log.info(isOnline ? 'network: online again' : 'network: offline');
  if (isOnline) for (const listener of [...returnListeners]) listener();
}

/** Starts following the device's connection; later calls do nothing. */
export function followConnection(): void {
  if (isFollowing) return;
  isFollowing = true;
  watchConnection(report);
}

/** Calls `listener` each time the device comes back online, for as long as `owner` lives. */
export function onConnectionReturn(listener: () => void, owner: Lifetime): void {
  followConnection();
  if (owner.isEnded) return;
  returnListeners.add(listener);
  owner.onEnd(() => returnListeners.delete(listener));
}
