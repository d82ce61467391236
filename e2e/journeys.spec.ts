// A staff member's shift on one phone, screen after screen, once on a good link and once with every
// API reply held back; what is checked is what the person can read.
import type { Page } from '@playwright/test';
import { listedOrders } from './support/api';
import {
  alertBox,
  alertButton,
  confirmReceipt,
  detailsDialog,
  innerTab,
  loginDialog,
  memberDialog,
  memberEntries,
  memberScreen,
  openApp,
  openUserCentre,
  orderBlock,
  orderRow,
  orderRows,
  orderScreen,
  personButton,
  phoneDialog,
  pwdDialog,
  shownText,
  signIn,
  tabBar,
  tabButton,
  toast,
  untilLoaded,
  untilLoggedSoFar,
  verifyDialog,
  verifyScreen,
  LINKS,
  useLink,
} from './support/app';
import { test, expect, simulateDevice, type Demo } from './support/fixtures';

/**
 * The fake scanner lives in the page and the tests run outside it, so the text to be read next
 * travels on the page's own window: a test writes it, a scan takes it.
 */
type ScanWindow = Window & { __nextScan?: string };

/**
 * Searches within the order screen only, because the member screen has inner tabs of its own.
 */
const orderTab = (page: Page, title: string) => innerTab(orderScreen(page), title);
const memberTab = (page: Page, title: string) => innerTab(memberScreen(page), title);

// the app's own list calls: the test's look-ups past the app carry none of its headers
const appListCalls = async (demo: Demo): Promise<number> =>
  (await demo.requests()).filter(({ method, path, headers }) => method === 'GET' && path === '/orders' && 'apiVersion' in headers).length;

/** A phone whose scanner reads whatever the test last put in front of it. */
async function withScanner(page: Page): Promise<void> {
  // This callback runs in the page, where nothing from this module is in scope apart from types,
  // which are gone by then. Anything a test wants to change later has to go through window.
  await simulateDevice(page, () => {
    const w = window as unknown as ScanWindow & { __KELVARIN_DEVICE__: unknown };
    w.__KELVARIN_DEVICE__ = {
      scanner: {
        // The result comes back through the callback, not as a return value, so the app goes on
        // only once onResult is called.
        scan: (onResult: (result: { text: string }) => void) => {
          // Taking the text also clears it, so one prepared code answers one scan. A scan with
          // nothing prepared reports an empty text, which is how the tests play a scanner closed
          // without reading.
          const text = w.__nextScan ?? '';
          w.__nextScan = '';
          // The short wait lets scan return before its result arrives; calling onResult directly
          // would run the app's handler inside its own call to the scanner.
          setTimeout(() => onResult({ text }), 50);
        },
      },
    };
  });
}

/**
 * Ends with the login dialog open and nobody signed in, so a caller can go straight on with
 * signIn. It starts from whichever tab offers the user centre; the journeys below use it from the
 * member tab.
 */
async function signOut(page: Page): Promise<void> {
  await openUserCentre(page);
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(loginDialog(page)).toBeReadable();
  // behind the dialog the app starts over at the order management tab
  await expect(page).toHaveURL(/\/tabs\/orderManage$/);
}

/**
 * Needs at least one order in the list on show. The tab bar is checked as well, since it is
 * missing from the page while nobody is signed in.
 */
async function expectOrdersReadable(page: Page): Promise<void> {
  await expect(orderRows(page).first()).toBeReadable();
  await expect(tabButton(page, '订单管理')).toBeReadable();
}

/**
 * Delivery from a row and delivery by scan both end in this dialog, so they share these steps. The
 * dialog must be opening or open when this is called, and it is gone from the page when it
 * returns.
 */
