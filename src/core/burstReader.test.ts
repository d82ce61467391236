import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBurstReader } from './burstReader';

/** Keys with the ms waited before each. */
type Step = [key: string, gap: number];

const typed = (text: string, gap: number): Step[] => [...text].map((key) => [key, gap]);
const CODE = '{"type":"order","params":{"id":123}}';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function run(steps: Step[]): { bursts: string[]; ended: boolean[] } {
  const bursts: string[] = [];
  const reader = createBurstReader({ onBurst: (text) => bursts.push(text) });
  const ended = steps.map(([key, gap]) => {
    vi.advanceTimersByTime(gap);
    return reader.feed(key, Date.now());
  });
  return { bursts, ended };
}

describe('telling a scanner burst from typing', () => {
  it.each<[string, Step[], string[]]>([
    ['a fast run ending in Enter', [...typed(CODE, 5), ['Enter', 5]], [CODE]],
    ['gaps right at the limit', [...typed('123456', 50), ['Enter', 50]], ['123456']],
    ['slow typing', [...typed(CODE, 150), ['Enter', 150]], []],
    ['a gap just over the limit before Enter', [...typed('1234567', 5), ['Enter', 51]], []],
    ['a pause mid-run starts it afresh, too short after', [...typed('1234', 5), ['5', 200], ...typed('67', 5), ['Enter', 5]], []],
    ['a pause mid-run starts it afresh, long enough after', [...typed('abc', 5), ['1', 300], ...typed('23456', 5), ['Enter', 5]], ['123456']],
    ['Enter alone', [['Enter', 5]], []],
    ['too short', [...typed('12345', 5), ['Enter', 5]], []],
    ['modifier keys held for capitals neither count nor break it', [['Shift', 5], ['A', 5], ['Shift', 5], ...typed('bcdef', 5), ['Enter', 5]], ['Abcdef']],
    ['a named key breaks it', [...typed('123', 5), ['Backspace', 5], ...typed('456', 5), ['Enter', 5]], []],
    ['two bursts in a row', [...typed('111111', 5), ['Enter', 5], ...typed('222222', 5), ['Enter', 5]], ['111111', '222222']],
  ])('%s', (_, steps, expected) => {
    expect(run(steps).bursts).toEqual(expected);
  });

  it('says which Enter ended a burst, so that it does nothing else', () => {
    const { ended } = run([...typed('123456', 5), ['Enter', 5], ['Enter', 5]]);
    expect(ended.slice(-2)).toEqual([true, false]);
  });

  it('says from the second fast key on that a run is under way, and not after a pause or a burst', () => {
    const reader = createBurstReader({ onBurst: () => undefined });
    const inRun = ([key, gap]: Step): boolean => {
      vi.advanceTimersByTime(gap);
      reader.feed(key, Date.now());
      return reader.isInRun();
    };
    const steps: Step[] = [['1', 5], ['2', 5], ['3', 200], ...typed('45678', 5), ['Enter', 5], ['9', 5], ['Enter', 5], ['Enter', 5], ['x', 5], ['ArrowDown', 5]];
    // the Enter of a run too short for a burst is a scanner's all the same
    expect(steps.map(inRun)).toEqual([false, true, false, true, true, true, true, true, true, false, true, false, false, false]);
  });

  it('forgets the run on reset, as after a key typed into a field', () => {
    const bursts: string[] = [];
    const reader = createBurstReader({ onBurst: (text) => bursts.push(text) });
    for (const key of '123456') reader.feed(key, Date.now());
    reader.reset();
    reader.feed('Enter', Date.now());
    expect(bursts).toEqual([]);
  });
});
