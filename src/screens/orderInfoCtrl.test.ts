import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
vi.mock('@/ui/loading', () => import('@/testing/fakeUi'));
vi.mock('@/ui/toast', () => import('@/testing/fakeUi'));
vi.mock('@/ui/modals', () => import('@/testing/fakeUi'));
import { appRoot } from '@/records/root';
import { lastRequest, sent } from '@/testing/fakeHttp';
import { createOrderInfoCtrl, getOrderStateTrackInfo, isCompanyInvoice } from './orderInfoCtrl';
import { ui } from '@/testing/fakeUi';
import { settle, useViewModelTest } from '@/testing/viewModelTest';

const vm = useViewModelTest();
const goBack = vi.fn(() => ui.events.push('goBack'));

beforeEach(() => {
  goBack.mockClear();
  appRoot.goBack = goBack;
});

const SUBMITTED = '订单提交成功';
const ACCEPTED = '商家已接收订单，开始备货';
const DELIVERING = '配送员正在送货，耐心等待哦';
const RECEIVED = '商品已签收';
const COMPLETED = '订单完成';
const PROGRESS = [SUBMITTED, ACCEPTED, DELIVERING, RECEIVED, COMPLETED];

const finished = (count: number) => PROGRESS.map((text, index) => ({ isFinish: index < count, text }));
const done = (...texts: string[]) => texts.map((text) => ({ isFinish: true, text }));

describe('getOrderStateTrackInfo', () => {
  it.each([
    ['now 4: the first three of five finished', { now: 4 }, finished(3)],
    ['now 2: only the submission finished', { now: 2 }, finished(1)],
    ['now 8: all five finished', { now: 8 }, finished(5)],
    ['now 1', { now: 1 }, finished(1)],
    ['no now: five steps, none reached', {}, finished(0)],
    ['now as text', { now: '5' }, finished(4)],
    ['now 6 after 3: what was reached, then the cancellation', { now: 6, before: 3 }, done(SUBMITTED, ACCEPTED, '订单已取消')],
    ['now 6 after 2', { now: 6, before: 2 }, done(SUBMITTED, '订单已取消')],
    ['now 7 after 5', { now: 7, before: 5 }, done(SUBMITTED, ACCEPTED, DELIVERING, RECEIVED, '订单已关闭')],
    ['now 7 without before: the closing alone', { now: 7 }, done('订单已关闭')],
  ])('%s', (_case, tracks, steps) => {
    expect(getOrderStateTrackInfo(tracks)).toEqual(steps);
  });

  it.each([[undefined], [null], ['4'], [[1, 3]]])('gives an empty timeline for tracks %j', (tracks) => {
    expect(getOrderStateTrackInfo(tracks)).toEqual([]);
  });
});

describe('init', () => {
  it('loads the order and replaces its tracks by the timeline', async () => {
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: 31 });
    expect(lastRequest().request).toMatchObject({ method: 'GET', url: '/orders/31' });
    expect(ctrl.pageIsSuccess).toBe(false);
    lastRequest().succeed({ id: 31, orderNumber: '20240501003', tracks: { now: 4 } });
    await settle();
    expect(ctrl.pageIsSuccess).toBe(true);
    expect(ctrl.data).toMatchObject({ id: 31, orderNumber: '20240501003', tracks: finished(3) });
    expect(ui.events).toEqual(['loading.open', 'loading.close']);
  });

  it('shows a reply without tracks with an empty timeline', async () => {
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: 31 });
    lastRequest().succeed({ id: 31 });
    await settle();
    expect(ctrl.pageIsSuccess).toBe(true);
    expect(ctrl.data.tracks).toEqual([]);
  });

  it('stays empty when the request fails, reporting it', async () => {
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: 31 });
    lastRequest().fail('1', '订单不存在');
    await settle();
    expect(ctrl.pageIsSuccess).toBe(false);
    expect(ctrl.data).toEqual({});
    expect(ui.events).toEqual(['loading.open', 'toast 订单不存在', 'loading.close']);
  });

  it.each<[string, (request: (typeof sent)[number]) => void, string[]]>([
    // a reply with no order in it is a server that could not answer, as an error status is
    ["a proxy's page with status 200", (request) => request.reply(200, '<html>网关</html>'), ['toast 服务器繁忙，请您稍后再试。']],
    ['an envelope without data', (request) => request.succeed(), ['toast 服务器繁忙，请您稍后再试。']],
    ['an envelope whose data is no record', (request) => request.succeed('订单'), ['toast 服务器繁忙，请您稍后再试。']],
    ['an error status', (request) => request.reply(500, 'down'), ['toast 服务器繁忙，请您稍后再试。']],
    ['no connection', (request) => request.reply(0, ''), ['toast 网络异常']],
  ])('after %s shows no order but the failure, and loads the same order again on request', async (_case, fault, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: 31 });
    expect(ctrl.isFailed).toBe(false);
    fault(lastRequest());
    await settle();
    expect(ctrl).toMatchObject({ pageIsSuccess: false, isFailed: true, data: {} });
    expect(ui.events).toEqual(['loading.open', ...toasts, 'loading.close']);

    ctrl.reload();
    expect(ctrl.isFailed).toBe(false);
    expect(sent).toHaveLength(2);
    expect(lastRequest().request).toMatchObject({ method: 'GET', url: '/orders/31' });
    lastRequest().succeed({ id: 31, orderNumber: '20240501003', tracks: { now: 4 } });
    await settle();
    expect(ctrl).toMatchObject({ pageIsSuccess: true, isFailed: false, data: { orderNumber: '20240501003' } });
    expect(ui.events.slice(-2)).toEqual(['loading.open', 'loading.close']);
  });

  it.each([
    ['no params', undefined],
    ['an absent id', { orderId: undefined }],
    ['an empty id', { orderId: '' }],
    ['the id 0', { orderId: 0 }],
  ])('with %s says "不存在的订单号", goes back and sends nothing', (_case, params) => {
    const ctrl = createOrderInfoCtrl(vm.lifetime, params);
    expect(ui.events).toEqual(['loading.open', 'toast 不存在的订单号', 'goBack', 'loading.close']);
    expect(sent).toHaveLength(0);
    expect(ctrl.pageIsSuccess).toBe(false);
  });
});

