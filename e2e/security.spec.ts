// Secrets stay out of logs and addresses, server text is only ever text, and the content policy
// holds over a whole working session.
import type { Page, Request } from '@playwright/test';
import {
  alertBox,
  alertButton,
  detailsDialog,
  IDENTITY_KEY,
  loginDialog,
  innerTab,
  memberDialog,
  memberEntries,
  memberScreen,
  openApp,
  orderBlock,
  orderRows,
  personButton,
  pwdDialog,
  screenTitle,
  signIn as signInAs,
  storedUser,
  tabButton,
  toast,
  USER_KEY,
  verifyScreen,
} from './support/app';
import { test, expect } from './support/fixtures';

const PASSWORD = 'kn123456';
const ACCOUNT_KEY = 'kelvarin-merchant-app-account';
const NEW_PASSWORD = 'kn7x9q2w';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
    __injectedRan?: number;
  }
}

async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile, sample: event.sample });
    });
  });
}

const signIn = (page: Page, password: string): Promise<void> => signInAs(page, 'linxy', password);

/** Sign-in, the three lists, details, the members, a password change and sign-out, as staff would go. */
async function fullSession(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, PASSWORD);
  await expect(orderRows(page).first()).toBeReadable();
  for (const tab of ['待送货', '已送货', '抢单']) await innerTab(page, tab).click();

  const orderNumber = (await orderRows(page).first().innerText()).match(/订单号:(\S+)/)?.[1] ?? '';
  await tabButton(page, '验证订单').click();
  await page.getByPlaceholder('请输入订单号').fill(orderNumber);
  await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).click();
  await orderBlock(verifyScreen(page)).click();
  await expect(screenTitle(detailsDialog(page), '订单详情')).toBeReadable();
  await detailsDialog(page).getByRole('button', { name: '返回' }).click();
  await expect(detailsDialog(page)).toHaveCount(0);

  await tabButton(page, '会员管理').click();
  await innerTab(memberScreen(page), '我的会员').click();
  await memberEntries(page).first().click();
  await expect(memberDialog(page)).toBeReadable();
  await memberDialog(page).getByRole('button', { name: '返回' }).click();

  await tabButton(page, '订单管理').click();
  await personButton(page).click();
  await page.getByRole('button', { name: '修改密码', exact: true }).click();
  await page.getByPlaceholder('请输入原始密码').fill(PASSWORD);
  await page.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD);
  await page.getByPlaceholder('新密码重复').fill(NEW_PASSWORD);
  await pwdDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toBeReadable();
  await expect(pwdDialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '退出登录' }).filter({ visible: true }).click();
  await expect(loginDialog(page)).toBeReadable();
}

test.describe('a whole working session', () => {
  test('leaves the session id and the passwords out of every console line and request address, breaks no content policy, and signing out keeps only the device identity and the account', async ({
    page,
  }) => {
    const lines: string[] = [];
    const urls: string[] = [];
    const sessionIds: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('request', (request: Request) => urls.push(request.url()));
    page.on('response', async (response) => {
      if (response.request().method() !== 'POST' || !response.url().endsWith('/mobile/api/session')) return;
      const id = ((await response.json()) as { data?: { sessionId?: unknown } }).data?.sessionId;
      if (typeof id === 'string') sessionIds.push(id);
    });
    await watchViolations(page);

    await fullSession(page);

    expect(sessionIds).toHaveLength(1);
    const secrets = [...sessionIds, PASSWORD, NEW_PASSWORD];
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      expect(urls.filter((url) => url.includes(secret) || url.includes(encodeURIComponent(secret)))).toEqual([]);
    }
    expect(await page.evaluate(() => window.__violations)).toEqual([]);

    // after signing out the phone holds the device identity, an empty user record and the account
    // name for the next sign-in, nothing else of the app
    const stored = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('kelvarin-merchant-app-')));
    expect(stored.sort()).toEqual([ACCOUNT_KEY, IDENTITY_KEY, USER_KEY].sort());
    expect(await storedUser(page)).toBe('{}');
    expect(await page.evaluate((key) => window.localStorage.getItem(key), ACCOUNT_KEY)).toBe('"linxy"');
  });

  test.describe('an injected handler', () => {
    // the browser reports the refusal as a console error, which is the point here
    test.use({ allowConsoleErrors: [/inline event handler violates the following Content Security Policy/] });

    test('is blocked', async ({ page }) => {
      await watchViolations(page);
      await openApp(page);
      await page.evaluate(() => {
        const image = document.createElement('img');
        image.setAttribute('onerror', 'window.__injectedRan = 1');
        image.src = 'data:,broken';
        document.body.append(image);
      });
      await expect.poll(() => page.evaluate(() => window.__violations?.map((violation) => violation.directive))).toContainEqual(expect.stringMatching(/^script-src/));
      expect(await page.evaluate(() => window.__injectedRan)).toBeUndefined();
    });
  });
});

const MARKUP = '<img src=x onerror="window.__injectedRan=1"><script>window.__injectedRan=2</script><b>粗</b>';
// fields people type in: names, addresses and remarks
const FREE_TEXT = /^(name|address|remark|detail|consignee.*|.*Name)$/;

function poison(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return FREE_TEXT.test(key) ? MARKUP + value : value;
  if (Array.isArray(value)) return value.map((item) => poison(item, key));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([field, item]) => [field, poison(item, field)]));
  }
  return value;
}

/** The popup asking first names the row by its server text, shown as text; "取消" closes it. */
async function expectTextOnlyPopup(page: Page): Promise<void> {
  await expect(alertBox(page)).toContainText(MARKUP);
  await expect(alertBox(page).locator('img, script, b')).toHaveCount(0);
  await alertButton(page, '取消').click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('server text', () => {
  test('names, addresses and remarks holding markup and script are shown as the text they are', async ({ page }) => {
    await watchViolations(page);
    await page.route('**/mobile/api/**', async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        await route.fulfill({ response, body: text });
        return;
      }
      await route.fulfill({ response, body: JSON.stringify(poison(body)) });
    });

    await openApp(page);
    await signIn(page, PASSWORD);
    const row = orderRows(page).first();
    await expect(row).toContainText(MARKUP);
    const orderNumber = (await row.innerText()).match(/订单号:(\S+)/)?.[1] ?? '';
    await row.getByRole('button', { name: '抢单' }).click();
    await expectTextOnlyPopup(page);

    await tabButton(page, '验证订单').click();
    await page.getByPlaceholder('请输入订单号').fill(orderNumber);
    await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).click();
    await expect(orderBlock(verifyScreen(page))).toContainText(MARKUP);
    await verifyScreen(page).getByRole('button', { name: '确认签收' }).click();
    await expectTextOnlyPopup(page);
    await orderBlock(verifyScreen(page)).click();
    await expect(detailsDialog(page)).toContainText(MARKUP);

    await detailsDialog(page).getByRole('button', { name: '返回' }).click();
    await tabButton(page, '会员管理').click();
    await innerTab(memberScreen(page), '我的会员').click();
    await expect(memberEntries(page).first()).toContainText(MARKUP);

    expect(await page.evaluate(() => window.__injectedRan)).toBeUndefined();
    expect(await page.locator('img[src="x"], b:text-is("粗")').count()).toBe(0);
  });
});
