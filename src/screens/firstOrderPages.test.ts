import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const ui = vi.hoisted(() => ({ loadingOpens: 0, loadingCloses: 0 }));
vi.mock('@/platform/alertSound', () => ({ prepareAlertSound: () => {}, isAlertSoundHeld: () => false, watchAlertSound: () => () => {}, playAlertSound: () => {} }));
vi.mock('@/platform/vibration', () => ({ vibrate: () => {} }));
vi.mock('@/platform/push', () => ({ onPushReceived: () => () => {} }));
vi.mock('@/ui/loading', () => ({ loading: { open: () => void ui.loadingOpens++, close: () => void ui.loadingCloses++ } }));
vi.mock('@/ui/toast', () => ({ toast: { open: () => {}, close: () => {} } }));
vi.mock('@/ui/modals', () => ({ modals: { login: { open: () => {}, close: () => {} } } }));

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { configureApi } from '@/core/api';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import { clearRequests, sent, type SentRequest } from '@/testing/fakeHttp';
import { showCoreThroughUi } from '@/testing/uiPorts';
import { prefetchFirstOrderPages, takeFirstOrderPages } from './firstOrderPages';
import { createOrderManageCtrl } from './orderManageCtrl';

showCoreThroughUi();

let lifetime: OwnedLifetime;
const listRequests = () => sent.filter((request) => request.request.url.startsWith('/orders?'));
const typeOf = (request: SentRequest) => new Map(request.query).get('type');
const rows = (type: string | undefined, count: number) => Array.from({ length: count }, (_, index) => ({ id: `${type}-${index}`, orderNumber: `${type}${index}` }));

beforeEach(() => {
  vi.useFakeTimers();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
  clearRequests();
  utils.empty(APP_USER);
  Object.assign(APP_USER, { id: 101, sessionId: 's1' });
  Object.assign(ui, { loadingOpens: 0, loadingCloses: 0 });
  lifetime = createLifetime();
});

afterEach(() => {
  takeFirstOrderPages();
  lifetime.end();
  vi.useRealTimers();
});

describe('the order lists asked for as the app starts', () => {
  it('are what the screen first shows, with its badges and its loading indicator, and nothing is asked twice', async () => {
    prefetchFirstOrderPages();
    const early = listRequests();
    expect(early.map((request) => Object.fromEntries(request.query))).toEqual([
      { type: '1', page: '1', pageCount: '10' },
      { type: '2', page: '1', pageCount: '10' },
      { type: '3', page: '1', pageCount: '10' },
    ]);
    // the replies come before the screen is built
    for (const request of early) request.succeed({ page: 1, total: 12, items: rows(typeOf(request), 10) });
    await vi.advanceTimersByTimeAsync(0);

    const ctrl = createOrderManageCtrl(lifetime);
    ctrl.enter();
    expect(listRequests()).toHaveLength(3);
    expect(ui.loadingOpens).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.item.get.data?.items?.[0]).toMatchObject({ id: '1-0' });
    expect(ctrl.item.done.data?.items?.[0]).toMatchObject({ id: '3-0' });
    expect(ctrl.tabContents.map((tab) => tab.total)).toEqual([12, 12, 0]);
    expect(ui.loadingCloses).toBeGreaterThan(0);

    // handed out once: a search asks the server again
    ctrl.search.search();
    expect(listRequests()).toHaveLength(6);
  });

  it('still on their way when the screen loads: the screen waits for those, and leaving it cancels them', async () => {
    prefetchFirstOrderPages();
    const early = listRequests();
    const screen = lifetime.child();
    const ctrl = createOrderManageCtrl(screen);
    ctrl.enter();
    expect(listRequests()).toHaveLength(3);
    early[0]?.succeed({ page: 1, total: 1, items: rows('1', 1) });
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.item.get.data?.items).toHaveLength(1);
    screen.end();
    expect(early.slice(1).map((request) => request.request.signal.aborted)).toEqual([true, true]);
  });

  it('a sign-out before the screen takes them cancels them: the next sign-in loads afresh', async () => {
    prefetchFirstOrderPages();
    const early = listRequests();
    messageCenter.publishMessage('logout', APP_USER);
    expect(early.map((request) => request.request.signal.aborted)).toEqual([true, true, true]);
    expect(takeFirstOrderPages()).toBeUndefined();

    Object.assign(APP_USER, { id: 101, sessionId: 's2' });
    createOrderManageCtrl(lifetime).enter();
    expect(listRequests()).toHaveLength(6);
  });
});
