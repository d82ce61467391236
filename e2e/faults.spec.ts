// Every server-facing operation against every kind of bad reply: the right message, no stray
// error, the loading indicator gone and the user's input kept.
import { appendFileSync, readFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { firstOrder } from './support/api';
import {
  alertButton,
  confirmReceipt,
  innerTab,
  loginDialog,
  memberEntries,
  memberScreen,
  openApp,
  orderBlock,
  orderRows,
  personButton,
  pwdDialog,
  storedUser,
  toast,
  untilDrawn,
  verifyScreen,
} from './support/app';
import { test, expect, type Demo, type DemoFaultRule } from './support/fixtures';

const SERVER_TEXT = '服务端的说明';

// the loading indicator as a whole, faded in or out
const loading = (page: Page): Locator => page.locator('.loading-toast-container');

/** A field the user filled before the failing call, and what it must still hold. */
interface Typed {
  field: (page: Page) => Locator;
  value: string;
}

interface Operation {
  name: string;
  /** for the `signedInAs` option: who is signed in when the app opens */
  signedInAs: string | undefined;
  rule: Pick<DemoFaultRule, 'method' | 'path'>;
  /** Brings the app to the point just before the call; the fault is armed afterwards. */
  prepare: (page: Page, demo: Demo) => Promise<void>;
  act: (page: Page) => Promise<void>;
  typed?: Typed[];
  /** Where the operation answers a failure itself instead of through the error rules. */
  outcome?: (fault: Fault) => Outcome;
  /** What the local store's "user" must hold afterwards. */
  storedUser?: string;
  /** The session check happens during start-up: the fault has to be armed before the page loads. */
  armsBeforeLoad?: boolean;
}

async function fillAll(page: Page, typed: Typed[]): Promise<void> {
  for (const { field, value } of typed) await field(page).fill(value);
}

const signInFields: Typed[] = [
  { field: (page) => page.getByPlaceholder('账号'), value: 'linxy' },
  { field: (page) => page.getByPlaceholder('密码'), value: 'kn123456' },
];
const orderKeyword: Typed[] = [{ field: (page) => page.getByPlaceholder('搜索您的单号'), value: '2024' }];
const memberKeyword: Typed[] = [{ field: (page) => memberScreen(page).getByPlaceholder('搜索会员信息'), value: '138' }];
const pwdFields: Typed[] = [
  { field: (page) => page.getByPlaceholder('请输入原始密码'), value: 'kn123456' },
  { field: (page) => page.getByPlaceholder('请输入新密码'), value: 'kn777777' },
  { field: (page) => page.getByPlaceholder('新密码重复'), value: 'kn777777' },
];
let verifyNumber: Typed[] = [];

async function verifyOrder(page: Page, demo: Demo, type: number): Promise<void> {
  const { orderNumber } = await firstOrder(demo, type);
  verifyNumber = [{ field: (p) => p.getByPlaceholder('请输入订单号'), value: orderNumber }];
  await openApp(page);
  await page.getByRole('tab', { name: '验证订单' }).click();
  await fillAll(page, verifyNumber);
}

const LINXY = 'linxy';

const orderListSearch = (tab: string): Operation => ({
  name: `order list ${tab}`,
  signedInAs: LINXY,
  rule: { method: 'GET', path: '/orders' },
  prepare: async (page) => {
    await openApp(page);
    await innerTab(page, tab).click();
    await expect(innerTab(page, tab)).toHaveAttribute('aria-selected', 'true');
    await fillAll(page, orderKeyword);
  },
  act: (page) => page.getByRole('button', { name: '搜索', exact: true }).click(),
  typed: orderKeyword,
});

const memberListSearch = (tab: string): Operation => ({
  name: `member list ${tab}`,
  signedInAs: LINXY,
  rule: { method: 'GET', path: '/members/search/*' },
  prepare: async (page) => {
    await openApp(page, '/tabs/memberManage');
    const tabButton = innerTab(memberScreen(page), tab);
    await tabButton.click();
    await expect(tabButton).toHaveAttribute('aria-selected', 'true');
    await fillAll(page, memberKeyword);
  },
  act: (page) => memberScreen(page).getByRole('button', { name: '搜索', exact: true }).click(),
  typed: memberKeyword,
});

const OPERATIONS: Operation[] = [
  {
    name: 'session check',
    signedInAs: LINXY,
    rule: { method: 'GET', path: '/session/*' },
    armsBeforeLoad: true,
    // a check the server answers with a refusal signs out and asks to sign in again, its own text as a toast;
    // one that gets no answer (an error status, a page that is no envelope) keeps the sign-in, and the
    // lists, loading meanwhile, report their own failures
    outcome: (fault) => {
      if (fault.kind === 'refused') return { toast: '网络异常', login: false, signedOut: false };
      if (fault.kind !== 'code0') return { login: false, signedOut: false };
      return { toast: fault.subMessage, login: true, signedOut: true };
    },
    prepare: async () => {},
    act: (page) => openApp(page),
  },
  {
    name: 'sign-in',
    signedInAs: undefined,
    rule: { method: 'POST', path: '/session' },
    prepare: async (page) => {
      await openApp(page);
      await fillAll(page, signInFields);
    },
    act: (page) => loginDialog(page).getByRole('button', { name: '登录' }).click(),
    typed: signInFields,
  },
  orderListSearch('抢单'),
  orderListSearch('待送货'),
  orderListSearch('已送货'),
  {
    name: 'grab',
    signedInAs: LINXY,
    rule: { method: 'POST', path: '/orders/*' },
    prepare: async (page) => {
      await openApp(page);
      await orderRows(page).first().getByRole('button', { name: '抢单' }).click();
    },
    act: (page) => alertButton(page, '抢单').click(),
  },
  {
    name: 'verify',
    signedInAs: LINXY,
    rule: { method: 'GET', path: '/orders/verify' },
    prepare: (page, demo) => verifyOrder(page, demo, 2),
    act: (page) => verifyScreen(page).getByRole('button', { name: '验证', exact: true }).click(),
    get typed() {
      return verifyNumber;
    },
  },
  {
    name: 'details',
    signedInAs: LINXY,
    rule: { method: 'GET', path: '/orders/*' },
    prepare: async (page, demo) => {
      await verifyOrder(page, demo, 2);
      await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).click();
      await expect(orderBlock(verifyScreen(page))).toBeReadable();
    },
    act: (page) => orderBlock(verifyScreen(page)).click(),
  },
  {
    name: 'receipt',
    signedInAs: LINXY,
    rule: { method: 'POST', path: '/orders/*' },
    prepare: async (page, demo) => {
      await verifyOrder(page, demo, 2);
      await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).click();
      await expect(verifyScreen(page).getByRole('button', { name: '确认签收' })).toBeReadable();
    },
    act: (page) => confirmReceipt(page, verifyScreen(page)),
  },
  memberListSearch('抢会员'),
  memberListSearch('我的会员'),
  memberListSearch('店铺会员'),
  {
    name: 'member grab',
    signedInAs: LINXY,
    rule: { method: 'POST', path: '/members/*' },
    prepare: async (page) => {
      await openApp(page, '/tabs/memberManage');
      await memberEntries(page).first().getByRole('button', { name: '抢会员' }).click();
    },
    act: (page) => alertButton(page, '抢会员').click(),
  },
  {
    name: 'member details',
    signedInAs: LINXY,
    rule: { method: 'GET', path: '/members/*' },
    prepare: async (page) => {
      await openApp(page, '/tabs/memberManage');
      const own = innerTab(memberScreen(page), '我的会员');
      await own.click();
      await expect(memberEntries(page).first()).toBeReadable();
    },
    act: (page) => memberEntries(page).first().click(),
  },
  {
    name: 'password change',
    signedInAs: LINXY,
    rule: { method: 'POST', path: '/profile/*' },
    prepare: async (page) => {
      await openApp(page);
      await personButton(page).click();
      await page.getByRole('button', { name: '修改密码', exact: true }).click();
      await expect(pwdDialog(page)).toBeReadable();
      await fillAll(page, pwdFields);
    },
    act: (page) => pwdDialog(page).getByRole('button', { name: '确定' }).click(),
    typed: pwdFields,
  },
  {
    name: 'sign-out',
    signedInAs: LINXY,
    rule: { method: 'DELETE', path: '/session/' },
    // signing out reports no failure: the login dialog follows either way
    outcome: () => ({ login: true }),
    storedUser: '{}',
    prepare: async (page) => {
      await openApp(page);
      await personButton(page).click();
    },
    act: (page) => page.getByRole('button', { name: '退出登录' }).click(),
  },
];

