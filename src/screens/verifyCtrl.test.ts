/*
 * Follows the verify dialog's controller from lookup to receipt, including a dialog closed while a
 * request is still open. The fake UI keeps one ordered list of toasts, indicator changes and
 * callbacks, so many tests check the order of steps and not just their presence. Requests wait for
 * the test's answer, and ending the lifetime stands for closing the dialog. A lookup is cancelled
 * by that, while a receipt runs on and still reports its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
vi.mock('@/ui/loading', () => import('@/testing/fakeUi'));
vi.mock('@/ui/toast', () => import('@/testing/fakeUi'));
vi.mock('@/ui/modals', () => import('@/testing/fakeUi'));
vi.mock('@/ui/popup', () => import('@/testing/fakeUi'));

import { APP_USER } from '@/records/user';
import { clearRequests, lastRequest, sent } from '@/testing/fakeHttp';
import { untyped } from '@/testing/untyped';
import { createVerifyCtrl } from './verifyCtrl';
import { answerPopup, ui } from '@/testing/fakeUi';
import { settle, useViewModelTest } from '@/testing/viewModelTest';

const vm = useViewModelTest();

/** Taps "确认签收" and answers the popup it opens. */
async function receiptAnswered(ctrl: { event: { receipt(): void } }, isConfirmed = true): Promise<void> {
  // The tap must come first, since it opens the popup that is answered next; settling then lets a
  // confirmed receipt send its request.
  ctrl.event.receipt();
  answerPopup(isConfirmed);
  await settle();
}

/** A dialog opened with `params`, its order found and the events of finding it cleared. */
async function dialogShowing(params: Record<string, unknown>) {
  // `params` is spread last, so a test can add a callback or replace the number.
  const ctrl = createVerifyCtrl(vm.lifetime, { orderNumber: '20240501003', ...params });
  // The reply names another shop than APP_USER does, so a test can tell which of the two names the
  // order ends up with. Status 4 is the state before the receipt.
  lastRequest().succeed({ id: 31, orderNumber: '20240501003', orderStatus: 4, payableAmount: '43.50', merchantName: '别家药房' });
  await settle();
  // From here on, events and requests belong only to what the test does next.
  ui.events = [];
  clearRequests();
  return ctrl;
}

beforeEach(() => {
  APP_USER.merchantName = '康宁大药房（人民路店）';
});

describe('opening the verify dialog', () => {
  it.each([
    ['no params', undefined],
    ['no number', {}],
    ['an empty number', { orderNumber: '' }],
    ['the number 0', { orderNumber: 0 }],
  ])('with %s says "不存在的订单号" and sends nothing', (_case, params) => {
    // `untyped` lets through params the dialog's type would not accept, such as none at all.
    const ctrl = createVerifyCtrl(vm.lifetime, untyped(params));
    expect(ui.events).toEqual(['toast 不存在的订单号']);
    expect(sent).toHaveLength(0);
    expect(ctrl.data).toBeUndefined();
  });

  it.each([
    ['a number read from a code', 20240501003, '20240501003'],
    ['a text that is no whole number', '12.5', '12.5'],
  ])('looks up %s unchanged, without checking its form', (_case, orderNumber, sentNumber) => {
    createVerifyCtrl(vm.lifetime, { orderNumber });
    // The number 20240501003 leaves as text in the query, and "12.5" goes out as it is: only a
    // missing or empty number is stopped before the request.
    expect(lastRequest().query).toEqual([['orderNumber', sentNumber]]);
    expect(ui.events).toEqual(['loading.open']);
  });

  it.each([
    ["a proxy's page with status 200", (request: (typeof sent)[number]) => request.reply(200, 'Bad Gateway'), 'toast 服务器繁忙，请您稍后再试。'],
    ['no connection', (request: (typeof sent)[number]) => request.reply(0, ''), 'toast 网络异常'],
  ])('after %s shows no order but the failure, and looks the same number up again on request', async (_case, fault, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = createVerifyCtrl(vm.lifetime, { orderNumber: '20240501003' });
    fault(lastRequest());
    await settle();
    expect(ctrl).toMatchObject({ data: undefined, isFailed: true });
    // The failure is reported before the indicator closes, because the closing handler is attached
    // to the request last.
    expect(ui.events).toEqual(['loading.open', toast, 'loading.close']);

    ctrl.reload();
    // The failure mark goes as soon as the new lookup starts, not when its reply arrives.
    expect(ctrl.isFailed).toBe(false);
    expect(sent).toHaveLength(2);
    expect(lastRequest().query).toEqual([['orderNumber', '20240501003']]);
    lastRequest().succeed({ id: 31, orderNumber: '20240501003', orderStatus: 4 });
    await settle();
    expect(ctrl).toMatchObject({ isFailed: false, data: { id: 31 } });
  });

  it('shows the order under the signed-in shop', async () => {
    const ctrl = await dialogShowing({});
    expect(ctrl.data).toMatchObject({ id: 31, merchantName: '康宁大药房（人民路店）' });
    expect(ctrl.isReceipt).toBe(false);
  });
});

