import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const ui = vi.hoisted(() => ({ logins: 0, loadings: 0 }));
const network = vi.hoisted(() => ({ report: (_isOnline: boolean): void => undefined }));
vi.mock('@/platform/network', () => ({
  watchConnection: (listener: (isOnline: boolean) => void) => {
    network.report = listener;
  },
}));
vi.mock('@/ui/loading', () => ({ loading: { open: () => void ui.loadings++, close: () => {} } }));
vi.mock('@/ui/toast', () => ({ toast: { open: () => {}, close: () => {} } }));
vi.mock('@/ui/popup', () => ({ popup: { grab: () => Promise.resolve(false) } }));
vi.mock('@/ui/modals', () => {
  const dialog = { open: () => {}, close: () => {} };
  return {
    modals: { login: { open: () => void ui.logins++, close: () => {} }, orderInfo: dialog, verify: dialog, memberInfo: dialog },
  };
});

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { configureApi } from '@/core/api';
import { setLoginOpener } from '@/core/errorHandling';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import { clearRequests, sent } from '@/testing/fakeHttp';
import { modals } from '@/ui/modals';
import { pagedListNote, staleNote } from '@/ui/pagedListNote';
import type { ListRecord } from '@/core/loadDataMixin';
import { createMemberManageCtrl } from './memberManageCtrl';
import { createOrderManageCtrl } from './orderManageCtrl';
import type { ListReload } from './listReload';

interface Screen {
  enter(): void;
  refresh(): void;
  readonly reload: ListReload;
  item: Record<string, { data: unknown; isFailed: unknown; isStale: boolean; refresh(options?: object): void }>;
  tabContents: Array<{ total: number }>;
}

// each screen with the paths of its three lists and a reply that fills every one of them
const screens = [
  {
    name: 'order management',
    create: (lifetime: OwnedLifetime): Screen => createOrderManageCtrl(lifetime),
    isList: (url: string) => url.startsWith('/orders?'),
    page: { page: 1, total: 2, items: [{ id: 1, orderNumber: '1' }, { id: 2, orderNumber: '2' }] },
  },
  {
    name: 'member management',
    create: (lifetime: OwnedLifetime): Screen => createMemberManageCtrl(lifetime),
    isList: (url: string) => url.startsWith('/members/search/'),
    page: { page: 1, total: 2, items: [{ id: 1 }, { id: 2 }] },
  },
];

let lifetime: OwnedLifetime;
let answered = 0;

const listRequests = (isList: (url: string) => boolean) => sent.filter(({ request }) => isList(request.url));

/** Answers every list request not answered yet, all alike. */
async function answerAll(isList: (url: string) => boolean, answer: (request: (typeof sent)[number]) => void): Promise<void> {
  const waiting = listRequests(isList).slice(answered);
  answered += waiting.length;
  waiting.forEach(answer);
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
  // as the start-up wiring does
  setLoginOpener(() => modals.login.open());
  clearRequests();
  answered = 0;
  ui.logins = 0;
  ui.loadings = 0;
  utils.empty(APP_USER);
  lifetime = createLifetime();
});

afterEach(() => {
  lifetime.end();
  vi.useRealTimers();
});

/** Signed in, on show, the lists loaded once. */
async function shownScreen(screen: (typeof screens)[number]): Promise<Screen> {
  Object.assign(APP_USER, { id: 101, sessionId: 's1', name: '林晓雨' });
  const ctrl = screen.create(lifetime);
  ctrl.enter();
  ctrl.reload.shown();
  await answerAll(screen.isList, (request) => request.succeed(screen.page));
  return ctrl;
}

