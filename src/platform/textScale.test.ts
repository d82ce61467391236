import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { LARGE_TEXT_CLASS, setRootFontSize, systemTextScale } from './textScale';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

afterEach(() => {
  resetFacilities();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const on = (userAgent: string): void => useFakeFacilities({ navigator: { userAgent, platform: '' } });

describe('systemTextScale', () => {
  it('is the standard, with the browser\'s own default size, in a desktop browser', () => {
    on(LINUX);
    expect(systemTextScale()).toEqual({ scale: 1, base: undefined, zoomsText: false });
  });

  it('on Android reads the web view\'s text zoom from a probe\'s height, and leaves no probe behind', () => {
    on(ANDROID);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 80, height: 130 }));
    expect(systemTextScale()).toEqual({ scale: 1.3, base: 16, zoomsText: true });
    expect(document.body.children).toHaveLength(0);
  });

  it('on iOS reads Dynamic Type from the size of the system\'s body font, 17 px at the standard', () => {
    on(IPHONE);
    vi.stubGlobal('CSS', { supports: (property: string, value: string) => property === 'font' && value === '-apple-system-body' });
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: '20.4px' } as CSSStyleDeclaration);
    expect(systemTextScale()).toEqual({ scale: 1.2, base: 17, zoomsText: false });
  });
});

it('setRootFontSize sets the root size and marks a larger text', () => {
  setRootFontSize('25.6px', true);
  expect(document.documentElement.style.fontSize).toBe('25.6px');
  expect(document.documentElement.classList.contains(LARGE_TEXT_CLASS)).toBe(true);
  setRootFontSize('100%', false);
  expect(document.documentElement.classList.contains(LARGE_TEXT_CLASS)).toBe(false);
});
