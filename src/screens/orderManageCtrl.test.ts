import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const ui = vi.hoisted(() => ({
  loadingOpens: 0,
  toasts: [] as string[],
  dialogs: [] as Array<{ key: string; params: Record<string, unknown> | undefined }>,
  answer: true,
  popups: [] as string[],
  lines: [] as Array<string | undefined>,
}));
const sounds = vi.hoisted(() => ({ played: 0, buzzed: 0 }));
vi.mock('@/platform/alertSound', () => ({
  prepareAlertSound: () => {},
  unlockAlertSound: () => {},
  isAlertSoundHeld: () => false,
  watchAlertSound: () => () => {},
  playAlertSound: () => void sounds.played++,
}));
vi.mock('@/platform/vibration', () => ({ vibrate: () => void sounds.buzzed++ }));
// the push plugin at the adapter's edge: a notification that reaches the open app
const push = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
vi.mock('@/platform/push', () => ({
  onPushReceived: (listener: () => void) => {
    push.listeners.add(listener);
    return () => push.listeners.delete(listener);
  },
}));
vi.mock('@/ui/loading', () => ({ loading: { open: () => void ui.loadingOpens++, close: () => {} } }));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.toasts.push(text), close: () => {} } }));
vi.mock('@/ui/popup', () => ({
  popup: {
    grab: (okText: string, line?: string) => {
      ui.popups.push(okText);
      ui.lines.push(line);
      return Promise.resolve(ui.answer);
    },
  },
}));
// a phone: a row opens its dialog
vi.mock('@/ui/widthClass', () => ({ widthClass: { isExpanded: false } }));
vi.mock('@/ui/modals', () => {
  const dialog = (key: string) => ({
    open: (options?: { params?: Record<string, unknown> }) => ui.dialogs.push({ key, params: options?.params }),
    close: () => {},
  });
  return { modals: { login: dialog('login'), orderInfo: dialog('orderInfo'), verify: dialog('verify') } };
});

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { configureApi } from '@/core/api';
import { messageCenter } from '@/core/messageCenter';
import { alertPreferences } from '@/services/alertPreferences';
import type { OrderRecord } from '@/services/orderService';
import { clearRequests, sent, type SentRequest } from '@/testing/fakeHttp';
import { otherOptions } from '@/ui/searchBar';
import { newOrderAlert, resetNewOrderAlert } from './newOrderAlert';
import { createOrderManageCtrl, type OrderManageCtrl } from './orderManageCtrl';
import { settle, useViewModelTest } from '@/testing/viewModelTest';

const vm = useViewModelTest();

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ id: 10001, orderNumber: '202503150930121234', ...fields });
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order({ id: from + i }));

const query = (request: SentRequest) => Object.fromEntries(request.query);
const isOpen = (request: SentRequest) => !request.request.signal.aborted && !answered.has(request);
const answered = new Set<SentRequest>();

/** The list requests not answered yet, by list type. */
function pendingLists(): Map<string, SentRequest> {
  const pending = new Map<string, SentRequest>();
  for (const request of sent) {
    if (request.request.url.startsWith('/orders?') && isOpen(request)) pending.set(query(request).type ?? '', request);
  }
  return pending;
}

function answer(request: SentRequest, data: unknown): void {
  answered.add(request);
  request.succeed(data);
}

/** Answers page 1 of each list still waiting, with the totals of the lists "抢单", "待送货", "已送货". */
async function answerLists(totals: readonly number[]): Promise<void> {
  for (const [type, request] of pendingLists()) {
    const total = totals[Number(type) - 1] ?? 0;
    answer(request, { page: 1, total, items: orders(Math.min(total, 10)) });
  }
  await vi.advanceTimersByTimeAsync(400);
}

const listRequests = () => sent.filter((request) => request.request.url.startsWith('/orders?'));
const signIn = () => Object.assign(APP_USER, { id: 101, sessionId: 's1' });

beforeEach(() => {
  answered.clear();
  utils.empty(APP_USER);
  Object.assign(ui, { loadingOpens: 0, toasts: [], dialogs: [], answer: true, popups: [], lines: [] });
});

async function loadedCtrl(totals: readonly number[]): Promise<OrderManageCtrl> {
  signIn();
  const ctrl = createOrderManageCtrl(vm.lifetime);
  ctrl.enter();
  await answerLists(totals);
  clearRequests();
  ui.loadingOpens = 0;
  return ctrl;
}

