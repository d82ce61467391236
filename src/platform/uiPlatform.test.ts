import { afterEach, describe, expect, it } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { uiPlatformName, uiPlatformVersion } from './uiPlatform';

afterEach(() => resetFacilities());

const ANDROID_13 = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const ANDROID_4 = 'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; MI 3) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

describe('UI platform information', () => {
  it.each([
    ['Android 13', ANDROID_13, 'Linux armv8l', 'android', '13'],
    ['Android 4.4.2', ANDROID_4, 'Linux armv7l', 'android', '4.4.2'],
    ['iPhone', IPHONE, 'iPhone', 'ios', '17.4'],
    ['iPad', IPAD, 'iPad', 'ios', '16.6.1'],
    ['Safari on a Mac', MAC, 'MacIntel', 'macintel', undefined],
    ['Chrome on Linux', LINUX, 'Linux x86_64', 'linux x86_64', undefined],
    ['an empty navigator platform', LINUX, '', 'web', undefined],
    ['no navigator platform', '', undefined, 'web', undefined],
  ])('%s', (_case, userAgent, platform, name, version) => {
    useFakeFacilities({ navigator: { userAgent, platform } });
    expect(uiPlatformName()).toBe(name);
    expect(uiPlatformVersion()).toBe(version);
  });
});
