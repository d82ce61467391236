import { reactive } from 'vue';
import type { Lifetime } from '@/core/lifetime';
import { shownText } from '@/screens/orderView';
import type { DialogParams } from '@/ui/modals';

export interface QrcodeCtrl {
  title: string;
  /** What the QR code encodes. */
  text: string;
  /** The line under the code; none when empty. */
  inform: string;
}

export function createQrcodeCtrl(_lifetime: Lifetime, params: DialogParams<'qrcode'> | undefined): QrcodeCtrl {
  return reactive({
    title: shownText(params?.title),
    text: shownText(params?.text),
    inform: shownText(params?.inform),
  });
}
