/*
 * Checks how `numberRuns` cuts a text into numbers and the text between them. A table fixes which
 * units stay with their number, and a property test builds random texts to check that nothing is
 * lost, empty or needlessly split.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { numberRuns } from './numberRuns';

const numbers = (text: string): string[] => numberRuns(text).filter((run) => run.isNumber).map((run) => run.text);

describe('numberRuns', () => {
  it.each([
    ['a house address', '金沙湖公寓20幢2单元1403室', ['20幢', '2单元', '1403室']],
    ['a street number', '浙江省杭州市上城区人民路128号', ['128号']],
    ['a number before a building', '文一路9号楼', ['9号楼']],
    ['letters and hyphens of a house number', '东方郡B2-1203室', ['B2-1203室']],
    ['full-width digits', '望江新村１２幢', ['１２幢']],
    ['an amount', '179.40', ['179.40']],
    ['a unit that is not one of an address', '3个门铃', ['3']],
    ['no number', '信义坊', []],
    ['a number alone', '13857120461', ['13857120461']],
  ])('%s', (_name, text, expected) => {
    expect(numbers(text)).toEqual(expected);
  });

  // a run lost or doubled would drop or repeat part of an address on screen
  it('cuts any text into non-empty runs that join back to it, never two plain runs in a row', () => {
    // Drawn from characters the pattern treats specially, which arbitrary strings would seldom put
    // side by side.
    const piece = fc.constantFrom('1', '０', '9', '幢', '单元', '号', '室', '楼', 'B', 'x', '-', '.', ' ', '路', '新村');
    fc.assert(
      fc.property(fc.array(piece).map((pieces) => pieces.join('')), (text) => {
        const runs = numberRuns(text);
        expect(runs.map((run) => run.text).join('')).toBe(text);
        expect(runs.every((run) => run.text !== '')).toBe(true);
        // After the last run the lookup gives undefined, which is not false. Two number runs may
        // touch, as in "1号2号".
        expect(runs.some((run, index) => !run.isNumber && runs[index + 1]?.isNumber === false)).toBe(false);
      }),
      fuzzOptions,
    );
  });
});