async function confirmInVerifyDialog(page: Page, orderNumber: string): Promise<void> {
  const dialog = verifyDialog(page);
  // Checked before confirming, so that a dialog opened for some other order fails here and does
  // not get that order signed for.
  await expect(dialog.getByText(orderNumber, { exact: true })).toBeReadable();
  await untilLoaded(page);
  await confirmReceipt(page, dialog);
  await expect(toast(page)).toHaveText('订单签收成功');
  await expect(toast(page)).toBeReadable();
  // The toast tells only that the call succeeded; this shows that the open dialog has taken over
  // the order's new state too.
  await expect(dialog.getByText('已签收', { exact: true })).toBeReadable();
  await dialog.getByRole('button', { name: '返回' }).tap();
  // A count of zero asks for the dialog to have left the page, not merely to be out of sight, so
  // it cannot cover what the next step taps.
  await expect(verifyDialog(page)).toHaveCount(0);
}

/** Every tab once, each showing what it is for, and back to the orders. */
async function walkEveryTab(page: Page): Promise<void> {
  // Starts with the tab bar on show and finishes on the order tab, which is what the steps after
  // it rely on.
  await test.step('every tab once, and back to the orders', async () => {
    await tabButton(page, '验证订单').tap();
    await expect(verifyScreen(page).getByPlaceholder('请输入订单号')).toBeReadable();
    // the scan tab only scans; a closed scanner leaves the tab on show as it was
    await tabButton(page, '扫描验证').tap();
    // The walk prepares no scan text, so no order can come out of the scan. The address must still
    // be that of the verification tab, opened just before.
    await expect(page).toHaveURL(/\/tabs\/orderVerify$/);
    await tabButton(page, '会员管理').tap();
    await untilLoaded(page);
    await expect(memberEntries(page).first()).toBeReadable();
    await tabButton(page, '订单管理').tap();
    await expectOrdersReadable(page);
  });
}

