import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestConfig } from '@/core/requestHandle';

const ui = vi.hoisted(() => ({ toasts: [] as string[], logins: 0, refusals: [] as boolean[] }));

import { APP_LANG, customTranslationHandler, registerLanguage, setMissingTextHandler, useLanguage } from '@/records/lang';
import { api } from '@/core/api';
import { errorAssign, errorHandling, isRefusal, setLoginOpener, setOfflineNoticeCheck } from '@/core/errorHandling';
import { setToastPort } from '@/core/ports';

const headers = () => null;

function aborted(reason?: unknown): RequestConfig {
  const controller = new AbortController();
  if (reason !== undefined) controller.abort(reason);
  return { method: 'GET', url: '/x', timeout: controller.signal };
}

beforeAll(() => {
  setToastPort({ open: (text) => ui.toasts.push(text) });
  registerLanguage('zh-CN', APP_LANG['zh-CN'] ?? {});
  useLanguage('zh-CN');
  setMissingTextHandler(customTranslationHandler);
  setLoginOpener(({ isSessionRefused }) => {
    ui.logins++;
    ui.refusals.push(isSessionRefused);
  });
});

beforeEach(() => {
  ui.toasts = [];
  ui.logins = 0;
  ui.refusals = [];
});

describe('errorHandling', () => {
  it.each([
    ['a cancelled request', undefined, 0, aborted('cancel'), [], 0],
    ['a time-out', undefined, 0, aborted('timeout'), ['请求超时'], 0],
    ['a failed connection', undefined, 0, aborted(), ['网络异常'], 0],
    ['a caller’s own abort reason', undefined, 0, aborted('x'), ['网络异常'], 0],
    ['status 0 without a config', undefined, 0, undefined, ['网络异常'], 0],
    ['an HTTP 500 text page', '<h1>busy</h1>', 500, aborted(), ['服务器繁忙，请您稍后再试。'], 0],
    ['an HTTP 500 envelope with a subMessage', { code: 0, subMessage: 'X' }, 500, aborted(), ['X'], 0],
    ['sub-code "3" with a subMessage', { code: 0, subCode: '3', subMessage: '请先登录' }, 200, aborted(), ['请先登录'], 1],
    ['sub-code "3" alone', { code: 0, subCode: '3' }, 200, aborted(), [], 1],
    ['sub-code 3 as a number', { code: 0, subCode: 3 }, 200, aborted(), [], 1],
    ['sub-code "03"', { code: 0, subCode: '03' }, 200, aborted(), [], 0],
    ['sub-code "1" without a subMessage', { code: 0, subCode: '1' }, 200, aborted(), ['未知异常，请刷新重试。'], 0],
    ['sub-code "C1"', { code: 0, subCode: 'C1' }, 200, aborted(), ['网络异常'], 0],
    ['sub-code "C3"', { code: 0, subCode: 'C3' }, 200, aborted(), ['服务器繁忙，请您稍后再试。'], 0],
    ['a subMessage over a known sub-code', { code: 0, subCode: '1', subMessage: '该订单已被抢' }, 200, aborted(), ['该订单已被抢'], 0],
  ])('%s', (_label, data, status, config, toasts, logins) => {
    errorHandling(data, status, headers, config);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.logins).toBe(logins);
  });

  it.each([
    ['a failed connection', undefined, 0, aborted(), []],
    ['a failed connection with a text of the server', { subMessage: '网络不通' }, 0, aborted(), ['网络不通']],
    ['a time-out', undefined, 0, aborted('timeout'), ['请求超时']],
    ['an HTTP 500', '<h1>busy</h1>', 500, aborted(), ['服务器繁忙，请您稍后再试。']],
    ['sub-code "C1" of the server', { code: 0, subCode: 'C1' }, 200, aborted(), ['网络异常']],
  ])('with the offline notice on show, %s toasts %j', (_label, data, status, config, toasts) => {
    setOfflineNoticeCheck(() => true);
    try {
      errorHandling(data, status, headers, config);
    } finally {
      setOfflineNoticeCheck(() => false);
    }
    expect(ui.toasts).toEqual(toasts);
  });

  it.each([
    ['sub-code "C2"', { code: 0, subCode: 'C2' }],
    ['a sub-code given as a name', { code: 0, subCode: 'networkAnomaly' }],
    ['an unknown sub-code', { code: 0, subCode: '99' }],
    ['neither sub-code nor subMessage', { code: 0 }],
  ])('only warns for %s', (_label, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    errorHandling(data, 200, headers, aborted());
    expect(ui.toasts).toEqual([]);
    expect(warn.mock.calls).toEqual([['有异常操作触发，但没有对应的错误消息。' + JSON.stringify(data)]]);
  });

  it.each([
    ['no body', undefined],
    ['a page', '<html>portal</html>'],
    ['a record without a code', { data: true }],
    ['a list', [1]],
  ])('a 2xx reply with %s, no envelope, is a server that could not answer', (_label, data) => {
    errorHandling(data, 200, headers, aborted());
    expect(ui.toasts).toEqual(['服务器繁忙，请您稍后再试。']);
  });

  it.each([
    ['without a text of its own, the dialog is to say why', { code: 0, subCode: '3' }, true],
    ['with a text, which the toast shows', { code: 0, subCode: '3', subMessage: '请先登录' }, false],
  ])('a refused session %s', (_label, data, isSessionRefused) => {
    errorHandling(data, 200, headers, aborted());
    expect(ui.refusals).toEqual([isSessionRefused]);
  });

  it('reports a record made by api.reject("1")', async () => {
    await api.reject('1').error(errorHandling).then(undefined, () => {});
    expect(ui.toasts).toEqual(['未知异常，请刷新重试。']);
  });
});

