import { alertController, type AlertOptions } from '@ionic/core/components';
import { log } from '@/core/log';
import { POPUP_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';

/** What the popup needs of the toolkit's alert element. */
export interface AlertView {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<{ role?: string }>;
  onDidDismiss(): Promise<unknown>;
}

export interface AlertViewController {
  create(options: AlertOptions): Promise<AlertView>;
}

/**
 * The toolkit's alert controller; tests put a fake here. The alert element's code is fetched the first
 * time a popup asks: the dialog table's view models, which ask, are part of the first screen's code.
 */
export const popupViews: { controller: AlertViewController } = {
  controller: {
    async create(options) {
      const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
      defineCustomElement();
      return alertController.create(options);
    },
  },
};

export interface ConfirmOptions {
  title: string;
  /** One line under the title, shown as plain text: server text reaches it. */
  message?: string | undefined;
  /** The primary button, which answers yes. */
  okText: string;
}

const OK_ROLE = 'confirm';
const CANCEL_TEXT = '取消';
const GRAB_TITLE = '提示';

// popups asked for and not yet answered, counted from the call: the toolkit draws one a moment later
let asking = 0;

/** A popup is on its way or on show: what is typed or scanned meanwhile is not for the screen beneath. */
export function isPopupAsking(): boolean {
  return asking > 0;
}

/**
 * Asks yes or no; true only when `okText` is tapped. Cancel, a backdrop tap and the back key
 * all answer false, so a caller never waits for ever.
 */
async function confirm(options: ConfirmOptions): Promise<boolean> {
  asking += 1;
  try {
    return await ask(options);
  } finally {
    asking -= 1;
  }
}

async function ask({ title, message, okText }: ConfirmOptions): Promise<boolean> {
  try {
    const alert = await popupViews.controller.create({
      header: title,
      // Ionic renders a message as text unless `innerHTMLTemplatesEnabled` is on, which toolkitSettings keeps off
      ...(message ? { message } : {}),
      buttons: [
        { text: CANCEL_TEXT, role: 'cancel' },
        {
          text: okText,
          role: OK_ROLE,
          cssClass: 'alert-button-primary',
          // Ionic's alert has no primary button of its own; this one stands out by weight
          htmlAttributes: { style: { 'font-weight': '700' } },
        },
      ],
    });
    const answer = alert.onWillDismiss();
    const gone = alert.onDidDismiss();
    // Ionic closes its popups on the back key only at 100, under the app's own back action
    const removeBackAction = registerBackAction(POPUP_BACK_PRIORITY, () => void alert.dismiss(undefined, 'cancel'));
    try {
      await alert.present();
      const { role } = await answer;
      // Answered once it has gone, and the back key stays its own until then: a dialog beneath that
      // closed while it was leaving would leave the screens hidden from screen readers (Ionic counts both).
      await gone;
      return role === OK_ROLE;
    } finally {
      removeBackAction();
    }
  } catch (error) {
    log.warn('popup.confirm: no popup: ', error instanceof Error ? error.message : 'error');
    return false;
  }
}

/** Asks before a grab, naming what is grabbed in `message`. */
function grab(okText: string, message?: string): Promise<boolean> {
  return confirm({ title: GRAB_TITLE, message, okText });
}

export const popup = { confirm, grab };