describe.each(screens)('the $name screen after a session the server stopped honouring', (screen) => {
  it('leaves a sign-in after a sign-out to the screen\'s own entering policy', async () => {
    await shownScreen(screen);
    // the session is refused: the refreshed lists come back empty and the login dialog opens
    messageCenter.publishMessage('logout');
    Object.assign(APP_USER, { id: 101, sessionId: 's1' });
    const before = listRequests(screen.isList).length;
    messageCenter.publishMessage('login', { id: 101, sessionId: 's2' });
    expect(listRequests(screen.isList).length).toBe(before);
  });

  it('reloads on the new session while the refused one is still recorded, once per list', async () => {
    const ctrl = await shownScreen(screen);
    const loaded = listRequests(screen.isList).length;
    // a refresh refused as not signed in empties the lists and opens the login dialog
    ctrl.refresh();
    await answerAll(screen.isList, (request) => request.fail('3', '请先登录'));
    expect(ui.logins).toBeGreaterThan(0);
    const refused = listRequests(screen.isList).length;
    expect(refused).toBe(2 * loaded);

    Object.assign(APP_USER, { sessionId: 's2' });
    messageCenter.publishMessage('login', { id: 101, sessionId: 's2' });
    expect(listRequests(screen.isList).length).toBe(refused + loaded);
  });

  it.each([
    ['the start-up check confirming the same session', true, 's1'],
    ['a new session while the screen is not on show', false, 's2'],
  ])('loads nothing again for %s', async (_case, isShown, sessionId) => {
    const ctrl = await shownScreen(screen);
    if (!isShown) ctrl.reload.hidden();
    const before = listRequests(screen.isList).length;
    APP_USER.sessionId = sessionId;
    messageCenter.publishMessage('login', sessionId === 's1' ? APP_USER : { id: 101, sessionId });
    expect(listRequests(screen.isList).length).toBe(before);
  });
});

describe.each(screens)('the $name screen when the connection comes back', (screen) => {
  it('refreshes its lists once per return while on show and signed in, and not while hidden', async () => {
    const ctrl = await shownScreen(screen);
    const loaded = listRequests(screen.isList).length;
    network.report(false);
    network.report(true);
    network.report(true);
    expect(listRequests(screen.isList).length).toBe(2 * loaded);

    ctrl.reload.hidden();
    network.report(false);
    network.report(true);
    expect(listRequests(screen.isList).length).toBe(2 * loaded);
  });

  it('loads nothing for nobody signed in', async () => {
    await shownScreen(screen);
    const loaded = listRequests(screen.isList).length;
    messageCenter.publishMessage('logout');
    utils.empty(APP_USER);
    network.report(false);
    network.report(true);
    expect(listRequests(screen.isList).length).toBe(loaded);
  });
});

const rowsOf = (ctrl: Screen): unknown[] => Object.values(ctrl.item).map((list) => (list.data as { items?: unknown[] } | undefined)?.items?.length);
const badgesOf = (ctrl: Screen): number[] => ctrl.tabContents.map((tab) => tab.total);

const FAULTS: Array<[string, (request: (typeof sent)[number]) => void]> = [
  ['no connection', (request) => request.reply(0, '')],
  ['an error status', (request) => request.reply(502, 'Bad Gateway')],
  ["a proxy's page with status 200", (request) => request.reply(200, '<html>登录网关</html>')],
  ['a refusal of the server', (request) => request.fail('1', '查询失败')],
];