// Registers the whole set of journeys once for each link; the link's name in the group title keeps
// the otherwise equal test titles apart.
for (const link of LINKS) {
  test.describe(`a shift on ${link.name}`, () => {
    // Three minutes for each test: a journey is one long test of many steps, and on the slow link
    // each of them waits for replies that are held back.
    test.describe.configure({ timeout: 180_000 });

    test('a first visit: the login dialog alone, then after signing in the orders and every tab', async ({ page }) => {
      await test.step('the login dialog alone, then signing in', async () => {
        // Set before the app opens, so that the replies to its very first calls are held back as
        // well.
        await useLink(page, link.delay);
        await openApp(page);
        await expect(loginDialog(page)).toBeReadable();
        // not merely hidden behind the dialog: not in the page at all
        await expect(page.locator('ion-tab-bar')).toHaveCount(0);
        await signIn(page, 'linxy', 'kn123456');
        await untilLoaded(page);
        await expectOrdersReadable(page);
      });
      await walkEveryTab(page);
    });

    test.describe('signed in since an earlier visit', () => {
      // Applies to this group only. The first visit above stays outside it, because it has to
      // begin without a session.
      test.use({ signedInAs: 'linxy' });

      // Link and scanner are both in place before openApp, so the app meets them from its first
      // load. Each test below then starts on the order tab with rows on show.
      test.beforeEach(async ({ page }) => {
        await useLink(page, link.delay);
        await withScanner(page);
        await openApp(page);
        await untilLoaded(page);
        await expectOrdersReadable(page);
      });

      // The steps build on each other and have to stay in this order: the order grabbed first is
      // the one handed over next, and the last steps look at what the earlier ones delivered. Each
      // handover changes the demo shop's data.
      test('grabs an order, delivers it from the list, hands over by number and by scan, looks up a customer\'s phone and searches for a number nobody ordered', async ({
        page,
        demo,
      }) => {
        // test.step passes on what its callback returns, so the order's number is available to the
        // later steps as grabbed.
        const grabbed = await test.step('grab the first new order: it moves to "待送货"', async () => {
          // The number is read before the grab, because afterwards the first row is a different
          // order. A row text of "订单号:123" leaves "123"; from here on the order is found by that
          // number, not by its place.
          const number = ((await orderRows(page).first().getByText(/^订单号:/).textContent()) ?? '').replace('订单号:', '');
          await orderRow(page, number).getByRole('button', { name: '抢单' }).tap();
          await expect(alertBox(page)).toContainText('提示');
          // The alert's confirming button has the same label as the one in the row, so it is
          // looked up inside the alert.
          await alertButton(page, '抢单').tap();
          await expect(toast(page)).toHaveText('抢单成功');
          await untilLoaded(page);
          // The row has to leave the first list before the tab changes; finding it under the next
          // tab then shows a move and not a second copy.
          await expect(orderRow(page, number)).toHaveCount(0);
          await orderTab(page, '待送货').tap();
          await untilLoaded(page);
          await expect(orderRow(page, number)).toBeReadable();
          return number;
        });

        await test.step('hand it over from its row', async () => {
          await orderRow(page, grabbed).getByRole('button', { name: '确定签收' }).tap();
          await confirmInVerifyDialog(page, grabbed);
          await untilLoaded(page);
          // With the receipt confirmed the order no longer waits for delivery, so the list behind
          // the closed dialog must have dropped it.
          await expect(orderRow(page, grabbed)).toHaveCount(0);
        });

        // Two further orders, so that each way of handing over has one of its own; the grabbed one
        // is left out in case it is still listed. With fewer than two left a name stays undefined,
        // and the next line stops with a plain reason.
        const [byNumber, byScan] = (await listedOrders(demo, 2, 10)).filter((order) => order.orderNumber !== grabbed);
        if (!byNumber || !byScan) throw new Error('the demo shop has too few orders waiting for delivery');

        await test.step('hand one over by number on the verification tab', async () => {
          await tabButton(page, '验证订单').tap();
          const verify = verifyScreen(page);
          await verify.getByPlaceholder('请输入订单号').fill(byNumber.orderNumber);
          // Without exact, the name would match any button on this screen whose label merely
          // contains these two characters.
          await verify.getByRole('button', { name: '验证', exact: true }).tap();
          await expect(orderBlock(verify)).toBeReadable();
          await expect(verify.getByText(byNumber.orderNumber, { exact: true })).toBeReadable();
          await untilLoaded(page);
          // On this tab the order is confirmed in the screen itself, so the helper is given the
          // screen where the other handovers give it a dialog, and there is nothing to close
          // afterwards.
          await confirmReceipt(page, verify);
          await expect(toast(page)).toHaveText('订单签收成功');
          await expect(verify.getByText('已签收', { exact: true })).toBeReadable();
        });

        await test.step(`hand one over by scanning the customer's order code`, async () => {
          // The code must be waiting before the tap, since the scan takes it as soon as it starts.
          // It is built here and handed over as an argument, because byScan does not exist in the
          // page. For order 123 the scanner reads {"type":"order","params":{"id":"123"}}.
          await page.evaluate((text) => ((window as ScanWindow).__nextScan = text), JSON.stringify({ type: 'order', params: { id: byScan.orderNumber } }));
          await tabButton(page, '扫描验证').tap();
          await confirmInVerifyDialog(page, byScan.orderNumber);
        });

        await test.step(`every order handed over is among "已送货", where one shows its customer's phone`, async () => {
          await tabButton(page, '订单管理').tap();
          await orderTab(page, '已送货').tap();
          await untilLoaded(page);
          await expect(orderRows(page).first()).toBeReadable();
          const row = orderRows(page).first();
          // Matches an element whose whole text is a 1 and ten more digits, eleven in all, so
          // longer numbers are passed over. If there is no text, the next line fails at once and
          // the details are not searched for an empty string.
          const mobile = (await row.getByText(/^1\d{10}$/).textContent()) ?? '';
          expect(mobile).not.toBe('');
          // The tap goes to the order number, which opens the details; the phone number is tapped
          // only later, inside them.
          await row.getByText(/^订单号:/).tap();
          const details = detailsDialog(page);
          await untilLoaded(page);
          // The same number may stand more than once in the details; without first(), Playwright
          // refuses to act on several matches.
          await expect(details.getByText(mobile, { exact: true }).first()).toBeReadable();
          await details.getByText(mobile, { exact: true }).first().tap();
          const phone = phoneDialog(page);
          await expect(phone.getByText(mobile, { exact: true })).toBeReadable();
          await expect(phone.getByRole('link', { name: '拨号' })).toBeReadable();
          // The phone dialog lies over the details, so it is closed first; the details must still
          // be there for the tap on their own button.
          await phone.getByRole('button', { name: '取消' }).tap();
          await expect(phoneDialog(page)).toHaveCount(0);
          await details.getByRole('button', { name: '返回' }).first().tap();
          await expect(detailsDialog(page)).toHaveCount(0);
          await expectOrdersReadable(page);
        });

        await test.step('a number nobody ordered finds nothing; an empty search brings the rows back', async () => {
          const keyword = page.getByPlaceholder('搜索您的单号');
          // Filling the field does not count as searching here: the search is sent with Enter,
          // both for this number and for the empty one.
          await keyword.fill('00000000000');
          await keyword.press('Enter');
          await untilLoaded(page);
          await expect(shownText(page, '没有找到相关订单')).toBeReadable();
          await expect(orderRows(page)).toHaveCount(0);
          await keyword.fill('');
          await keyword.press('Enter');
          await untilLoaded(page);
          await expect(orderRows(page).first()).toBeReadable();
          // Rows coming back is not enough, the message that nothing was found has to go as well.
          await expect(shownText(page, '没有找到相关订单')).toHaveCount(0);
        });
      });

      test('grabs a member, changes the password, signs out and in again, then hands the phone to a colleague', async ({ page }) => {
        await test.step('grab a member and open it among "我的会员"', async () => {
          await tabButton(page, '会员管理').tap();
          await untilLoaded(page);
          // A locator is looked up anew at each use. Once the grab has taken this member off the
          // list, the same locator would mean the next one, so it is not used after that.
          const unclaimed = memberEntries(page).first();
          await expect(unclaimed).toBeReadable();
          await unclaimed.getByRole('button', { name: '抢会员' }).tap();
          await alertButton(page, '抢会员').tap();
          await expect(toast(page)).toHaveText('抢会员成功');
          await untilLoaded(page);
          await memberTab(page, '我的会员').tap();
          await expect(memberEntries(page).first()).toBeReadable();
          await memberEntries(page).first().tap();
          const details = memberDialog(page);
          await expect(details.getByText(/^姓名:/)).toBeReadable();
          await details.getByRole('button', { name: '返回' }).first().tap();
          await expect(details).toHaveCount(0);
        });

        await test.step(`change the password from the member tab's user centre`, async () => {
          await personButton(page).tap();
          await expect(page.getByText('您好，林晓雨')).toBeReadable();
          await page.getByRole('button', { name: '修改密码', exact: true }).tap();
          const pwd = pwdDialog(page);
          await expect(pwd.getByPlaceholder('请输入原始密码')).toBeReadable();
          await pwd.getByPlaceholder('请输入原始密码').fill('kn123456');
          // Both new fields get the same text, and the next step signs in with it; the three
          // values have to be changed together.
          await pwd.getByPlaceholder('请输入新密码').fill('kn777777');
          await pwd.getByPlaceholder('新密码重复').fill('kn777777');
          await pwd.getByRole('button', { name: '确定' }).tap();
          await expect(toast(page)).toHaveText('修改成功');
          await expect(pwdDialog(page)).toHaveCount(0);
          // The button is looked for in the page header, which closes the user centre and leads
          // back to the member tab it was opened from.
          await page.getByRole('banner').getByRole('button', { name: '返回' }).tap();
          await expect(memberEntries(page).first()).toBeReadable();
        });

        await test.step('sign out and in again with the new password: everything shows, on every tab', async () => {
          await signOut(page);
          await signIn(page, 'linxy', 'kn777777');
          await untilLoaded(page);
          // No tab is tapped first: signing out has already brought the app back to the order tab.
          await expectOrdersReadable(page);
          await walkEveryTab(page);
        });

        await test.step(`a colleague signs in on the same phone, out of the member tab's user centre`, async () => {
          // The walk ended on the orders, so the member tab is opened again to sign out from
          // there.
          await tabButton(page, '会员管理').tap();
          await untilLoaded(page);
          await signOut(page);
          await signIn(page, 'zhouhang', 'kn654321');
          await untilLoaded(page);
          await expectOrdersReadable(page);
          await walkEveryTab(page);
          await personButton(page).tap();
          // The greeting has to name the new person, which shows that nothing of the previous
          // account's profile is left on show.
          await expect(page.getByText('您好，周航')).toBeReadable();
        });
      });

      test('a session the server stopped honouring: after signing in again the lists come back without a pull', async ({ page, demo }) => {
        await test.step('back on the orders, whose lists refresh on entering, the server refuses the session', async () => {
          // Looks in the tab for an element made up of digits only, its count. Seeing it now gives
          // the same check at the end its meaning: the count has come back.
          await expect(orderTab(page, '抢单').getByText(/^\d+$/)).toBeReadable();
          await tabButton(page, '会员管理').tap();
          await untilLoaded(page);
          await expect(memberEntries(page).first()).toBeReadable();
          // Set only when the member list has loaded, and only for reading orders, so the refusal
          // meets the refresh that the next tap sets off. The message given here is the one the
          // toast must show.
          await demo.faults([{ path: '/orders', method: 'GET', kind: 'code0', subCode: '3', subMessage: '请先登录' }]);
          await tabButton(page, '订单管理').tap();
          await expect(loginDialog(page)).toBeReadable();
          await expect(toast(page)).toHaveText('请先登录');
          // Lifted before signing in again, otherwise the reloaded lists would be refused as well.
          await demo.clearFaults();
        });

        await test.step('signing in again brings the lists back without a pull', async () => {
          await signIn(page, 'linxy', 'kn123456');
          await untilLoaded(page);
          await expectOrdersReadable(page);
          await expect(orderTab(page, '抢单').getByText(/^\d+$/)).toBeReadable();
        });
      });

      test('a dropped connection: a notice stays above the tab bar until it is back, then the lists refresh once', async ({ page, context, demo }) => {
        const notice = page.getByText('网络已断开，请检查网络连接');
        // Establishes that the notice is absent while the link is up, so its appearance below can
        // only come from the lost connection.
        await expect(notice).toHaveCount(0);

        await test.step('the notice comes and takes its own room above the tab bar', async () => {
          await context.setOffline(true);
          await expect(notice).toBeReadable();
          // it takes its own room: the list ends above it, and the tab bar still shows below it
          const list = await page.locator('ion-content.order-list').filter({ visible: true }).boundingBox();
          const noticeBox = await notice.boundingBox();
          const bar = await tabBar(page).boundingBox();
          // boundingBox gives null for an element that is not shown; the check names the trouble
          // and lets the sums below work with real boxes.
          if (!list || !noticeBox || !bar) throw new Error('the screen is missing a part');
          // One pixel is allowed for rounding: if the list ends at 700, the notice may begin at
          // 699 or lower. The next line asks the same of the notice and the tab bar.
          expect(list.y + list.height).toBeLessThanOrEqual(noticeBox.y + 1);
          expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(bar.y + 1);
          await expect(tabButton(page, '订单管理')).toBeReadable();
        });

        await test.step('a search that fails meanwhile says so in place; the notice, standing, is the one message of the lost link', async () => {
          await orderScreen(page).getByRole('button', { name: '搜索', exact: true }).tap();
          await expect(orderScreen(page).getByText('加载失败', { exact: true }).filter({ visible: true })).toBeReadable();
          await untilLoaded(page);
          await expect(notice).toBeReadable();
          // Looked at after loading has ended, when the failed search has had its chance to raise
          // a toast beside the notice.
          await expect(toast(page)).toHaveCount(0);
        });

        await test.step('back online: the notice goes and the lists refresh once', async () => {
          // Counted while still offline, so that the whole refresh falls after it.
          const before = await appListCalls(demo);
          await context.setOffline(false);
          await expect(notice).toHaveCount(0);
          // One refresh makes three list calls: a count of 12 has to become 15.
          await expect.poll(() => appListCalls(demo)).toBe(before + 3);
          await untilLoaded(page);
          await expectOrdersReadable(page);
          await untilLoggedSoFar(page, demo);
          // The poll stops at the first match and would miss calls that follow. Counting again
          // once the log has caught up shows a second refresh, which would bring the count to six
          // more instead of three.
          expect(await appListCalls(demo)).toBe(before + 3);
        });
      });
    });
  });
}
