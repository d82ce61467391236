import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const dialogs = vi.hoisted(() => ({ logins: 0 }));
vi.mock('@/ui/modals', () => ({ modals: { login: { open: () => void dialogs.logins++ } } }));

import { APP_USER } from '@/app/user';
import { utils } from '@/app/utils';
import { configureApi } from '@/core/api';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import { buildUserRecord, checkSessionAtStart, userService } from '@/services/userService';
import { clearRequests, lastRequest } from '@/testing/fakeHttp';

const settle = (handle: PromiseLike<unknown>) =>
  Promise.resolve(handle).then(
    (value) => ({ ok: true, value }),
    (reason: unknown) => ({ ok: false, value: reason }),
  );

let heard: Array<[string, unknown]>;
let owner: OwnedLifetime;

beforeEach(() => {
  clearRequests();
  configureApi({ serviceAddress: '', headers: () => ({ userSessionId: APP_USER.sessionId }) });
  utils.empty(APP_USER);
  owner?.end();
  owner = createLifetime();
  heard = [];
  dialogs.logins = 0;
  messageCenter.subscribeMessage(['login', 'logout', 'user.info'], (name, payload) => heard.push([name, payload]), owner);
});

describe('buildUserRecord', () => {
  it.each([
    ['lifts userBaseInfo, which wins over the top level', { sessionId: 's', name: 'top', userBaseInfo: { id: 1, name: '李明' } }, { sessionId: 's', id: 1, name: '李明' }],
    ['keeps a reply without userBaseInfo as it is', { sessionId: 's', id: 2 }, { sessionId: 's', id: 2 }],
  ])('%s', (_label, data, user) => {
    expect(buildUserRecord(data)).toEqual(user);
  });
});

describe('userService.login', () => {
  it('sends the form, publishes the built user, fills APP_USER and resolves with the user', async () => {
    const handle = userService.login({ account: 'zhang', password: ' p w ' });
    expect(lastRequest().request.url).toBe('/session');
    expect(lastRequest().form).toEqual([['account', 'zhang'], ['password', ' p w ']]);
    lastRequest().succeed({ sessionId: 's1', userBaseInfo: { id: 7, name: '张伟', merchantName: '药房' } });
    const result = await settle(handle);
    const user = { sessionId: 's1', id: 7, name: '张伟', merchantName: '药房' };
    expect(heard).toEqual([['login', user]]);
    expect(APP_USER).toMatchObject(user);
    expect(result).toMatchObject({ ok: true, value: { data: user } });
  });

  it.each([
    ['a refusal', (r: ReturnType<typeof lastRequest>) => r.fail('1', '账号或密码错误')],
    ['a reply without a user record', (r: ReturnType<typeof lastRequest>) => r.succeed('ok')],
  ])('changes nothing after %s', async (_label, answer) => {
    APP_USER.name = 'before';
    const handle = userService.login({ account: 'a', password: 'b' });
    answer(lastRequest());
    const result = await settle(handle);
    expect(result.ok).toBe(false);
    expect(heard).toEqual([]);
    expect(APP_USER).toEqual({ name: 'before' });
  });
});

describe('userService.logout', () => {
  it('sends DELETE "/session/" with the session only in the header, then publishes "logout"', async () => {
    Object.assign(APP_USER, { id: 1, sessionId: 'sess' });
    const handle = userService.logout();
    expect(lastRequest().request).toMatchObject({ method: 'DELETE', url: '/session/', headers: { userSessionId: 'sess' } });
    lastRequest().succeed(null);
    await settle(handle);
    expect(heard).toEqual([['logout', undefined]]);
  });

  it('publishes nothing when the request fails', async () => {
    const handle = userService.logout();
    lastRequest().reply(500, 'down');
    await settle(handle);
    expect(heard).toEqual([]);
  });
});

describe('userService.isSession', () => {
  it.each([
    [true, 'login'], [1, 'login'], ['yes', 'login'], [{}, 'login'], [[], 'login'],
    [false, 'logout'], [0, 'logout'], ['', 'logout'], [null, 'logout'], [undefined, 'logout'],
  ])('answered with %j publishes %s with APP_USER', async (data, message) => {
    APP_USER.sessionId = 'ab/c';
    const handle = userService.isSession();
    expect(lastRequest().request.url).toBe('/session/ab/c');
    lastRequest().succeed(data);
    const result = await settle(handle);
    expect(result.ok).toBe(true);
    expect(heard).toHaveLength(1);
    expect(heard[0]?.[0]).toBe(message);
    expect(heard[0]?.[1]).toBe(APP_USER);
  });

  it('publishes "logout" and stays rejected when the check fails', async () => {
    APP_USER.sessionId = 's';
    const handle = userService.isSession();
    lastRequest().fail('3');
    const result = await settle(handle);
    expect(result.ok).toBe(false);
    expect(heard.map(([name]) => name)).toEqual(['logout']);
  });
});

describe('userService.info, hasLogined and modifyPaw', () => {
  it('reads the user info and publishes "user.info" with its data', async () => {
    APP_USER.id = 42;
    const handle = userService.info();
    expect(lastRequest().request.url).toBe('/members/42/info');
    lastRequest().succeed({ name: '王芳' });
    await settle(handle);
    expect(heard).toEqual([['user.info', { name: '王芳' }]]);
  });

  it.each([
    [undefined, false], [0, false], ['', false], [false, false], [7, true], ['u1', true],
  ])('hasLogined() with id %j is %s', (id, signedIn) => {
    APP_USER.id = id as string | number | undefined;
    expect(userService.hasLogined()).toBe(signedIn);
  });

  it('sends exactly the two password fields, with the user id in the path', () => {
    APP_USER.id = 9;
    void userService.modifyPaw({ oldPassword: 'old 1', password: 'new2', rePassword: 'new2' });
    expect(lastRequest().request.url).toBe('/profile/9/changePassword');
    expect(lastRequest().form).toEqual([['currentPassword', 'old 1'], ['newPassword', 'new2']]);
  });
});

describe('start-up session check', () => {
  it('opens the login dialog at once, sending nothing, when no session is stored', () => {
    APP_USER.id = 5;
    checkSessionAtStart();
    expect(dialogs.logins).toBe(1);
    expect(() => lastRequest()).toThrow();
    expect(userService.hasLogined()).toBe(true);
  });

  it.each([
    ['false', (r: ReturnType<typeof lastRequest>) => r.succeed(false), ['logout'], 1],
    ['a record without fields', (r: ReturnType<typeof lastRequest>) => r.succeed({}), ['login'], 0],
    ['a refusal', (r: ReturnType<typeof lastRequest>) => r.fail('3', '登录已失效'), ['logout'], 0],
    ['an HTTP error', (r: ReturnType<typeof lastRequest>) => r.reply(500, 'down'), ['logout'], 0],
  ])('answered with %s publishes %j and opens %i dialog', async (_label, answer, messages, logins) => {
    Object.assign(APP_USER, { id: 5, sessionId: 'stored' });
    checkSessionAtStart();
    answer(lastRequest());
    await vi.waitFor(() => expect(heard.map(([name]) => name)).toEqual(messages));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialogs.logins).toBe(logins);
  });

  it('signs out locally when the check times out', async () => {
    vi.useFakeTimers();
    configureApi({ timeout: 20000 });
    Object.assign(APP_USER, { id: 5, sessionId: 'stored' });
    checkSessionAtStart();
    await vi.advanceTimersByTimeAsync(20000);
    vi.useRealTimers();
    expect(heard.map(([name]) => name)).toEqual(['logout']);
    expect(dialogs.logins).toBe(0);
  });
});