describe.each(screens)('the $name screen refreshing by itself', (screen) => {
  it.each(FAULTS)('keeps its rows and badges, without the loading indicator, when the refresh meets %s', async (_case, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = await shownScreen(screen);
    const rows = rowsOf(ctrl);
    const badges = badgesOf(ctrl);
    expect(badges[0]).toBe(2);
    const loadings = ui.loadings;
    network.report(false);
    network.report(true);
    await answerAll(screen.isList, fault);
    expect(ui.loadings).toBe(loadings);
    expect(rowsOf(ctrl)).toEqual(rows);
    expect(badgesOf(ctrl)).toEqual(badges);
  });

  it('replaces its rows when the quiet refresh succeeds', async () => {
    const ctrl = await shownScreen(screen);
    const loadings = ui.loadings;
    Object.assign(APP_USER, { sessionId: 's2' });
    messageCenter.publishMessage('login', { id: 101, sessionId: 's2' });
    expect(ui.loadings).toBe(loadings);
    const page = { ...screen.page, total: 1, items: screen.page.items.slice(0, 1) };
    await answerAll(screen.isList, (request) => request.succeed(page));
    expect(rowsOf(ctrl)).toEqual(rowsOf(ctrl).map(() => 1));
    expect(badgesOf(ctrl)[0]).toBe(1);
  });

  it('loads again on a repeated confirmation of the session when its lists failed meanwhile', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.assign(APP_USER, { id: 101, sessionId: 's1', name: '林晓雨' });
    const ctrl = screen.create(lifetime);
    ctrl.enter();
    ctrl.reload.shown();
    await answerAll(screen.isList, (request) => request.reply(0, ''));
    const failed = listRequests(screen.isList).length;
    expect(Object.values(ctrl.item).every((list) => list.data === undefined && list.isFailed === 'init')).toBe(true);

    messageCenter.publishMessage('login', APP_USER);
    expect(listRequests(screen.isList).length).toBe(2 * failed);
    await answerAll(screen.isList, (request) => request.succeed(screen.page));
    expect(rowsOf(ctrl)).toEqual(rowsOf(ctrl).map(() => 2));
    // with the lists on show, the same confirmation loads nothing
    messageCenter.publishMessage('login', APP_USER);
    expect(listRequests(screen.isList).length).toBe(2 * failed);
  });
});

// the refreshes the app starts itself, each as the screen meets it
const APP_STARTED: Array<[string, (ctrl: Screen) => void]> = [
  ['on entering the screen again', (ctrl) => {
    ctrl.reload.hidden();
    ctrl.enter();
    ctrl.reload.shown();
  }],
  ['when the connection returns', () => {
    network.report(false);
    network.report(true);
  }],
  ['after a receipt', (ctrl) => ctrl.refresh()],
];

const notesOf = (ctrl: Screen) =>
  Object.values(ctrl.item).map((list) => [staleNote(list as unknown as ListRecord), pagedListNote(list as unknown as ListRecord, false, { empty: '', notFound: '' })?.kind]);

describe.each(screens)('the $name screen: a failed refresh of its own keeps the rows', (screen) => {
  it.each(APP_STARTED.flatMap(([when, start]) => FAULTS.slice(0, 2).map(([fault, answer]) => [when, fault, start, answer] as const)))(
    '%s, meeting %s: the rows, the badges and the quiet line, until the next success',
    async (_when, _fault, start, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const ctrl = await shownScreen(screen);
      const rows = rowsOf(ctrl);
      const badges = badgesOf(ctrl);
      const before = listRequests(screen.isList).length;
      start(ctrl);
      expect(listRequests(screen.isList).length).toBeGreaterThan(before);
      await answerAll(screen.isList, answer);
      expect(rowsOf(ctrl)).toEqual(rows);
      expect(badgesOf(ctrl)).toEqual(badges);
      expect(notesOf(ctrl)).toEqual(rows.map(() => ['刷新失败，下拉重试', 'end']));

      // the next refresh that succeeds takes the line away
      ctrl.refresh();
      await answerAll(screen.isList, (request) => request.succeed(screen.page));
      expect(notesOf(ctrl)).toEqual(rows.map(() => [undefined, 'end']));
    },
  );

  it('a pull of the staff member fails as before: no rows, and the failed state', async () => {
    const ctrl = await shownScreen(screen);
    const [list] = Object.values(ctrl.item);
    list?.refresh({ showLoading: false });
    await answerAll(screen.isList, (request) => request.reply(500, '<h1>busy</h1>'));
    expect(list && notesOf({ ...ctrl, item: { list } })).toEqual([[undefined, 'failed']]);
  });

  it('a refusal of the session drops the rows, which are no longer the staff member\'s to act on', async () => {
    const ctrl = await shownScreen(screen);
    ctrl.refresh();
    await answerAll(screen.isList, (request) => request.fail('3', '请先登录'));
    expect(rowsOf(ctrl)).toEqual(rowsOf(ctrl).map(() => undefined));
    expect(notesOf(ctrl)).toEqual(rowsOf(ctrl).map(() => [undefined, 'failed']));
  });
});
