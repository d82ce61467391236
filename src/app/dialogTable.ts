import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { createLoginCtrl } from '@/screens/loginCtrl';
import { createMemberInfoCtrl } from '@/screens/memberInfoCtrl';
import { createModifyPwdCtrl } from '@/screens/modifyPwdCtrl';
import { createOrderInfoCtrl } from '@/screens/orderInfoCtrl';
import { createPhoneCtrl } from '@/screens/phoneCtrl';
import { createQrcodeCtrl } from '@/screens/qrcodeCtrl';
import { createVerifyCtrl } from '@/screens/verifyCtrl';
import { defineDialogs, type DialogDefinitions } from '@/ui/modals';

// The view models come with the app, so that each one is made within the tap that opens its dialog;
// the layouts load with the first opening.
export const dialogTable: DialogDefinitions = {
  phone: {
    layout: () => import('@/templates/modals/Phone.vue'),
    viewModel: createPhoneCtrl,
    alias: 'phone',
    title: '客服电话',
    animation: 'slide-in-up',
    cssClass: 'cm-phone-modal',
  },
  login: {
    layout: () => import('@/templates/modals/Login.vue'),
    viewModel: createLoginCtrl,
    alias: 'login',
    title: '登录',
    animation: 'scale-in',
    // where it shows as a card, a tap beside it closes it only over the screen of a user still
    // recorded as signed in: with nobody signed in there is nothing under it
    backdropClickToClose: () => utils.holdsValue(APP_USER.id),
    // it closes after a sign-in; the back key (and Escape) are its own action's
    hardwareBackButtonClose: false,
  },
  orderInfo: {
    layout: () => import('@/templates/modals/OrderInfo.vue'),
    viewModel: createOrderInfoCtrl,
    alias: 'orderInfo',
    title: '订单详情页',
    animation: 'slide-in-up',
  },
  verify: {
    layout: () => import('@/templates/modals/Verify.vue'),
    viewModel: createVerifyCtrl,
    alias: 'verify',
    title: '验证订单页',
    animation: 'slide-in-up',
  },
  memberInfo: {
    layout: () => import('@/templates/modals/MemberInfo.vue'),
    viewModel: createMemberInfoCtrl,
    alias: 'memberInfo',
    title: '会员详情页',
    animation: 'slide-in-up',
  },
  qrcode: {
    layout: () => import('@/templates/modals/Qrcode.vue'),
    viewModel: createQrcodeCtrl,
    alias: 'qrcode',
    title: '二维码',
    animation: 'slide-in-up',
  },
  modifyPwd: {
    layout: () => import('@/templates/modals/ModifyPwd.vue'),
    viewModel: createModifyPwdCtrl,
    alias: 'modifyPwd',
    title: '修改密码',
    animation: 'slide-in-up',
  },
  printer: {
    // its layout makes its view model, which holds the printers' code: none of it on the first screen
    layout: () => import('@/templates/modals/Printer.vue'),
    title: '小票打印机',
    animation: 'slide-in-up',
  },
};

/** Hands the table to the registry; runs before anything may open or preload a dialog. */
export function composeDialogs(): void {
  defineDialogs(dialogTable);
}