/** What the user sees: a toast text (or none), and whether the login dialog is shown (unchecked when absent). */
interface Outcome {
  toast?: string;
  login?: boolean;
  /** The dialog went away as after a success, taking what was typed with it. */
  closed?: boolean;
  /** Whether the stored user was emptied (unchecked when absent). */
  signedOut?: boolean;
}

interface Fault {
  name: string;
  kind: DemoFaultRule['kind'] | 'refused';
  subCode?: string;
  subMessage?: string;
  outcome: Outcome;
}

const SUB_CODES: { subCode: string; fallback: Outcome }[] = [
  { subCode: '1', fallback: { toast: '未知异常，请刷新重试。' } },
  { subCode: '3', fallback: { login: true } },
  { subCode: 'C1', fallback: { toast: '网络异常' } },
  // the language table has no text for an aborted request: nothing to show but a console warning
  { subCode: 'C2', fallback: {} },
  { subCode: 'C3', fallback: { toast: '服务器繁忙，请您稍后再试。' } },
  { subCode: 'Z9', fallback: {} },
];

const FAULTS: Fault[] = [
  { name: 'HTTP 500 with a text page', kind: 'http500', outcome: { toast: '服务器繁忙，请您稍后再试。' } },
  // a 2xx body that is no envelope (a proxy's page) is a server that could not answer, never a success
  { name: '200 with a body that is not JSON', kind: 'text200', outcome: { toast: '服务器繁忙，请您稍后再试。' } },
  ...SUB_CODES.flatMap(({ subCode, fallback }): Fault[] => [
    { name: `code 0, sub-code ${subCode}`, kind: 'code0', subCode, outcome: fallback },
    { name: `code 0, sub-code ${subCode} with a message`, kind: 'code0', subCode, subMessage: SERVER_TEXT, outcome: { ...fallback, toast: SERVER_TEXT } },
  ]),
  { name: 'connection refused', kind: 'refused', outcome: { toast: '网络异常' } },
  { name: 'a reply that never comes', kind: 'hang', outcome: { toast: '请求超时' } },
];

