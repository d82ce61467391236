import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({
  logins: [] as unknown[],
  animations: [] as unknown[],
  toasts: [] as string[],
  resets: 0,
  report: (_isOnline: boolean): void => undefined,
}));
vi.mock('@/platform/network', () => ({
  watchConnection: (listener: (isOnline: boolean) => void) => {
    ui.report = listener;
  },
}));
vi.mock('@/ui/modals', () => ({
  modals: {
    login: {
      open: (options?: { params?: unknown; animation?: string; takesFocus?: boolean }) => {
        ui.logins.push(options?.params);
        ui.animations.push(options && { animation: options.animation, takesFocus: options.takesFocus });
      },
    },
  },
}));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.toasts.push(text), close: () => {} } }));
vi.mock('@/ui/navigation', () => ({ resetBehindLogin: () => void ui.resets++ }));

type SentRequest = import('@/testing/fakeHttp').SentRequest;

// every test is a new process: the check's subscriptions and the connection record are the app's own
async function load() {
  vi.resetModules();
  // mocks outlive the reset: this one is made again so that its requests land in the new fake
  vi.doMock('@/platform/http', () => import('@/testing/fakeHttp'));
  const [{ APP_USER }, { configureApi }, { setLoginOpener }, { messageCenter }, { createLifetime }, fakeHttp, { checkSessionAtStart }] =
    await Promise.all([
      import('@/records/user'),
      import('@/core/api'),
      import('@/core/errorHandling'),
      import('@/core/messageCenter'),
      import('@/core/lifetime'),
      import('@/testing/fakeHttp'),
      import('./sessionCheck'),
    ]);
  const { modals } = await import('@/ui/modals');
  (await import('@/testing/uiPorts')).showCoreThroughUi();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({ userSessionId: APP_USER.sessionId }) });
  setLoginOpener(({ isSessionRefused }) => modals.login.open({ params: { isSessionRefused } }));
  const heard: string[] = [];
  messageCenter.subscribeMessage(['login', 'logout'], (name) => heard.push(name), createLifetime());
  // the stored record, as the shell restored it, emptied on "logout" as the shell does
  Object.assign(APP_USER, { id: 5, sessionId: 'stored', name: '林晓雨' });
  messageCenter.subscribeMessage('logout', () => void Object.keys(APP_USER).forEach((key) => delete APP_USER[key]), createLifetime());
  const checks = () => fakeHttp.sent.filter(({ request }) => request.url === '/session/stored');
  return { APP_USER, messageCenter, heard, checks, checkSessionAtStart, lastRequest: fakeHttp.lastRequest };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(ui, { logins: [], animations: [], toasts: [], resets: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up session check', () => {
  it('opens the login dialog at once, sending nothing, when no session is stored', async () => {
    const app = await load();
    delete app.APP_USER.sessionId;
    app.checkSessionAtStart();
    expect(ui.logins).toEqual([undefined]);
    expect(app.checks()).toHaveLength(0);
  });

  it.each([
    ['on show', '<div id="early-login"></div>', { animation: '', takesFocus: false }],
    ['hidden', '<div id="early-login" hidden></div>', undefined],
    ['gone', '', undefined],
  ])("with the page's own sign-in form %s, the dialog comes in with the options %j", async (_label, page, animation) => {
    document.body.innerHTML = page;
    const app = await load();
    delete app.APP_USER.sessionId;
    app.checkSessionAtStart();
    // the page's form came in with the dialog's own animation, and the dialog takes its place and its focus
    expect(ui.animations).toEqual([animation]);
    document.body.innerHTML = '';
  });

  const noAnswer = 'keeps the stored sign-in';
  const refused = 'signs out and opens the dialog';
  it.each<[string, (request: SentRequest) => Promise<unknown> | void, string, string[], unknown[], string[]]>([
    ['no connection', (r) => r.reply(0, ''), noAnswer, [], [], []],
    ['the time-out', () => vi.advanceTimersByTimeAsync(20000), noAnswer, [], [], []],
    ['HTTP 500 with a page', (r) => r.reply(500, '<h1>busy</h1>'), noAnswer, [], [], []],
    ["a proxy's 502 with a text page", (r) => r.reply(502, 'Bad Gateway'), noAnswer, [], [], []],
    ['HTTP 500 with an envelope of code 0', (r) => r.reply(500, { code: 0, subCode: '3', subMessage: '登录已失效' }), noAnswer, [], [], []],
    ['a 200 page that is no JSON', (r) => r.reply(200, '<html>portal</html>'), noAnswer, [], [], []],
    ['a 200 record without a code', (r) => r.reply(200, { data: false }), noAnswer, [], [], []],
    ['a 200 JSON list', (r) => r.reply(200, [1]), noAnswer, [], [], []],
    ['code 0', (r) => r.fail('3'), refused, ['logout'], [{ isSessionRefused: true }], []],
    ['code 0 with sub-code "1"', (r) => r.fail('1'), refused, ['logout'], [{ isSessionRefused: true }], []],
    ['code 0 with a text', (r) => r.fail('3', '登录已失效'), refused, ['logout'], [{ isSessionRefused: false }], ['登录已失效']],
    ['data false', (r) => r.succeed(false), refused, ['logout'], [{ isSessionRefused: true }], []],
    ['data null', (r) => r.succeed(null), refused, ['logout'], [{ isSessionRefused: true }], []],
    ['no data', (r) => r.reply(200, { code: 1 }), refused, ['logout'], [{ isSessionRefused: true }], []],
    ['a record without fields', (r) => r.succeed({}), 'confirms the sign-in', ['login'], [], []],
  ])('answered with %s %s', async (_label, answer, _outcome, messages, logins, toasts) => {
    const app = await load();
    app.checkSessionAtStart();
    await answer(app.lastRequest());
    await settle();
    expect(app.heard).toEqual(messages);
    expect(ui.logins).toEqual(logins);
    expect(ui.toasts).toEqual(toasts);
    expect(app.APP_USER.id !== undefined).toBe(!messages.includes('logout'));
    // behind the dialog the app starts over, as after a sign-out
    expect(ui.resets).toBe(logins.length);
    // only a check without an answer is asked again
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.checks()).toHaveLength(_outcome === noAnswer ? 2 : 1);
  });
});

