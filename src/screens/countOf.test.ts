import { describe, expect, it } from 'vitest';
import { countOf } from './countOf';

describe('countOf', () => {
  it.each([
    [12, 12],
    ['7', 7],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{ toString: 1 }, 0],
    [{ valueOf: () => 3 }, 0],
    [[5], 0],
  ])('reads %j as %d', (total, count) => {
    expect(countOf(total)).toBe(count);
  });
});
