import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
vi.mock('@/ui/loading', () => import('@/testing/fakeUi'));
vi.mock('@/ui/toast', () => import('@/testing/fakeUi'));
vi.mock('@/ui/modals', () => import('@/testing/fakeUi'));
vi.mock('@/ui/popup', () => import('@/testing/fakeUi'));

import { APP_USER } from '@/records/user';
import { createLifetime } from '@/core/lifetime';
import type { OrderRecord } from '@/services/orderService';
import { clearRequests, lastRequest, sent } from '@/testing/fakeHttp';
import { createOrderVerifyCtrl } from './orderVerifyCtrl';
import { answerPopup, ui } from '@/testing/fakeUi';
import { settle, useViewModelTest } from '@/testing/viewModelTest';

const vm = useViewModelTest();

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 31,
  orderNumber: '20240501003',
  orderStatus: 4,
  payableAmount: 56.8,
  merchantName: '别家药房',
  consigneeInfo: { name: '王芳', mobile: '13800000001' },
  ...fields,
});

/** Taps "确认签收" and answers the popup it opens. */
async function receiptAnswered(ctrl: { event: { receipt(): void } }, isConfirmed = true): Promise<void> {
  ctrl.event.receipt();
  answerPopup(isConfirmed);
  await settle();
}

/** A tab with `found` on show, the events of finding it cleared. */
async function tabShowing(found: OrderRecord = order()) {
  const ctrl = createOrderVerifyCtrl(vm.lifetime);
  ctrl.orderNumber = String(found.orderNumber);
  ctrl.event.verify();
  lastRequest().succeed(found);
  await settle();
  ui.events = [];
  clearRequests();
  return ctrl;
}

beforeEach(() => {
  APP_USER.merchantName = '康宁大药房（人民路店）';
});

describe('the order number rule', () => {
  // a number the rule takes is looked up; one it refuses gets the toast and no request
  function isLookedUp(text: string): boolean {
    const ctrl = createOrderVerifyCtrl(vm.lifetime);
    ctrl.orderNumber = text;
    ctrl.event.verify();
    return sent.length > 0;
  }

  it.each([
    ['012', true],
    ['-12', true],
    ['+12', true],
    ['12.', true],
    ['12.0', true],
    ['12.000e0', true],
    ['0e5', true],
    ['98765432109876543210', true],
    ['', false],
    ['12a', false],
    ['12.5', false],
    ['1e3', false],
    ['12 3', false],
    ['.5', false],
    ['-', false],
    ['0x1A', false],
    ['12.0001', false],
    ['98765432109876543210.0000000001', false],
    ['１２', false],
  ])('%j → %s', (text, isWhole) => {
    expect(isLookedUp(text)).toBe(isWhole);
    expect(ui.events.includes('toast 请输入正确的订单号')).toBe(!isWhole);
  });
});

