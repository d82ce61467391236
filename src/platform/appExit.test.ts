import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { resetFacilities, useFakeFacilities } from './facilities';
import { dispatchBackKey, exitApp, receiveBackKey } from './appExit';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })) } }));

afterEach(() => {
  resetFacilities();
  vi.clearAllMocks();
});

it.each([['no device layer', undefined], ['no exit call', {}]])('with %s only notes the request on the console', (_case, deviceLayer) => {
  useFakeFacilities({ deviceLayer });
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  exitApp();
  expect(info).toHaveBeenCalledExactlyOnceWith('app exit requested');
});

it('leaves the app', () => {
  const leave = vi.fn();
  useFakeFacilities({ deviceLayer: { exitApp: leave } });
  const info = vi.spyOn(console, 'info');
  exitApp();
  expect(leave).toHaveBeenCalledOnce();
  expect(info).not.toHaveBeenCalled();
});

describe('receiveBackKey', () => {
  it.each([
    ['in a native shell', true, 1],
    ['in a browser', false, 0],
  ])('%s listens for the back key: %s', (_case, isNative, listeners) => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(isNative);
    receiveBackKey();
    expect(App.addListener).toHaveBeenCalledTimes(listeners);
    if (listeners) expect(vi.mocked(App.addListener).mock.calls[0]?.[0]).toBe('backButton');
  });
});

type BackKeyHandler = (next: () => void) => Promise<unknown> | void;
interface BackKeyDetail {
  register(priority: number, handler: BackKeyHandler): void;
}

const registered: EventListener[] = [];
/** Registers an action the way Ionic's listeners do, for as long as the test runs. */
function onBackKey(priority: number, handler: BackKeyHandler): void {
  const listener = (event: Event) => (event as CustomEvent<BackKeyDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  registered.push(listener);
}
const afterActions = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dispatchBackKey', () => {
  afterEach(() => {
    for (const listener of registered.splice(0)) document.removeEventListener('ionBackButton', listener);
  });

  it('runs only the highest action, the last registered of equals, which may pass the press on', async () => {
    const ran: string[] = [];
    onBackKey(101, () => void ran.push('root'));
    onBackKey(500, () => void ran.push('first dialog'));
    onBackKey(500, (next) => {
      ran.push('second dialog');
      next();
    });
    onBackKey(0, () => void ran.push('router'));
    dispatchBackKey();
    await afterActions();
    expect(ran).toEqual(['second dialog', 'first dialog']);
  });

  it('drops a press while an action is still running, and takes the next one after', async () => {
    const finishers: Array<() => void> = [];
    const runs = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
    onBackKey(101, runs);
    dispatchBackKey();
    dispatchBackKey();
    expect(runs).toHaveBeenCalledOnce();
    finishers[0]?.();
    await afterActions();
    dispatchBackKey();
    expect(runs).toHaveBeenCalledTimes(2);
    finishers[1]?.();
    await afterActions();
  });

  it('goes on after an action that fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const runs = vi.fn(() => {
      throw new Error('broken');
    });
    onBackKey(101, runs);
    dispatchBackKey();
    await afterActions();
    dispatchBackKey();
    await afterActions();
    expect(runs).toHaveBeenCalledTimes(2);
  });

  it('reaches the actions from the start, once per press even beside a dispatch of the document', async () => {
    const ran = vi.fn();
    onBackKey(1000, ran);
    receiveBackKey();
    receiveBackKey();
    document.dispatchEvent(new Event('backbutton'));
    await afterActions();
    expect(ran).toHaveBeenCalledOnce();

    // what Ionic's own dispatch adds once it has started
    const ionicDispatch = vi.fn(() => dispatchBackKey());
    document.addEventListener('backbutton', ionicDispatch);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('backbutton', ionicDispatch);
    await afterActions();
    expect(ionicDispatch).not.toHaveBeenCalled();
    expect(ran).toHaveBeenCalledTimes(2);
  });
});
