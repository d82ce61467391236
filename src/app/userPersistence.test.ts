import { beforeEach, describe, expect, it, vi } from 'vitest';

const KEY = 'kelvarin-merchant-app-user';

async function startShell(stored?: string) {
  vi.resetModules();
  if (stored !== undefined) window.localStorage.setItem(KEY, stored);
  const { configureLocalStorage } = await import('@/core/localStorage');
  configureLocalStorage({ prefix: 'kelvarin-merchant-app-' });
  const { restoreAndPersistUser } = await import('@/app/userPersistence');
  const { APP_USER } = await import('@/records/user');
  const { messageCenter } = await import('@/core/messageCenter');
  restoreAndPersistUser();
  return { APP_USER, messageCenter, stored: () => window.localStorage.getItem(KEY) };
}

describe('user restore and persistence', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps the load values when nothing is stored', async () => {
    const { APP_USER } = await startShell();
    expect(APP_USER).toEqual({ id: undefined, sessionId: undefined });
  });

  it('restores every stored field', async () => {
    const { APP_USER } = await startShell('{"id":7,"sessionId":"s","name":"李明","extra":{"a":1}}');
    expect(APP_USER).toMatchObject({ id: 7, sessionId: 's', name: '李明', extra: { a: 1 } });
  });

  it.each([['{not json'], ['[1,2]'], ['"text"'], ['null']])('starts with nothing restored from %s', async (text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { APP_USER } = await startShell(text);
    expect(APP_USER.id).toBeUndefined();
  });

  it('merges a login payload field by field and stores the record', async () => {
    const { APP_USER, messageCenter, stored } = await startShell('{"id":1,"name":"李明","sessionId":"old"}');
    messageCenter.publishMessage('login', { id: 2, sessionId: 'new', shop: { a: 1 } });
    expect(APP_USER).toMatchObject({ id: 2, sessionId: 'new', name: '李明', shop: { a: 1 } });
    expect(JSON.parse(stored() ?? '')).toEqual({ id: 2, sessionId: 'new', name: '李明', shop: { a: 1 } });
  });

  it('replaces a nested record whole', async () => {
    const { APP_USER, messageCenter } = await startShell('{"id":1,"shop":{"a":1,"b":2}}');
    messageCenter.publishMessage('user.info', { shop: { c: 3 } });
    expect(APP_USER.shop).toEqual({ c: 3 });
  });

  it('stores again when the payload is APP_USER itself or absent', async () => {
    const { APP_USER, messageCenter, stored } = await startShell('{"id":1}');
    window.localStorage.removeItem(KEY);
    messageCenter.publishMessage('login', APP_USER);
    expect(stored()).toBe('{"id":1}');
    window.localStorage.removeItem(KEY);
    messageCenter.publishMessage('user.info');
    expect(stored()).toBe('{"id":1}');
  });

  it('empties on logout the record a view model already holds, stores "{}", and fills that same record at the next sign-in', async () => {
    const { APP_USER, messageCenter, stored } = await startShell('{"id":1,"sessionId":"s","name":"李明"}');
    // held the way a view model holds it, before anything is published
    const held = APP_USER;
    let seenByLaterHandler: unknown;
    messageCenter.subscribeMessage('logout', () => {
      seenByLaterHandler = { ...held };
    });
    messageCenter.publishMessage('logout', APP_USER);
    expect(seenByLaterHandler).toEqual({});
    expect(held).toEqual({});
    expect(stored()).toBe('{}');

    messageCenter.publishMessage('login', { id: 3, name: '王芳' });
    expect(held).toEqual({ id: 3, name: '王芳' });
    expect(JSON.parse(stored() ?? '')).toEqual({ id: 3, name: '王芳' });
  });

  it('restores nothing on the start after a sign-out', async () => {
    const { APP_USER } = await startShell('{}');
    expect(APP_USER.id).toBeUndefined();
  });
});

describe('hasStoredSignIn, read before the start', () => {
  beforeEach(() => window.localStorage.clear());

  it.each([
    ['nothing stored', undefined, false],
    ['the record a sign-out leaves', '{}', false],
    ['a browser sign-in', '{"id":7,"sessionId":"s","name":"李明"}', true],
    ['a device keeping the session id in its secure store', '{"id":7,"name":"李明"}', true],
    ['a session id alone', '{"sessionId":"s"}', true],
    ['empty fields', '{"id":null,"sessionId":""}', false],
    ['text that is no record', '{not json', false],
    ['a list', '[7]', false],
  ])('%s: %s', async (_case, text, expected) => {
    vi.resetModules();
    if (text !== undefined) window.localStorage.setItem(KEY, text);
    const { hasStoredSignIn } = await import('@/app/userPersistence');
    expect(hasStoredSignIn('kelvarin-merchant-app-')).toBe(expected);
  });

  it('reads what the persistence wrote at sign-in and sign-out', async () => {
    const { messageCenter } = await startShell();
    const { hasStoredSignIn } = await import('@/app/userPersistence');
    messageCenter.publishMessage('login', { id: 3, sessionId: 'n' });
    expect(hasStoredSignIn('kelvarin-merchant-app-')).toBe(true);
    messageCenter.publishMessage('logout');
    expect(hasStoredSignIn('kelvarin-merchant-app-')).toBe(false);
  });
});
