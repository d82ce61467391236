import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const ui = vi.hoisted(() => ({
  events: [] as string[],
  toasts: [] as string[],
  backActions: [] as Array<{ priority: number; action: () => void; removed: number }>,
  exits: 0,
}));
vi.mock('@/ui/loading', () => ({ loading: { open: () => ui.events.push('loading.open'), close: () => ui.events.push('loading.close') } }));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.toasts.push(text), close: () => {} } }));
vi.mock('@/ui/modals', () => ({
  modals: { login: { open: () => ui.events.push('login.open'), close: () => ui.events.push('login.close') } },
}));
vi.mock('@/ui/backButton', () => ({
  LOGIN_DIALOG_BACK_PRIORITY: 1000,
  registerBackAction: (priority: number, action: () => void) => {
    const entry = { priority, action, removed: 0 };
    ui.backActions.push(entry);
    return () => void entry.removed++;
  },
}));
vi.mock('@/platform/appExit', () => ({ exitApp: () => void ui.exits++ }));

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { clearRequests, sent } from '@/testing/fakeHttp';
import { createLoginCtrl } from './loginCtrl';
import { showCoreThroughUi } from '@/testing/uiPorts';

showCoreThroughUi();

let lifetime: OwnedLifetime;

// request completions run as promise continuations, which fake timers do not drive
const settle = () => vi.advanceTimersByTimeAsync(0);

function backAction() {
  const entry = ui.backActions.at(-1);
  if (!entry) throw new Error('no back action was registered');
  return entry;
}

function filledCtrl(account: string, password: string) {
  const ctrl = createLoginCtrl(lifetime);
  ctrl.params.account = account;
  ctrl.params.password = password;
  ui.events = [];
  return ctrl;
}

beforeEach(() => {
  vi.useFakeTimers();
  clearRequests();
  utils.empty(APP_USER);
  window.localStorage.clear();
  Object.assign(ui, { events: [], toasts: [], backActions: [], exits: 0 });
  lifetime = createLifetime();
});

afterEach(() => {
  lifetime.end();
  vi.useRealTimers();
});

describe('opening the login dialog', () => {
  it('closes the loading indicator before registering its back action at 1000', () => {
    createLoginCtrl(lifetime);
    expect(ui.events).toEqual(['loading.close']);
    expect(backAction().priority).toBe(1000);
    expect(backAction().removed).toBe(0);
  });

  it.each([
    ['nobody is signed in', undefined, 1],
    ['a user is still recorded', 7, 0],
  ])('the back key, while %s, exits the app %i times', (_case, id, exits) => {
    APP_USER.id = id;
    createLoginCtrl(lifetime);
    backAction().action();
    expect(ui.exits).toBe(exits);
  });

  it('removes the back action once when the dialog closes', () => {
    createLoginCtrl(lifetime);
    lifetime.end();
    expect(backAction().removed).toBe(1);
  });
});

describe('what the dialog starts with', () => {
  it.each([
    ['opened by a refusal without a text of its own', { isSessionRefused: true }, '登录已失效，请重新登录'],
    ['opened by a refusal whose text the toast shows', { isSessionRefused: false }, undefined],
    ['opened at a start without a session, or after a sign-out', undefined, undefined],
  ])('%s: the line above the fields reads %j', (_case, opening, notice) => {
    expect(createLoginCtrl(lifetime, opening).notice).toBe(notice);
  });

  it('fills in the account last signed in with, never a password, also after a sign-out emptied the user', async () => {
    expect(createLoginCtrl(lifetime).params).toEqual({ account: undefined, password: undefined });
    const ctrl = filledCtrl(' linxy ', 'kn123456');
    ctrl.submit();
    sent[0]?.succeed({ sessionId: 's1', userBaseInfo: { id: 1 } });
    await settle();
    utils.empty(APP_USER);
    expect(createLoginCtrl(createLifetime()).params).toEqual({ account: 'linxy', password: undefined });
  });
});

describe('submit', () => {
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['linxy', ''],
    [undefined, undefined],
  ])('with account %j and password %j cannot submit and sends nothing', (account, password) => {
    const ctrl = createLoginCtrl(lifetime);
    ctrl.params.account = account;
    ctrl.params.password = password;
    expect(ctrl.canSubmit).toBe(false);
    ctrl.submit();
    expect(sent).toHaveLength(0);
    expect(ui.events).not.toContain('loading.open');
  });

  it('sends the account trimmed and the password as typed, under the loading indicator', () => {
    const ctrl = filledCtrl('  linxy ', ' kn 123456 ');
    expect(ctrl.canSubmit).toBe(true);
    ctrl.submit();
    expect(ui.events).toEqual(['loading.open']);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.request.url).toBe('/session');
    expect(sent[0]?.form).toEqual([['account', 'linxy'], ['password', ' kn 123456 ']]);
  });

  it('on success removes the back action, closes the dialog, then the indicator', async () => {
    const ctrl = filledCtrl('linxy', 'kn123456');
    ctrl.submit();
    sent[0]?.succeed({ sessionId: 's1', userBaseInfo: { id: 1, name: '林晓雨' } });
    await settle();
    expect(ui.events).toEqual(['loading.open', 'login.close', 'loading.close']);
    expect(backAction().removed).toBe(1);
    expect(APP_USER.id).toBe(1);
    // the dialog's end after the close must not remove it a second time
    lifetime.end();
    expect(backAction().removed).toBe(1);
  });

  it('on failure reports through errorHandling and keeps the dialog, the fields and the back action', async () => {
    const ctrl = filledCtrl(' linxy', 'wrong');
    ctrl.submit();
    sent[0]?.fail('1', '账号或密码错误');
    await settle();
    expect(ui.toasts).toEqual(['账号或密码错误']);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);
    expect(ctrl.params).toEqual({ account: ' linxy', password: 'wrong' });
    expect(backAction().removed).toBe(0);
    backAction().action();
    expect(ui.exits).toBe(1);
  });

  it.each([
    ['succeeds', (r: (typeof sent)[number]) => r.succeed({ sessionId: 's1', userBaseInfo: { id: 1 } }), []],
    ['fails', (r: (typeof sent)[number]) => r.fail('1', '账号或密码错误'), ['账号或密码错误']],
  ])('runs to its end when the dialog goes away while it is on its way, and reports that it %s', async (outcome, answer, toasts) => {
    const ctrl = filledCtrl('linxy', 'kn123456');
    ctrl.submit();
    lifetime.end();
    const request = sent[0];
    if (!request) throw new Error('no sign-in was sent');
    expect(request.request.signal.aborted).toBe(false);
    answer(request);
    await settle();
    expect(ui.toasts).toEqual(toasts);
    expect(APP_USER.id).toBe(outcome === 'succeeds' ? 1 : undefined);
    expect(ui.events.at(-1)).toBe('loading.close');
  });

  it('sends once while a sign-in is on its way, and again after it failed', async () => {
    const ctrl = filledCtrl('linxy', 'kn123456');
    ctrl.submit();
    ctrl.submit();
    expect(sent).toHaveLength(1);
    sent[0]?.reply(500, 'down');
    await settle();
    ctrl.submit();
    expect(sent).toHaveLength(2);
  });
});
