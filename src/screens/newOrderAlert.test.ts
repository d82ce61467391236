import { afterEach, describe, expect, it, vi } from 'vitest';

const sound = vi.hoisted(() => ({ isHeld: false, unlocks: 0, prepared: 0, listener: undefined as ((isHeld: boolean) => void) | undefined }));
vi.mock('@/platform/alertSound', () => ({
  prepareAlertSound: () => void sound.prepared++,
  unlockAlertSound: () => void sound.unlocks++,
  isAlertSoundHeld: () => sound.isHeld,
  watchAlertSound: (listener: (isHeld: boolean) => void) => {
    sound.listener = listener;
    return () => (sound.listener = undefined);
  },
}));

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { alertPreferences } from '@/services/alertPreferences';
import { newOrderAlert, resetNewOrderAlert } from './newOrderAlert';

afterEach(() => {
  utils.empty(APP_USER);
  alertPreferences.setSoundOn(true);
  resetNewOrderAlert();
  Object.assign(sound, { isHeld: false, unlocks: 0, prepared: 0 });
});

describe('the strip "轻触开启新订单提醒音"', () => {
  it.each([
    ['signed in, sound on, held by the browser', true, true, true, true],
    ['the sound turned off', true, false, true, false],
    ['the sound free to play', true, true, false, false],
    ['nobody signed in', false, true, true, false],
  ])('%s: shown is %s', (_case, isSignedIn, isSoundOn, isHeld, isShown) => {
    if (isSignedIn) Object.assign(APP_USER, { id: 101 });
    alertPreferences.setSoundOn(isSoundOn);
    sound.isHeld = isHeld;
    newOrderAlert.prepareSound();
    expect(newOrderAlert.isSoundHeld).toBe(isShown);
  });

  it('goes once the sound is free, and readies nothing while the sound is off', () => {
    Object.assign(APP_USER, { id: 101 });
    sound.isHeld = true;
    newOrderAlert.prepareSound();
    expect(newOrderAlert.isSoundHeld).toBe(true);
    newOrderAlert.unlockSound();
    sound.listener?.(false);
    expect([sound.unlocks, newOrderAlert.isSoundHeld]).toEqual([1, false]);

    newOrderAlert.setSoundOn(false);
    newOrderAlert.prepareSound();
    expect(sound.prepared).toBe(1);
  });

  it('turning the sound on readies it within the tap', () => {
    alertPreferences.setSoundOn(false);
    newOrderAlert.setSoundOn(true);
    expect([sound.unlocks, alertPreferences.isSoundOn(), newOrderAlert.isSoundOn]).toEqual([1, true, true]);
  });
});