const API_PREFIX = '/mobile/api';

/** The app's call to the API that an operation's rule picks out. */
const isCallOf =
  ({ method, path }: Operation['rule']) =>
  (request: Request): boolean => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith(API_PREFIX) || (method !== undefined && request.method() !== method)) return false;
    const called = pathname.slice(API_PREFIX.length);
    return path === undefined || (path.endsWith('*') ? called.startsWith(path.slice(0, -1)) : called === path);
  };

async function arm(page: Page, demo: Demo, operation: Operation, fault: Fault): Promise<void> {
  if (fault.kind === 'refused') {
    await page.route('**/mobile/api/**', (route) => route.abort('connectionrefused'));
    return;
  }
  const rule: DemoFaultRule = { ...operation.rule, kind: fault.kind };
  if (fault.subCode !== undefined) rule.subCode = fault.subCode;
  if (fault.subMessage !== undefined) rule.subMessage = fault.subMessage;
  await demo.faults([rule]);
}

const tally = { run: 0, survived: 0 };

test.describe('fault injection', () => {
  for (const operation of OPERATIONS) {
    test.describe(operation.name, () => {
      test.use({ signedInAs: operation.signedInAs });

      for (const fault of FAULTS) {
        test(fault.name, async ({ page, demo }) => {
          // the fixtures fail a test on these too, but only after afterEach has counted it
          const problems: string[] = [];
          page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
          page.on('console', (message) => {
            if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`console: ${message.text()}`);
          });
          if (fault.kind === 'hang') await page.clock.install();
          let failingCall: Promise<Request> | undefined;
          if (operation.armsBeforeLoad) {
            failingCall = page.waitForRequest(isCallOf(operation.rule));
            await arm(page, demo, operation, fault);
          }
          await operation.prepare(page, demo);
          if (!operation.armsBeforeLoad) {
            await arm(page, demo, operation, fault);
            failingCall = page.waitForRequest(isCallOf(operation.rule));
          }
          await operation.act(page);
          const call = await failingCall;
          if (!call) throw new Error('no call watched');
          // the request has gone out, with its time-out running, before the clock jumps past it
          if (fault.kind === 'hang') await page.clock.runFor(20000);

          const outcome: Outcome = operation.outcome ? operation.outcome(fault) : fault.outcome;
          if (outcome.toast === undefined) {
            // its reply, or its failure, has come and been drawn after
            await (await call.response())?.finished();
            await untilDrawn(page);
            await expect(toast(page)).toHaveCount(0);
          } else {
            await expect(toast(page)).toHaveText(outcome.toast);
          }
          if (outcome.login || operation.name === 'sign-in') await expect(loginDialog(page)).toBeReadable();
          if (outcome.login === false) await expect(loginDialog(page)).toHaveCount(0);
          await expect(loading(page)).not.toBeVisible();
          if (operation.storedUser !== undefined) {
            expect(await storedUser(page)).toBe(operation.storedUser);
          }
          if (outcome.signedOut !== undefined) {
            expect((await storedUser(page)) === '{}').toBe(outcome.signedOut);
          }
          for (const { field, value } of operation.typed ?? []) {
            if (outcome.closed) await expect(field(page)).toHaveCount(0);
            else await expect(field(page)).toHaveValue(value);
          }
          expect(problems).toEqual([]);
        });
      }
    });
  }

  // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture dependencies from the destructuring
  test.afterEach(({}, testInfo) => {
    tally.run += 1;
    if (testInfo.status === testInfo.expectedStatus) tally.survived += 1;
  });

  // the scenarios are spread over the workers, and a worker may run several shares of them: each
  // share adds its own count to the file, which keeps the total of all of them
  // eslint-disable-next-line no-empty-pattern
  test.afterAll(({}, testInfo) => {
    const file = testInfo.project.outputDir + '/fault-tally.jsonl';
    appendFileSync(file, JSON.stringify(tally) + '\n');
    tally.run = 0;
    tally.survived = 0;
    const total = readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as typeof tally)
      .reduce((sum, part) => ({ run: sum.run + part.run, survived: sum.survived + part.survived }), { run: 0, survived: 0 });
    console.log(`fault scenarios: ${total.run} run, ${total.survived} survived`);
  });
});
