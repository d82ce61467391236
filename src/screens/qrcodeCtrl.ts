import { reactive } from 'vue';
import type { Lifetime } from '@/core/lifetime';
import { paramText, type DialogParams } from '@/ui/modals';

export interface QrcodeCtrl {
  title: string;
  /** What the QR code encodes. */
  text: string;
  /** The line under the code; none when empty. */
  inform: string;
}

export function createQrcodeCtrl(_lifetime: Lifetime, params: DialogParams | undefined): QrcodeCtrl {
  return reactive({
    title: paramText(params, 'title'),
    text: paramText(params, 'text'),
    inform: paramText(params, 'inform'),
  });
}
