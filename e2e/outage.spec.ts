// A server or a link that fails for a while, as a shop meets it at opening time and during the day:
// nobody is signed out by a hiccup, and a tab the staff member comes back to keeps its rows.
import type { Page } from '@playwright/test';
import {
  expectRunning,
  innerTab,
  loginDialog,
  memberEntries,
  memberScreen,
  openApp,
  orderRows,
  orderScreen,
  personButton,
  pullDown,
  storedUser,
  tabButton,
  toast,
  untilLoaded,
} from './support/app';
import { test, expect, type Demo, type DemoFaultRule } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

const SIGNED_OUT_TEXT = '登录已失效，请重新登录';
const STALE_TEXT = '刷新失败，下拉重试';
const OFFLINE_TEXT = '网络已断开，请检查网络连接';

/**
 * Nothing stored and a stored `{}` both give undefined, so a truthy id means that a user is still
 * kept.
 */
const storedUserId = async (page: Page): Promise<unknown> => (JSON.parse((await storedUser(page)) ?? '{}') as { id?: unknown }).id;
/**
 * Counts over the whole test, reloads included, which is why the expected number climbs from 1 to
 * 2 to 3.
 */
const sessionChecks = async (demo: Demo): Promise<number> =>
  (await demo.requests()).filter(({ method, path }) => method === 'GET' && path.startsWith('/session/')).length;

test.describe('a server hiccup as the app starts with a stored sign-in', () => {
  // The last kind arrives with status 200, so the status alone does not tell it from a good reply.
  const HICCUPS: Array<[string, DemoFaultRule['kind']]> = [
    ['HTTP 500', 'http500'],
    ["a proxy's 502 with a page of its own", 'http502'],
    ['a 200 page that is no reply of the server', 'text200'],
  ];

  for (const [name, kind] of HICCUPS) {
    test(`${name}: still signed in, and the orders come once the server answers again`, async ({ page, demo }) => {
      // The clock has to be in place before the app sets its timers; otherwise the 30 s wait
      // further down could not be run through at once.
      await page.clock.install();
      // the whole server is down, the session check and the first lists alike
      await demo.faults([{ kind }]);
      await openApp(page);
      await expectRunning(page);
      // Waits until the check has reached the server, since the absence of a login dialog means
      // little before that.
      await expect.poll(() => sessionChecks(demo)).toBe(1);
      await untilLoaded(page);
      await expect(orderScreen(page).getByText('加载失败', { exact: true }).first()).toBeReadable();
      await expect(loginDialog(page)).toHaveCount(0);
      await expect(page.getByText(SIGNED_OUT_TEXT)).toHaveCount(0);
      await expect(personButton(page)).toBeReadable();

      // still stored after a reload, which checks again
      await page.reload();
      await expectRunning(page);
      await expect.poll(() => sessionChecks(demo)).toBe(2);
      await untilLoaded(page);
      expect(await storedUserId(page)).toBeTruthy();
      await expect(loginDialog(page)).toHaveCount(0);

      // The fault has no `times`, so it lasts until cleared. That must happen before the clock
      // moves, or the third check would fail like the first two.
      await demo.clearFaults();
      // the check is asked again after 30 s; its answer brings the lists that failed
      await page.clock.runFor(30_000);
      await expect.poll(() => sessionChecks(demo)).toBe(3);
      await expect(orderRows(page).first()).toBeReadable();
      await expect(loginDialog(page)).toHaveCount(0);
      await expect(page.getByText(SIGNED_OUT_TEXT)).toHaveCount(0);
      expect(await storedUserId(page)).toBeTruthy();
    });
  }

  test('the server refusing the session still signs out and says why', async ({ page, demo }) => {
    // Only the session call is touched. Here the server itself gives a refusal, and that, unlike
    // the hiccups above, empties the stored user and opens the dialog with the reason.
    await demo.faults([{ method: 'GET', path: '/session/*', kind: 'code0', subCode: '3' }]);
    await openApp(page);
    await expect(loginDialog(page)).toBeReadable();
    await expect(loginDialog(page).getByText(SIGNED_OUT_TEXT)).toBeReadable();
    expect(await storedUser(page)).toBe('{}');
  });
});