describe('event.verify', () => {
  it.each([
    ['a field never used', undefined],
    ['an empty field', ''],
    ['letters after the digits', '12a'],
    ['a fraction', '12.5'],
    ['an exponent', '1e3'],
  ])('refuses %s before any request', (_case, typed) => {
    const ctrl = createOrderVerifyCtrl(vm.lifetime);
    ctrl.orderNumber = typed;
    ctrl.event.verify();
    expect(ui.events).toEqual(['toast 请输入正确的订单号']);
    expect(sent).toHaveLength(0);
  });

  it.each([['012'], ['-12'], ['12.'], ['12.0']])('sends %j exactly as typed', (typed) => {
    const ctrl = createOrderVerifyCtrl(vm.lifetime);
    ctrl.orderNumber = typed;
    ctrl.event.verify();
    expect(lastRequest().request.url).toBe('/orders/verify?orderNumber=' + encodeURIComponent(typed));
  });

  it.each([
    ['a number id', '{"type":"order","params":{"id":20240501003}}', '20240501003'],
    ['a text id', ' {"type":"order","params":{"id":"012"}} ', '012'],
  ])('looks up the id of an order code a counter scanner typed, %s', (_case, typed, sentNumber) => {
    const ctrl = createOrderVerifyCtrl(vm.lifetime);
    ctrl.orderNumber = typed;
    ctrl.event.verify();
    expect(lastRequest().query).toEqual([['orderNumber', sentNumber]]);
  });

  it.each([
    ['another type of code', '{"type":"member","params":{"id":12}}'],
    ['an order code without an id', '{"type":"order","params":{}}'],
    ['broken JSON', '{"type":"order","params":{"id":12}'],
  ])('refuses %s as any text that is no number', (_case, typed) => {
    const ctrl = createOrderVerifyCtrl(vm.lifetime);
    ctrl.orderNumber = typed;
    ctrl.event.verify();
    expect(ui.events).toEqual(['toast 请输入正确的订单号']);
    expect(sent).toHaveLength(0);
  });

  it('drops the blanks around the number before the test and before sending', () => {
    const ctrl = createOrderVerifyCtrl(vm.lifetime);
    ctrl.orderNumber = '  012 ';
    ctrl.event.verify();
    expect(lastRequest().query).toEqual([['orderNumber', '012']]);
  });

  it('shows the order found under the signed-in shop, inside the loading indicator', async () => {
    const ctrl = createOrderVerifyCtrl(vm.lifetime);
    ctrl.orderNumber = '20240501003';
    ctrl.event.verify();
    expect(ui.events).toEqual(['loading.open']);
    lastRequest().succeed(order());
    await settle();
    expect(ctrl.data).toMatchObject({ id: 31, orderNumber: '20240501003', merchantName: '康宁大药房（人民路店）' });
    expect(ui.events).toEqual(['loading.open', 'loading.close']);
  });

  it('keeps the order on show when a refused number is typed', async () => {
    const ctrl = await tabShowing();
    ctrl.orderNumber = '12.5';
    ctrl.event.verify();
    expect(ctrl.data?.id).toBe(31);
  });

  it('keeps the order on show when a lookup fails, reporting the server message', async () => {
    const ctrl = await tabShowing();
    ctrl.orderNumber = '404';
    ctrl.event.verify();
    lastRequest().fail('1', '订单不存在');
    await settle();
    expect(ctrl.data?.id).toBe(31);
    expect(ui.events).toEqual(['loading.open', 'toast 订单不存在', 'loading.close']);
  });

  it.each([
    ["a proxy's page with status 200", (request: (typeof sent)[number]) => request.reply(200, '<html>网关</html>')],
    ['an envelope without an order', (request: (typeof sent)[number]) => request.succeed()],
  ])('says so after %s, and keeps the order on show', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = await tabShowing();
    ctrl.orderNumber = '405';
    ctrl.event.verify();
    answer(lastRequest());
    await settle();
    expect(ctrl.data?.id).toBe(31);
    expect(ctrl.isFailed).toBe(true);
    expect(ui.events).toEqual(['loading.open', 'toast 服务器繁忙，请您稍后再试。', 'loading.close']);
  });
});

