import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { httpSend, type HttpRequest } from './http';

afterEach(() => resetFacilities());

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'post',
  url: 'https://shop.test/mobile/api/orders',
  headers: { channel: 'test' },
  body: 'a=1',
  signal: new AbortController().signal,
  ...over,
});

const transport = (impl: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>) => {
  const fetch = vi.fn(impl);
  useFakeFacilities({ fetch: fetch as typeof globalThis.fetch });
  return fetch;
};

const never = () => new Promise<Response>(() => undefined);

describe('httpSend', () => {
  it('sends the method in upper case with headers, body and signal', async () => {
    const fetch = transport(() => Promise.resolve(new Response('{"code":1}', { headers: { 'X-Total': '3' } })));
    const req = request();
    const res = await httpSend(req);
    expect(fetch).toHaveBeenCalledWith(req.url, { method: 'POST', headers: req.headers, body: 'a=1', signal: req.signal });
    expect(res.status).toBe(200);
    expect(res.body).toBe('{"code":1}');
    expect(res.headers('x-total')).toBe('3');
    expect(res.headers('missing')).toBeNull();
  });

  it('resolves an error status with its body', async () => {
    transport(() => Promise.resolve(new Response('busy', { status: 500 })));
    const res = await httpSend(request());
    expect([res.status, res.body]).toEqual([500, 'busy']);
  });

  const unreadable = () => {
    const res = new Response('x');
    vi.spyOn(res, 'text').mockRejectedValue(new TypeError('stream broken'));
    return Promise.resolve(res);
  };

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that cannot be read', unreadable],
    ['a transport that throws at once', (): Promise<Response> => { throw new Error('boom'); }],
  ])('never rejects: %s completes with status 0', async (_case, impl) => {
    transport(impl);
    const res = await httpSend(request());
    expect([res.status, res.body, res.headers('content-type')]).toEqual([0, '', null]);
  });

  it('completes an aborted request with status 0 even when the transport ignores the signal', async () => {
    transport(never);
    const abort = new AbortController();
    const pending = httpSend(request({ signal: abort.signal }));
    abort.abort('cancel');
    await expect(pending).resolves.toMatchObject({ status: 0, body: '' });
  });

  it('does not send a request whose signal has already fired', async () => {
    const fetch = transport(never);
    const abort = new AbortController();
    abort.abort('timeout');
    await expect(httpSend(request({ signal: abort.signal }))).resolves.toMatchObject({ status: 0 });
    expect(fetch).not.toHaveBeenCalled();
  });
});
