import { describe, expect, it } from 'vitest';
import { modalAnimations, type ModalAnimationName } from './modalAnimations';

// the dialog element as Ionic leaves it: its mode is a class, and it holds a backdrop and a wrapper
function modalOf(mode: 'md' | 'ios'): HTMLElement {
  // A plain div has no shadow root, so the builders fall back to searching the modal's own
  // children.
  const modal = document.createElement('div');
  modal.classList.add(mode);
  modal.innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  return modal;
}

describe('dialog animations', () => {
  it.each<[ModalAnimationName, 'md' | 'ios', number, string]>([
    ['scale-in', 'md', 150, 'ease-in-out'],
    ['scale-in', 'ios', 200, 'ease-in-out'],
    ['slide-in-up', 'md', 280, 'cubic-bezier(0.36,0.66,0.04,1)'],
    ['slide-in-right', 'ios', 280, 'cubic-bezier(0.36,0.66,0.04,1)'],
  ])('"%s" in %s mode comes in and goes out in %i ms (%s)', (name, mode, duration, easing) => {
    // Both builders get a fresh modal, since building attaches animations to its elements.
    for (const build of [modalAnimations[name].enter, modalAnimations[name].leave]) {
      const animation = build(modalOf(mode));
      expect(animation.getDuration()).toBe(duration);
      expect(animation.getEasing()).toBe(easing);
    }
    // Leaving is the entry animation reversed, which is why one duration and easing serve both.
    expect(modalAnimations[name].leave(modalOf(mode)).getDirection()).toBe('reverse');
  });

  it('"scale-in" grows from nine tenths while fading in, and ends fully opaque', () => {
    const modal = modalOf('md');
    const animation = modalAnimations['scale-in'].enter(modal);
    // Child animations carry no name here, so the wrapper's is found by the element it targets.
    const wrapper = animation.childAnimations.find((child) => child.elements.some((element) => element.matches('.modal-wrapper')));
    expect(wrapper?.getKeyframes()).toEqual([
      { offset: 0, transform: 'scale(0.9)', opacity: '0' },
      { offset: 1, transform: 'scale(1)', opacity: '1' },
    ]);
  });
});
