import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isAlertSoundHeld,
  playAlertSound,
  prepareAlertSound,
  resetAlertSound,
  SOUND_START_GRACE_MS,
  unlockAlertSound,
  watchAlertSound,
} from '@/platform/alertSound';

type Start = 'running' | 'allowed later' | 'held' | 'refused';

/**
 * Web Audio as a browser gives it: a context made before any gesture is suspended where the
 * browser holds sound, and resume() then stays pending (Chromium) or fails, until a gesture.
 */
function fakeAudio(start: Start) {
  const browser = { hasGesture: false, beeps: 0 };
  class FakeContext extends EventTarget {
    state: AudioContextState = start === 'running' ? 'running' : 'suspended';
    currentTime = 0;
    destination = {};
    #pending: Array<() => void> = [];
    resume(): Promise<void> {
      if (this.state === 'running') return Promise.resolve();
      if (start === 'refused' && !browser.hasGesture) return Promise.reject(new Error('not allowed'));
      if (start === 'held' && !browser.hasGesture) return new Promise((resolve) => this.#pending.push(resolve));
      return Promise.resolve().then(() => {
        this.state = 'running';
        this.dispatchEvent(new Event('statechange'));
        for (const resolve of this.#pending.splice(0)) resolve();
      });
    }
    createOscillator() {
      return { frequency: { value: 0 }, connect: (node: unknown) => node, start: () => void browser.beeps++, stop: () => undefined };
    }
    createGain() {
      return { gain: { value: 0 }, connect: (node: unknown) => node };
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return browser;
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const afterGrace = () => vi.advanceTimersByTimeAsync(SOUND_START_GRACE_MS);

describe('the new-order sound', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    resetAlertSound();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[Start, boolean]>([
    // the phone shell's web view plays without a gesture
    ['running', false],
    // WebKit may start it a moment after it was made
    ['allowed later', false],
    ['held', true],
    ['refused', true],
  ])('a context that starts %s: held until a gesture is %s', async (start, isHeld) => {
    fakeAudio(start);
    prepareAlertSound();
    await afterGrace();
    expect(isAlertSoundHeld()).toBe(isHeld);
  });

  it.each(['keydown', 'pointerup', 'touchend', 'click'])('a held sound plays after a %s on the page, and says it is free', async (type) => {
    const browser = fakeAudio('held');
    const changes: boolean[] = [];
    watchAlertSound((isHeld) => changes.push(isHeld));
    prepareAlertSound();
    await afterGrace();
    playAlertSound();
    await afterGrace();
    await afterGrace();
    expect(browser.beeps).toBe(0);

    browser.hasGesture = true;
    document.dispatchEvent(new Event(type));
    await settle();
    expect(changes).toEqual([true, false]);
    // the beep asked for long before the gesture tells of nothing by now
    expect(browser.beeps).toBe(0);
    playAlertSound();
    expect(browser.beeps).toBe(1);
  });

  it("the strip's tap resumes the context within the gesture", async () => {
    const browser = fakeAudio('held');
    prepareAlertSound();
    await afterGrace();
    browser.hasGesture = true;
    unlockAlertSound();
    await settle();
    expect(isAlertSoundHeld()).toBe(false);
  });

  it('a beep asked for while the context starts plays once it runs', async () => {
    const browser = fakeAudio('allowed later');
    playAlertSound();
    await settle();
    expect(browser.beeps).toBe(1);
  });

  it('does nothing without Web Audio', async () => {
    vi.stubGlobal('AudioContext', undefined);
    prepareAlertSound();
    await afterGrace();
    expect(isAlertSoundHeld()).toBe(false);
    expect(() => playAlertSound()).not.toThrow();
  });
});
