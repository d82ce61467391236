import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ info: undefined as { platform: string; uuid: string } | undefined }));
vi.mock('@/platform/device', () => ({ getDeviceInfo: () => device.info }));

async function freshUnique() {
  vi.resetModules();
  const store = await import('@/core/localStorage');
  store.configureLocalStorage({ prefix: 'kelvarin-merchant-app-' });
  return import('@/core/unique');
}

describe('unique', () => {
  beforeEach(() => {
    window.localStorage.clear();
    device.info = undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('takes the device form when the device is reported, and stores nothing', async () => {
    device.info = { platform: 'Android', uuid: 'X' };
    window.localStorage.setItem('kelvarin-merchant-app-unique', '"custom_old"');
    const { unique } = await freshUnique();
    expect(unique()).toBe('android_X');
    expect(window.localStorage.getItem('kelvarin-merchant-app-unique')).toBe('"custom_old"');
  });

  it('generates, stores as a JSON string, and gives the same text on the next run', async () => {
    const first = (await freshUnique()).unique();
    expect(first).toMatch(/^custom_\d{37}$/);
    expect(first).toHaveLength(44);
    expect(window.localStorage.getItem('kelvarin-merchant-app-unique')).toBe(JSON.stringify(first));

    const second = await freshUnique();
    expect(second.unique()).toBe(first);
  });

  it('is computed once per run', async () => {
    const { unique } = await freshUnique();
    const first = unique();
    window.localStorage.clear();
    expect(unique()).toBe(first);
  });

  it.each([
    ['2016-03-05T07:08:09.012', 0.5, 'custom_20160305070809012' + '50000000000000000000'],
    ['2026-12-31T23:59:58.999', 0.25, 'custom_20261231235958999' + '25000000000000000000'],
    ['2020-01-01T00:00:00.007', 0, 'custom_20200101000000007' + '00000000000000000000'],
  ])('writes %s with zero-padded digit groups', async (local, random, expected) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(local) });
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { unique } = await freshUnique();
    expect(unique()).toBe(expected);
  });
});
