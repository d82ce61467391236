import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStorePlugin } from '@/platform/secureStorage';

const USER_KEY = 'kelvarin-merchant-app-user';
const UNIQUE_KEY = 'kelvarin-merchant-app-unique';
const SESSION_KEY = 'kelvarin-merchant-app-sessionId';

/** An in-memory secure store; a missing key rejects, as the native plugin does. */
function fakeStore(initial: Record<string, string> = {}) {
  const held = new Map(Object.entries(initial));
  const plugin: SecureStorePlugin = {
    get: ({ key }) => (held.has(key) ? Promise.resolve({ value: held.get(key) ?? '' }) : Promise.reject(new Error('Item with given key does not exist'))),
    set: ({ key, value }) => Promise.resolve(void held.set(key, value)),
    remove: ({ key }) => Promise.resolve(held.delete(key)),
  };
  return { plugin, held };
}

/** The shell's start as far as the user record: secure store prefetched, then the record restored. */
async function startShell(store: SecureStorePlugin | undefined, stored?: string) {
  vi.resetModules();
  if (stored !== undefined) window.localStorage.setItem(USER_KEY, stored);
  window.localStorage.setItem(UNIQUE_KEY, '"device-1"');
  const secure = await import('@/platform/secureStorage');
  secure.useFakeSecureStore(store);
  await secure.prefetch();
  const { configureLocalStorage } = await import('@/core/localStorage');
  configureLocalStorage({ prefix: 'kelvarin-merchant-app-' });
  const { restoreAndPersistUser } = await import('@/app/userPersistence');
  const { APP_USER } = await import('@/records/user');
  const { messageCenter } = await import('@/core/messageCenter');
  restoreAndPersistUser();
  return { APP_USER, messageCenter, stored: () => JSON.parse(window.localStorage.getItem(USER_KEY) ?? 'null') as unknown };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session id storage', () => {
  beforeEach(() => window.localStorage.clear());

  it('in a browser keeps the session id in the stored record, and sign-out leaves "{}" and the device identity', async () => {
    const { messageCenter, stored } = await startShell(undefined);
    messageCenter.publishMessage('login', { id: 1, sessionId: 's-1', name: '李明' });
    expect(stored()).toEqual({ id: 1, sessionId: 's-1', name: '李明' });
    messageCenter.publishMessage('logout');
    expect(window.localStorage.getItem(USER_KEY)).toBe('{}');
    expect(Object.keys(window.localStorage).sort()).toEqual([UNIQUE_KEY, USER_KEY]);
  });

  it('on a phone keeps it in the secure store only, restores it before anything reads it, and sign-out clears both', async () => {
    const { plugin, held } = fakeStore();
    const first = await startShell(plugin);
    first.messageCenter.publishMessage('login', { id: 1, sessionId: 's-1', name: '李明' });
    await flush();
    expect(first.stored()).toEqual({ id: 1, name: '李明' });
    expect(held.get(SESSION_KEY)).toBe('s-1');

    const next = await startShell(plugin);
    expect(next.APP_USER).toMatchObject({ id: 1, sessionId: 's-1', name: '李明' });

    next.messageCenter.publishMessage('logout');
    await flush();
    expect(window.localStorage.getItem(USER_KEY)).toBe('{}');
    expect(held.size).toBe(0);
    expect(Object.keys(window.localStorage).sort()).toEqual([UNIQUE_KEY, USER_KEY]);
  });

  it('on a phone moves a session id left in the plain record into the secure store', async () => {
    const { plugin, held } = fakeStore();
    const { APP_USER, stored } = await startShell(plugin, '{"id":3,"sessionId":"old"}');
    await flush();
    expect(APP_USER.sessionId).toBe('old');
    expect(stored()).toEqual({ id: 3 });
    expect(held.get(SESSION_KEY)).toBe('old');
  });

  it('on a phone with nothing stored starts signed out', async () => {
    const { APP_USER } = await startShell(fakeStore().plugin);
    expect(APP_USER.sessionId).toBeUndefined();
  });

  it.each([
    ['no stored user at all', undefined],
    ['the record a sign-out leaves', '{}'],
    ['a record without an id', '{"name":"李明"}'],
  ])('on a phone drops a session id left in the secure store with %s', async (_case, stored) => {
    // an iOS reinstall empties the app's storage but keeps the Keychain
    const { plugin, held } = fakeStore({ [SESSION_KEY]: 's-old' });
    const { APP_USER } = await startShell(plugin, stored);
    await flush();
    expect(APP_USER.sessionId).toBeUndefined();
    expect(held.has(SESSION_KEY)).toBe(false);
  });

  it('on a phone keeps a numeric session id as text, and the next start restores it', async () => {
    const { plugin, held } = fakeStore();
    const first = await startShell(plugin);
    // a reply the user record is built from keeps its fields as the server sent them
    const reply: Record<string, unknown> = { id: 1, sessionId: 12345, name: '李明' };
    first.messageCenter.publishMessage('login', reply);
    await flush();
    expect(held.get(SESSION_KEY)).toBe('12345');
    expect(first.stored()).toEqual({ id: 1, name: '李明' });

    const next = await startShell(plugin);
    expect(next.APP_USER).toMatchObject({ id: 1, sessionId: '12345' });
  });
});
