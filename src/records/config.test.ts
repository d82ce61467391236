import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '@/records/config';

describe('APP_CONFIG', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('holds the load values, with the service under "/mobile/api" of the serving origin by default', () => {
    expect(APP_CONFIG).toMatchObject({
      apiVersion: '2.0',
      appVersion: '0.0.1',
      subsiteId: '1',
      language: 'zh-CN',
      channel: 'test',
      silentDeploy: false,
      unique: undefined,
      service: window.location.origin + '/mobile/api',
    });
    expect(APP_CONFIG.appkey).toMatch(/^[0-9a-f]{16}$/);
    expect(Object.keys(APP_CONFIG).slice(0, 4)).toEqual(['apiVersion', 'appkey', 'os', 'osVersion']);
  });

  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['  ', window.location.origin],
    [undefined, window.location.origin],
  ])('takes the server address %j as %j', async (setting, address) => {
    vi.stubEnv('VITE_SERVER_ADDRESS', setting);
    vi.resetModules();
    const { APP_CONFIG: built } = await import('@/records/config');
    expect(built.service).toBe(address + '/mobile/api');
  });
});
