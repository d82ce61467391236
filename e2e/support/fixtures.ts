// What every browser test imports instead of @playwright/test.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect as baseExpect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import type { FaultRule } from '../../server/faults.ts';
import type { LoggedRequest } from '../../server/requestLog.ts';
import { startDemoServer } from '../../server/index.ts';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';
import { readability } from './readable.ts';

/**
 * Playwright's expect, plus `toBeReadable`: what a test calls "shown" is opaque through every
 * ancestor, not hidden and on screen, which `toBeVisible` does not check.
 */
export const expect = baseExpect.extend({
  async toBeReadable(locator: Locator, options?: { timeout?: number }) {
    const timeout = options?.timeout ?? this.timeout;
    let last = await readability(locator);
    const deadline = Date.now() + timeout;
    // retried like Playwright's own assertions, until it turns the way the test expects
    while (last.isReadable === this.isNot && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      last = await readability(locator);
    }
    const pass = last.isReadable;
    const message = pass
      ? () => `${this.utils.matcherHint('toBeReadable', locator, '', { isNot: this.isNot })}\n\nLocator: ${locator}\nExpected: not readable\nReceived: readable`
      : () => `${this.utils.matcherHint('toBeReadable', locator, '', { isNot: this.isNot })}\n\nLocator: ${locator}\nExpected: readable\nReceived: ${last.reason}`;
    return { pass, message, name: 'toBeReadable' };
  },
});
export { simulateDevice, type InitScript } from './device.ts';

/** One API call as the demo API recorded it (passwords masked). */
export type DemoRequest = LoggedRequest;
/** A fault the demo API injects into matching API calls; the first matching rule applies. */
export type DemoFaultRule = FaultRule;

/** The demo API's test controls. */
export interface Demo {
  /** Origin of the demo API, which also serves the app. */
  readonly url: string;
  /** Seed data back, faults and the request log cleared. */
  reset(): Promise<void>;
  faults(rules: DemoFaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** API calls since the last reset, oldest first. */
  requests(): Promise<DemoRequest[]>;
  /** Places a new order, free to grab, as a customer would; gives its id. */
  newOrder(): Promise<number>;
}

export interface E2EOptions {
  /**
   * true: console errors and uncaught page errors do not fail the test; a list of patterns
   * lets only the matching ones pass.
   */
  allowConsoleErrors: boolean | RegExp[];
  /**
   * A demo account the app starts signed in as, with its session opened at the demo API and its
   * user record stored as an earlier visit left it; undefined starts with nobody signed in.
   */
  signedInAs: string | undefined;
}

interface E2EWorkerFixtures {
  /** Origin of this worker's own demo API, serving the production build. */
  appOrigin: string;
  /** Origin of this worker's demo API serving the test page of the shared overlays and dialogs. */
  harnessOrigin: string;
}

interface E2EFixtures {
  demo: Demo;
  _resetDemo: void;
  _storedSignIn: void;
  _failOnPageErrors: void;
}

/** Where the app keeps the signed-in user's record in the local store. */
export const USER_KEY = 'kelvarin-merchant-app-user';

/** Signs in at the demo API past the app and gives the user record the app would store. */
async function openSession(origin: string, account: string): Promise<Record<string, unknown>> {
  const known = DEMO_ACCOUNTS.find((entry) => entry.account === account);
  if (!known) throw new Error(`no demo account ${account}`);
  const reply = await fetch(new URL('/mobile/api/session', origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ account, password: known.password }).toString(),
  });
  const data = ((await reply.json()) as { data?: Record<string, unknown> }).data;
  if (typeof data?.sessionId !== 'string') throw new Error(`the demo API opened no session for ${account}`);
  const { userBaseInfo, ...rest } = data;
  return { ...rest, ...(typeof userBaseInfo === 'object' && userBaseInfo !== null ? userBaseInfo : {}) };
}

const appDir = fileURLToPath(new URL('../../dist', import.meta.url));
const harnessDir = fileURLToPath(new URL('../../dist-harness', import.meta.url));