describe('event.receipt', () => {
  it('asks first under "确认签收", naming the order on show, and sends nothing before the answer', async () => {
    const ctrl = await tabShowing();
    ctrl.event.receipt();
    await settle();
    expect(ui.asked.map(({ options }) => options)).toEqual([
      { title: '确认签收', message: '订单号 20240501003 · 王芳 · 应付金额 56.8', okText: '确认签收' },
    ]);
    expect(sent).toHaveLength(0);
    expect(ui.events).toEqual([]);
  });

  it('sends nothing when the popup is not confirmed, and asks again at the next tap', async () => {
    const ctrl = await tabShowing();
    await receiptAnswered(ctrl, false);
    expect(sent).toHaveLength(0);
    expect(ui.events).toEqual([]);
    expect(ctrl.isReceipt).toBe(false);
    await receiptAnswered(ctrl);
    expect(ui.asked).toHaveLength(2);
    expect(lastRequest().request.url).toBe('/orders/31/confirmReceipt');
  });

  it('confirmed: the order on show, button gone, toast, status 5, then the indicator closes', async () => {
    const ctrl = await tabShowing();
    await receiptAnswered(ctrl);
    expect(lastRequest().request).toMatchObject({ method: 'POST', url: '/orders/31/confirmReceipt', body: '' });
    lastRequest().succeed(null);
    await settle();
    expect(ctrl.isReceipt).toBe(true);
    expect(ctrl.data?.orderStatus).toBe(5);
    expect(ctrl.orderState[ctrl.data?.orderStatus ?? 0]).toBe('已签收');
    expect(ui.events).toEqual(['loading.open', 'toast 订单签收成功', 'loading.close']);
  });

  it('a second tap while the popup is up or the receipt under way opens nothing and sends nothing', async () => {
    const ctrl = await tabShowing();
    ctrl.event.receipt();
    ctrl.event.receipt();
    expect(ui.asked).toHaveLength(1);
    ui.asked[0]?.answer(true);
    await settle();
    ctrl.event.receipt();
    await settle();
    expect(ui.asked).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it('asks again after a failed receipt, and leaves order and button as they were', async () => {
    const ctrl = await tabShowing();
    await receiptAnswered(ctrl);
    lastRequest().fail('1', '订单状态不允许签收');
    await settle();
    expect(ctrl.isReceipt).toBe(false);
    expect(ctrl.data?.orderStatus).toBe(4);
    expect(ui.events).toEqual(['loading.open', 'toast 订单状态不允许签收', 'loading.close']);
    await receiptAnswered(ctrl);
    expect(ui.asked).toHaveLength(2);
    expect(sent).toHaveLength(2);
  });

  it('sends nothing when the order asked about has gone from show before the answer', async () => {
    const ctrl = await tabShowing();
    ctrl.event.receipt();
    ctrl.leave();
    ui.asked[0]?.answer(true);
    await settle();
    expect(sent).toHaveLength(0);
  });

  it('offers the button again for the next order looked up', async () => {
    const ctrl = await tabShowing();
    await receiptAnswered(ctrl);
    lastRequest().succeed(null);
    await settle();
    ctrl.orderNumber = '20240501004';
    ctrl.event.verify();
    lastRequest().succeed(order({ id: 32, orderStatus: 9 }));
    await settle();
    expect(ctrl.isReceipt).toBe(false);
    expect(ctrl.data?.id).toBe(32);
  });

  it('does nothing while no order is on show', () => {
    createOrderVerifyCtrl(vm.lifetime).event.receipt();
    expect(ui.asked).toHaveLength(0);
    expect(sent).toHaveLength(0);
    expect(ui.events).toEqual([]);
  });
});

describe('a counter scanner typing into the number field', () => {
  const code = (id: string) => JSON.stringify({ type: 'order', params: { id } });

  /** Feeds `text` and Enter to the field `gap` ms apart from `start`; what each key answered. */
  function typeInto(ctrl: ReturnType<typeof createOrderVerifyCtrl>, text: string, gap: number, start = 1000): boolean[] {
    return [...text, 'Enter'].map((key, index) => ctrl.fieldKey(key, start + index * gap));
  }

  it.each([
    ['an order code', code('20240501004'), '20240501004'],
    ['a bare order number', '20240501004', '20240501004'],
  ])('replaces what the field holds with %s and looks that up', async (_case, scanned, looked) => {
    const ctrl = await tabShowing();
    // the last code with the caret put back inside it, where the scanner's keys land
    ctrl.orderNumber = '{"type":"order","p' + scanned + 'arams":{"id":"20240501003"}}';
    const answers = typeInto(ctrl, scanned, 5);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(answers.at(-1)).toBe(true);
    expect(ctrl.orderNumber).toBe(scanned);
    expect(lastRequest().query).toEqual([['orderNumber', looked]]);
  });

  it('leaves a person\'s typing to the field and to "验证"', async () => {
    const ctrl = await tabShowing();
    ctrl.orderNumber = '20240501004';
    expect(typeInto(ctrl, '20240501004', 150)).not.toContain(true);
    expect(ctrl.orderNumber).toBe('20240501004');
    expect(sent).toHaveLength(0);
  });
});

describe('leaving the tab and the details', () => {
  it('leave drops the order and keeps the typed number', async () => {
    const ctrl = await tabShowing();
    ctrl.leave();
    expect(ctrl.data).toBeUndefined();
    expect(ctrl.orderNumber).toBe('20240501003');
  });

  it('event.info opens the order details with the order id', async () => {
    const ctrl = await tabShowing();
    ctrl.event.info(ctrl.data);
    expect(ui.opened).toEqual([['orderInfo', { params: { orderId: 31 } }]]);
  });
});

describe('the tab going before the reply', () => {
  it('takes its lookup along without a message, while a tab still there hears of the time-out', async () => {
    const gone = createOrderVerifyCtrl(vm.lifetime);
    gone.orderNumber = '20240501003';
    gone.event.verify();
    const request = lastRequest().request;
    vm.lifetime.end();
    expect(request.signal.aborted).toBe(true);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);

    const staying = createOrderVerifyCtrl(createLifetime());
    staying.orderNumber = '20240501003';
    staying.event.verify();
    await vi.advanceTimersByTimeAsync(21000);
    // the text table is not loaded here: any toast shows that the time-out was reported
    expect(ui.events).toEqual(['loading.open', 'loading.close', 'loading.open', expect.stringMatching(/^toast /), 'loading.close']);
  });

  it('lets a receipt under way run to its end and report it, leaving the indicator alone then', async () => {
    const ctrl = await tabShowing();
    await receiptAnswered(ctrl);
    const request = lastRequest();
    vm.lifetime.end();
    expect(request.request.signal.aborted).toBe(false);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);
    request.succeed(null);
    await settle();
    expect(ui.events).toEqual(['loading.open', 'loading.close', 'toast 订单签收成功']);
    expect(ctrl.isReceipt).toBe(true);
  });
});
