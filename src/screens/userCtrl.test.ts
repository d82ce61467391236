/*
 * Runs the user centre's controller against mocked dialogs, toasts and navigation, which write
 * what they are asked to do into one shared record. Each test starts with an empty APP_USER, no
 * requests and a new lifetime, then calls the controller and compares the record. Requests go to a
 * fake HTTP layer and stay open until the test answers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
/**
 * Vitest moves the mock factories above the imports, so the record they write to has to be hoisted
 * with them.
 */
const ui = vi.hoisted(() => ({
  events: [] as string[],
  toasts: [] as string[],
  qrcodes: [] as unknown[],
}));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.toasts.push(text), close: () => {} } }));
vi.mock('@/ui/modals', () => ({
  modals: {
    login: { open: () => ui.events.push('login.open') },
    qrcode: { open: (options: unknown) => ui.qrcodes.push(options) },
    modifyPwd: { open: () => ui.events.push('modifyPwd.open') },
    printer: { open: () => ui.events.push('printer.open') },
  },
}));
vi.mock('@/ui/navigation', () => ({ resetBehindLogin: (name: string) => ui.events.push('reset behind login ' + name) }));

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import { clearRequests, lastRequest } from '@/testing/fakeHttp';
import { createUserCtrl } from './userCtrl';

let lifetime: OwnedLifetime;
let heard: string[];

/**
 * Moves the fake clock by nothing, which still lets pending promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  clearRequests();
  // Emptied in place, because the controller holds this very object.
  utils.empty(APP_USER);
  // The arrays are replaced, not cleared; the mocks look them up on `ui` at each call and so write
  // to the new ones.
  Object.assign(ui, { events: [], toasts: [], qrcodes: [] });
  lifetime = createLifetime();
  heard = [];
  messageCenter.subscribeMessage('logout', (name) => heard.push(name), lifetime);
});

afterEach(() => {
  lifetime.end();
  vi.useRealTimers();
});

it('shows APP_USER itself, so a later change reaches the screen', () => {
  const ctrl = createUserCtrl(lifetime);
  // Compares identity: a copy would fail, and so would a plain object, which Vue's reactive hands
  // back wrapped in a proxy.
  expect(ctrl.userInfo).toBe(APP_USER);
});

describe('goLogout', () => {
  // The controller publishes "logout" itself only when the service call rejects. After a confirmed
  // sign-out the single message must come from that call, so publishing in both places would show
  // up here as two.
  it.each([
    ['the server confirms', (request: ReturnType<typeof lastRequest>) => request.succeed(null)],
    ['the server fails', (request: ReturnType<typeof lastRequest>) => request.reply(500, 'down')],
    ['the server refuses', (request: ReturnType<typeof lastRequest>) => request.fail('1', '退出失败')],
  ])('when %s: "logout" once, the login dialog with the reset behind it, no message', async (_case, answer) => {
    Object.assign(APP_USER, { id: 1, sessionId: 's1' });
    createUserCtrl(lifetime).goLogout();
    expect(lastRequest().request).toMatchObject({ method: 'DELETE', url: '/session/' });
    // Nothing opens while the request is still unanswered.
    expect(ui.events).toEqual([]);

    answer(lastRequest());
    await settle();
    expect(heard).toEqual(['logout']);
    expect(ui.events).toEqual(['login.open', 'reset behind login tabs.orderManage']);
    expect(ui.toasts).toEqual([]);
  });
});

describe('openQrcode', () => {
  it('opens the QR code dialog with the staff code of the signed-in user', () => {
    APP_USER.id = 1024;
    createUserCtrl(lifetime).openQrcode();
    const text = '{"type":"merchant_user","params":{"id":1024}}';
    expect(ui.qrcodes).toEqual([{ params: { title: '我的二维码', text, inform: '我的二维码,请扫描验证.' } }]);
  });

  it('shows "请先登录" instead of a code without an id', () => {
    createUserCtrl(lifetime).openQrcode();
    expect(ui.qrcodes).toEqual([]);
    expect(ui.toasts).toEqual(['请先登录']);
  });
});

it('小票打印机 opens its dialog', () => {
  createUserCtrl(lifetime).openPrinter();
  expect(ui.events).toEqual(['printer.open']);
});

it('modifyPwd opens the change password dialog', () => {
  createUserCtrl(lifetime).modifyPwd();
  expect(ui.events).toEqual(['modifyPwd.open']);
});

describe('字体大小', () => {
  // The size chosen outlives a controller, in storage and in the style of the root element, so
  // both are undone for the next test.
  afterEach(() => {
    window.localStorage.clear();
    document.documentElement.style.removeProperty('font-size');
  });

  it('starts at "标准", and a step is kept on the device and applied to the page at once', () => {
    const ctrl = createUserCtrl(lifetime);
    expect(ctrl.textSizes.map((size) => size.label)).toEqual(['标准', '大', '特大']);
    expect(ctrl.textSize).toBe('standard');
    ctrl.setTextSize('extra');
    expect(ctrl.textSize).toBe('extra');
    expect(document.documentElement.style.fontSize).toBe('160%');
    // A second controller has only the stored preference to read the step from.
    expect(createUserCtrl(lifetime).textSize).toBe('extra');
    ctrl.setTextSize('large');
    expect(document.documentElement.style.fontSize).toBe('130%');
  });

  it('reads a stored value no step knows as "标准"', () => {
    createUserCtrl(lifetime).setTextSize('extra');
    const key = Object.keys(window.localStorage).find((name) => name.endsWith('textSize')) ?? '';
    // The inner quotes make this valid JSON, so it is the unknown step that is turned down, not
    // broken text.
    window.localStorage.setItem(key, '"huge"');
    expect(createUserCtrl(lifetime).textSize).toBe('standard');
  });
});