describe('entering the screen', () => {
  it('holds APP_USER itself and starts on the first tab with no badges', () => {
    const ctrl = createOrderManageCtrl(vm.lifetime);
    expect(ctrl.userInfo).toBe(APP_USER);
    expect(ctrl.tabContents.map(({ title, stats, total }) => [title, stats, total])).toEqual([
      ['抢单', 0, 0],
      ['待送货', 1, 0],
      ['已送货', 2, 0],
    ]);
    expect(ctrl.activeTab).toBe(0);
  });

  it('signed in, first entry: the three lists load at once under the loading indicator, 10 a page', () => {
    signIn();
    createOrderManageCtrl(vm.lifetime).enter();
    expect(listRequests().map(query)).toEqual([
      { type: '1', page: '1', pageCount: '10' },
      { type: '2', page: '1', pageCount: '10' },
      { type: '3', page: '1', pageCount: '10' },
    ]);
    expect(ui.loadingOpens).toBeGreaterThan(0);
  });

  it.each([
    ['every list has a total: all three refresh', [25, 4, 30], ['1', '2', '3']],
    ['"抢单" has total 0: nothing, whatever the others hold', [0, 4, 30], []],
    ['"待送货" has total 0: nothing', [25, 0, 30], []],
    ['only "已送货" has total 0: nothing', [25, 4, 0], []],
  ])('coming back when %s', async (_case, totals, reloaded) => {
    const ctrl = await loadedCtrl(totals);
    ctrl.enter();
    expect(listRequests().map((request) => query(request).type)).toEqual(reloaded);
    expect(listRequests().every((request) => query(request).page === '1')).toBe(true);
  });

  it('coming back after "抢单" lost its data in a failed refresh initialises all three afresh', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.item.get.refresh({ showLoading: false });
    pendingLists().get('1')?.reply(500, 'down');
    await settle();
    expect(ctrl.item.get.data).toBeUndefined();
    clearRequests();

    ctrl.enter();
    expect(listRequests().map((request) => query(request).type)).toEqual(['1', '2', '3']);
    expect(ctrl.item.wait.data).toBeUndefined();
  });

  it('signed out: nothing is requested until "login" arrives, which loads the three lists', () => {
    const ctrl = createOrderManageCtrl(vm.lifetime);
    ctrl.enter();
    expect(sent).toEqual([]);
    signIn();
    messageCenter.publishMessage('login', APP_USER);
    expect(listRequests().map((request) => query(request).type)).toEqual(['1', '2', '3']);
  });

  it('two entries signed out subscribe twice: one sign-in inits twice, the second cancelling the first', async () => {
    const ctrl = createOrderManageCtrl(vm.lifetime);
    ctrl.enter();
    ctrl.enter();
    signIn();
    messageCenter.publishMessage('login', APP_USER);
    const [first, second] = [listRequests().slice(0, 3), listRequests().slice(3)];
    expect(second.map((request) => query(request).type)).toEqual(['1', '2', '3']);
    expect(first.every((request) => request.request.signal.aborted)).toBe(true);
    expect(second.some((request) => request.request.signal.aborted)).toBe(false);

    await answerLists([25, 4, 30]);
    expect(ctrl.item.get.data?.items).toHaveLength(10);
    // a cancel is silent
    expect(ui.toasts).toEqual([]);
  });

  it('once the screen has gone, a sign-in loads nothing and requests in flight are aborted', () => {
    signIn();
    const ctrl = createOrderManageCtrl(vm.lifetime);
    ctrl.enter();
    utils.empty(APP_USER);
    ctrl.enter();
    vm.lifetime.end();
    expect(listRequests().every((request) => request.request.signal.aborted)).toBe(true);

    clearRequests();
    signIn();
    messageCenter.publishMessage('login', APP_USER);
    expect(sent).toEqual([]);
  });
});