test.describe('coming back to the order tab during an outage', () => {
  // Searched within the order screen, because the member screen has inner tabs as well.
  const waitingBadge = (page: Page) => innerTab(orderScreen(page), '待送货').getByText(/^\d+$/);

  /** The rows and the badge of "待送货", read before going over to "会员管理". */
  async function waitingRowsThenMembers(page: Page): Promise<{ rows: string[]; count: string | null }> {
    await openApp(page);
    await innerTab(orderScreen(page), '待送货').click();
    await expect(orderRows(page).first()).toBeReadable();
    await untilLoaded(page);
    const rows = await orderRows(page).allTextContents();
    // Guards the later comparisons: two empty lists would be equal and prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    const count = await waitingBadge(page).textContent();
    await tabButton(page, '会员管理').click();
    await expect(memberEntries(page).first()).toBeReadable();
    await untilLoaded(page);
    return { rows, count };
  }

  // Only a line on show counts; one that is in the page but hidden is left out.
  const staleLine = (page: Page) => orderScreen(page).getByText(STALE_TEXT, { exact: true }).filter({ visible: true });

  test('the server answering 500: the rows stay with the quiet line, which a pull takes away once it answers', async ({ page, demo }) => {
    const { rows, count } = await waitingRowsThenMembers(page);
    // The fault begins while the member tab is open, so the rows were loaded in good order and the
    // return to the orders is what meets the 500.
    await demo.faults([{ kind: 'http500' }]);
    await tabButton(page, '订单管理').click();

    await expect(staleLine(page)).toBeReadable();
    await expect(toast(page)).toHaveText('服务器繁忙，请您稍后再试。');
    // Compares the texts of all rows in their order, so a lost, changed or moved row would fail.
    expect(await orderRows(page).allTextContents()).toEqual(rows);
    await expect(orderRows(page).first()).toBeReadable();
    await expect(waitingBadge(page)).toHaveText(count ?? '');
    await expect(orderScreen(page).getByText('加载失败', { exact: true })).toHaveCount(0);

    await demo.clearFaults();
    // The pull is aimed at the visible list, and its successful reload is what removes the line.
    await pullDown(page, page.locator('ion-content.order-list').filter({ visible: true }));
    await expect(staleLine(page)).toHaveCount(0);
    await expect(orderRows(page).first()).toBeReadable();
  });

  test('offline: the rows stay with the quiet line, and the notice alone says the network is gone', async ({ page, context }) => {
    const { rows, count } = await waitingRowsThenMembers(page);
    // The network is cut in the browser, so a request gets no answer at all, not an error reply.
    // The notice must be up before the tab is changed.
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_TEXT)).toBeReadable();
    await tabButton(page, '订单管理').click();

    await expect(staleLine(page)).toBeReadable();
    expect(await orderRows(page).allTextContents()).toEqual(rows);
    await expect(waitingBadge(page)).toHaveText(count ?? '');
    await expect(orderScreen(page).getByText('加载失败', { exact: true })).toHaveCount(0);
    // one message, not two
    await expect(page.getByText(OFFLINE_TEXT)).toBeReadable();
    await expect(toast(page)).toHaveCount(0);
    await expect(page.getByText('网络异常')).toHaveCount(0);

    // No pull is made here: being back online must be enough to clear both the notice and the
    // quiet line.
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await expect(staleLine(page)).toHaveCount(0);
    expect(await orderRows(page).count()).toBeGreaterThan(0);
  });

  test('the member tab the same: its rows stay when coming back to it meets a 500', async ({ page, demo }) => {
    // Used only to get to the member tab with everything loaded; the rows and count it returns are
    // not needed.
    await waitingRowsThenMembers(page);
    await innerTab(memberScreen(page), '店铺会员').click();
    await expect(memberEntries(page).first()).toBeReadable();
    const members = await memberEntries(page).allTextContents();
    await tabButton(page, '订单管理').click();
    await expect(orderRows(page).first()).toBeReadable();
    // The order tab has to finish loading first, so that the fault set next meets the return to
    // the members and not this visit.
    await untilLoaded(page);
    await demo.faults([{ kind: 'http500' }]);
    await tabButton(page, '会员管理').click();
    await expect(memberScreen(page).getByText(STALE_TEXT, { exact: true }).filter({ visible: true })).toBeReadable();
    // The rows must match those read under "店铺会员", so that inner tab has to be still selected
    // after the return.
    expect(await memberEntries(page).allTextContents()).toEqual(members);
    await expect(memberScreen(page).getByText('加载失败', { exact: true })).toHaveCount(0);
  });
});
