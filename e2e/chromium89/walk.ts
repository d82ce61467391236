// The built app in a real Chromium 89, the oldest engine it supports: the headless build that
// chrome-aws-lambda 6.0.0 ships, at phone size with an Android user agent, driven by
// playwright-core 1.63 (the last that drives it) as a staff member would: a first start in the
// page's own form, sign in, the grab popup, the three order lists, an order's details, a
// verification look-up, the member lists, the staff QR code on a turned phone, sign out, a stored
// sign-in's start, no focus ring where a tap moved the focus, and no error in the page. Started by
// scripts/chromium89Walk.mjs, which installs and unpacks the browser and hands its path over.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserType, Locator, Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../../server/index.ts';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';
import { PHONE_CONTEXT } from '../support/phone.ts';

const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/89.0.4389.105 Mobile Safari/537.36';
/** The whole walk, the browser's start included; past it everything is stopped and the step fails. */
const WALK_LIMIT_MS = Number(process.env.CHROMIUM89_WALK_LIMIT_MS) || 180_000;
/** How long one step waits for what it expects. */
const STEP_WAIT_MS = 20_000;

const distDir = fileURLToPath(new URL('../../dist', import.meta.url));
const resultsDir = fileURLToPath(new URL('../../test-results', import.meta.url));
const logFile = `${resultsDir}/chromium89-walk-log.txt`;

function setting(name: string): string {
  const value = process.env[name];
  if (!value) {
    console.error(`chromium89: ${name} is not set; run the walk with npm run test:chromium89`);
    process.exit(1);
  }
  return value;
}

const binary = setting('CHROMIUM89_BINARY');
const playwrightEntry = setting('CHROMIUM89_PLAYWRIGHT');
const flags = JSON.parse(setting('CHROMIUM89_FLAGS')) as string[];

/** What the walk has done and what the page said, for a failure's report. */
const log: string[] = [];
const problems: string[] = [];
let step = 'start the demo API';

function enter(next: string): void {
  step = next;
  log.push(`step: ${next}`);
}

// what a person can read, as `toBeReadable` of the specs: opaque through the painted tree, with a
// size, on screen; Playwright's "visible" passes an element in a page Ionic never faded in. Page
// source as text: tsx would wrap a function of this file in a helper the page lacks. Gives why not, or ''.
const unreadableBecause = new Function(
  'element',
  `var opacity = 1;
  for (var node = element; node; node = node.assignedSlot || node.parentElement || (node.getRootNode() instanceof ShadowRoot ? node.getRootNode().host : null)) {
    var style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility !== 'visible') return '<' + node.tagName.toLowerCase() + '> is hidden';
    opacity *= Number(style.opacity);
    if (opacity < 0.9) return '<' + node.tagName.toLowerCase() + '> makes it ' + opacity.toFixed(2) + ' opaque';
  }
  var box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 'it has no size';
  if (box.right <= 0 || box.bottom <= 0 || box.left >= window.innerWidth || box.top >= window.innerHeight) return 'it lies off screen';
  return '';`,
) as (element: Element) => string;

/** Polls a check until it holds, at most STEP_WAIT_MS; an error in the page ends the wait at once. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + STEP_WAIT_MS;
  for (;;) {
    if (problems.length > 0) throw new Error(`the page reported:\n  ${problems.join('\n  ')}`);
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`not so after ${STEP_WAIT_MS / 1000} s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// the ring Chromium 89 draws around what has the focus, looked for down through the shadow roots:
// its own sheet rings every :focus, 90 and later only :focus-visible. Gives where, or ''.
const focusRing = new Function(
  `for (var node = document.activeElement; node; node = node.shadowRoot ? node.shadowRoot.activeElement : null) {
    var style = getComputedStyle(node);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
      return '<' + node.tagName.toLowerCase() + ' class="' + node.className + '"> has outline ' + style.outlineStyle + ' ' + style.outlineColor;
    }
  }
  return '';`,
) as () => string;

/** Fails when what a tap left the focus on shows a focus ring, which the keyboard alone should bring. */
async function noFocusRing(page: Page, after: string): Promise<void> {
  const ring = await page.evaluate(focusRing);
  if (ring) throw new Error(`a focus ring after ${after}: ${ring}`);
}

