import { reactive } from 'vue';
import { APP_USER, type UserRecord } from '@/records/user';
import type { Lifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import { newOrderAlert } from '@/screens/newOrderAlert';
import { TEXT_SIZES, textSizePreferences, type TextSize, type TextSizeStep } from '@/services/textSizePreferences';
import { userService } from '@/services/userService';
import { modals } from '@/ui/modals';
import { resetBehindLogin } from '@/ui/navigation';
import { applyTextSize } from '@/ui/textSize';
import { toast } from '@/ui/toast';

export interface UserCtrl {
  /** APP_USER itself, so the screen follows sign-in and sign-out at once. */
  readonly userInfo: UserRecord;
  goLogout(): void;
  openQrcode(): void;
  modifyPwd(): void;
  /** "小票打印机". */
  openPrinter(): void;
  /** The "新订单提醒音" switch, kept on this device. */
  isSoundOn: boolean;
  setSoundOn(isOn: boolean): void;
  /** "字体大小": its steps, and the one chosen on this device. */
  readonly textSizes: readonly TextSize[];
  textSize: TextSizeStep;
  /** Kept on this device and applied at once. */
  setTextSize(step: TextSizeStep): void;
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function staffQrcodeText(id: UserRecord['id']): string {
  // an id that reads as a JSON number is written bare; anything else goes as a JSON string, so it cannot break out
  const text = id === undefined || id === null ? '' : String(id);
  const written = JSON_NUMBER.test(text) ? text : JSON.stringify(text);
  return '{"type":"merchant_user","params":{"id":' + written + '}}';
}

function afterLogout(): void {
  modals.login.open();
  resetBehindLogin('tabs.orderManage');
}

export function createUserCtrl(_lifetime: Lifetime): UserCtrl {
  const ctrl: UserCtrl = reactive({
    userInfo: APP_USER,
    goLogout() {
      userService.logout().then(afterLogout, () => {
        // signing out ends the session on this device even when the server cannot be told
        messageCenter.publishMessage('logout');
        afterLogout();
      });
    },
    openQrcode() {
      // without an id the code would encode "undefined"
      if (!userService.hasLogined()) {
        toast.open('请先登录');
        return;
      }
      modals.qrcode.open({ params: { title: '我的二维码', text: staffQrcodeText(APP_USER.id), inform: '我的二维码,请扫描验证.' } });
    },
    modifyPwd() {
      modals.modifyPwd.open();
    },
    openPrinter() {
      modals.printer.open();
    },
    isSoundOn: newOrderAlert.isSoundOn,
    setSoundOn(isOn: boolean) {
      newOrderAlert.setSoundOn(isOn);
      ctrl.isSoundOn = isOn;
    },
    textSizes: TEXT_SIZES,
    textSize: textSizePreferences.size().step,
    setTextSize(step: TextSizeStep) {
      const size = textSizePreferences.setStep(step);
      applyTextSize(size.factor);
      ctrl.textSize = size.step;
    },
  });
  return ctrl;
}
