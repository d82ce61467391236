import { beforeEach, describe, expect, it, vi } from 'vitest';

const PREFIX = 'kelvarin-merchant-app-';

async function freshStore(prefix: string | null = PREFIX) {
  vi.resetModules();
  const module = await import('@/core/localStorage');
  if (prefix !== null) module.configureLocalStorage({ prefix });
  return module;
}

const raw = (key: string) => window.localStorage.getItem(PREFIX + key);

describe('localStorage', () => {
  beforeEach(() => window.localStorage.clear());

  it('returns the default of a never written key and persists it only when asked', async () => {
    const { localStorage } = await freshStore();
    expect(localStorage.get('count', 5)).toBe(5);
    expect(raw('count')).toBeNull();
    expect(localStorage.has('count')).toBe(false);

    expect(localStorage.get('count', 5, true)).toBe(5);
    expect(raw('count')).toBe('5');
    expect(localStorage.has('count')).toBe(true);
  });

  it('gives absent without a default, and persistDefault without a default writes nothing', async () => {
    const { localStorage } = await freshStore();
    expect(localStorage.get('missing', undefined, true)).toBeUndefined();
    expect(raw('missing')).toBeNull();
  });

  it.each([
    ['an empty text', '', '""'],
    ['a record', { id: 7, name: '王' }, '{"id":7,"name":"王"}'],
    ['null', null, 'null'],
    ['false', false, 'false'],
  ])('stores %s as its JSON text and reads it back', async (_label, value, text) => {
    const { localStorage } = await freshStore();
    localStorage.set('key', value);
    expect(raw('key')).toBe(text);
    expect(localStorage.has('key')).toBe(true);
    expect(localStorage.get('key', 'default')).toEqual(value);
  });

  it('removes the entry when set with an absent value, and chains', async () => {
    const { localStorage } = await freshStore();
    expect(localStorage.set('a', 1).set('b', 2)).toBe(localStorage);
    localStorage.set('a', undefined);
    expect(raw('a')).toBeNull();
    expect(localStorage.has('a')).toBe(false);
    expect(localStorage.remove('b')).toBe(localStorage);
    expect(localStorage.has('b')).toBe(false);
  });

  it('treats an empty stored text as nothing stored', async () => {
    const { localStorage } = await freshStore();
    window.localStorage.setItem(PREFIX + 'key', '');
    expect(localStorage.has('key')).toBe(false);
    expect(localStorage.get('key', 3)).toBe(3);
  });

  it('treats a stored text that is not JSON as nothing stored, with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { localStorage } = await freshStore();
    window.localStorage.setItem(PREFIX + 'user', '{broken');
    expect(localStorage.get('user')).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toContain('not valid JSON');
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('{broken');
  });

  it('uses the prefix "app-" until configured, and keeps the first prefix once in use', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { localStorage, configureLocalStorage } = await freshStore(null);
    localStorage.set('x', 1);
    expect(window.localStorage.getItem('app-x')).toBe('1');
    configureLocalStorage({ prefix: PREFIX });
    localStorage.set('y', 1);
    expect(window.localStorage.getItem('app-y')).toBe('1');
    expect(warn).toHaveBeenCalledOnce();
  });
});
