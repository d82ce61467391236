// What the benchmarks share: the phone they emulate, the demo sign-in and how they sum up their runs.
import { tsImport } from 'tsx/esm/api';

/** The browser context of every measurement: the phone the browser tests use too. */
export const { PHONE_CONTEXT } = await tsImport('../e2e/support/phone.ts', import.meta.url);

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
