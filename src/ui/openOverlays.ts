import { openDialogs } from '@/ui/modals';
import { isPopupAsking } from '@/ui/popup';
import { BLOCKING_LAYER_SELECTOR } from '@/ui/toast';

// Ionic's overlays (popup, action sheet, loading, popover, dialog) and the camera view all say so on
// their element; Ionic marks one that is made but not yet presented, or on its way out, overlay-hidden
const OPEN_OVERLAY = `[aria-modal="true"]:not(.overlay-hidden):not([hidden]), ${BLOCKING_LAYER_SELECTOR}`;

/**
 * Whether anything lies over the screen and has the user's attention: a dialog, a popup, an action
 * sheet, the loading indicator, the camera view, or any later overlay that is modal by its markup.
 */
export function isOverlayOpen(): boolean {
  // a dialog counts from its open on, while its layout may still be loading, and a popup from its ask
  if (openDialogs.size > 0 || isPopupAsking()) return true;
  return typeof document !== 'undefined' && document.querySelector(OPEN_OVERLAY) !== null;
}
