import { describe, expect, it } from 'vitest';
import { price } from './price';

const shown = (value: unknown, symbol?: string): string[] => price(value, symbol).map((run) => run.text);

describe('price', () => {
  it('gives the symbol, the integer part, the point and two decimals as separate runs', () => {
    expect(price(12.5, '￥')).toEqual([
      { kind: 'symbol', text: '￥' },
      { kind: 'integer', text: '12' },
      { kind: 'point', text: '.' },
      { kind: 'decimals', text: '50' },
    ]);
  });

  it.each([
    ['the third decimal is dropped, not rounded', 12.345, ['12', '.', '34']],
    ['rounding to the thousandth reaches the second decimal', 12.3496, ['12', '.', '35']],
    ['binary noise of a sum', 0.1 + 0.2, ['0', '.', '30']],
    // these ties sit just below the decimal in binary, where toFixed and Math.round(x * 1000) round down
    ['a decimal tie rounds up into the cents', 0.5095, ['0', '.', '51']],
    ['a tie that binary rounding drops', 2.0195, ['2', '.', '02']],
    ['a tie on a larger amount', 16.2995, ['16', '.', '30']],
    ['a tie sent as text', '8.0795', ['8', '.', '08']],
    ['a fraction that rounds up carries into the integer part', 12.9996, ['13', '.', '00']],
    ['the carry just below the threshold stays', 12.9994, ['12', '.', '99']],
    ['a whole number', 7, ['7', '.', '00']],
    ['zero', 0, ['0', '.', '00']],
    ['a negative amount keeps its sign in front', -12.5, ['-12', '.', '50']],
    ['a negative amount that carries', -0.9996, ['-1', '.', '00']],
    ['a negative amount too small to show gets no sign', -0.004, ['0', '.', '00']],
    ['a text by its leading number', '12.5元', ['12', '.', '50']],
    ['a text without a leading number', '约12', ['0', '.', '00']],
    ['an absent value', undefined, ['0', '.', '00']],
    ['null', null, ['0', '.', '00']],
    ['NaN', Number.NaN, ['0', '.', '00']],
    ['a record', { amount: 3 }, ['0', '.', '00']],
    ['a large amount without exponent notation', 1e21, ['1000000000000000000000', '.', '00']],
    ['the largest double', Number.MAX_VALUE, [BigInt(Number.MAX_VALUE).toString(), '.', '00']],
  ])('%s: %j', (_case, value, runs) => {
    expect(shown(value)).toEqual(runs);
  });

  it.each([
    ['an absent symbol', undefined],
    ['an empty symbol', ''],
  ])('produces no symbol run for %s', (_case, symbol) => {
    expect(price(3, symbol).map((run) => run.kind)).toEqual(['integer', 'point', 'decimals']);
  });

  it('puts the sign before the symbol', () => {
    expect(shown(-3.2, '￥')).toEqual(['-￥', '3', '.', '20']);
  });
});
