import { describe, expect, it } from 'vitest';
import { pushSettings, withPushSettings } from './pushKeys.mjs';

// what the sync leaves from the plugin's defaults
const ANDROID = '<meta-data android:name="JPUSH_CHANNEL" android:value="developer-default"/>\n<meta-data android:name="JPUSH_APPKEY" android:value="undefined" />';
const IOS = '<dict>\n\t<key>Appkey</key>\n\t<string></string>\n\t<key>Channel</key>\n\t<string>channel name</string>\n</dict>';
const KEY = '0a1b2c3d4e5f60718293a4b5';

describe('push settings of a phone build', () => {
  it.each([
    ['no key', {}, { key: '', channel: 'developer-default', warning: expect.stringContaining('JPUSH_APPKEY is not set') }],
    ['a blank key and channel', { JPUSH_APPKEY: ' ', JPUSH_CHANNEL: ' ' }, { key: '', channel: 'developer-default', warning: expect.any(String) }],
    ['a key and a channel', { JPUSH_APPKEY: ` ${KEY} `, JPUSH_CHANNEL: 'huawei' }, { key: KEY, channel: 'huawei' }],
    ['a key of another form', { JPUSH_APPKEY: 'abc' }, { key: 'abc', channel: 'developer-default', problem: expect.stringContaining('"abc"') }],
  ])('%s', (_case, env, expected) => {
    expect(pushSettings(env)).toEqual(expected);
  });

  it.each([
    ['android', ANDROID, [`android:name="JPUSH_APPKEY" android:value="${KEY}"`, 'android:name="JPUSH_CHANNEL" android:value="a&amp;b"']],
    ['ios', IOS, [`<key>Appkey</key>\n\t<string>${KEY}</string>`, '<key>Channel</key>\n\t<string>a&amp;b</string>']],
  ])('are written into the %s project, in place of the defaults', (platform, text, expected) => {
    const written = withPushSettings(platform, text, { key: KEY, channel: 'a&b' });
    for (const part of expected) expect(written).toContain(part);
    expect(withPushSettings(platform, written, { key: KEY, channel: 'a&b' })).toBe(written);
  });
});
