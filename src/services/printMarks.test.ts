import { beforeEach, describe, expect, it } from 'vitest';
import { localStorage } from '@/core/localStorage';
import { printMarks } from './printMarks';

beforeEach(() => {
  window.localStorage.clear();
  printMarks.reload();
});

describe('the marks "未打印"', () => {
  it('are kept on the device by order id, a number and its text alike, until removed', () => {
    printMarks.add(31);
    printMarks.add('32');
    printMarks.reload();
    expect([printMarks.has('31'), printMarks.has(32), printMarks.has(33)]).toEqual([true, true, false]);
    printMarks.remove(31);
    printMarks.remove(32);
    expect(localStorage.has('unprintedOrders')).toBe(false);
  });

  it.each([
    ['not JSON', '{', false],
    ['not a list', '{"31":true}', false],
    ['a list with other things in it', '["31",null,7,{}]', true],
  ])('read a stored record that is %s as what it holds of ids', (_name, text, isMarked) => {
    window.localStorage.setItem('app-unprintedOrders', text);
    printMarks.reload();
    expect(printMarks.has('31')).toBe(isMarked);
    expect([printMarks.has(undefined), printMarks.has(null), printMarks.has(7)]).toEqual([false, false, false]);
  });

  it('are owed on the row only while no print of them is under way, which no restart keeps', () => {
    printMarks.add(41);
    printMarks.setUnderWay(41, true);
    expect([printMarks.has(41), printMarks.isOwed(41)]).toEqual([true, false]);
    printMarks.setUnderWay(41, false);
    expect(printMarks.isOwed('41')).toBe(true);
    printMarks.setUnderWay(41, true);
    printMarks.reload();
    expect(printMarks.isOwed(41)).toBe(true);
  });
});
