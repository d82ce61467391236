import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { disableNativeScroll, hasKeyboard, hideAccessoryBar, onKeyboardHide, onKeyboardShow } from './keyboard';

afterEach(() => resetFacilities());

describe('keyboard', () => {
  it('turns the accessory bar and native scrolling off and forwards the events', () => {
    const keyboard = { hideAccessoryBar: vi.fn(), disableScroll: vi.fn(), onShow: vi.fn(), onHide: vi.fn() };
    useFakeFacilities({ deviceLayer: { keyboard } });
    const shown = () => undefined;
    const hidden = () => undefined;
    hideAccessoryBar();
    disableNativeScroll();
    onKeyboardShow(shown);
    onKeyboardHide(hidden);
    expect(hasKeyboard()).toBe(true);
    expect(keyboard.hideAccessoryBar).toHaveBeenCalledWith(true);
    expect(keyboard.disableScroll).toHaveBeenCalledWith(true);
    expect(keyboard.onShow).toHaveBeenCalledWith(shown);
    expect(keyboard.onHide).toHaveBeenCalledWith(hidden);
  });

  it.each([['no device layer', undefined], ['a device layer without keyboard', {}]])('does nothing with %s', (_case, deviceLayer) => {
    useFakeFacilities({ deviceLayer });
    expect(hasKeyboard()).toBe(false);
    expect(() => {
      hideAccessoryBar();
      disableNativeScroll();
      onKeyboardShow(vi.fn());
      onKeyboardHide(vi.fn());
    }).not.toThrow();
  });
});
