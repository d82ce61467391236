import { afterEach, describe, expect, it } from 'vitest';
import { useFakeHaptics, vibrate } from '@/platform/vibration';

describe('the new-order buzz', () => {
  afterEach(() => useFakeHaptics(null));

  it('asks the plugin for a short buzz, and a refusal changes nothing', async () => {
    const asked: number[] = [];
    useFakeHaptics({
      vibrate: (options) => {
        asked.push(options.duration);
        return Promise.reject(new Error('no motor'));
      },
    });
    vibrate();
    await Promise.resolve();
    expect(asked).toEqual([300]);
  });

  it('does nothing without the plugin, as in a browser', () => {
    useFakeHaptics(null);
    expect(() => vibrate()).not.toThrow();
  });
});
