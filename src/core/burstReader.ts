/**
 * Tells a barcode scanner's typing from a person's: a scanner types what it reads in one fast run of
 * characters and ends it with Enter.
 */
export interface BurstReaderOptions {
  onBurst(text: string): void;
  /** The longest gap between two keys of a burst, Enter included. */
  maxGapMs?: number;
  /** The fewest characters a burst holds. */
  minLength?: number;
}

export interface BurstReader {
  /** One key as a keyboard event names it, at `time` ms; true when it ended a burst. */
  feed(key: string, time: number): boolean;
  /** Forgets the characters so far, as after a key typed elsewhere. */
  reset(): void;
  /** Whether the last key, a character or Enter, came within the gap after a character: a scanner's pace. */
  isInRun(): boolean;
}

export const BURST_MAX_GAP_MS = 50;
export const BURST_MIN_LENGTH = 6;

// held while a scanner types capitals and brackets, so they neither count nor break the run
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

export function createBurstReader({ onBurst, maxGapMs = BURST_MAX_GAP_MS, minLength = BURST_MIN_LENGTH }: BurstReaderOptions): BurstReader {
  let text = '';
  let lastTime = Number.NEGATIVE_INFINITY;
  let isInRun = false;

  function reset(): void {
    text = '';
    lastTime = Number.NEGATIVE_INFINITY;
  }

  function feed(key: string, time: number): boolean {
    if (MODIFIER_KEYS.has(key)) return false;
    const isInTime = time - lastTime <= maxGapMs;
    // lastTime is set by characters only, so this is a key right after one; a named key breaks the run
    isInRun = isInTime && (key === 'Enter' || [...key].length === 1);
    if (key === 'Enter') {
      const burst = isInTime && text.length >= minLength ? text : undefined;
      reset();
      if (burst === undefined) return false;
      onBurst(burst);
      return true;
    }
    // a named key (an arrow, Backspace, Tab) is a person at work
    if ([...key].length !== 1) {
      reset();
      return false;
    }
    text = isInTime ? text + key : key;
    lastTime = time;
    return false;
  }

  return { feed, reset, isInRun: () => isInRun };
}
