/*
 * Checks the offline notice's answer against its three inputs: the connection, the count of
 * mounted notices and the open dialogs. The connection module is the real one, fed through a
 * captured listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ report: (_isOnline: boolean): void => undefined, dialogs: new Map<string, unknown>() }));
vi.mock('@/platform/network', () => ({
  watchConnection: (listener: (isOnline: boolean) => void) => {
    device.report = listener;
  },
}));
vi.mock('@/ui/modals', () => ({ openDialogs: device.dialogs }));

import { followConnection } from '@/core/connection';
import { countOfflineNotice, isOfflineNoticeOnShow } from './offlineNotice';

beforeEach(() => {
  // Subscribes again so that `device.report` is the module's listener; until then it does nothing.
  followConnection();
  device.report(true);
  device.dialogs.clear();
});

describe('whether the offline notice stands on screen', () => {
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['online', true, true, false, false],
    ['offline, the tab frame up', false, true, false, true],
    ['offline, a dialog over the frame', false, true, true, false],
    ['offline, no tab frame (nobody signed in)', false, false, false, false],
  ])('%s', (_case, isOnline, isMounted, hasDialog, expected) => {
    const uncount = isMounted ? countOfflineNotice() : () => {};
    if (hasDialog) device.dialogs.set('login', {});
    device.report(isOnline);
    expect(isOfflineNoticeOnShow()).toBe(expected);
    // The count lives in the module and outlasts a case, so each case has to take its notice out
    // again.
    uncount();
  });

  it('counts a notice out once, however often its layout says so', () => {
    const first = countOfflineNotice();
    const second = countOfflineNotice();
    device.report(false);
    first();
    // The repeated call must not count: two notices less one leave 1, so the notice still shows.
    first();
    expect(isOfflineNoticeOnShow()).toBe(true);
    second();
    expect(isOfflineNoticeOnShow()).toBe(false);
  });
});
