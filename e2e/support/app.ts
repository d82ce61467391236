// What the specs find and do in the app, written once: found by role and visible text wherever a
// person would find it that way.
import type { Locator, Page } from '@playwright/test';
import { expect, USER_KEY, type Demo } from './fixtures.ts';

export { USER_KEY };
/** Where the app keeps the device identity it generated. */
export const IDENTITY_KEY = 'kelvarin-merchant-app-unique';

export const storedUser = (page: Page): Promise<string | null> => page.evaluate((key) => window.localStorage.getItem(key), USER_KEY);

/** Opens the app at an address and waits until its start-up has run. */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expectRunning(page);
}

export async function expectRunning(page: Page): Promise<void> {
  await expect(page.locator('ion-app')).toHaveAttribute('data-start-phase', 'running');
  // on a first start the page's own sign-in form stands over the login dialog until the dialog takes over
  await expect(page.locator('#early-login')).toHaveCount(0);
}

/** The Android back key, as the device layer reports it. */
export const pressBackKey = (page: Page): Promise<boolean> => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

// a status without a name, and the loading indicator is one too; a message box stays in the page
// after it has faded, so only the active one counts
export const toast = (page: Page): Locator => page.locator('.cm-toast-layer:not(.loading-toast-container) .cm-toast-box.active');
export const loadingIndicator = (page: Page): Locator => page.locator('.loading-toast-container .cm-toast-box.active');

/** Waits until the loading indicator has gone, which takes every touch while it shows. */
export async function untilLoaded(page: Page): Promise<void> {
  await expect(page.locator('.loading-toast-container.visible')).toHaveCount(0);
}

export const alertBox = (page: Page): Locator => page.getByRole('alertdialog');
export const alertButton = (page: Page, text: string): Locator => alertBox(page).getByRole('button', { name: text });

/** Taps "确认签收" under the order on show in `scope`, then "确认签收" in the popup that asks first. */
export async function confirmReceipt(page: Page, scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: '确认签收' }).tap();
  await alertButton(page, '确认签收').tap();
}

/** A dialog by the name the app gives it (the dialog registry's title). */
export const dialog = (page: Page, name: string): Locator =>
  // Ionic puts the role on a wrapper in the dialog's shadow root; the content belongs to its host
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) });
export const loginDialog = (page: Page): Locator => dialog(page, '登录');
export const detailsDialog = (page: Page): Locator => dialog(page, '订单详情页');
export const verifyDialog = (page: Page): Locator => dialog(page, '验证订单页');
export const phoneDialog = (page: Page): Locator => dialog(page, '客服电话');
export const memberDialog = (page: Page): Locator => dialog(page, '会员详情页');
export const pwdDialog = (page: Page): Locator => dialog(page, '修改密码');
export const qrcodeDialog = (page: Page): Locator => dialog(page, '二维码');
export const printerDialog = (page: Page): Locator => dialog(page, '小票打印机');

/** The title in a screen's or dialog's header; hidden screens count too, as they are in the page. */
export const screenTitle = (scope: Page | Locator, title: string): Locator =>
  scope.getByRole('banner', { includeHidden: true }).getByText(title, { exact: true });

export const tabBar = (page: Page): Locator => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '订单管理', exact: true }) });
/** A tab of the tab bar. */
export const tabButton = (page: Page, title: string): Locator => page.getByRole('tab', { name: title, exact: true });
/** A tab of a screen's own tab strip, whose name carries its badge. */
export const innerTab = (scope: Page | Locator, title: string): Locator => scope.getByRole('tab', { name: new RegExp(`^${title}`) }).filter({ visible: true });

export const personButton = (page: Page): Locator => page.getByRole('button', { name: '个人中心' }).filter({ visible: true });

// the screens' own elements: the verify dialog repeats the verification tab's field and buttons,
// and Ionic keeps screens left behind in the page
export const orderScreen = (page: Page): Locator => page.locator('.ion-page').filter({ has: screenTitle(page, '订单管理') });
export const verifyScreen = (page: Page): Locator => page.locator('.verify-screen');
export const memberScreen = (page: Page): Locator => page.locator('.member-manage');

// an order row and a member entry are plain blocks with neither a role nor a name of their own
export const orderRows = (page: Page): Locator => page.locator('ion-content.order-list .order-row').filter({ visible: true });
export const orderRow = (page: Page, orderNumber: string): Locator => orderRows(page).filter({ hasText: `订单号:${orderNumber}` });
export const memberEntries = (page: Page): Locator => memberScreen(page).locator('ion-content.member-list').filter({ visible: true }).locator('.member-entry');
// the order block is one button named by all of its text
export const orderBlock = (scope: Locator): Locator => scope.locator('.verify-info');

/** A text of the screen shown, such as a list's empty state: Ionic keeps screens left behind in the page. */
export const shownText = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).filter({ visible: true });

/** Signs in through the login dialog, which then goes. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const login = loginDialog(page);
  await expect(login.getByPlaceholder('账号')).toBeReadable();
  await login.getByPlaceholder('账号').fill(account);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
  await expect(login).toHaveCount(0);
}

export async function openUserCentre(page: Page): Promise<void> {
  await personButton(page).tap();
  await expect(screenTitle(page, '个人中心').filter({ visible: true })).toBeReadable();
}

/** The two links the journeys walk: as fast as loopback, and with every API reply held back. */
export const LINKS = [
  { name: 'a normal link', delay: 0 },
  { name: 'a slow link', delay: 600 },
] as const;

/** Holds every API reply back by the link's delay. */
export async function useLink(page: Page, delay: number): Promise<void> {
  if (delay === 0) return;
  await page.route('**/mobile/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.fallback();
  });
}

/** A finger's pull from the top of `list`, 220 px down, once the loading indicator has let go of the touches. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await untilLoaded(page);
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on show');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 20, { steps: 2 });
  await page.mouse.up();
}

/** The path below the API of the mark `untilLoggedSoFar` sends; no handler answers it. */
export const LOG_MARK_PATH = '/e2e-log-mark';

/**
 * Waits until the demo API has logged a request the page sends now, after every one the app has
 * sent so far: a negative check on the log reads it afterwards. The mark rides the same link as
 * the app's own calls.
 */
export async function untilLoggedSoFar(page: Page, demo: Demo): Promise<void> {
  const mark = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(async (address) => {
    await fetch(address).catch(() => undefined);
  }, `/mobile/api${LOG_MARK_PATH}?mark=${mark}`);
  await expect.poll(async () => (await demo.requests()).some(({ path, query }) => path === LOG_MARK_PATH && query.mark === mark)).toBe(true);
}

type DialogEventsWindow = Window & { __e2eDialogEvents?: string[] };

/**
 * From here on, the page's own record, in the order it saw them, of key presses ("key Escape"),
 * touches and clicks ("touch") and dialogs starting to close ("closing"). A dialog that a key or a
 * tap closes starts closing before the next input comes, so the record shows what closed it.
 */
export async function watchDialogEvents(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as DialogEventsWindow;
    if (w.__e2eDialogEvents) return;
    const events: string[] = [];
    w.__e2eDialogEvents = events;
    document.addEventListener('keydown', (event) => events.push(`key ${event.key}`), true);
    document.addEventListener('pointerdown', () => events.push('touch'), true);
    document.addEventListener('ionModalWillDismiss', () => events.push('closing'), true);
  });
  return () => page.evaluate(() => [...((window as DialogEventsWindow).__e2eDialogEvents ?? [])]);
}

/** Waits until the page has drawn two frames: what a handler that has run puts on show is there by then. */
export async function untilDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
