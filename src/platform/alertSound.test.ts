import { afterEach, describe, expect, it, vi } from 'vitest';
import { armAlertSound, playAlertSound, resetAlertSound } from '@/platform/alertSound';

function fakeAudio() {
  const started: number[] = [];
  class FakeContext {
    currentTime = 0;
    destination = {};
    createOscillator() {
      return { frequency: { value: 0 }, connect: (node: unknown) => node, start: () => started.push(1), stop: () => undefined };
    }
    createGain() {
      return { gain: { value: 0 }, connect: (node: unknown) => node };
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return started;
}

describe('the new-order sound', () => {
  afterEach(() => {
    resetAlertSound();
    vi.unstubAllGlobals();
  });

  it('sounds only once the page has had a touch', () => {
    const started = fakeAudio();
    armAlertSound();
    playAlertSound();
    expect(started).toHaveLength(0);
    document.dispatchEvent(new Event('pointerdown'));
    playAlertSound();
    expect(started).toHaveLength(1);
  });

  it('does nothing without Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined);
    armAlertSound();
    document.dispatchEvent(new Event('pointerdown'));
    expect(() => playAlertSound()).not.toThrow();
  });
});
