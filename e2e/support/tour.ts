// Every screen and dialog of the app, each reached the way a user gets there, for the tests that
// look at all of them at once (layout at phone sizes, accessibility scans, screenshots).
import type { Locator, Page } from '@playwright/test';
import { deliverAll, firstOrder } from './api.ts';
import {
  detailsDialog,
  innerTab,
  loginDialog,
  memberDialog,
  memberEntries,
  openApp,
  openUserCentre,
  orderBlock,
  orderRows,
  phoneDialog,
  pwdDialog,
  printerDialog,
  qrcodeDialog,
  screenTitle,
  shownText,
  untilLoaded,
  verifyDialog,
  verifyScreen,
} from './app.ts';
import { expect, type Demo } from './fixtures.ts';

/** Waits until the loading indicator is gone and every transition has come to rest. */
export async function settle(page: Page): Promise<void> {
  await untilLoaded(page);
  await page.evaluate(async () => {
    // the page's list leaves out what runs in a shadow root, as a dialog's slide does: each root is asked too
    const roots: Array<Document | ShadowRoot> = [document];
    for (let index = 0; index < roots.length; index += 1) {
      for (const element of Array.from(roots[index]?.querySelectorAll('*') ?? [])) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    // spinners run for ever; only animations with an end are waited for
    const finite = roots.flatMap((root) => root.getAnimations()).filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  // a tap's ripple lives in the button's shadow root, which the page's animation list does not reach,
  // and it leaves on a timer of its own: a scan caught in its fade reads a lighter button
  await page.waitForFunction(() => {
    const hasRipple = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect') !== null || Array.from(root.querySelectorAll('*')).some((element) => element.shadowRoot !== null && hasRipple(element.shadowRoot));
    return !hasRipple(document);
  });
}

/**
 * Serves directly as the `open` of the "user" stop and as the first half of the two stops whose
 * dialogs open from the user centre.
 */
async function startInUserCentre(page: Page): Promise<void> {
  await openApp(page);
  await openUserCentre(page);
}

/**
 * Returns the dialog so that a caller can go on inside it, as the "phone" stop does.
 */
async function openOrderDetails(page: Page): Promise<Locator> {
  await openApp(page);
  await innerTab(page, '待送货').tap();
  // Taps the order number text, not the row as a whole, because rows of this list also hold the
  // "确定签收" button, which opens the verify dialog instead.
  await orderRows(page).first().getByText(/^订单号:/).tap();
  const dialog = detailsDialog(page);
  await expect(dialog).toBeReadable();
  return dialog;
}

async function searchFor(page: Page, field: string, keyword: string): Promise<void> {
  await page.getByPlaceholder(field).fill(keyword);
  await page.getByPlaceholder(field).press('Enter');
}

/**
 * One place to visit. `open` starts from a page where the app is not open yet and resolves once
 * the expected content is readable, which can be before its transitions end; `settle` covers the
 * rest.
 */
export interface Stop {
  /** file name of its screenshot, and the test's title */
  name: string;
  /** what a person calls it */
  title: string;
  /** for the `signedInAs` option: who is signed in when the app opens */
  signedInAs: string | undefined;
  /**
   * `demo` is for stops that read or change server data past the app; the others leave the
   * parameter out.
   */
  open(page: Page, demo: Demo): Promise<void>;
}

const LINXY = 'linxy';

export const stops: Stop[] = [
  {
    name: 'login',
    title: '登录',
    signedInAs: undefined,
    open: async (page) => {
      await openApp(page);
      await expect(loginDialog(page)).toBeReadable();
    },
  },
  ...['抢单', '待送货', '已送货'].map((title, index): Stop => ({
    name: `orders-${index}`,
    title: `订单管理 · ${title}`,
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page);
      await innerTab(page, title).tap();
      await expect(innerTab(page, title)).toHaveAttribute('aria-selected', 'true');
      await expect(orderRows(page).first()).toBeReadable();
    },
  })),
  {
    name: 'orders-empty',
    title: '订单管理 · 暂无订单',
    signedInAs: 'chenjing',
    open: async (page, demo) => {
      await deliverAll(demo, 'chenjing');
      await openApp(page);
      await innerTab(page, '待送货').tap();
      await expect(shownText(page, '暂无订单')).toBeReadable();
    },
  },
  {
    name: 'orders-not-found',
    title: '订单管理 · 没有找到相关订单',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page);
      await searchFor(page, '搜索您的单号', '00000000000');
      await expect(shownText(page, '没有找到相关订单')).toBeReadable();
    },
  },
  {
    name: 'orders-end',
    title: '订单管理 · 没有更多了',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page);
      await innerTab(page, '待送货').tap();
      await expect(orderRows(page).first()).toBeReadable();
      // the loading indicator takes the wheel until it has faded out
      await settle(page);
      await orderRows(page).first().hover();
      await page.mouse.wheel(0, 10000);
      await expect(shownText(page, '没有更多了')).toBeReadable();
    },
  },
  {
    name: 'order-details',
    title: '订单详情',
    signedInAs: LINXY,
    open: async (page) => void (await openOrderDetails(page)),
  },
  {
    name: 'phone',
    title: '电话',
    signedInAs: LINXY,
    open: async (page) => {
      const dialog = await openOrderDetails(page);
      // the consignee's mobile number, which is a button of its own
      await dialog.getByRole('button', { name: /^1\d{10}$/ }).tap();
      await expect(phoneDialog(page)).toBeReadable();
    },
  },
  {
    name: 'verify-tab',
    title: '订单验证',
    signedInAs: LINXY,
    open: async (page, demo) => {
      const order = await firstOrder(demo, 1);
      await openApp(page, '/tabs/orderVerify');
      await page.getByPlaceholder('请输入订单号').fill(order.orderNumber);
      await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
      await expect(orderBlock(verifyScreen(page))).toBeReadable();
    },
  },
  {
    name: 'verify-dialog',
    title: '确认签收',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page);
      await innerTab(page, '待送货').tap();
      await orderRows(page).first().getByRole('button', { name: '确定签收' }).tap();
      await expect(orderBlock(verifyDialog(page))).toBeReadable();
    },
  },
  {
    name: 'scan',
    title: '扫描验证',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page, '/tabs/orderScan');
      await expect(screenTitle(page, '扫描验证')).toBeReadable();
    },
  },
  ...['抢会员', '我的会员', '店铺会员'].map((title, index): Stop => ({
    name: `members-${index}`,
    title: `会员管理 · ${title}`,
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page, '/tabs/memberManage');
      await innerTab(page, title).tap();
      await expect(innerTab(page, title)).toHaveAttribute('aria-selected', 'true');
      await expect(memberEntries(page).first()).toBeReadable();
    },
  })),
  {
    name: 'members-not-found',
    title: '会员管理 · 没有找到相关会员',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page, '/tabs/memberManage');
      await searchFor(page, '搜索会员信息', '00000000000');
      await expect(shownText(page, '没有找到相关会员')).toBeReadable();
    },
  },
  {
    name: 'member-details',
    title: '会员详情',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page, '/tabs/memberManage');
      await innerTab(page, '我的会员').tap();
      await memberEntries(page).first().tap();
      await expect(memberDialog(page).getByText(/^姓名:/)).toBeReadable();
    },
  },
  { name: 'user', title: '个人中心', signedInAs: LINXY, open: startInUserCentre },
  {
    name: 'change-password',
    title: '修改密码',
    signedInAs: LINXY,
    open: async (page) => {
      await startInUserCentre(page);
      await page.getByRole('button', { name: '修改密码', exact: true }).tap();
      await expect(pwdDialog(page)).toBeReadable();
    },
  },
  {
    name: 'qrcode',
    title: '我的二维码',
    signedInAs: LINXY,
    open: async (page) => {
      await startInUserCentre(page);
      await page.getByRole('button', { name: '我的二维码', exact: true }).tap();
      await expect(qrcodeDialog(page).getByRole('img', { name: '二维码' })).toBeReadable();
    },
  },
  {
    name: 'printer',
    title: '小票打印机',
    signedInAs: LINXY,
    open: async (page) => {
      await startInUserCentre(page);
      await page.getByRole('button', { name: '小票打印机', exact: true }).tap();
      // the preview stands last: at a large text it lies below the fold until scrolled to
      const preview = printerDialog(page).getByRole('img', { name: '测试页预览' });
      await preview.scrollIntoViewIfNeeded();
      await expect(preview).toBeReadable();
    },
  },
];

/** The wide screens of a counter tablet, each with a row chosen, for pictures at 1280×800. */
export const tabletStops: Stop[] = [
  {
    name: 'tablet-orders',
    title: '订单管理, 平板',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page);
      await orderRows(page).nth(1).tap();
      await expect(page.getByRole('region', { name: '订单详情' }).locator('.info-row').first()).toBeReadable();
    },
  },
  {
    name: 'tablet-members',
    title: '会员管理, 平板',
    signedInAs: LINXY,
    open: async (page) => {
      await openApp(page, '/tabs/memberManage');
      await innerTab(page, '我的会员').tap();
      await memberEntries(page).first().tap();
      await expect(page.getByRole('region', { name: '会员详情' }).locator('.member-row').first()).toBeReadable();
    },
  },
  {
    name: 'tablet-verify',
    title: '订单验证, 平板',
    signedInAs: LINXY,
    open: async (page, demo) => {
      const order = await firstOrder(demo, 2);
      await openApp(page, '/tabs/orderVerify');
      await page.getByPlaceholder('请输入订单号').fill(order.orderNumber);
      await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
      await expect(orderBlock(verifyScreen(page))).toBeReadable();
    },
  },
];
