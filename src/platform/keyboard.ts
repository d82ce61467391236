import { facilities } from './facilities';

const keyboard = () => facilities().deviceLayer?.keyboard;

export function hasKeyboard(): boolean {
  return keyboard() !== undefined;
}

export function hideAccessoryBar(): void {
  keyboard()?.hideAccessoryBar(true);
}

export function disableNativeScroll(): void {
  keyboard()?.disableScroll(true);
}

export function onKeyboardShow(cb: () => void): void {
  keyboard()?.onShow(cb);
}

export function onKeyboardHide(cb: () => void): void {
  keyboard()?.onHide(cb);
}