/** Waits until the first element of `locator` can be read. */
async function shown(locator: Locator): Promise<Locator> {
  const first = locator.first();
  let why = 'no such element';
  await until(`readable: ${locator}`, async () => {
    why = (await first.count()) === 0 ? 'no such element' : await first.evaluate(unreadableBecause).catch(() => 'it went');
    return why === '';
  }).catch((error: unknown) => {
    throw error instanceof Error && error.message.startsWith('not so') ? new Error(`${error.message} (${why})`) : error;
  });
  return first;
}

async function gone(locator: Locator): Promise<void> {
  await until(`gone: ${locator}`, async () => (await locator.count()) === 0);
}

/** The loading indicator takes every touch while it shows. */
async function untilLoaded(page: Page): Promise<void> {
  await until('the loading indicator went', async () => (await page.locator('.loading-toast-container.visible').count()) === 0);
}

async function untilRunning(page: Page): Promise<void> {
  await until('the start-up ran', async () => (await page.locator('ion-app').getAttribute('data-start-phase').catch(() => null)) === 'running');
}

// Chromium's own request for the tab's icon is no fault of the page
function isIconLoad(text: string, url: string): boolean {
  return text.startsWith('Failed to load resource') && /\/favicon\.(ico|svg)$/.test(url);
}

function watch(page: Page): void {
  page.on('console', (message) => {
    const { url, lineNumber } = message.location();
    const line = `console.${message.type()}: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`;
    log.push(line);
    if (message.type() === 'error' && !isIconLoad(message.text(), url)) problems.push(line);
  });
  page.on('pageerror', (error) => {
    const line = `uncaught error: ${error.stack ?? error.message}`;
    log.push(line);
    problems.push(line);
  });
}

const loginDialog = (page: Page): Locator => page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: '登录', exact: true }) });
const detailsDialog = (page: Page): Locator => page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: '订单详情页', exact: true }) });
const orderRows = (page: Page): Locator => page.locator('ion-content.order-list .order-row').filter({ visible: true });
const memberEntries = (page: Page): Locator => page.locator('.member-manage ion-content.member-list').filter({ visible: true }).locator('.member-entry');
const innerTab = (page: Page, title: string): Locator => page.getByRole('tab', { name: new RegExp(`^${title}`) }).filter({ visible: true });
const tabButton = (page: Page, title: string): Locator => page.getByRole('tab', { name: title, exact: true });

async function signInThroughDialog(page: Page, account: string, password: string): Promise<void> {
  const login = loginDialog(page);
  const accountField = await shown(login.getByPlaceholder('账号'));
  if ((await accountField.inputValue()) !== account) await accountField.fill(account);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
  await gone(login);
}

async function showInnerTab(page: Page, title: string): Promise<void> {
  await untilLoaded(page);
  await innerTab(page, title).tap();
  await until(`the tab ${title} is selected`, async () => (await innerTab(page, title).getAttribute('aria-selected')) === 'true');
}

