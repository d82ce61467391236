// Checked by `npm run typecheck` (vue-tsc), never run: each call below must compile, or, where
// marked as an expected error, must fail to.
import { describe, expectTypeOf, it } from 'vitest';
import type { createLoginCtrl } from '@/screens/loginCtrl';
import type { createMemberInfoCtrl } from '@/screens/memberInfoCtrl';
import type { createOrderInfoCtrl } from '@/screens/orderInfoCtrl';
import type { createPhoneCtrl } from '@/screens/phoneCtrl';
import type { createQrcodeCtrl } from '@/screens/qrcodeCtrl';
import type { createVerifyCtrl } from '@/screens/verifyCtrl';
import type { DialogDefinition, DialogKey, DialogParams, DialogTable, LayoutLoader } from './modals';

declare const modals: DialogTable;

describe('dialog params by key', () => {
  it('takes what each dialog reads', () => {
    modals.phone.open({ params: { phoneNumber: '400-820-8820', title: '门店电话' } });
    modals.orderInfo.open({ params: { orderId: 31 } });
    modals.orderInfo.open({ params: { orderId: undefined } });
    modals.verify.open({ params: { orderNumber: '20240501003', successCallback: () => {} } });
    modals.memberInfo.open({ params: { memberId: '8001' } });
    modals.qrcode.open({ params: { title: '我的二维码', text: 'abc' } });
    modals.login.open();
    modals.login.open({ params: { isSessionRefused: true } });
    modals.modifyPwd.open({ animation: '' });
  });

  it('refuses a misspelt field, a field of the wrong type and a missing one', () => {
    // @ts-expect-error the id goes by orderId
    modals.orderInfo.open({ params: { orderID: 31 } });
    // @ts-expect-error a phone number is text or a number
    modals.phone.open({ params: { phoneNumber: { x: 1 } } });
    // @ts-expect-error the callback takes nothing and is a function
    modals.verify.open({ params: { orderNumber: '1', successCallback: 'refresh' } });
    // @ts-expect-error the dialog looks the order up by its number, so the field must be named
    modals.verify.open({ params: {} });
    // @ts-expect-error the QR code dialog needs the text it encodes
    modals.qrcode.open({ params: { title: '我的二维码' } });
  });

  it('refuses another dialog’s params, and params for a dialog that takes none', () => {
    // @ts-expect-error orderId is the details dialog’s
    modals.verify.open({ params: { orderId: 31 } });
    // @ts-expect-error the login dialog takes no account: it starts from the one last signed in with
    modals.login.open({ params: { account: 'a' } });
    // @ts-expect-error nor does the password dialog
    modals.modifyPwd.open({ params: {} });
  });

  it('hands a view model given with the options the params of its own dialog', () => {
    modals.verify.open({
      viewModel: (_lifetime, params) => {
        expectTypeOf(params).toEqualTypeOf<DialogParams<'verify'> | undefined>();
        return {};
      },
    });
    // @ts-expect-error a factory for the phone dialog's params does not fit the verify dialog
    modals.verify.open({ viewModel: (_lifetime, params: DialogParams<'phone'> | undefined) => ({ params }) });
  });

  it('takes into the table composed at start-up only a view model of that dialog’s params', () => {
    const layout: LayoutLoader = () => Promise.reject(new Error('never loaded'));
    const verify: DialogDefinition<'verify'> = { layout, title: '验证订单页', viewModel: (_lifetime, params) => ({ orderNumber: params?.orderNumber }) };
    // @ts-expect-error the phone dialog's factory does not fit the verify entry
    const phone: DialogDefinition<'verify'> = { layout, title: '验证订单页', viewModel: (_lifetime, params: DialogParams<'phone'> | undefined) => ({ params }) };
    // @ts-expect-error every entry names its layout
    const bare: DialogDefinition<'verify'> = { title: '验证订单页' };
    expectTypeOf([verify, phone, bare]).not.toBeAny();
  });

  it('builds each dialog’s view model from exactly that dialog’s params', () => {
    expectTypeOf<Parameters<typeof createLoginCtrl>[1]>().toEqualTypeOf<DialogParams<'login'> | undefined>();
    expectTypeOf<Parameters<typeof createPhoneCtrl>[1]>().toEqualTypeOf<DialogParams<'phone'> | undefined>();
    expectTypeOf<Parameters<typeof createOrderInfoCtrl>[1]>().toEqualTypeOf<DialogParams<'orderInfo'> | undefined>();
    expectTypeOf<Parameters<typeof createVerifyCtrl>[1]>().toEqualTypeOf<DialogParams<'verify'> | undefined>();
    expectTypeOf<Parameters<typeof createMemberInfoCtrl>[1]>().toEqualTypeOf<DialogParams<'memberInfo'> | undefined>();
    expectTypeOf<Parameters<typeof createQrcodeCtrl>[1]>().toEqualTypeOf<DialogParams<'qrcode'> | undefined>();
    expectTypeOf<keyof DialogTable>().toEqualTypeOf<DialogKey>();
  });
});
