// Every screen and dialog of the app, each reached the way a user gets there, for the tests that
// look at all of them at once (layout at phone sizes, accessibility scans, screenshots).
import type { Locator, Page } from '@playwright/test';
import { expect, type Demo } from './fixtures.ts';

const USER_KEY = 'kelvarin-merchant-app-user';

export interface ListedOrder {
  id: number;
  orderNumber: string;
}

async function openSession(demo: Demo): Promise<string> {
  const reply = await fetch(`${demo.url}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: 'account=linxy&password=kn123456',
  });
  const envelope = (await reply.json()) as { data?: { sessionId?: unknown } };
  const sessionId = envelope.data?.sessionId;
  if (typeof sessionId !== 'string') throw new Error('the demo API gave no session');
  return sessionId;
}

/** The first order of a list as the demo API holds it, read past the app. */
export async function firstOrder(demo: Demo, type: number): Promise<ListedOrder> {
  const reply = await fetch(`${demo.url}/mobile/api/orders?type=${type}&page=1&pageCount=1`, {
    headers: { userSessionId: await openSession(demo) },
  });
  const order = ((await reply.json()) as { data?: { items?: ListedOrder[] } }).data?.items?.[0];
  if (!order) throw new Error(`the demo shop has no order in list ${type}`);
  return order;
}

/** Opens the app at an address; signed in as linxy unless told otherwise. */
export async function startApp(page: Page, demo: Demo, address = '/', isSignedIn = true): Promise<void> {
  if (isSignedIn) {
    const user = { id: 101, sessionId: await openSession(demo), name: '林晓雨', merchantName: '康宁大药房（人民路店）' };
    await page.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), { key: USER_KEY, value: JSON.stringify(user) });
  }
  await page.goto(address);
  await expect(page.locator('ion-app')).toHaveAttribute('data-start-phase', 'running');
}

/** Waits until the loading indicator is gone and every transition has come to rest. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.loading-toast-container.visible')).toHaveCount(0);
  await page.evaluate(async () => {
    // spinners run for ever; only animations with an end are waited for
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

export const dialogWith = (page: Page, selector: string): Locator => page.locator('ion-modal').filter({ has: page.locator(selector) });
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const innerTab = (page: Page, title: string): Locator => page.getByRole('tab', { name: new RegExp(`^${title}`) }).filter({ visible: true });

async function openUserCentre(page: Page, demo: Demo): Promise<void> {
  await startApp(page, demo);
  await page.getByRole('button', { name: '个人中心' }).filter({ visible: true }).tap();
  await expect(page.locator('ion-title').filter({ hasText: '个人中心' })).toBeReadable();
}

async function openOrderDetails(page: Page, demo: Demo): Promise<Locator> {
  await startApp(page, demo);
  await innerTab(page, '待送货').tap();
  await page.locator('.order-row .order-row-number').first().tap();
  const dialog = dialogWith(page, '.info-content');
  await expect(dialog).toBeReadable();
  return dialog;
}

export interface Stop {
  /** file name of its screenshot, and the test's title */
  name: string;
  /** what a person calls it */
  title: string;
  open(page: Page, demo: Demo): Promise<void>;
}

export const stops: Stop[] = [
  {
    name: 'login',
    title: '登录',
    open: async (page, demo) => {
      await startApp(page, demo, '/', false);
      await expect(dialogWith(page, '.login-form')).toBeReadable();
    },
  },
  ...['抢单', '待送货', '已送货'].map((title, index): Stop => ({
    name: `orders-${index}`,
    title: `订单管理 · ${title}`,
    open: async (page, demo) => {
      await startApp(page, demo);
      await innerTab(page, title).tap();
      await expect(innerTab(page, title)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('.order-row').first()).toBeReadable();
    },
  })),
  {
    name: 'order-details',
    title: '订单详情',
    open: async (page, demo) => void (await openOrderDetails(page, demo)),
  },
  {
    name: 'phone',
    title: '电话',
    open: async (page, demo) => {
      const dialog = await openOrderDetails(page, demo);
      await dialog.locator('.info-consignee + *').first().tap();
      await expect(dialogWith(page, '.phone-box')).toBeReadable();
    },
  },
  {
    name: 'verify-tab',
    title: '订单验证',
    open: async (page, demo) => {
      const order = await firstOrder(demo, 1);
      await startApp(page, demo, '/tabs/orderVerify');
      await page.getByPlaceholder('请输入订单号').fill(order.orderNumber);
      await page.locator('.verify-screen').getByRole('button', { name: '验证', exact: true }).tap();
      await expect(page.locator('.verify-screen .verify-info')).toBeReadable();
    },
  },
  {
    name: 'verify-dialog',
    title: '确认签收',
    open: async (page, demo) => {
      await startApp(page, demo);
      await innerTab(page, '待送货').tap();
      await page.locator('.order-row').first().getByRole('button', { name: '确定签收' }).tap();
      await expect(dialogWith(page, '.verify-dialog').locator('.verify-info')).toBeReadable();
    },
  },
  {
    name: 'scan',
    title: '扫描验证',
    open: async (page, demo) => {
      await startApp(page, demo, '/tabs/orderScan');
      await expect(page.locator('ion-title').filter({ hasText: '扫描验证' })).toBeReadable();
    },
  },
  ...['抢会员', '我的会员', '店铺会员'].map((title, index): Stop => ({
    name: `members-${index}`,
    title: `会员管理 · ${title}`,
    open: async (page, demo) => {
      await startApp(page, demo, '/tabs/memberManage');
      await innerTab(page, title).tap();
      await expect(innerTab(page, title)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('ion-content.member-list').filter({ visible: true }).locator('.member-entry').first()).toBeReadable();
    },
  })),
  {
    name: 'member-details',
    title: '会员详情',
    open: async (page, demo) => {
      await startApp(page, demo, '/tabs/memberManage');
      await innerTab(page, '我的会员').tap();
      await page.locator('ion-content.member-list').filter({ visible: true }).locator('.member-entry').first().tap();
      await expect(page.locator('ion-modal').filter({ hasText: '会员详情' }).locator('.member-row').first()).toBeReadable();
    },
  },
  { name: 'user', title: '个人中心', open: openUserCentre },
  {
    name: 'change-password',
    title: '修改密码',
    open: async (page, demo) => {
      await openUserCentre(page, demo);
      await shown(page).getByText('修改密码').tap();
      await expect(dialogWith(page, '.pwd-form')).toBeReadable();
    },
  },
  {
    name: 'qrcode',
    title: '我的二维码',
    open: async (page, demo) => {
      await openUserCentre(page, demo);
      await shown(page).getByText('我的二维码').tap();
      await expect(dialogWith(page, '.qrcode-page').locator('img, canvas').first()).toBeReadable();
    },
  },
];