describe('after a check without an answer', () => {
  const serverDown = (r: SentRequest): void => r.reply(500, '<h1>busy</h1>');

  it('asks again after 30 s, doubling the wait up to 5 min, until the server answers', async () => {
    const app = await load();
    app.checkSessionAtStart();
    serverDown(app.lastRequest());
    await settle();
    const waits: number[] = [];
    for (let round = 0; round < 6; round++) {
      const before = app.checks().length;
      let waited = 0;
      while (app.checks().length === before && waited < 600_000) {
        await vi.advanceTimersByTimeAsync(10_000);
        waited += 10_000;
      }
      waits.push(waited / 1000);
      serverDown(app.lastRequest());
      await settle();
    }
    expect(waits).toEqual([30, 60, 120, 240, 300, 300]);
    expect(app.heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(300_000);
    app.lastRequest().succeed(true);
    await settle();
    expect(app.heard).toEqual(['login']);
    const answered = app.checks().length;
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(app.checks()).toHaveLength(answered);
  });

  it.each<[string, (app: Awaited<ReturnType<typeof load>>, lifetime: { end(): void }) => void]>([
    ['a sign-in of the staff member’s own', (app) => app.messageCenter.publishMessage('login', app.APP_USER)],
    ['a sign-out', (app) => app.messageCenter.publishMessage('logout')],
    ['the end of the app’s lifetime', (_app, lifetime) => lifetime.end()],
  ])('stops asking after %s', async (_label, stop) => {
    const app = await load();
    const { createLifetime } = await import('@/core/lifetime');
    const lifetime = createLifetime();
    app.checkSessionAtStart(lifetime);
    serverDown(app.lastRequest());
    await settle();
    stop(app, lifetime);
    await vi.advanceTimersByTimeAsync(3_600_000);
    ui.report(false);
    ui.report(true);
    expect(app.checks()).toHaveLength(1);
  });

  it('sends nothing while offline; the return of the connection asks', async () => {
    const app = await load();
    app.checkSessionAtStart();
    ui.report(false);
    app.lastRequest().reply(0, '');
    await settle();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(app.checks()).toHaveLength(1);
    ui.report(true);
    expect(app.checks()).toHaveLength(2);
    app.lastRequest().succeed(true);
    await settle();
    expect(app.heard).toEqual(['login']);
  });

  it('a later request the server refuses as not signed in still opens the login dialog', async () => {
    const app = await load();
    app.checkSessionAtStart();
    serverDown(app.lastRequest());
    await settle();
    const { api } = await import('@/core/api');
    const { errorHandling } = await import('@/core/errorHandling');
    api.get('/orders').error(errorHandling);
    app.lastRequest().fail('3');
    await settle();
    expect(ui.logins).toEqual([{ isSessionRefused: true }]);
  });
});

describe('when the connection returns', () => {
  async function unconfirmedStart() {
    const app = await load();
    app.checkSessionAtStart();
    ui.report(false);
    app.lastRequest().reply(0, '');
    await settle();
    return app;
  }

  it('asks once more after a check that got no answer, once per return', async () => {
    const app = await unconfirmedStart();
    ui.report(true);
    ui.report(true);
    expect(app.checks()).toHaveLength(2);
    // no answer again: the next return asks again
    app.lastRequest().reply(0, '');
    await settle();
    ui.report(false);
    ui.report(true);
    expect(app.checks()).toHaveLength(3);
    app.lastRequest().succeed(true);
    await settle();
    expect(app.heard).toEqual(['login']);
    // confirmed: later returns ask nothing
    ui.report(false);
    ui.report(true);
    expect(app.checks()).toHaveLength(3);
  });

  it('signs out and opens the dialog when the server answers the second check with a refusal', async () => {
    const app = await unconfirmedStart();
    ui.report(true);
    app.lastRequest().succeed(false);
    await settle();
    expect(app.heard).toEqual(['logout']);
    expect(ui.logins).toEqual([{ isSessionRefused: true }]);
  });

  it.each([
    ['a check that was answered', (r: SentRequest) => r.succeed(true), undefined],
    ['a sign-in of the staff member’s own meanwhile', (r: SentRequest) => r.reply(0, ''), 'login' as const],
    ['a sign-out meanwhile', (r: SentRequest) => r.reply(0, ''), 'logout' as const],
  ])('asks nothing after %s', async (_label, answer, message) => {
    const app = await load();
    app.checkSessionAtStart();
    ui.report(false);
    answer(app.lastRequest());
    await settle();
    if (message) app.messageCenter.publishMessage(message, app.APP_USER);
    ui.report(true);
    expect(app.checks()).toHaveLength(1);
  });
});
