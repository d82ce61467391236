// What the benchmarks share: the phone they emulate, the demo sign-in and how they sum up their runs.
import { tsImport } from 'tsx/esm/api';

/** The browser context of every measurement: the phone the browser tests use too. */
export const { PHONE_CONTEXT } = await tsImport('../e2e/support/phone.ts', import.meta.url);

/** The CPU of a mid-range phone: the timed starts run at a quarter of the machine's. */
export const CPU_SLOWDOWN = 4;

/** Where the app keeps its signed-in user. */
export const USER_KEY = 'kelvarin-merchant-app-user';

/** Stores `user` as the app's signed-in user in every page of the context, before its scripts run. */
export function storeUser(context, user) {
  return context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), { key: USER_KEY, value: JSON.stringify(user) });
}

/** The median of the finite values; NaN when there is none. */
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Lets the page report the moment being timed itself, by calling `window.__benchReport()` from a
 * script added before its own; call before the page is opened, then await `reported()` after `goto`.
 * Waiting with `waitForFunction` would compile Playwright's injected script in the page, some
 * 50 ms at a quarter of the CPU, in the middle of the start being timed.
 */
export async function awaitPageReport(context, timeoutMs) {
  let report;
  const reportedOnce = new Promise((resolve) => (report = resolve));
  await context.exposeFunction('__benchReport', () => report());
  return {
    reported() {
      let timer;
      const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no report within ${timeoutMs} ms`)), timeoutMs)));
      return Promise.race([reportedOnce, late]).finally(() => clearTimeout(timer));
    },
  };
}

/**
 * A new phone context and its page, at 1/CPU_SLOWDOWN CPU, not yet opened: `user` (when given)
 * stored as signed in, and `watch(watchArg)` run before the page's own scripts, which it reports
 * to. Open it with `page.goto`, then await `report.reported()`.
 */
export async function timedPage(browser, { user, watch, watchArg, waitMs }) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    if (user) await storeUser(context, user);
    await context.addInitScript(watch, watchArg);
    const report = await awaitPageReport(context, waitMs);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { context, page, cdp, report };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Signs the demo account in on the demo API at `url`: the user record the app stores, session id and all. */
export async function signIn(url) {
  const reply = await fetch(`${url}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: 'account=linxy&password=kn123456',
  });
  const { data } = await reply.json();
  return { ...(data?.userBaseInfo ?? {}), sessionId: data?.sessionId };
}
