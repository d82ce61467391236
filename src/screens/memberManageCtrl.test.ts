/*
 * Plays the member screen's controller through entering, searching, grabbing and leaving, with
 * fake HTTP and recorders for toast, indicator, popup and dialogs. Three lists load side by side,
 * so the helpers sort the captured requests by URL and query instead of relying on position, and a
 * case notes sent.length first to look at just what its own step adds. Replies are handed out by
 * the test, which makes a list's success, empty count or failure the starting point for the next
 * step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  opens: 0,
  closes: 0,
  grabs: [] as string[],
  lines: [] as Array<string | undefined>,
  answer: true,
  dialogs: [] as unknown[],
}));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.toasts.push(text), close: () => {} } }));
vi.mock('@/ui/loading', () => ({ loading: { open: () => void ui.opens++, close: () => void ui.closes++ } }));
vi.mock('@/ui/popup', () => ({
  popup: {
    // The popup answers through a promise even here, so the request that follows a confirmed grab
    // is sent after a settle, not inside capture itself. ui.answer is read at the call.
    grab: (okText: string, line?: string) => {
      ui.grabs.push(okText);
      ui.lines.push(line);
      return Promise.resolve(ui.answer);
    },
  },
}));
// a phone: a row opens its dialog
vi.mock('@/ui/widthClass', () => ({ widthClass: { isExpanded: false } }));
vi.mock('@/ui/modals', () => ({
  modals: {
    memberInfo: { open: (options: unknown) => ui.dialogs.push(options) },
    login: { open: () => ui.dialogs.push('login') },
  },
}));

import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { messageCenter } from '@/core/messageCenter';
import { sent, type SentRequest } from '@/testing/fakeHttp';
import { createMemberManageCtrl, type MemberManageCtrl } from './memberManageCtrl';
import { settle, useViewModelTest } from '@/testing/viewModelTest';

const vm = useViewModelTest();

type ListName = 'wait' | 'my' | 'merchants';
type Answer = Record<string, unknown> | 'fail';

let ctrl: MemberManageCtrl;

/**
 * Own and shop members share one URL and differ in the isOwn parameter, so the query decides
 * between them. The grab is matched by its '/capture' ending, which '/members/search/captures'
 * does not have.
 */
function listOf(request: SentRequest): ListName | 'capture' | 'other' {
  const path = request.request.url.split('?')[0];
  if (path === '/members/search/unclaimed') return 'wait';
  if (path === '/members/search/captures') return request.query.some(([name, value]) => name === 'isOwn' && value === 'true') ? 'my' : 'merchants';
  return path?.endsWith('/capture') ? 'capture' : 'other';
}

const lists = (from = 0) => sent.slice(from).map(listOf);
const requestOf = (name: ListName, from = 0) => sent.slice(from).find((request) => listOf(request) === name);

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 8001 + i, mobile: `1380000${1000 + i}`, name: `会员${i}`, sex: '女', age: 30 }));
const unclaimed = (total: number) => ({ items: entries(total), total });
/**
 * At most ten items go into a page while the totals keep the full number: page(12) holds ids 8001
 * to 8010 and a total of 12, which leaves a second page to ask for. unclaimed returns the whole
 * list at once.
 */
const page = (total: number) => ({ pageIndex: 1, totalItems: total, total, items: entries(Math.min(total, 10)) });

function answer(request: SentRequest | undefined, reply: Answer): void {
  if (!request) throw new Error('no such request');
  if (reply === 'fail') request.fail('1', '加载失败');
  else request.succeed(reply);
}

