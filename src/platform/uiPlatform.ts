import { facilities } from './facilities';

const ANDROID = /android/i;
const IOS = /iphone|ipad|ipod/i;

export function uiPlatformName(): string {
  const { userAgent, platform } = facilities().navigator;
  if (ANDROID.test(userAgent)) return 'android';
  if (IOS.test(userAgent)) return 'ios';
  return platform ? platform.toLowerCase() : 'web';
}

export function uiPlatformVersion(): string | undefined {
  const { userAgent } = facilities().navigator;
  if (ANDROID.test(userAgent)) return /android\s+(\d+(?:\.\d+)*)/i.exec(userAgent)?.[1];
  if (IOS.test(userAgent)) return /\bOS\s+(\d+(?:_\d+)*)/i.exec(userAgent)?.[1]?.replaceAll('_', '.');
  return undefined;
}
