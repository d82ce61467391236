import { facilities } from './facilities';

export function hasPreferences(): boolean {
  return facilities().deviceLayer?.preferences !== undefined;
}

export function readPreference(key: string): Promise<string> {
  const store = facilities().deviceLayer?.preferences;
  if (!store) return Promise.reject(new Error('no preference store'));
  // a store that throws instead of rejecting still ends in a rejection
  return Promise.resolve()
    .then(() => store.get(key))
    .then((value) => {
      if (value === null || value === undefined) throw new Error(`preference ${key} is not set`);
      return value;
    });
}
