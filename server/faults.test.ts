import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, startDemoServer } from './index.ts';
import type { DemoServer } from './index.ts';
import type { LoggedRequest } from './requestLog.ts';
import { apiClient, FORM_TYPE } from './testing.ts';

let server: DemoServer;
let client: ReturnType<typeof apiClient>;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, testControls: true, quiet: true });
  client = apiClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function control(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}/__demo${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });
}

async function setFaults(rules: unknown[]): Promise<void> {
  const response = await control('POST', '/faults', { rules });
  expect(response.status).toBe(200);
}

function sessionCheck(): Promise<Response> {
  return fetch(`${server.url}/mobile/api/session/abc`);
}

describe('faults', () => {
  it('answers http500 with an HTML error page', async () => {
    await setFaults([{ kind: 'http500' }]);
    const response = await sessionCheck();
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it("answers http502 with a proxy's page", async () => {
    await setFaults([{ kind: 'http502' }]);
    const response = await sessionCheck();
    expect(response.status).toBe(502);
    expect(await response.text()).toContain('502 Bad Gateway');
  });

  it('answers text200 with a body that is not JSON', async () => {
    await setFaults([{ kind: 'text200' }]);
    const response = await sessionCheck();
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  it.each([
    [{ subCode: '3', subMessage: '登录已失效' }, { subCode: '3', subMessage: '登录已失效' }],
    [{ subCode: 7 }, { subCode: '7' }],
    [{}, {}],
  ])('answers code0 with the given sub-code and message: %j', async (given, expected) => {
    await setFaults([{ kind: 'code0', ...given }]);
    const { status, reply } = await client.call('GET', '/session/abc');
    expect(status).toBe(200);
    expect(reply).toEqual({ code: 0, data: null, message: '操作失败', ...expected });
  });

  it('delays the real reply by the latency', async () => {
    await setFaults([{ kind: 'latency', ms: 150 }]);
    const started = Date.now();
    const { reply } = await client.call('GET', '/session/abc');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply).toMatchObject({ code: 1, data: false });
  });

  it('never answers a hung request, and still closes at once', async () => {
    const own = await startDemoServer({ port: 0, testControls: true, quiet: true });
    await fetch(`${own.url}/__demo/faults`, { method: 'POST', body: JSON.stringify({ rules: [{ kind: 'hang' }] }) });
    const hung = fetch(`${own.url}/mobile/api/session/abc`).then(
      () => 'answered',
      () => 'dropped',
    );
    const early = await Promise.race([hung, new Promise((resolve) => setTimeout(() => resolve('waiting'), 200))]);
    expect(early).toBe('waiting');
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await hung).toBe('dropped');
  });

  it('applies a rule only to its method and path, prefix when it ends with "*"', async () => {
    await setFaults([
      { method: 'get', path: '/orders*', kind: 'code0', subMessage: 'orders down' },
      { path: '/session/x', kind: 'http500' },
    ]);
    const session = await client.signIn();
    expect((await client.call('GET', '/orders/10001', { session })).reply.subMessage).toBe('orders down');
    expect((await client.call('GET', '/orders', { session, query: { type: 1 } })).reply.subMessage).toBe('orders down');
    expect((await client.call('POST', '/orders/10001/capture', { session })).reply.subMessage).not.toBe('orders down');
    expect((await fetch(`${server.url}/mobile/api/session/x`)).status).toBe(500);
    expect((await sessionCheck()).status).toBe(200);
  });

  it('stops after `times` matching requests', async () => {
    await setFaults([{ kind: 'http500', times: 2 }]);
    expect([(await sessionCheck()).status, (await sessionCheck()).status, (await sessionCheck()).status]).toEqual([500, 500, 200]);
  });

  it('replaces the rules on POST and clears them on DELETE', async () => {
    await setFaults([{ kind: 'http500' }]);
    await setFaults([{ kind: 'text200' }]);
    expect((await sessionCheck()).status).toBe(200);
    expect((await control('DELETE', '/faults')).status).toBe(200);
    expect(await (await sessionCheck()).json()).toMatchObject({ code: 1 });
  });

  it.each([
    ['not JSON', 'nope'],
    ['no rules', { rule: [] }],
    ['an unknown kind', { rules: [{ kind: 'explode' }] }],
    ['a negative latency', { rules: [{ kind: 'latency', ms: -1 }] }],
    ['zero times', { rules: [{ kind: 'http500', times: 0 }] }],
    ['a path without "/"', { rules: [{ kind: 'http500', path: 'orders' }] }],
  ])('refuses fault rules with %s', async (_case, body) => {
    const response = await fetch(`${server.url}/__demo/faults`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
    expect(response.status).toBe(400);
    expect((await sessionCheck()).status).toBe(200);
  });
});

describe('request log', () => {
  it('records API requests with passwords, session ids and foreign headers masked or left out', async () => {
    const session = await client.signIn();
    await client.call('GET', '/orders', {
      session,
      query: { type: 1, keyword: '王 五' },
      headers: { os: 'android', osVersion: '14', appVersion: '0.0.1', unique: 'dev-1', channel: 'test', 'X-Other': 'no' },
    });
    await client.call('POST', '/profile/101/changePassword', { session, form: { currentPassword: 'old-secret', newPassword: 'new-secret' } });
    await fetch(`${server.url}/mobile/api/session/${session}`);
    await fetch(`${server.url}/mobile/api/orders`, { method: 'OPTIONS' });

    const log = (await (await control('GET', '/requests')).json()) as LoggedRequest[];
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /session',
      'GET /orders',
      'POST /profile/101/changePassword',
      'GET /session/***',
    ]);
    expect(log[0]?.form).toEqual({ account: DEMO_ACCOUNTS[0]?.account, password: '***' });
    expect(log[1]).toMatchObject({
      query: { type: '1', keyword: '王 五' },
      form: {},
      headers: { os: 'android', osVersion: '14', appVersion: '0.0.1', unique: 'dev-1', channel: 'test', userSessionId: 'present' },
    });
    expect(Object.keys(log[1]?.headers ?? {})).not.toContain('X-Other');
    expect(log[2]?.form).toEqual({ currentPassword: '***', newPassword: '***' });
    expect(JSON.stringify(log)).not.toContain(session);
  });

  it('records faulted requests too', async () => {
    await setFaults([{ kind: 'http500' }]);
    await fetch(`${server.url}/mobile/api/orders/verify?orderNumber=12`, { method: 'GET' });
    const log = (await (await control('GET', '/requests')).json()) as LoggedRequest[];
    expect(log).toEqual([{ method: 'GET', path: '/orders/verify', query: { orderNumber: '12' }, form: {}, headers: {} }]);
  });
});

describe('reset', () => {
  it('reseeds the shop and drops sessions, faults and the log', async () => {
    const session = await client.signIn();
    const pool = await client.call<{ total: number; items: Array<{ id: number }> }>('GET', '/orders', { session, query: { type: 1 } });
    await client.call('POST', `/orders/${pool.reply.data.items[0]?.id}/capture`, { session });
    await setFaults([{ path: '/orders', kind: 'http500' }]);

    expect((await control('POST', '/reset')).status).toBe(200);

    expect((await client.call('GET', `/session/${session}`)).reply.data).toBe(false);
    expect(await (await control('GET', '/requests')).json()).toEqual([{ method: 'GET', path: '/session/***', query: {}, form: {}, headers: {} }]);
    const fresh = await client.signIn();
    const again = await client.call<{ total: number; items: Array<{ id: number }> }>('GET', '/orders', { session: fresh, query: { type: 1 } });
    expect(again.status).toBe(200);
    expect(again.reply.data.total).toBe(pool.reply.data.total);
    expect(again.reply.data.items[0]?.id).toBe(pool.reply.data.items[0]?.id);
  });
});

describe('without test controls', () => {
  it.each([
    ['POST', '/__demo/reset'],
    ['GET', '/__demo/requests'],
    ['POST', '/__demo/faults'],
  ])('answers %s %s with 404', async (method, path) => {
    const plain = await startDemoServer({ port: 0, quiet: true });
    try {
      const response = await fetch(`${plain.url}${path}`, {
        method,
        headers: { Accept: 'text/html', 'Content-Type': FORM_TYPE },
        ...(method === 'POST' ? { body: '{"rules":[{"kind":"hang"}]}' } : {}),
      });
      expect(response.status).toBe(404);
      expect((await fetch(`${plain.url}/mobile/api/session/abc`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
