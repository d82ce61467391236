import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/vue';

export type ModalAnimationName = 'slide-in-up' | 'scale-in' | 'slide-in-right';

type WrapperFrames = [from: Record<string, string>, to: Record<string, string>];

interface Timing {
  duration: number;
  easing: string;
}

// a sheet comes in as Ionic's own modals do
const SLIDE_TIMING: Timing = { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)' };
// a box that grows in place comes in as Ionic's own dialogs (its alerts) do on each platform
const DIALOG_TIMING: Readonly<Record<'ios' | 'md', Timing>> = {
  md: { duration: 150, easing: 'ease-in-out' },
  ios: { duration: 200, easing: 'ease-in-out' },
};
const dialogTiming = (modal: HTMLElement): Timing => DIALOG_TIMING[modal.classList.contains('ios') ? 'ios' : 'md'];

// the modal draws its backdrop and wrapper in its shadow root; the layout sits inside the wrapper
function partOf(modal: HTMLElement, selector: string): Element | null {
  return (modal.shadowRoot ?? modal).querySelector(selector);
}

function enterBuilder([from, to]: WrapperFrames, timingOf: (modal: HTMLElement) => Timing): AnimationBuilder {
  return (modal: HTMLElement): Animation => {
    const backdrop = createAnimation()
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
      // no tap on the backdrop may close a dialog that is still coming in
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events']);
    const wrapper = createAnimation().keyframes([
      { offset: 0, ...from },
      { offset: 1, ...to },
    ]);
    const backdropElement = partOf(modal, 'ion-backdrop');
    const wrapperElement = partOf(modal, '.modal-wrapper');
    if (backdropElement) backdrop.addElement(backdropElement);
    if (wrapperElement) wrapper.addElement(wrapperElement);
    const { duration, easing } = timingOf(modal);
    return createAnimation().addElement(modal).easing(easing).duration(duration).addAnimation([backdrop, wrapper]);
  };
}

function animationPair(frames: WrapperFrames, timingOf: (modal: HTMLElement) => Timing = () => SLIDE_TIMING): { enter: AnimationBuilder; leave: AnimationBuilder } {
  const enter = enterBuilder(frames, timingOf);
  return { enter, leave: (modal: HTMLElement) => enter(modal).direction('reverse') };
}

// Ionic's own styles start the wrapper nearly transparent, so every animation must end at full opacity;
// 100vh and 100vw put even a small centred box fully beyond the edge it comes from
export const modalAnimations: Readonly<Record<ModalAnimationName, { enter: AnimationBuilder; leave: AnimationBuilder }>> = {
  'slide-in-up': animationPair([
    { transform: 'translateY(100vh)', opacity: '1' },
    { transform: 'translateY(0)', opacity: '1' },
  ]),
  'scale-in': animationPair(
    [
      { transform: 'scale(0.9)', opacity: '0' },
      { transform: 'scale(1)', opacity: '1' },
    ],
    dialogTiming,
  ),
  'slide-in-right': animationPair([
    { transform: 'translateX(100vw)', opacity: '1' },
    { transform: 'translateX(0)', opacity: '1' },
  ]),
};
