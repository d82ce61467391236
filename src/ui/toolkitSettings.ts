import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/vue';
import type { IonicConfig } from '@ionic/core/components';
import type { StartContext } from '@/core/startContext';

const SLIDE_MS = 300;
const SLIDE_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';

/** What Ionic hands a page transition; only these fields are read. */
interface PageTransition {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
}

const isPageTransition = (value: unknown): value is PageTransition =>
  typeof value === 'object' && value !== null && (value as { enteringEl?: unknown }).enteringEl instanceof HTMLElement;

/**
 * "slide-left-right": the new screen pushes the old one out, from the right going forward and
 * from the left going back. Ionic only has its platform transitions, so this one is built here.
 */
const slideLeftRight: AnimationBuilder = (_baseEl: unknown, opts?: unknown): Animation => {
  const slide = createAnimation().duration(SLIDE_MS).easing(SLIDE_EASING).fill('both');
  if (!isPageTransition(opts)) return slide;
  if (opts.duration) slide.duration(opts.duration);
  const isBack = opts.direction === 'back';
  slide.addAnimation(
    createAnimation()
      .addElement(opts.enteringEl)
      // Ionic keeps a page invisible until its transition shows it
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', `translateX(${isBack ? '-100%' : '100%'})`, 'translateX(0)'),
  );
  if (opts.leavingEl) {
    slide.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateX(0)', `translateX(${isBack ? '100%' : '-100%'})`),
    );
  }
  return slide;
};

/**
 * The toolkit's settings. The tab bar sits at the bottom with the icon above the title, as Ionic
 * does by default; titles are centred by style on the platforms whose mode does not (App.vue).
 * Scrolling needs no setting: Ionic 9 always scrolls with the platform's native scroller.
 */
function toolkitSettings(): IonicConfig {
  return {
    tabButtonLayout: 'icon-top',
    backButtonText: '',
    // a back-key press in a browser too, so that a `backbutton` event works everywhere alike
    hardwareBackButton: true,
    navAnimation: slideLeftRight,
    // server text reaches popups' messages: Ionic renders them as text only while this is off
    innerHTMLTemplatesEnabled: false,
  };
}

/** Configuration hook: the settings Ionic takes when it is installed. */
export function applyToolkitSettings({ toolkitSettings: settings }: StartContext): void {
  Object.assign(settings, toolkitSettings());
}
