import { reactive } from 'vue';
import { utils } from '@/shared/utils';
import type { Lifetime } from '@/core/lifetime';
import { shownText } from '@/screens/orderView';
import { modals, type DialogParams } from '@/ui/modals';

export interface PhoneCtrl {
  title: string;
  phoneNumber: string;
  close(): void;
}

const DEFAULT_TITLE = '客服电话';

export function createPhoneCtrl(_lifetime: Lifetime, params: DialogParams<'phone'> | undefined): PhoneCtrl {
  // a caller the compiler does not see (a test page) may pass anything: that shows as empty text
  const title = shownText(params?.title);
  return reactive({
    title: utils.holdsValue(title) ? title : DEFAULT_TITLE,
    phoneNumber: shownText(params?.phoneNumber),
    close: () => modals.phone.close(),
  });
}

// only the plain words for an extension, and only between digits, so that nothing else turns into a pause;
// the digit before is taken and given back ($1), as a lookbehind would need Safari 16.4
const EXTENSION_MARK = /(\d[^\p{L}\d]*)(?:转分机号?|转|分机号?|ext\.?|x)(?=[^\p{L}\d]*\d)/giu;

/**
 * A "tel:" link that can only ever dial: the number comes from the server, so all but dialer
 * characters go. An extension ("0571-88888888转8001") is dialled after a pause, not run into the number.
 */
export function telLink(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(EXTENSION_MARK, '$1,').replace(/[^0-9+*#,;]/g, '')}`;
}
