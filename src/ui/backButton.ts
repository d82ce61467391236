import { useBackButton } from '@ionic/vue';
import { translateText } from '@/records/lang';
import { onPlatformReady } from '@/platform/deviceLayer';
import { exitApp, receiveBackKey } from '@/platform/appExit';
import { canGoBackOnStack, goBack, goBackOnStack, nativeTransition } from '@/ui/navigation';
import { toast } from '@/ui/toast';

// Only the highest-priority action registered for a key press runs. Ionic's own: its overlays
// close at 100 (only those a backdrop tap closes), its menus at 99, its router goes back at 0.

/** The camera scanner covers everything, the login dialog too. */
export const SCANNER_BACK_PRIORITY = 2000;
/** The login dialog decides alone while it shows. */
export const LOGIN_DIALOG_BACK_PRIORITY = 1000;
/** A confirmation popup closes first: it may stand over a dialog. */
export const POPUP_BACK_PRIORITY = 600;
/** An open dialog closes before the root action sees the key. */
export const DIALOG_BACK_PRIORITY = 500;
/** A screen's open option drop-down: under any dialog that stands over the screen. */
export const DROPDOWN_BACK_PRIORITY = 300;
/** A wide screen's details pane lets go of its row before the screen does what the key does on a phone. */
export const PANE_BACK_PRIORITY = 200;
/** The app's own action; above Ionic's router, which it replaces. */
export const ROOT_BACK_PRIORITY = 101;

const EXIT_HINT_MS = 3000;

/**
 * Registers an action for the hardware back key; the handle removes it again. An action that finds
 * nothing of its own to close hands the press on to the next lower one.
 */
export function registerBackAction(priority: number, action: (passOn: () => void) => void): () => void {
  const { unregister } = useBackButton(priority, (processNextHandler) => {
    action(processNextHandler);
  });
  return unregister;
}

/** What the root action needs to know and do. */
interface RootBackSteps {
  isAnimating(): boolean;
  hasVisibleBackControl(): boolean;
  goBack(): void;
  canGoBackOnStack(): boolean;
  goBackOnStack(): void;
  exitApp(): void;
  showExitHint(): void;
}

/** The back key at the root of the app: back where there is a way back, else leave on a second press. */
function createRootBackAction(steps: RootBackSteps): () => void {
  let isExitArmed = false;
  return () => {
    if (steps.isAnimating()) return;
    if (steps.hasVisibleBackControl()) {
      steps.goBack();
      return;
    }
    if (steps.canGoBackOnStack()) {
      steps.goBackOnStack();
      return;
    }
    if (isExitArmed) {
      steps.exitApp();
      return;
    }
    steps.showExitHint();
    isExitArmed = true;
    // not cancelled: a press after it has run asks again
    setTimeout(() => (isExitArmed = false), EXIT_HINT_MS);
  };
}

const BACK_LABEL = '返回';

// Ionic's buttons hand their aria-label on to the native button in their shadow root
function accessibleLabel(element: Element): string | null {
  return element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? null;
}

function isBackControl(element: Element): boolean {
  return element.matches('ion-back-button, [data-back-button]') || accessibleLabel(element) === BACK_LABEL;
}

/** On screen, and not on a page the toolkit keeps hidden under another. */
export function isShown(element: Element): boolean {
  if (element.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : element.getClientRects().length > 0;
}

/** A back arrow in the header of the screen on show; dialogs, which lie outside the outlet, do not count. */
function hasVisibleBackControl(): boolean {
  const candidates = document.querySelectorAll('ion-router-outlet ion-header :is(ion-back-button, [data-back-button], ion-button, button)');
  return Array.from(candidates).some((element) => isBackControl(element) && isShown(element));
}

/** Run hook: the root back-key action, once the platform is ready. */
export function installRootBackAction(): void {
  // before the first screen, so that a press at start-up reaches the login dialog's action
  receiveBackKey();
  onPlatformReady(() => {
    registerBackAction(
      ROOT_BACK_PRIORITY,
      createRootBackAction({
        isAnimating: nativeTransition.isAnimating,
        hasVisibleBackControl,
        goBack,
        canGoBackOnStack,
        goBackOnStack,
        exitApp,
        showExitHint: () => toast.open({ template: translateText('exitApp'), duration: EXIT_HINT_MS }),
      }),
    );
  });
}