describe('contact', () => {
  it.each([
    ['a phone number', '400-820-8820', [['phone', { params: { phoneNumber: '400-820-8820' } }]]],
    ['an empty number', '', []],
    ['an absent number', undefined, []],
  ])('with %s', (_case, number, opened) => {
    createOrderInfoCtrl(vm.lifetime, { orderId: 31 }).contact(number);
    expect(ui.opened).toEqual(opened);
  });
});

it.each([
  [2, true],
  ['2', true],
  [1, false],
  [0, false],
  [undefined, false],
])('invoice type %j is a company invoice: %s', (invoiceType, isCompany) => {
  expect(isCompanyInvoice(invoiceType)).toBe(isCompany);
});

describe('closing the dialog before the reply', () => {
  it('cancels the request, frees the screen at once and reports nothing later', async () => {
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: 31 });
    const request = lastRequest().request;
    vm.lifetime.end();
    expect(request.signal.aborted).toBe(true);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);

    await vi.advanceTimersByTimeAsync(21000);
    expect(ui.events).toEqual(['loading.open', 'loading.close']);
    expect(ctrl.pageIsSuccess).toBe(false);
  });

  it('once the reply is in, closes nothing more', async () => {
    createOrderInfoCtrl(vm.lifetime, { orderId: 31 });
    lastRequest().succeed({ id: 31, tracks: { now: 4 } });
    await settle();
    vm.lifetime.end();
    expect(ui.events).toEqual(['loading.open', 'loading.close']);
  });
});

describe('beside the list', () => {
  const close = vi.fn();
  const inPane = () => ({ isInPane: true as const, close });
  beforeEach(() => close.mockClear());

  it.each<[string, (request: (typeof sent)[number]) => void, { pageIsSuccess: boolean; isFailed: boolean }, string[]]>([
    ['an order', (request) => request.succeed({ id: 31, orderNumber: '20240501003' }), { pageIsSuccess: true, isFailed: false }, []],
    ['an error status', (request) => request.reply(500, 'down'), { pageIsSuccess: false, isFailed: true }, ['toast 服务器繁忙，请您稍后再试。']],
  ])('reads the order without the loading indicator, loading until %s arrives', async (_case, answer, outcome, events) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: 31 }, inPane());
    expect(ctrl).toMatchObject({ isLoading: true, pageIsSuccess: false, isFailed: false });
    answer(lastRequest());
    await settle();
    expect(ctrl).toMatchObject({ isLoading: false, ...outcome });
    expect(ui.events).toEqual(events);
  });

  it('cancels its read without a message when the choice ends', async () => {
    const choice = vm.lifetime.child();
    createOrderInfoCtrl(choice, { orderId: 31 }, inPane());
    choice.end();
    await settle();
    expect(lastRequest().request.signal.aborted).toBe(true);
    expect(ui.events).toEqual([]);
  });

  it('a reload while the order is out replaces the first read, whose end changes nothing', async () => {
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: 31 }, inPane());
    ctrl.reload();
    const [first, second] = sent;
    await settle();
    expect(first?.request.signal.aborted).toBe(true);
    expect(ctrl).toMatchObject({ isLoading: true, isFailed: false });
    second?.succeed({ id: 31, orderNumber: '20240501003' });
    await settle();
    expect(ctrl).toMatchObject({ isLoading: false, pageIsSuccess: true, data: { orderNumber: '20240501003' } });
    expect(ui.events).toEqual([]);
  });

  it('with no id says "不存在的订单号" and lets go of the pane, never going back', () => {
    const ctrl = createOrderInfoCtrl(vm.lifetime, { orderId: '' }, inPane());
    expect(ui.events).toEqual(['toast 不存在的订单号']);
    expect(close).toHaveBeenCalledOnce();
    expect(goBack).not.toHaveBeenCalled();
    expect([sent.length, ctrl.isLoading]).toEqual([0, false]);
  });
});