describe('badges', () => {
  it('"抢单" and "待送货" take the total of each reply, "已送货" never; a text total counts by value', async () => {
    signIn();
    const ctrl = createOrderManageCtrl(vm.lifetime);
    ctrl.enter();
    const pending = pendingLists();
    answer(pending.get('1') as SentRequest, { page: 1, total: '25', items: orders(10) });
    answer(pending.get('2') as SentRequest, { page: 1, total: 4, items: orders(4) });
    answer(pending.get('3') as SentRequest, { page: 1, total: 30, items: orders(10) });
    await settle();
    expect(ctrl.tabContents.map((tab) => tab.total)).toEqual([25, 4, 0]);
  });

  it('a failed request leaves the badge as it was', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.item.get.refresh();
    pendingLists().get('1')?.fail('1', '查询失败');
    await settle();
    expect(ctrl.tabContents[0]?.total).toBe(25);
    expect(ui.toasts).toEqual(['查询失败']);
  });
});

describe('search', () => {
  it('the drop-down never offers the current option; choosing "手机号" shows it and offers the other two', () => {
    const ctrl = createOrderManageCtrl(vm.lifetime);
    const texts = () => otherOptions(ctrl.search).map((option) => option.text);
    expect(ctrl.search.default.text).toBe('订单编号');
    expect(texts()).toEqual(['用户名', '手机号']);

    ctrl.search.change();
    expect(ctrl.search.show).toBe(true);
    const tap = { stopPropagation: vi.fn() };
    const mobile = ctrl.search.options.find((option) => option.text === '手机号');
    if (mobile) ctrl.search.select(mobile, tap);
    expect(tap.stopPropagation).toHaveBeenCalled();
    expect(ctrl.search).toMatchObject({ show: false, keywordType: 3, default: { text: '手机号' } });
    expect(texts()).toEqual(['订单编号', '用户名']);

    ctrl.search.change();
    ctrl.search.change();
    expect(ctrl.search.show).toBe(false);
  });

  it('searching starts every list from page 1 with the keyword and its type; an empty keyword sends neither', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.search.keyword = '王';
    const name = ctrl.search.options[1];
    if (name) ctrl.search.select(name);
    ctrl.search.search();
    expect(listRequests().map(query)).toEqual(
      ['1', '2', '3'].map((type) => ({ type, keyword: '王', keywordType: '2', page: '1', pageCount: '10' })),
    );
    expect(ctrl.item.get.data).toBeUndefined();

    clearRequests();
    ctrl.search.keyword = '';
    ctrl.search.search();
    expect(listRequests().map(query)).toEqual(['1', '2', '3'].map((type) => ({ type, page: '1', pageCount: '10' })));
  });

  it('every request reads the text and option current at that time, without a tap on search', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.search.keyword = '138';
    const mobile = ctrl.search.options[2];
    if (mobile) ctrl.search.select(mobile);

    ctrl.item.wait.refresh({ showLoading: false });
    expect(query(listRequests()[0] as SentRequest)).toEqual({ type: '2', keyword: '138', keywordType: '3', page: '1', pageCount: '10' });

    ctrl.search.keyword = '1391';
    ctrl.item.get.loadNextPage();
    expect(query(listRequests()[1] as SentRequest)).toEqual({ type: '1', keyword: '1391', keywordType: '3', page: '2', pageCount: '10' });
  });

  it('a list shows a search result when its first page was asked for with a keyword, not when one is only typed', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    const searched = () => (['get', 'wait', 'done'] as const).map((list) => ctrl.search.isSearched(list));
    ctrl.search.typeKeyword(' 王 ');
    expect(searched()).toEqual([false, false, false]);
    ctrl.search.search();
    expect(searched()).toEqual([true, true, true]);

    ctrl.search.typeKeyword('');
    ctrl.item.wait.refresh({ showLoading: false });
    expect(searched()).toEqual([true, false, true]);
  });
});

