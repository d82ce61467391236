/*
 * Checks the root font size worked out from the app's choice and the system's text scale, with one
 * fixture for each way a platform reports that scale.
 */
import { describe, expect, it } from 'vitest';
import type { SystemTextScale } from '@/platform/textScale';
import { rootFontSize } from './textSize';

const browser: SystemTextScale = { scale: 1, base: undefined, zoomsText: false };
const ios = (scale: number): SystemTextScale => ({ scale, base: 17, zoomsText: false });
const android = (scale: number): SystemTextScale => ({ scale, base: 16, zoomsText: true });

describe('rootFontSize', () => {
  // For example, 1.6 × 1.5 is 2.4, held to 2; Android already zooms by 1.5, so 2 / 1.5 of 16 is
  // left, 21.33px.
  it.each([
    ['a browser, 标准', 1, browser, '100%'],
    ['a browser, 大', 1.3, browser, '130%'],
    ['a browser, 特大', 1.6, browser, '160%'],
    ['iOS at its standard size', 1, ios(1), '17px'],
    ['iOS larger, times 大', 1.3, ios(1.2), '26.52px'],
    ['iOS at its largest, held to twice', 1.6, ios(3.1), '34px'],
    // the web view zooms the text by the system's scale already: the root carries the rest
    ['Android at its standard size, 特大', 1.6, android(1), '25.6px'],
    ['Android at 1.3, times 1.3', 1.3, android(1.3), '20.8px'],
    ['Android at 1.5, 特大: 2.0 in all', 1.6, android(1.5), '21.33px'],
    ['Android at 2.0, 标准: nothing more', 1, android(2), '16px'],
  ])('%s', (_case, choice, system, size) => {
    expect(rootFontSize(choice, system)).toBe(size);
  });
});
