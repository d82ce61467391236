import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { configureApi } from '@/core/api';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import type { Cancellable } from '@/core/requestHandle';
import { userService } from '@/services/userService';
import { clearRequests, lastRequest, type SentRequest } from '@/testing/fakeHttp';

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
  window.localStorage.clear();
  messageCenter.subscribeMessage(['login', 'logout', 'user.info'], (name, payload) => heard.push([name, payload]), owner);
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
    ['lifts userBaseInfo, which wins over the top level', { sessionId: 's', name: 'top', userBaseInfo: { id: 1, name: '李明' } }, { sessionId: 's', id: 1, name: '李明' }],
    ['keeps a reply without userBaseInfo as it is', { sessionId: 's', id: 2 }, { sessionId: 's', id: 2 }],
  ])('builds the user record: %s', async (_label, data, user) => {
    const handle = userService.login({ account: 'a', password: 'b' });
    lastRequest().succeed(data);
    expect(await settle(handle)).toMatchObject({ ok: true, value: { data: user } });
    expect(heard).toEqual([['login', user]]);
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

describe('the account last signed in with', () => {
  it('is kept after a sign-in, without the password, and outlives the sign-out', async () => {
    expect(userService.lastAccount()).toBeUndefined();
    const handle = userService.login({ account: 'linxy', password: 'kn123456' });
    lastRequest().succeed({ sessionId: 's1', userBaseInfo: { id: 7 } });
    await settle(handle);
    messageCenter.publishMessage('logout');
    expect(userService.lastAccount()).toBe('linxy');
    const stored = Array.from({ length: window.localStorage.length }, (_, index) => window.localStorage.getItem(window.localStorage.key(index) ?? ''));
    expect(stored.join()).not.toContain('kn123456');
  });

  it('stays as it was after a refused sign-in', async () => {
    const first = userService.login({ account: 'linxy', password: 'kn123456' });
    lastRequest().succeed({ sessionId: 's1', userBaseInfo: { id: 7 } });
    await settle(first);
    const refused = userService.login({ account: 'zhouhang', password: 'wrong' });
    lastRequest().fail('1', '账号或密码错误');
    await settle(refused);
    expect(userService.lastAccount()).toBe('linxy');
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

  it.each([
    ['a refusal', (r: SentRequest) => r.fail('3'), ['logout']],
    ['a refusal with an unknown sub-code', (r: SentRequest) => r.fail('9'), ['logout']],
    ['an HTTP error', (r: SentRequest) => r.reply(500, 'down'), []],
    ["a proxy's 502 page", (r: SentRequest) => r.reply(502, '<html>Bad Gateway</html>'), []],
    ['a 200 page that is no envelope', (r: SentRequest) => r.reply(200, 'OK'), []],
    ['a 200 record without a code', (r: SentRequest) => r.reply(200, { data: true }), []],
    ['no connection', (r: SentRequest) => r.reply(0, ''), []],
    ['a cancel', (_r: SentRequest, handle: Cancellable) => handle.cancel(), []],
  ])('stays rejected after %s, publishing %j', async (_label, answer, messages) => {
    APP_USER.sessionId = 's';
    const handle = userService.isSession();
    answer(lastRequest(), handle);
    const result = await settle(handle);
    expect(result.ok).toBe(false);
    expect(heard.map(([name]) => name)).toEqual(messages);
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
