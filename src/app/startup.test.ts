import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App as VueApp } from 'vue';

const layer = vi.hoisted(() => ({
  present: false,
  readyCallbacks: [] as Array<() => void>,
  loadCallbacks: [] as Array<() => void>,
  preferences: undefined as undefined | ((key: string) => Promise<string>),
}));

vi.mock('@/platform/deviceLayer', () => ({
  hasDeviceLayer: () => layer.present,
  onDeviceReady: (cb: () => void) => layer.readyCallbacks.push(cb),
  onWindowLoad: (cb: () => void) => layer.loadCallbacks.push(cb),
  markPlatformReady: () => {},
  onPlatformReady: () => {},
}));
vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const dialogs = vi.hoisted(() => ({ logins: 0, installed: 0 }));
vi.mock('@/ui/modals', () => ({
  installModals: () => void dialogs.installed++,
  modals: { login: { open: () => void dialogs.logins++ } },
}));
vi.mock('@/platform/preferences', () => ({
  hasPreferences: () => layer.preferences !== undefined,
  readPreference: (key: string) => layer.preferences?.(key) ?? Promise.reject(new Error('none')),
}));

async function load() {
  vi.resetModules();
  const startup = await import('@/app/startup');
  const { APP_CONFIG } = await import('@/records/config');
  const { startPhase } = await import('@/records/startPhase');
  const startApp = vi.fn();
  startup.armStart(startApp);
  return { startup, startPhase, APP_CONFIG, startApp };
}

const fire = (callbacks: Array<() => void>) => callbacks.forEach((cb) => cb());

describe('start trigger and channel', () => {
  beforeEach(() => {
    layer.present = false;
    layer.readyCallbacks = [];
    layer.loadCallbacks = [];
    layer.preferences = undefined;
  });

  it('starts once on the window load event without a device layer, channel "test"', async () => {
    const { startPhase, APP_CONFIG, startApp } = await load();
    expect(startPhase.value).toBe('waiting');
    expect(layer.readyCallbacks).toHaveLength(0);
    fire(layer.loadCallbacks);
    fire(layer.loadCallbacks);
    expect(startApp).toHaveBeenCalledOnce();
    expect(APP_CONFIG.channel).toBe('test');
  });

  it('waits for the device layer without limit', async () => {
    layer.present = true;
    const { startApp } = await load();
    expect(layer.loadCallbacks).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(startApp).not.toHaveBeenCalled();
  });

  it('starts at once on ready when the device has no app preferences', async () => {
    layer.present = true;
    const { startApp } = await load();
    fire(layer.readyCallbacks);
    expect(startApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['a value', () => Promise.resolve('huawei store'), 'huawei store'],
    ['a failure', () => Promise.reject(new Error('no such preference')), 'test'],
  ])('takes the channel from the preference read ending in %s', async (_label, read, channel) => {
    layer.present = true;
    layer.preferences = vi.fn(read);
    const { startPhase, APP_CONFIG, startApp } = await load();
    fire(layer.readyCallbacks);
    expect(startPhase.value).toBe('readingChannel');
    expect(startApp).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledOnce());
    expect(layer.preferences).toHaveBeenCalledWith('CHANNEL');
    expect(APP_CONFIG.channel).toBe(channel);
  });
});

describe('start', () => {
  it('runs the toolkit, the configuration hooks, the run hooks and then shows the first screen', async () => {
    const { startup, startPhase } = await load();
    const calls: string[] = [];
    const slot = (name: string) => ({ name, run: () => void calls.push(name) });
    startup.start({
      createApp: () => {
        calls.push('toolkit');
        return {} as VueApp;
      },
      configHooks: [slot('config 1'), slot('config 2')],
      installToolkit: () => void calls.push('install'),
      runHooks: [slot('run 1'), slot('run 2')],
      showFirstScreen: () => void calls.push(`show (${startPhase.value})`),
    });
    expect(calls).toEqual(['toolkit', 'config 1', 'config 2', 'install', 'run 1', 'run 2', 'show (running)']);
  });

  it('leaves the shell records in place after the real hooks, and checks the stored session', async () => {
    window.localStorage.clear();
    window.localStorage.setItem('kelvarin-merchant-app-user', '{"id":9,"sessionId":"abc"}');
    const { startup, APP_CONFIG } = await load();
    const { configHooks, runHooks } = await import('@/app/hooks');
    const { APP_USER } = await import('@/records/user');
    const { translateText } = await import('@/records/lang');

    // a real app: the route table and the root operations install into it
    const app = createApp({});
    startup.start({
      createApp: () => app,
      configHooks,
      installToolkit: () => {},
      runHooks,
      showFirstScreen: () => {},
    });

    expect(translateText('stateTexts.timeoutException')).toBe('请求超时');
    expect(APP_CONFIG.unique).toMatch(/^custom_\d{37}$/);
    expect(window.localStorage.getItem('kelvarin-merchant-app-unique')).toBe(JSON.stringify(APP_CONFIG.unique));
    expect(APP_USER).toMatchObject({ id: 9, sessionId: 'abc' });
    expect(dialogs.installed).toBe(1);

    const { sent } = await import('@/testing/fakeHttp');
    // the session check first, then the first screen's three lists beside it
    expect(sent.map(({ request }) => request.url.replace(window.location.origin, ''))).toEqual([
      '/mobile/api/session/abc',
      '/mobile/api/orders?type=1&page=1&pageCount=10',
      '/mobile/api/orders?type=2&page=1&pageCount=10',
      '/mobile/api/orders?type=3&page=1&pageCount=10',
    ]);
    expect(sent[0]?.request.headers).toEqual({
      os: APP_CONFIG.os,
      ...(APP_CONFIG.osVersion ? { osVersion: APP_CONFIG.osVersion } : {}),
      appVersion: '0.0.1',
      language: 'zh-CN',
      apiVersion: '2.0',
      channel: 'test',
      subsiteId: '1',
      unique: APP_CONFIG.unique,
      userSessionId: 'abc',
    });
    expect(dialogs.logins).toBe(0);
    // the dialog registry's slot hands error handling the way to the login dialog
    const { errorHandling } = await import('@/core/errorHandling');
    errorHandling({ code: 0, subCode: '3' }, 200, () => null, undefined);
    expect(dialogs.logins).toBe(1);
    // the router's first navigation loads its layouts; let it end within the test
    await app.config.globalProperties.$router.isReady();
    // the real hooks import every screen: slow on a busy machine
  }, 20000);
});