describe('errorAssign', () => {
  it.each([
    ['a time-out', undefined, 0, aborted('timeout'), 'timeout'],
    ['an HTTP error status', { code: 0 }, 503, aborted(), 'http'],
    ['sub-code "3"', { code: 0, subCode: '3' }, 200, aborted(), 'notLogin'],
  ])('hands %s with its four fields to the handler of its category only', (_label, data, status, config, category) => {
    const calls: Array<[string, unknown[]]> = [];
    const handler = (name: string) => (...fields: unknown[]) => void calls.push([name, fields]);
    errorAssign(data, status, headers, config, { timeout: handler('timeout'), http: handler('http'), notLogin: handler('notLogin'), other: handler('other') });
    expect(calls).toEqual([[category, [data, status, headers, config]]]);
  });

  it('reports nothing for a category the set has no handler for', () => {
    const calls: string[] = [];
    errorAssign(undefined, 0, headers, aborted(), { http: () => void calls.push('http'), network: null });
    expect(calls).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});

describe('errorHandling.custom', () => {
  it('takes an overriding handler for its category and the standard ones for the rest', () => {
    const notLogin = vi.fn();
    const handler = errorHandling.custom({ notLogin });
    handler({ code: 0, subCode: '3' }, 200, headers, aborted());
    expect(notLogin).toHaveBeenCalledOnce();
    expect(ui.logins).toBe(0);
    handler(undefined, 0, headers, aborted('timeout'));
    expect(ui.toasts).toEqual(['请求超时']);

    errorHandling({ code: 0, subCode: '3' }, 200, headers, aborted());
    expect(ui.logins).toBe(1);
  });

  it('silences a category named without a handler', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const handler = errorHandling.custom({ other: undefined });
    handler({ code: 0, subCode: '1' }, 200, headers, aborted());
    handler({ code: 0 }, 200, headers, aborted());
    expect(ui.toasts).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('isRefusal', () => {
  it.each([
    ['an answered refusal with its text', { code: 0, subCode: '1', subMessage: '该订单已被抢' }, 200, aborted(), true],
    ['an answered refusal without a sub-code', { code: 0 }, 200, aborted(), true],
    ['a lapsed session', { code: 0, subCode: '3', subMessage: '请先登录' }, 200, aborted(), false],
    ['a cancel', undefined, 0, aborted('cancel'), false],
    ['a time-out', undefined, 0, aborted('timeout'), false],
    ['no connection', undefined, 0, aborted(), false],
    ['an HTTP 500 envelope', { code: 0, subMessage: 'X' }, 500, aborted(), false],
    ['a 200 text page', '<h1>proxy</h1>', 200, aborted(), false],
    ['a record made without a request', { code: 0, subCode: '1' }, undefined, undefined, false],
  ])('%s: %s', (_label, data, status, config, refused) => {
    expect(isRefusal(data, status, config)).toBe(refused);
  });
});