describe('grabbing an order', () => {
  it('confirmed: the capture goes without the indicator, then "抢单成功" and "抢单" and "待送货" refresh with it', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    const tap = { stopPropagation: vi.fn() };
    ctrl.event.capture(order({ id: 10007, consigneeInfo: { name: '王五' } }), tap);
    expect(tap.stopPropagation).toHaveBeenCalled();
    await settle();
    expect(ui.popups).toEqual(['抢单']);
    expect(ui.lines).toEqual(['订单号 202503150930121234 · 王五']);
    const [capture] = sent;
    expect(capture?.request).toMatchObject({ method: 'POST', url: '/orders/10007/capture' });
    expect(capture?.form).toEqual([]);
    expect(ui.loadingOpens).toBe(0);

    capture?.succeed(true);
    await settle();
    expect(ui.toasts).toEqual(['抢单成功']);
    expect(listRequests().map((request) => [query(request).type, query(request).page])).toEqual([
      ['1', '1'],
      ['2', '1'],
    ]);
    expect(ui.loadingOpens).toBe(2);
    expect(ui.dialogs).toEqual([]);
  });

  it('cancelled: no request', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ui.answer = false;
    ctrl.event.capture(order());
    await settle();
    expect(ui.popups).toEqual(['抢单']);
    expect(sent).toEqual([]);
  });

  it('refused by the server: its message shows, then "抢单" alone refreshes, so the row taken by someone faster goes', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.event.capture(order());
    await settle();
    sent[0]?.fail('1', '该订单已被抢');
    await settle();
    expect(ui.toasts).toEqual(['该订单已被抢']);
    expect(listRequests().map((request) => [query(request).type, query(request).page])).toEqual([['1', '1']]);
    expect(ui.loadingOpens).toBe(1);
    expect(ctrl.capturing.size).toBe(0);
  });

  it.each<[string, (request: SentRequest) => unknown]>([
    ['no connection', (request) => request.reply(0, '')],
    ['the time-out', () => vi.advanceTimersByTimeAsync(20000)],
    ['a server error', (request) => request.reply(500, 'busy')],
    ['a lapsed session', (request) => request.fail('3', '请先登录')],
  ])('failed for %s: reported, and the lists are not reloaded', async (_case, end) => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.event.capture(order());
    await settle();
    const [grab] = sent;
    if (grab) await end(grab);
    await settle();
    expect(ui.toasts).toHaveLength(1);
    expect(listRequests()).toEqual([]);
    expect(ctrl.item.get.data?.items).toHaveLength(10);
  });

  it('runs to its end when the screen goes meanwhile, and says how it went', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.event.capture(order());
    await settle();
    const [grab] = sent;
    vm.lifetime.end();
    expect(grab?.request.signal.aborted).toBe(false);
    grab?.succeed(true);
    await settle();
    expect(ui.toasts).toEqual(['抢单成功']);
    // the lists went with the screen: nothing is loaded for it
    expect(listRequests()).toEqual([]);
  });
});

describe('a grab under way', () => {
  const captures = () => sent.filter((request) => request.request.url.endsWith('/capture'));

  it.each<[string, (request: SentRequest) => void]>([
    ['a success', (request) => request.succeed(true)],
    ['a refusal', (request) => request.fail('1', '该订单已被抢')],
    ['no reply before the time-out', () => {}],
  ])('marks the order busy and takes no second grab of it until %s', async (_case, end) => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.event.capture(order({ id: 10007 }));
    await settle();
    expect(ctrl.capturing.has(10007)).toBe(true);

    ctrl.event.capture(order({ id: 10007 }));
    await settle();
    expect(ui.popups).toEqual(['抢单']);
    expect(captures()).toHaveLength(1);

    const [grab] = captures();
    if (grab) end(grab);
    await vi.advanceTimersByTimeAsync(20000);
    expect(ctrl.capturing.size).toBe(0);
    ctrl.event.capture(order({ id: 10007 }));
    await settle();
    expect(captures()).toHaveLength(2);
  });

  it('a second confirmation already on screen sends nothing once the first grab has gone out', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.event.capture(order({ id: 10007 }));
    ctrl.event.capture(order({ id: 10007 }));
    await settle();
    expect(captures()).toHaveLength(1);
  });

  it('leaves the other orders free to grab', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    ctrl.event.capture(order({ id: 10007 }));
    await settle();
    ctrl.event.capture(order({ id: 10008 }));
    await settle();
    expect(captures().map((request) => request.request.url)).toEqual(['/orders/10007/capture', '/orders/10008/capture']);
  });
});