/** An order the demo account has to deliver, read past the app, to look up on the verification tab. */
async function orderToVerify(origin: string, account: string, password: string): Promise<string> {
  const session = await fetch(`${origin}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ account, password }).toString(),
  });
  const sessionId = ((await session.json()) as { data?: { sessionId?: unknown } }).data?.sessionId;
  if (typeof sessionId !== 'string') throw new Error(`the demo API gave no session for ${account}`);
  const list = await fetch(`${origin}/mobile/api/orders?type=2&page=1&pageCount=1`, { headers: { userSessionId: sessionId } });
  const orderNumber = ((await list.json()) as { data?: { items?: { orderNumber?: unknown }[] } }).data?.items?.[0]?.orderNumber;
  if (typeof orderNumber !== 'string') throw new Error(`${account} has no order to deliver in the demo seed`);
  return orderNumber;
}

async function walkThrough(browser: Browser, page: Page, origin: string): Promise<void> {
  const account = 'linxy';
  const password = DEMO_ACCOUNTS.find((entry) => entry.account === account)?.password ?? '';
  const orderNumber = await orderToVerify(origin, account, password);

  enter("a first start: the page's own sign-in form takes typing before the app's code has come");
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${origin}/`);
  const early = page.locator('#early-login');
  await (await shown(early.getByPlaceholder('账号'))).tap();
  await page.keyboard.type(account);
  release();
  await untilRunning(page);
  await gone(early);

  enter('the engine, the screen and the look');
  const engine = await page.evaluate(() => ({
    userAgent: navigator.userAgent,
    width: window.innerWidth,
    classes: Array.prototype.slice.call(document.documentElement.classList) as string[],
  }));
  if (!browser.version().startsWith('89.')) throw new Error(`the browser is Chromium ${browser.version()}, not 89`);
  if (!/Android .* Chrome\/89\./.test(engine.userAgent)) throw new Error(`the page sees another user agent: ${engine.userAgent}`);
  if (engine.width !== PHONE_CONTEXT.viewport.width) throw new Error(`the page is ${engine.width} px wide, not ${PHONE_CONTEXT.viewport.width}`);
  if (!engine.classes.includes('md')) throw new Error(`Ionic chose another style than Material: the page's classes are "${engine.classes.join(' ')}"`);

  enter('sign in: the login dialog took over what was typed');
  await until('the login dialog holds the account typed into the page', async () => (await loginDialog(page).getByPlaceholder('账号').inputValue().catch(() => '')) === account);
  await signInThroughDialog(page, account, password);

  enter('the orders to grab are listed');
  await untilLoaded(page);
  const firstRow = await shown(orderRows(page));
  const firstNumber = (await firstRow.textContent())?.match(/订单号:\s*(\d+)/)?.[1];
  if (!firstNumber) throw new Error(`the first order row shows no order number: "${await firstRow.textContent()}"`);

  enter('the grab popup opens and is cancelled, with no focus ring');
  await untilLoaded(page);
  await firstRow.getByRole('button', { name: '抢单' }).tap();
  const popup = page.getByRole('alertdialog');
  await shown(popup.getByText('提示', { exact: true }));
  await noFocusRing(page, 'the popup opened');
  await popup.getByRole('button', { name: '取消' }).tap();
  await gone(popup);
  await noFocusRing(page, 'the popup closed');

  enter("an order's details open and close, with no focus ring");
  await firstRow.getByText(`订单号:${firstNumber}`).tap();
  const details = detailsDialog(page);
  await shown(details.getByText(firstNumber, { exact: true }));
  await details.getByRole('button', { name: '返回' }).tap();
  await gone(details);
  await noFocusRing(page, 'the details closed');

  enter('the orders to deliver');
  await showInnerTab(page, '待送货');
  await shown(orderRows(page).filter({ has: page.getByRole('button', { name: '确定签收' }) }));

  enter('the orders delivered');
  await showInnerTab(page, '已送货');
  await shown(orderRows(page));

  enter('look an order up on the verification tab');
  await untilLoaded(page);
  await tabButton(page, '验证订单').tap();
  const verify = page.locator('.verify-screen');
  await (await shown(verify.getByPlaceholder('请输入订单号'))).fill(orderNumber);
  await verify.getByRole('button', { name: '验证', exact: true }).tap();
  await shown(verify.locator('.verify-info').filter({ hasText: orderNumber }));

  enter('the member lists');
  await untilLoaded(page);
  await tabButton(page, '会员管理').tap();
  for (const title of ['抢会员', '我的会员', '店铺会员']) {
    await showInnerTab(page, title);
    await shown(memberEntries(page));
  }

  enter('the staff QR code, whole on a phone turned on its side');
  await untilLoaded(page);
  await page.getByRole('button', { name: '个人中心' }).filter({ visible: true }).tap();
  const turned = { width: PHONE_CONTEXT.viewport.height, height: PHONE_CONTEXT.viewport.width };
  await page.setViewportSize(turned);
  await (await shown(page.getByRole('button', { name: '我的二维码', exact: true }))).tap();
  const qrcode = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: '二维码', exact: true }) });
  const image = await shown(qrcode.getByRole('img', { name: '二维码' }));
  await shown(qrcode.getByText('我的二维码,请扫描验证.'));
  const [imageBox, headerBox] = await Promise.all([image.boundingBox(), qrcode.locator('ion-header').boundingBox()]);
  if (!imageBox || !headerBox) throw new Error('the QR code dialog has no layout');
  if (imageBox.y < headerBox.y + headerBox.height - 0.5 || imageBox.y + imageBox.height > turned.height + 0.5 || Math.abs(imageBox.width - imageBox.height) > 1) {
    throw new Error(`the QR code is not a whole square below the header of a ${turned.width}×${turned.height} screen: ${JSON.stringify(imageBox)}`);
  }
  await qrcode.getByRole('button', { name: '返回' }).tap();
  await gone(qrcode);
  await page.setViewportSize(PHONE_CONTEXT.viewport);

  enter('sign out');
  await (await shown(page.getByRole('button', { name: '退出登录' }))).tap();
  await shown(loginDialog(page).getByPlaceholder('账号'));

  enter('sign in again, then a start with the stored sign-in');
  await signInThroughDialog(page, account, password);
  await untilLoaded(page);
  await shown(orderRows(page));
  await page.reload();
  await untilRunning(page);
  await shown(orderRows(page));
  if ((await loginDialog(page).count()) > 0 || (await early.count()) > 0) throw new Error('a start with a stored sign-in asked to sign in');

  enter('no error in the page');
  if (problems.length > 0) throw new Error(`the page reported:\n  ${problems.join('\n  ')}`);
}