describe('confirming the receipt in the dialog', () => {
  it('asks first, naming the order as its block shows it, and a popup not confirmed sends nothing nor calls back', async () => {
    const callback = vi.fn();
    const ctrl = await dialogShowing({ successCallback: callback });
    await receiptAnswered(ctrl, false);
    expect(ui.asked.map(({ options }) => options)).toEqual([{ title: '确认签收', message: '订单号 20240501003 · 应付金额 43.50', okText: '确认签收' }]);
    expect(sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    // The indicator belongs to the request, so it does not open while the question is merely
    // asked.
    expect(ui.events).toEqual([]);
  });

  it('a double tap asks once and sends one receipt', async () => {
    const ctrl = await dialogShowing({});
    ctrl.event.receipt();
    // This tap meets the open question; the one after the answer meets the receipt still under
    // way. Neither may ask again or send a second request.
    ctrl.event.receipt();
    ui.asked[0]?.answer(true);
    await settle();
    ctrl.event.receipt();
    await settle();
    expect(ui.asked).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it("calls the opener back after the receipt's own steps and before the indicator closes", async () => {
    const ctrl = await dialogShowing({ successCallback: () => ui.events.push('callback') });
    await receiptAnswered(ctrl);
    lastRequest().succeed(null);
    await settle();
    expect(ui.events).toEqual(['loading.open', 'toast 订单签收成功', 'callback', 'loading.close']);
    // The reply carries no data, so the step from 4 to 5 is made on the order already shown.
    expect(ctrl.data?.orderStatus).toBe(5);
  });

  it('does not call back when the receipt fails', async () => {
    const callback = vi.fn();
    const ctrl = await dialogShowing({ successCallback: callback });
    await receiptAnswered(ctrl);
    lastRequest().fail('1', '订单状态不允许签收');
    await settle();
    expect(callback).not.toHaveBeenCalled();
    // The order stays unreceived after a refusal.
    expect(ctrl.isReceipt).toBe(false);
  });

  it('ignores a callback that is not a function', async () => {
    // A text stands in the callback's place; calling it would throw in the middle of the receipt's
    // success steps.
    const ctrl = await dialogShowing({ successCallback: 'refresh' });
    await receiptAnswered(ctrl);
    lastRequest().succeed(null);
    await settle();
    expect(ctrl.isReceipt).toBe(true);
    expect(ui.events).toEqual(['loading.open', 'toast 订单签收成功', 'loading.close']);
  });

  it('opens the order details over itself', async () => {
    const ctrl = await dialogShowing({});
    ctrl.event.info(ctrl.data);
    expect(ui.opened).toEqual([['orderInfo', { params: { orderId: 31 } }]]);
  });
});

describe('closing the dialog before the reply', () => {
  it('during the lookup cancels it, frees the screen at once and reports nothing later', async () => {
    const ctrl = createVerifyCtrl(vm.lifetime, { orderNumber: '20240501003' });
    const request = lastRequest().request;
    vm.lifetime.end();
    expect(request.signal.aborted).toBe(true);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);

    // Goes past the 20000 ms after which a request times out, to show that the cancelled lookup
    // brings no late toast or second close.
    await vi.advanceTimersByTimeAsync(21000);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);
    expect(ctrl.data).toBeUndefined();
  });

  // Ends the open receipt in one of three ways; the timeout case ignores the request and just
  // moves the clock.
  type Ending = (request: ReturnType<typeof lastRequest>) => unknown;
  it.each<[string, Ending, string[]]>([
    ['confirmed', (request) => request.succeed(null), ['toast 订单签收成功', 'callback']],
    ['refused', (request) => request.fail('1', '订单状态不允许签收'), ['toast 订单状态不允许签收']],
    ['timed out', () => vi.advanceTimersByTimeAsync(20000), ['toast 请求超时']],
  ])('during the receipt lets it run: the screen is free at once, and a receipt %s is reported later', async (_case, end, later) => {
    const ctrl = await dialogShowing({ successCallback: () => ui.events.push('callback') });
    await receiptAnswered(ctrl);
    const request = lastRequest();
    vm.lifetime.end();
    // The server may already have recorded the receipt, so closing the dialog frees the screen
    // without aborting the request.
    expect(request.request.signal.aborted).toBe(false);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);

    await end(request);
    await settle();
    // the indicator may be someone else's by now: its late end leaves it alone
    expect(ui.events).toEqual(['loading.open', 'loading.close', ...later]);
    // Ending the dialog early does not make the receipt go out twice.
    expect(sent).toHaveLength(1);
  });

  it('after the reply leaves the indicator to whoever holds it now', async () => {
    await dialogShowing({});
    vm.lifetime.end();
    // The lookup's own close was cleared from the list with its other events, so an entry here
    // would be a second close of a shared indicator.
    expect(ui.events).toEqual([]);
  });
});
