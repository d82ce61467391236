import { localStorage } from '@/core/localStorage';

const SOUND_KEY = 'newOrderSound';

/** Whether new orders sound on this device: on until the staff member turns it off. */
export const alertPreferences = {
  isSoundOn: (): boolean => localStorage.get<unknown>(SOUND_KEY) !== false,
  setSoundOn: (isOn: boolean): void => void localStorage.set(SOUND_KEY, isOn),
};