describe('a search during a pull-to-refresh', () => {
  it('lets go of the pulled refresher, whose refresh it drops', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    const released = vi.fn();
    ctrl.owner.onRefreshComplete(released);
    ctrl.item.wait.refresh({ showLoading: false });
    const dropped = pendingLists().get('2');
    ctrl.search.search();
    expect(released).toHaveBeenCalledOnce();
    expect(dropped?.request.signal.aborted).toBe(true);
    await answerLists([25, 4, 30]);
    expect(released).toHaveBeenCalledOnce();
  });

  it('sends no signal when the screen goes during a refresh', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    const released = vi.fn();
    ctrl.owner.onRefreshComplete(released);
    ctrl.item.wait.refresh({ showLoading: false });
    vm.lifetime.end();
    await settle();
    expect(released).not.toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  it('a row opens the order details with its id', () => {
    createOrderManageCtrl(vm.lifetime).event.info(order({ id: 10003 }));
    expect(ui.dialogs).toEqual([{ key: 'orderInfo', params: { orderId: 10003 } }]);
  });

  it('"确定签收" opens the verify dialog for the order number, whose callback refreshes all three lists', async () => {
    const ctrl = await loadedCtrl([25, 4, 30]);
    const tap = { stopPropagation: vi.fn() };
    ctrl.event.verify(order({ orderNumber: '202503150930121234' }), tap);
    expect(tap.stopPropagation).toHaveBeenCalled();
    const [opened] = ui.dialogs;
    expect(opened).toMatchObject({ key: 'verify', params: { orderNumber: '202503150930121234' } });
    expect(sent).toEqual([]);

    (opened?.params?.successCallback as () => void)();
    expect(listRequests().map((request) => query(request).type)).toEqual(['1', '2', '3']);
  });
});

describe('the grab pool check', () => {
  const checks = () => listRequests().filter((request) => query(request).type === '1');

  it('every 30 s asks for page 1 of "抢单" quietly: the badge takes its total and new ids are counted, rows untouched', async () => {
    const ctrl = await loadedCtrl([3, 0, 0]);
    const rows = ctrl.item.get.data?.items;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks().map(query)).toEqual([{ type: '1', page: '1', pageCount: '10' }]);
    answer(checks()[0]!, { page: 1, total: 5, items: [order({ id: 900 }), order({ id: 901 }), ...orders(3)] });
    await settle();
    expect(ctrl.tabContents[0]?.total).toBe(5);
    expect(ctrl.newOrders).toBe(2);
    expect(ctrl.item.get.data?.items).toEqual(rows);
    expect(ui).toMatchObject({ loadingOpens: 0, toasts: [] });
  });

  it('the banner tap refreshes "抢单" without the indicator, and the new rows end the count', async () => {
    const ctrl = await loadedCtrl([3, 0, 0]);
    await vi.advanceTimersByTimeAsync(30_000);
    const pool = { page: 1, total: 4, items: [order({ id: 900 }), ...orders(3)] };
    answer(checks()[0]!, pool);
    await settle();
    clearRequests();
    ctrl.showNewOrders();
    expect(ctrl.newOrders).toBe(0);
    answer(checks()[0]!, pool);
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.item.get.data?.items?.map((row) => row.id)).toEqual([900, 1, 2, 3]);
    expect(ui.loadingOpens).toBe(0);
  });

  it.each([
    ['signed out', () => utils.empty(APP_USER)],
    [
      '"抢单" loading',
      (ctrl: OrderManageCtrl) => {
        configureApi({ serviceAddress: '', timeout: 120_000, headers: () => ({}) });
        ctrl.item.get.refresh();
      },
    ],
  ])('sends nothing while %s', async (_, hold) => {
    const ctrl = await loadedCtrl([3, 0, 0]);
    hold(ctrl);
    await settle();
    const before = checks().length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks().length).toBe(before);
  });
});