/** Enters once and answers the three first loads. */
async function loadLists(replies: Record<ListName, Answer>): Promise<void> {
  ctrl.enter();
  for (const name of ['wait', 'my', 'merchants'] as const) answer(requestOf(name), replies[name]);
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(() => {
  Object.assign(ui, { toasts: [], opens: 0, closes: 0, grabs: [], lines: [], answer: true, dialogs: [] });
  utils.empty(APP_USER);
  APP_USER.id = 101;
  ctrl = createMemberManageCtrl(vm.lifetime);
});

describe('entering the screen', () => {
  it('loads the three lists in order on the first entry, under the loading indicator', async () => {
    ctrl.enter();
    expect(lists()).toEqual(['wait', 'my', 'merchants']);
    expect(requestOf('my')?.query).toEqual([['isOwn', 'true'], ['page', '1'], ['pageCount', '10']]);
    expect(ui.opens).toBeGreaterThan(0);
    answer(requestOf('wait'), unclaimed(3));
    await settle();
    expect(ctrl.tabContents.map((tab) => tab.total)).toEqual([3, 0, 0]);
  });

  it('loads nothing while signed out, and a later sign-in does not load either', () => {
    utils.empty(APP_USER);
    ctrl.enter();
    messageCenter.publishMessage('login', { id: 101 });
    expect(sent).toEqual([]);
  });

  // The expected word is the isLoading value the three lists take on the second entry, or
  // 'nothing' when no request goes out. A count of 0, or an unclaimed reply without a total, stops
  // the reload; a failed list makes it start over as 'init'; three filled lists give 'refresh'.
  it.each<[string, 'init' | 'refresh' | 'nothing', Record<ListName, Answer>]>([
    ['all three counted', 'refresh', { wait: unclaimed(2), my: page(3), merchants: page(12) }],
    ['nothing unclaimed', 'nothing', { wait: unclaimed(0), my: page(3), merchants: page(12) }],
    ['the unclaimed reply without a total', 'nothing', { wait: { items: [] }, my: page(3), merchants: page(12) }],
    ['no own members', 'nothing', { wait: unclaimed(2), my: page(0), merchants: page(12) }],
    ['no shop members', 'nothing', { wait: unclaimed(2), my: page(3), merchants: page(0) }],
    ['the unclaimed list failed', 'init', { wait: 'fail', my: page(3), merchants: page(12) }],
    ['the own list failed', 'init', { wait: unclaimed(2), my: 'fail', merchants: page(12) }],
    ['the shop list failed', 'init', { wait: unclaimed(2), my: page(3), merchants: 'fail' }],
    // the checks run in order: an earlier stop wins over a later missing list
    ['nothing unclaimed and the own list failed', 'nothing', { wait: unclaimed(0), my: 'fail', merchants: 'fail' }],
    ['no own members and the shop list failed', 'nothing', { wait: unclaimed(2), my: page(0), merchants: 'fail' }],
  ])('entering again after %s: %s', async (_case, expected, replies) => {
    await loadLists(replies);
    const before = sent.length;
    ctrl.enter();
    if (expected === 'nothing') {
      expect(lists(before)).toEqual([]);
      return;
    }
    expect(lists(before)).toEqual(['wait', 'my', 'merchants']);
    for (const list of Object.values(ctrl.item)) expect(list.isLoading).toBe(expected);
  });
});

describe('search', () => {
  // Tab 0 shows the unclaimed list, which a search does not reload, so the screen moves to tab 2;
  // a search from tab 1 or 2 stays where it is.
  it.each([
    [0, 2],
    [1, 1],
    [2, 2],
  ])('from tab %i shows tab %i and reloads the own and shop lists only', async (from, to) => {
    await loadLists({ wait: unclaimed(2), my: page(3), merchants: page(12) });
    const before = sent.length;
    ctrl.event.changeTab(from);
    ctrl.search.keyword = '王芳';
    ctrl.search.search();
    expect(ctrl.activeTab).toBe(to);
    expect(lists(before)).toEqual(['my', 'merchants']);
    expect(requestOf('merchants', before)?.query).toEqual([
      ['isOwn', 'false'],
      ['keyword', '王芳'],
      ['keywordType', '1'],
      ['page', '1'],
      ['pageCount', '10'],
    ]);
    expect(ctrl.item.my.isLoading).toBe('init');
    expect(ctrl.item.wait.data).toEqual(unclaimed(2));
  });

  // An unset or empty keyword takes keywordType out with it, so the option chosen here, type 2,
  // leaves no trace in the query. Nothing was loaded beforehand, so sent holds just the two
  // searches.
  it.each([undefined, ''])('with the keyword %j sends no filter, whatever option is chosen', (keyword) => {
    const byMobile = ctrl.search.options[1];
    if (byMobile) ctrl.search.select(byMobile);
    ctrl.search.keyword = keyword;
    ctrl.search.search();
    expect(sent.map((request) => request.query)).toEqual([
      [['isOwn', 'true'], ['page', '1'], ['pageCount', '10']],
      [['isOwn', 'false'], ['page', '1'], ['pageCount', '10']],
    ]);
  });

  it('chooses an option without searching; the next request reads the bar as it is then', async () => {
    await loadLists({ wait: unclaimed(2), my: page(3), merchants: page(12) });
    const before = sent.length;
    const stopPropagation = vi.fn();
    ctrl.search.change();
    expect(ctrl.search.show).toBe(true);
    const byMobile = ctrl.search.options[1];
    if (!byMobile) throw new Error('no mobile option');
    ctrl.search.select(byMobile, { stopPropagation });
    ctrl.search.keyword = '1380000';
    expect(stopPropagation).toHaveBeenCalledOnce();
    expect(ctrl.search).toMatchObject({ show: false, keywordType: 2, default: { type: 2, text: '会员手机' } });
    expect(sent.length).toBe(before);

    // The first page of 12 brought ten entries, so page 2 is there to ask for. It goes out with
    // the keyword and type set since then, which shows the bar is read at sending time and not
    // remembered from page 1.
    ctrl.item.merchants.loadNextPage();
    ctrl.item.my.refresh({ showLoading: false });
    expect(requestOf('merchants', before)?.query).toEqual([
      ['isOwn', 'false'],
      ['keyword', '1380000'],
      ['keywordType', '2'],
      ['page', '2'],
      ['pageCount', '10'],
    ]);
    expect(requestOf('my', before)?.query).toContainEqual(['keyword', '1380000']);
  });
});

describe('grabbing a member', () => {
  const member = { id: 8013, mobile: '13900001111' };

  // Runs after the file's own beforeEach, so it loads into the fresh controller; the three list
  // requests are already in sent when a case takes its count.
  beforeEach(() => loadLists({ wait: unclaimed(2), my: page(3), merchants: page(12) }));

  it('asks first, then grabs; on success the toast and a reload of the unclaimed, own and shop lists', async () => {
    const stopPropagation = vi.fn();
    const before = sent.length;
    ctrl.event.capture(member, { stopPropagation });
    expect(stopPropagation).toHaveBeenCalledOnce();
    expect(ui.grabs).toEqual(['抢会员']);
    expect(ui.lines).toEqual(['用户名 13900001111']);
    // The popup's answer has to arrive before the grab exists, so sent[before] is the POST and
    // whatever it triggers starts at before + 1.
    await settle();
    const grab = sent[before];
    expect(grab?.request).toMatchObject({ method: 'POST', url: '/members/8013/capture', body: '' });

    // Reset so that the count covers the reloads alone: one opening for each of the three lists.
    ui.opens = 0;
    grab?.succeed(true);
    await settle();
    expect(ui.toasts).toEqual(['抢会员成功']);
    expect(lists(before + 1)).toEqual(['wait', 'my', 'merchants']);
    expect(ui.opens).toBe(3);
  });

  it('sends nothing when the popup is cancelled', async () => {
    ui.answer = false;
    const before = sent.length;
    ctrl.event.capture(member);
    await settle();
    expect(lists(before)).toEqual([]);
  });

  // A refusal reloads one list where a success reloads three: the own and shop lists gained
  // nothing from it.
  it('refused by the server: its message shows, then the unclaimed list alone refreshes', async () => {
    const before = sent.length;
    ctrl.event.capture(member);
    await settle();
    ui.opens = 0;
    sent[before]?.fail('1', '该会员已被抢');
    await settle();
    expect(ui.toasts).toEqual(['该会员已被抢']);
    expect(lists(before + 1)).toEqual(['wait']);
    expect(ui.opens).toBe(1);
  });

  // Unlike a refusal, these failures bring no verdict on the member, and no list is reloaded. The
  // time-out case sends no reply and moves the fake clock by 20000 ms instead.
  it.each<[string, (request: SentRequest) => unknown]>([
    ['no connection', (request) => request.reply(0, '')],
    ['the time-out', () => vi.advanceTimersByTimeAsync(20000)],
    ['a server error', (request) => request.reply(500, 'busy')],
  ])('failed for %s: reported, and the lists stay as they are', async (_case, end) => {
    const before = sent.length;
    ctrl.event.capture(member);
    await settle();
    const grab = sent[before];
    if (grab) await end(grab);
    await settle();
    expect(ui.toasts).toHaveLength(1);
    expect(lists(before + 1)).toEqual([]);
    expect(ctrl.item.wait.data).toEqual(unclaimed(2));
  });

  it('runs to its end when the screen goes meanwhile, and says how it went', async () => {
    const before = sent.length;
    ctrl.event.capture(member);
    await settle();
    const grab = sent[before];
    // The grab is a write that outlives the screen: its signal stays unaborted and the toast still
    // appears, but no list is reloaded once the screen is gone.
    vm.lifetime.end();
    expect(grab?.request.signal.aborted).toBe(false);
    grab?.succeed(true);
    await settle();
    expect(ui.toasts).toEqual(['抢会员成功']);
    expect(lists(before + 1)).toEqual([]);
  });
});

describe('a grab under way', () => {
  const member = { id: 8013, mobile: '13900001111' };
  // Filtered by kind because a finished grab may be followed by list reloads, which would shift a
  // fixed index.
  const captures = () => sent.filter((request) => listOf(request) === 'capture');

  beforeEach(() => loadLists({ wait: unclaimed(2), my: page(3), merchants: page(12) }));

  it.each<[string, (request: SentRequest) => void]>([
    ['a success', (request) => request.succeed(true)],
    ['a refusal', (request) => request.fail('1', '该会员已被抢')],
    ['no reply before the time-out', () => {}],
  ])('marks the member busy and asks nothing more for it until %s', async (_case, end) => {
    ctrl.event.capture(member);
    await settle();
    expect(ctrl.capturing.has(8013)).toBe(true);

    // While 8013 is in capturing, a second tap stops before the popup, so neither another question
    // nor another POST appears.
    ctrl.event.capture(member);
    await settle();
    expect(ui.grabs).toEqual(['抢会员']);
    expect(captures()).toHaveLength(1);

    const [grab] = captures();
    if (grab) end(grab);
    // Twenty seconds of fake time end the case without a reply; the other two have already been
    // answered. Whichever way the grab ended, the id leaves capturing and the third call sends the
    // second POST.
    await vi.advanceTimersByTimeAsync(20000);
    expect(ctrl.capturing.size).toBe(0);
    ctrl.event.capture(member);
    await settle();
    expect(captures()).toHaveLength(2);
  });

  it('leaves the other members free to grab', async () => {
    ctrl.event.capture(member);
    await settle();
    ctrl.event.capture({ id: 8014, mobile: '13900002222' });
    await settle();
    expect(captures().map((request) => request.request.url)).toEqual(['/members/8013/capture', '/members/8014/capture']);
  });
});

describe('a search during a pull-to-refresh', () => {
  it('lets go of the pulled refresher', async () => {
    await loadLists({ wait: unclaimed(2), my: page(3), merchants: page(12) });
    const released = vi.fn();
    ctrl.owner.onRefreshComplete(released);
    ctrl.item.my.refresh({ showLoading: false });
    // The refresh of 'my' is still unanswered when the search starts, so the release comes from
    // the search taking over and not from a reply.
    ctrl.search.search();
    expect(released).toHaveBeenCalledOnce();
  });
});

it('opens the member details with the id of the tapped member', () => {
  ctrl.event.info({ id: 8002, name: '王芳' });
  expect(ui.dialogs).toEqual([{ params: { memberId: 8002 } }]);
});

it('cancels the requests of the lists silently when the screen goes', async () => {
  ctrl.enter();
  vm.lifetime.end();
  await settle();
  // Leaving before a reply arrives aborts the three list requests, and an aborted request is not
  // reported as a failure.
  expect(sent.map((request) => request.request.signal.aborted)).toEqual([true, true, true]);
  expect(ui.toasts).toEqual([]);
});
