import { afterEach, describe, expect, it } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { platformStorage } from './storage';

afterEach(() => {
  resetFacilities();
  localStorage.clear();
});

describe('platformStorage', () => {
  it('keeps texts in the browser storage', () => {
    platformStorage.setItem('app-user', '{"id":1}');
    expect(localStorage.getItem('app-user')).toBe('{"id":1}');
    expect(platformStorage.getItem('app-user')).toBe('{"id":1}');
    platformStorage.removeItem('app-user');
    expect(platformStorage.getItem('app-user')).toBeNull();
  });

  it('reads nothing and keeps nothing where storage is blocked', () => {
    const blocked = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    useFakeFacilities({ storage: { getItem: blocked, setItem: blocked, removeItem: blocked } });
    expect(platformStorage.getItem('app-user')).toBeNull();
    expect(() => platformStorage.setItem('app-user', '{}')).not.toThrow();
    expect(() => platformStorage.removeItem('app-user')).not.toThrow();
  });
});