async function main(): Promise<number> {
  if (!existsSync(`${distDir}/index.html`)) {
    console.error(`chromium89: no production build in ${distDir}: run npm run build first`);
    return 1;
  }
  mkdirSync(resultsDir, { recursive: true });
  const started = Date.now();
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  const stopping = setTimeout(() => {
    console.error(`chromium89: FAILED at "${step}": the walk took longer than ${WALK_LIMIT_MS / 1000} s and was stopped`);
    void browser?.close();
    process.exit(1);
  }, WALK_LIMIT_MS);
  try {
    server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: distDir, quiet: true });
    enter('start Chromium 89');
    const { chromium } = (await import(pathToFileURL(playwrightEntry).href)) as { chromium: BrowserType };
    // Chromium 89 refuses the parameters this Playwright sends with a context's user agent
    // (Emulation.setUserAgentOverride): the flag sets it for the whole browser
    browser = await chromium.launch({ executablePath: binary, args: [...flags, `--user-agent=${ANDROID_USER_AGENT}`] });
    const context = await browser.newContext({ ...PHONE_CONTEXT });
    page = await context.newPage();
    watch(page);
    await walkThrough(browser, page, server.url);
    writeFileSync(logFile, log.join('\n') + '\n');
    console.log(
      `chromium89: the walk passed in ${((Date.now() - started) / 1000).toFixed(1)} s (Chromium ${browser.version()}, ` +
        `${PHONE_CONTEXT.viewport.width}×${PHONE_CONTEXT.viewport.height}, Android user agent, Material style)`,
    );
    return 0;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`chromium89: FAILED at "${step}": ${reason}`);
    if (page) {
      const file = `${resultsDir}/chromium89-walk-failure.png`;
      await page
        .screenshot({ path: file })
        .then(() => console.error(`chromium89: screenshot in ${file}`))
        .catch((shot: unknown) => console.error(`chromium89: no screenshot: ${shot instanceof Error ? shot.message : String(shot)}`));
    }
    writeFileSync(logFile, [...log, `FAILED at "${step}": ${reason}`].join('\n') + '\n');
    console.error(`chromium89: the steps and what the page said are in ${logFile}`);
    return 1;
  } finally {
    clearTimeout(stopping);
    await browser?.close().catch(() => undefined);
    await server?.close();
  }
}

process.exit(await main());