/** A demo API of the worker's own, so tests in other workers never see its state. */
async function serveFrom(staticDir: string, use: (origin: string) => Promise<void>): Promise<void> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir, testControls: true, quiet: true });
  try {
    await use(server.url);
  } finally {
    await server.close();
  }
}

async function call(origin: string, method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(new URL(path, origin), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`demo API ${method} ${path} answered ${response.status}: ${await response.text()}`);
  }
  return response;
}

function createDemo(origin: string): Demo {
  return {
    url: origin,
    async reset() {
      await call(origin, 'POST', '/__demo/reset');
    },
    async faults(rules) {
      await call(origin, 'POST', '/__demo/faults', { rules });
    },
    async clearFaults() {
      await call(origin, 'DELETE', '/__demo/faults');
    },
    async requests() {
      return (await (await call(origin, 'GET', '/__demo/requests')).json()) as DemoRequest[];
    },
    async newOrder() {
      return ((await (await call(origin, 'POST', '/__demo/new-order')).json()) as { id: number }).id;
    },
  };
}

// Chromium logs every API reply with an error status, which the app handles, and its own
// request for the tab's icon, made on its own schedule (on a loaded machine after a test
// went offline); neither is a fault of the page.
function isExpectedLoadFailure(message: ConsoleMessage): boolean {
  if (!message.text().startsWith('Failed to load resource')) return false;
  try {
    const { pathname } = new URL(message.location().url);
    return pathname.startsWith('/mobile/api/') || /^\/favicon\.(ico|svg)$/.test(pathname);
  } catch {
    return false;
  }
}

function describeLocation(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? ` (${url}:${lineNumber})` : '';
}

export const test = base.extend<E2EOptions & E2EFixtures, E2EWorkerFixtures>({
  appOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture dependencies from the destructuring
    async ({}, use) => {
      await serveFrom(appDir, use);
    },
    { scope: 'worker' },
  ],

  harnessOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(`${harnessDir}/index.html`)) {
        throw new Error(`No test page in ${harnessDir}: run npm run build:harness before the browser tests`);
      }
      await serveFrom(harnessDir, use);
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ appOrigin }, use) => {
    await use(appOrigin);
  },

  demo: async ({ appOrigin }, use) => {
    await use(createDemo(appOrigin));
  },

  allowConsoleErrors: [false, { option: true }],

  signedInAs: [undefined, { option: true }],

  _storedSignIn: [
    async ({ context, demo, signedInAs, _resetDemo }, use) => {
      void _resetDemo;
      if (signedInAs !== undefined) {
        const user = await openSession(demo.url, signedInAs);
        // only before the first page: a reload after a sign-out must find the sign-out
        await context.addInitScript(
          ({ key, value }) => {
            // frames without an origin of their own have no storage to fill
            try {
              if (window.sessionStorage.getItem('e2e-stored-sign-in')) return;
              window.sessionStorage.setItem('e2e-stored-sign-in', '1');
              window.localStorage.setItem(key, value);
            } catch {
              return;
            }
          },
          { key: USER_KEY, value: JSON.stringify(user) },
        );
      }
      await use();
    },
    { auto: true },
  ],

  _resetDemo: [
    async ({ demo }, use) => {
      await demo.reset();
      await use();
    },
    { auto: true },
  ],

  _failOnPageErrors: [
    async ({ context, allowConsoleErrors }, use) => {
      const problems: string[] = [];
      const watch = (page: Page) => {
        page.on('console', (message) => {
          if (message.type() === 'error' && !isExpectedLoadFailure(message)) {
            problems.push(`console error: ${message.text()}${describeLocation(message)}`);
          }
        });
        page.on('pageerror', (error) => problems.push(`uncaught error: ${error.stack ?? error.message}`));
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      if (allowConsoleErrors === true) return;
      const patterns = allowConsoleErrors === false ? [] : allowConsoleErrors;
      const unexpected = problems.filter((problem) => !patterns.some((pattern) => pattern.test(problem)));
      if (unexpected.length > 0) {
        throw new Error(`The page reported errors:\n${unexpected.join('\n')}`);
      }
    },
    { auto: true },
  ],
});
