import { facilities } from './facilities';

// storage blocked by privacy settings throws on access; the app then simply keeps nothing
export const platformStorage = {
  getItem(key: string): string | null {
    try {
      return facilities().storage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      facilities().storage.setItem(key, value);
    } catch {
      // nothing to keep it in
    }
  },
  removeItem(key: string): void {
    try {
      facilities().storage.removeItem(key);
    } catch {
      // nothing to remove it from
    }
  },
};
