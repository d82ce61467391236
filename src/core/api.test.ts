import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRequests, lastRequest } from '@/testing/fakeHttp';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));

import { api, configureApi, formatURLPath, formatUrlParameter, formatUrlParameterValue, wellFormed, type ResponseRecord } from '@/core/api';

const BASE = 'https://shop.example.com/mobile/api';
const last = lastRequest;
const settle = <V>(handle: PromiseLike<V>) =>
  Promise.resolve(handle).then(
    (value) => ({ ok: true as const, value: value as ResponseRecord }),
    (reason: unknown) => ({ ok: false as const, value: reason as ResponseRecord }),
  );

let session: string | undefined;

beforeEach(() => {
  clearRequests();
  session = undefined;
  configureApi({
    serviceAddress: BASE,
    timeout: 20000,
    headers: () => ({ os: 'android', osVersion: undefined, channel: 'test', unique: 'custom_1', userSessionId: session }),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('wire form', () => {
  it.each([
    ['GET', '/orders/{orderId}', { orderId: 42 }, BASE + '/orders/42'],
    ['GET', '/orders', { type: 1, keyword: undefined, page: 2 }, BASE + '/orders?type=1&page=2'],
    ['GET', '/orders', undefined, BASE + '/orders'],
    ['DELETE', '/session/', {}, BASE + '/session/'],
    ['GET', '/members/search/captures', { isOwn: false, keyword: '张 三', keywordType: 1 }, BASE + '/members/search/captures?isOwn=false&keyword=%E5%BC%A0%20%E4%B8%89&keywordType=1'],
  ])('%s %s sends %s', (method, path, params, url) => {
    void (method === 'GET' ? api.get(path, params) : api.delete(path, params));
    expect(last().request.url).toBe(url);
    expect(last().request.method).toBe(method);
    expect(last().request.body).toBeUndefined();
    expect(last().request.headers['Content-Type']).toBeUndefined();
  });

  it('sends a POST with the path filled, an empty form and the form content type', () => {
    const handle = api.post('/orders/{orderId}/capture', { orderId: 7 });
    expect(last().request).toMatchObject({
      method: 'POST',
      url: BASE + '/orders/7/capture',
      body: '',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    });
    last().reply(200, { code: 1, data: null });
    return settle(handle).then(({ value }) => expect(value.config?.data).toEqual({}));
  });

  it('form-encodes the remaining fields in order and leaves the caller’s record alone', () => {
    const form = { userId: 5, currentPassword: 'a b&c', newPassword: '新密码' };
    void api.post('/profile/{userId}/changePassword', form);
    expect(last().request.url).toBe(BASE + '/profile/5/changePassword');
    expect(last().request.body).toBe('currentPassword=a%20b%26c&newPassword=%E6%96%B0%E5%AF%86%E7%A0%81');
    expect(form.userId).toBe(5);
  });

  it('sends text bodies unchanged', () => {
    void api.put('/x', 'raw=1');
    expect(last().request.body).toBe('raw=1');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
    [true, 'true'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b+c/é', 'a%20b%2Bc%2F%C3%A9'],
    [{ id: 1, name: 'x y' }, '%7B%22id%22%3A1%2C%22name%22%3A%22x%20y%22%7D'],
    [[1, 2], '%5B1%2C2%5D'],
    ['\uD800', '%EF%BF%BD'],
  ])('formatUrlParameterValue(%j) is %s', (value, text) => {
    expect(formatUrlParameterValue(value)).toBe(text);
  });

  // the same as the lookbehind expression it replaced, /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
  it.each([
    ['plain text', 'abc 新', 'abc 新'],
    ['a pair', '\uD83D\uDE00', '\uD83D\uDE00'],
    ['a lone high half', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low half', 'a\uDE00b', 'a\uFFFDb'],
    ['a high half at the end', 'a\uD83D', 'a\uFFFD'],
    ['a low half at the start', '\uDE00a', '\uFFFDa'],
    ['two high halves, then a low one', '\uD83D\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['a pair, then a low half', '\uD83D\uDE00\uDE00', '\uD83D\uDE00\uFFFD'],
    ['two low halves', '\uDE00\uDE00', '\uFFFD\uFFFD'],
    ['halves the wrong way round', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['the empty text', '', ''],
  ])('wellFormed keeps pairs and replaces lone halves: %s', (_case, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });

  it('leaves absent and null fields out of the form', () => {
    expect(formatUrlParameter({ a: null, b: 0, c: undefined, d: '' })).toBe('b=0&d=');
    expect(formatUrlParameter(undefined)).toBe('');
  });

  it.each([
    ['/orders/{orderId}/x', {}, '/orders//x', 'parameter value is undefined. [/orders/{orderId}/x] orderId'],
    ['/orders/{orderId}', { orderId: null }, '/orders/', 'parameter value is null. [/orders/{orderId}] orderId'],
    ['/a/{}/b', {}, '/a//b', 'parameter name is empty in url path. [/a/{}/b]'],
  ])('fills %s with a warning', (path, params, filled, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(formatURLPath(path, params)).toBe(filled);
    expect(warn.mock.calls[0]?.[0]).toBe(warning);
  });

  it('fills placeholders from left to right and shows the path of each pass in its warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const params: Record<string, unknown> = { a: 'x', c: 3 };
    expect(formatURLPath('/{a}/{b}/{c}', params)).toBe('/x//3');
    expect(warn.mock.calls[0]?.[0]).toBe('parameter value is undefined. [/x/{b}/{c}] b');
    expect(params).toEqual({});
  });

  it('stops at a brace that never closes', () => {
    expect(formatURLPath('/a/{b', { b: 1 })).toBe('/a/{b');
  });
});

describe('headers', () => {
  it('computes the common headers at send time and leaves absent ones out', () => {
    void api.get('/orders');
    expect(last().request.headers).toEqual({ os: 'android', channel: 'test', unique: 'custom_1' });
    session = 'sess-1';
    void api.get('/orders');
    expect(last().request.headers.userSessionId).toBe('sess-1');
  });

  it('percent-encodes a header value the wire cannot carry', () => {
    configureApi({ headers: () => ({ channel: '应用市场' }) });
    void api.get('/orders');
    expect(last().request.headers.channel).toBe('%E5%BA%94%E7%94%A8%E5%B8%82%E5%9C%BA');
  });
});

describe('settling', () => {
  it.each([
    ['an envelope with code 1', 200, { code: 1, data: { id: 3 } }, true, { id: 3 }],
    ['an envelope with code "0" (text)', 200, { code: '0', data: 'x' }, true, 'x'],
    ['a plain text body', 200, 'hello', true, undefined],
    ['an envelope without data', 200, { code: 1 }, true, undefined],
    ['an envelope with code 0', 200, { code: 0, subCode: '3', subMessage: '用户未登录' }, false, { code: 0, subCode: '3', subMessage: '用户未登录' }],
    ['an HTTP 500 text page', 500, '<h1>oops</h1>', false, '<h1>oops</h1>'],
    ['an HTTP 404 envelope', 404, { code: 0, subMessage: 'X' }, false, { code: 0, subMessage: 'X' }],
  ])('%s', async (_label, status, body, ok, data) => {
    const handle = api.get('/orders/{orderId}', { orderId: 1 });
    last().reply(status, body, { 'x-reply': 'yes' });
    const result = await settle(handle);
    expect(result.ok).toBe(ok);
    expect(result.value.data).toEqual(data);
    expect(result.value.status).toBe(status);
    expect(result.value.headers('x-reply')).toBe('yes');
    expect(result.value.config).toMatchObject({ method: 'GET', url: BASE + '/orders/1' });
  });

  it.each([
    ['a plain text body', 200, 'OK', false, 'OK'],
    ['a record without a code', 200, { data: true }, false, { data: true }],
    ['a JSON list', 200, [1], false, [1]],
    ['an envelope with code 1 and no data', 200, { code: 1 }, true, undefined],
    ['an envelope with code 1', 200, { code: 1, data: false }, true, false],
  ])('asked for the envelope: %s %s', async (_label, status, body, ok, data) => {
    const handle = api.get('/session/s', undefined, { requiresEnvelope: true });
    last().reply(status, body);
    const result = await settle(handle);
    expect(result.ok).toBe(ok);
    expect(result.value.data).toEqual(data);
    expect(result.value.status).toBe(status);
  });

  it.each([
    ['GET', true],
    ['POST', false],
    ['PUT', false],
    ['PATCH', false],
    ['DELETE', false],
  ])('a 200 page that is no envelope, to a %s: settles as success %s', async (method, ok) => {
    const send = { GET: api.get, POST: api.post, PUT: api.put, PATCH: api.patch, DELETE: api.delete }[method] ?? api.get;
    const handle = send('/orders/1/capture');
    last().reply(200, '<html>portal</html>');
    const result = await settle(handle);
    expect(result.ok).toBe(ok);
  });

  it('a write told it needs no envelope settles on a page as success', async () => {
    const handle = api.post('/a', {}, { requiresEnvelope: false });
    last().reply(200, 'OK');
    expect((await settle(handle)).ok).toBe(true);
  });

  it('hands success and error handlers the four fields', async () => {
    const success = vi.fn();
    const handle = api.get('/a').success(success);
    last().reply(200, { code: 1, data: [1] });
    await settle(handle);
    expect(success).toHaveBeenCalledWith([1], 200, expect.any(Function), expect.objectContaining({ url: BASE + '/a' }));
  });

  it('runs success, error and finally in the order written and keeps the failure down the chain', async () => {
    const calls: string[] = [];
    const handle = api
      .get('/a')
      .success(() => calls.push('success'))
      .error((data) => calls.push('error ' + JSON.stringify(data)))
      .finally(() => calls.push('finally'))
      .error(() => calls.push('second error'));
    last().reply(200, { code: 0, subCode: '1' });
    const result = await settle(handle);
    expect(result.ok).toBe(false);
    expect(calls).toEqual(['error {"code":0,"subCode":"1"}', 'finally', 'second error']);
  });
});

describe('time-out and cancel', () => {
  it.each([
    [undefined, 20000],
    [0, 20000],
    [5000, 5000],
  ])('options.timeout %s rejects with status 0 and "timeout" after %i ms', async (timeout, ms) => {
    vi.useFakeTimers();
    const handle = api.get('/slow', undefined, { timeout });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(last().request.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await settle(handle);
    expect(result).toMatchObject({ ok: false, value: { status: 0, data: undefined } });
    expect(result.value.config?.timeout.reason).toBe('timeout');
  });

  it('cancels the same request from a derived handle, with the reason "cancel"', async () => {
    const derived = api.get('/a').success(() => {}).error(() => {}).finally(() => {});
    derived.cancel();
    const result = await settle(derived);
    expect(result.value.status).toBe(0);
    expect(result.value.config?.timeout.reason).toBe('cancel');
  });

  it('rejects on a later turn, not inside cancel', async () => {
    const failure = vi.fn();
    const handle = api.get('/a');
    void handle.then(undefined, failure);
    handle.cancel();
    expect(failure).not.toHaveBeenCalled();
    await settle(handle);
    expect(failure).toHaveBeenCalledOnce();
  });

  it('keeps "timeout" when cancelled afterwards, and ignores cancel after the reply', async () => {
    vi.useFakeTimers();
    const timedOut = api.get('/a', undefined, { timeout: 10 });
    await vi.advanceTimersByTimeAsync(10);
    timedOut.cancel();
    expect((await settle(timedOut)).value.config?.timeout.reason).toBe('timeout');

    const answered = api.get('/b');
    last().reply(200, { code: 1, data: 1 });
    const result = await settle(answered);
    answered.cancel();
    expect(result.ok).toBe(true);
    expect(result.value.config?.timeout.aborted).toBe(false);
  });

  it.each([
    ['an abort signal', (c: AbortController) => c.signal],
    ['a promise', (c: AbortController) => new Promise((resolve) => c.signal.addEventListener('abort', () => resolve(c.signal.reason)))],
  ])('takes the reason of a caller’s %s, without a timer', async (_label, make) => {
    vi.useFakeTimers();
    const caller = new AbortController();
    const handle = api.get('/a', undefined, { timeout: make(caller) });
    await vi.advanceTimersByTimeAsync(60000);
    expect(last().request.signal.aborted).toBe(false);
    caller.abort('x');
    const result = await settle(handle);
    expect(result.value.status).toBe(0);
    expect(result.value.config?.timeout.reason).toBe('x');
  });

  it('clears the timer once the reply is in', async () => {
    vi.useFakeTimers();
    const handle = api.get('/a');
    last().reply(200, { code: 1 });
    await settle(handle);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('handles without a request', () => {
  it('rejects like a failed operation, or with a given record', async () => {
    expect((await settle(api.reject('1', 'm'))).value).toMatchObject({
      status: 200,
      data: { code: 0, message: '操作失败', subCode: '1', subMessage: 'm' },
    });
    const record = { data: 1, status: 500, headers: () => null };
    expect((await settle(api.reject(record))).value).toBe(record);
  });

  it('resolves `when` with its value and no status, and `defer` with a default record', async () => {
    const resolved = (await settle(api.when(5))).value;
    expect(resolved.data).toBe(5);
    expect(resolved.status).toBeUndefined();
    const deferred = api.defer();
    deferred.resolve();
    expect((await settle(deferred.handle)).value).toMatchObject({ data: {}, status: 200 });
    const failing = api.defer();
    failing.reject('C3');
    expect((await settle(failing.handle)).value.data).toMatchObject({ subCode: 'C3' });
  });

  it('collects `all` in order and fails with the first rejection', async () => {
    const both = await settle(api.all([api.when(1), api.when(2)]));
    expect((both.value as unknown as ResponseRecord[]).map((r) => r.data)).toEqual([1, 2]);
    const failed = await settle(api.all([api.when(1), api.reject('1')]));
    expect(failed.ok).toBe(false);
  });

  it('works with await, and cancel on a handle without a request changes nothing', async () => {
    const handle = api.when('v').then((record) => record.data + '!');
    handle.cancel();
    expect(await handle).toBe('v!');
  });

  it('ties an extended promise to its request: handlers get the record’s fields, and any derived cancel stops it', async () => {
    const stop = vi.fn();
    const record = { data: 1, status: 200, headers: () => null };
    const fields = vi.fn();
    const extended = api.extendPromise(Promise.resolve(record), { cancel: stop });
    await extended.success(fields).then((value) => value).finally(() => {}).cancel();
    expect(fields).toHaveBeenCalledWith(1, 200, record.headers, undefined);
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('cancel through any derived handle', () => {
  it.each([
    ['then', (handle: ReturnType<typeof api.get>) => handle.then((record) => record)],
    ['success', (handle: ReturnType<typeof api.get>) => handle.success(() => {})],
    ['error and finally', (handle: ReturnType<typeof api.get>) => handle.error(() => {}).finally(() => {})],
  ])('%s: aborts the request with the reason "cancel" and settles as status 0', async (_case, derive) => {
    const onError = vi.fn();
    const derived = derive(api.get('/orders/{orderId}', { orderId: 31 }).error(onError));
    derived.cancel();
    expect(last().request.signal.aborted).toBe(true);
    expect(last().request.signal.reason).toBe('cancel');
    const result = await settle(derived);
    expect(result).toMatchObject({ ok: false, value: { status: 0, data: undefined } });
    expect(result.value.config?.timeout.reason).toBe('cancel');
    expect(onError).toHaveBeenCalledWith(undefined, 0, expect.any(Function), expect.objectContaining({ url: BASE + '/orders/31' }));
  });
});