describe('what the banner counts after the rows of "抢单" are loaded again', () => {
  const checks = () => listRequests().filter((request) => query(request).type === '1');
  const pool = (...ids: number[]) => ({ page: 1, total: ids.length, items: ids.map((id) => order({ id })) });

  /** Rows 1, 2, 3 on show and a quiet check that found the same. */
  async function quietCheck(): Promise<OrderManageCtrl> {
    const ctrl = await loadedCtrl([3, 1, 1]);
    await vi.advanceTimersByTimeAsync(30_000);
    answer(checks().at(-1)!, pool(1, 2, 3));
    await settle();
    clearRequests();
    expect(ctrl.newOrders).toBe(0);
    return ctrl;
  }

  async function answerGet(data: unknown): Promise<void> {
    // the newest: a check sent earlier may still be out
    const request = checks().filter(isOpen).at(-1);
    if (request) answer(request, data);
    await vi.advanceTimersByTimeAsync(400);
  }

  it.each<[string, (ctrl: OrderManageCtrl) => Promise<void>]>([
    [
      'the refresh after a grab here',
      async (ctrl) => {
        ctrl.event.capture(order({ id: 1 }));
        await settle();
        sent[0]?.succeed(true);
        await settle();
        await answerGet(pool(2, 3));
      },
    ],
    [
      'a pull after a colleague took one',
      async (ctrl) => {
        ctrl.item.get.refresh({ showLoading: false });
        await answerGet(pool(2, 3));
      },
    ],
    [
      'the next check after a colleague took one',
      async () => {
        await vi.advanceTimersByTimeAsync(30_000);
        await answerGet(pool(2, 3));
      },
    ],
    [
      'the refresh on entering the screen again',
      async (ctrl) => {
        ctrl.enter();
        await answerGet(pool(2, 3));
      },
    ],
    [
      'a search',
      async (ctrl) => {
        ctrl.search.keyword = '王';
        ctrl.search.search();
        await answerGet(pool(2));
      },
    ],
    [
      'a refresh that ends while a check sent before it is out',
      async (ctrl) => {
        await vi.advanceTimersByTimeAsync(30_000);
        const [check] = checks();
        ctrl.item.get.refresh({ showLoading: false });
        await answerGet(pool(2, 3));
        if (check) answer(check, pool(1, 2, 3));
        await settle();
      },
    ],
  ])('%s: an order the rows no longer show is not new', async (_case, act) => {
    const ctrl = await quietCheck();
    await act(ctrl);
    expect(ctrl.newOrders).toBe(0);
  });

  it('an order neither the last check nor the refreshed rows saw is new', async () => {
    const ctrl = await quietCheck();
    ctrl.item.get.refresh({ showLoading: false });
    await answerGet(pool(2, 3));
    await vi.advanceTimersByTimeAsync(30_000);
    await answerGet(pool(900, 2, 3));
    expect(ctrl.newOrders).toBe(1);
  });
});

describe("the order tab's badge", () => {
  it('counts the new orders while the order screen is not on show, none while signed out, and none once it is on show again or gone', async () => {
    const ctrl = await loadedCtrl([3, 0, 0]);
    await vi.advanceTimersByTimeAsync(30_000);
    answer(listRequests().at(-1)!, { page: 1, total: 5, items: [order({ id: 900 }), order({ id: 901 }), ...orders(3)] });
    await settle();
    expect([ctrl.newOrders, newOrderAlert.unseenOrders]).toEqual([2, 0]);
    ctrl.leave();
    expect(newOrderAlert.unseenOrders).toBe(2);
    utils.empty(APP_USER);
    expect(newOrderAlert.unseenOrders).toBe(0);
    signIn();
    ctrl.enter();
    expect(newOrderAlert.unseenOrders).toBe(0);
    ctrl.leave();
    vm.lifetime.end();
    expect(newOrderAlert.unseenOrders).toBe(0);
  });
});

describe('a push notification while the app is open', () => {
  it('checks the pool at once', async () => {
    await loadedCtrl([3, 0, 0]);
    for (const listener of push.listeners) listener();
    expect(listRequests().map(query)).toEqual([{ type: '1', page: '1', pageCount: '10' }]);
  });
});

describe('the new-order sound', () => {
  const pool = { page: 1, total: 4, items: [order({ id: 900 }), ...orders(3)] };
  async function twoChecks(): Promise<void> {
    await loadedCtrl([3, 0, 0]);
    for (let check = 0; check < 2; check += 1) {
      await vi.advanceTimersByTimeAsync(30_000);
      answer(listRequests().at(-1)!, pool);
      await settle();
    }
  }

  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('%s: a new order sounds at most once, however many checks find it, and buzzes once either way', async (_, isOn, played) => {
    alertPreferences.setSoundOn(isOn);
    resetNewOrderAlert();
    Object.assign(sounds, { played: 0, buzzed: 0 });
    await twoChecks();
    expect(sounds).toEqual({ played, buzzed: 1 });
    alertPreferences.setSoundOn(true);
    resetNewOrderAlert();
  });
});
