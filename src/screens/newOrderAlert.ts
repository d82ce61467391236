import { reactive } from 'vue';
import type { Lifetime } from '@/core/lifetime';
import { isAlertSoundHeld, prepareAlertSound, unlockAlertSound, watchAlertSound } from '@/platform/alertSound';
import { alertPreferences } from '@/services/alertPreferences';
import { userService } from '@/services/userService';

/** What tells of new orders beyond the order screen's banner: the order tab's badge and the sound. */
export interface NewOrderAlert {
  /** The order tab's badge: the new orders nobody has seen while the order screen is not on show. */
  readonly unseenOrders: number;
  /** The strip "轻触开启新订单提醒音": signed in, the sound on, and the browser holding it until a touch. */
  readonly isSoundHeld: boolean;
  readonly isSoundOn: boolean;
  setSoundOn(isOn: boolean): void;
  /** Readies the sound where the setting has it on. */
  prepareSound(): void;
  /** The strip's tap, which lets the sound play. */
  unlockSound(): void;
  /** The order screen's count of unseen orders, for as long as its lifetime lasts. */
  countFrom(lifetime: Lifetime, count: () => number): void;
}

const none = (): number => 0;

const state = reactive({
  count: none as () => number,
  // the setting is read at first use, once the store's prefix is set
  isSoundOn: undefined as boolean | undefined,
  isHeld: false,
});

let stopWatching: (() => void) | undefined;

function soundOn(): boolean {
  state.isSoundOn ??= alertPreferences.isSoundOn();
  return state.isSoundOn;
}

export const newOrderAlert: NewOrderAlert = {
  get unseenOrders() {
    // the lists may still hold the last user's rows behind the login dialog
    return userService.hasLogined() ? state.count() : 0;
  },
  get isSoundHeld() {
    return state.isHeld && soundOn() && userService.hasLogined();
  },
  get isSoundOn() {
    return soundOn();
  },
  setSoundOn(isOn) {
    alertPreferences.setSoundOn(isOn);
    state.isSoundOn = isOn;
    // the switch's tap is a gesture: the sound can start within it
    if (isOn) newOrderAlert.unlockSound();
  },
  prepareSound() {
    if (!soundOn()) return;
    stopWatching ??= watchAlertSound((isHeld) => (state.isHeld = isHeld));
    prepareAlertSound();
    state.isHeld = isAlertSoundHeld();
  },
  unlockSound() {
    stopWatching ??= watchAlertSound((isHeld) => (state.isHeld = isHeld));
    unlockAlertSound();
  },
  countFrom(lifetime, count) {
    state.count = count;
    lifetime.onEnd(() => {
      if (state.count === count) state.count = none;
    });
  },
};

/** Tests only: forgets the count and what was read of the sound. */
export function resetNewOrderAlert(): void {
  stopWatching?.();
  stopWatching = undefined;
  Object.assign(state, { count: none, isSoundOn: undefined, isHeld: false });
}
