// The built app in a real WebKit: WebKitGTK's MiniBrowser, full screen in a 390×844 Xvfb screen with
// an iPhone's user agent, walked through by WebKitWebDriver as a staff member would: sign in, the
// lists, an order's details, a verification look-up, sign out, and no error in the page. Started by
// scripts/webkitSmoke.mjs, which finds or installs the tools and hands their paths over.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer, type DemoServer } from '../../server/index.ts';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';
import { isReady, Session, WebDriverError, type ElementRef } from './webdriver.ts';

const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';
const SCREEN = { width: 390, height: 844 };
/** The whole walk, start-up of the tools included; past it everything is stopped and the step fails. */
const WALK_LIMIT_MS = Number(process.env.WEBKIT_SMOKE_LIMIT_MS) || 180_000;
/** How long one step waits for what it expects. */
const STEP_WAIT_MS = 20_000;

const distDir = fileURLToPath(new URL('../../dist', import.meta.url));
const resultsDir = fileURLToPath(new URL('../../test-results', import.meta.url));

function tool(name: string): string {
  const path = process.env[name];
  if (!path) {
    console.error(`webkit: ${name} is not set; run the walk with npm run test:webkit`);
    process.exit(1);
  }
  return path;
}

const driverPath = tool('WEBKIT_DRIVER');
const browserPath = tool('WEBKIT_BROWSER');
const xvfbRunPath = tool('XVFB_RUN');

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A text as an XPath string literal, whichever quotes it holds. */
function xpathLiteral(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  if (!text.includes('"')) return `"${text}"`;
  return `concat(${text
    .split("'")
    .map((part) => `'${part}'`)
    .join(`, "'", `)})`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** What Xvfb, the driver and the browser print, the last lines of it, for a failure's report. */
class OutputTail {
  private readonly lines: string[] = [];
  private pending = '';

  add(chunk: Buffer): void {
    this.pending += chunk.toString();
    const parts = this.pending.split(/\r?\n/);
    this.pending = parts.pop() ?? '';
    for (const line of parts) {
      if (!line.trim()) continue;
      this.lines.push(line);
      if (this.lines.length > 400) this.lines.shift();
    }
  }

  all(): string[] {
    return [...this.lines];
  }
}

/** WebKitWebDriver under xvfb-run, in a process group of its own so that one signal ends Xvfb and the browser too. */
function startDriver(port: number, output: OutputTail): ChildProcess {
  // xvfb-run -a counts up from the first display number without a lock file: two walks at once
  // starting from the same number would race for it
  const firstDisplay = String(100 + Math.floor(Math.random() * 9000));
  const screen = `-screen 0 ${SCREEN.width}x${SCREEN.height}x24`;
  const child = spawn(xvfbRunPath, ['-a', '-n', firstDisplay, '-s', screen, driverPath, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => output.add(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.add(chunk));
  return child;
}

function stopDriver(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const killer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(killer);
      resolve();
    }
  });
}

/** An order the demo account has to deliver, read past the app, to look up on the verification tab. */
async function orderToVerify(origin: string, account: string): Promise<string> {
  const known = DEMO_ACCOUNTS.find((entry) => entry.account === account);
  if (!known) throw new Error(`no demo account ${account}`);
  const session = await fetch(`${origin}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ account, password: known.password }).toString(),
  });
  const sessionId = ((await session.json()) as { data?: { sessionId?: unknown } }).data?.sessionId;
  if (typeof sessionId !== 'string') throw new Error(`the demo API gave no session for ${account}`);
  const list = await fetch(`${origin}/mobile/api/orders?type=2&page=1&pageCount=1`, { headers: { userSessionId: sessionId } });
  const orderNumber = ((await list.json()) as { data?: { items?: { orderNumber?: unknown }[] } }).data?.items?.[0]?.orderNumber;
  if (typeof orderNumber !== 'string') throw new Error(`${account} has no order to deliver in the demo seed`);
  return orderNumber;
}

/** Where the copy of the build served to the browser has its error catcher. */
const CATCHER_PATH = '/webkit-smoke-catcher.js';
// a classic script that runs before any of the app's: it keeps every uncaught error, unhandled
// rejection and console.error from the first line of start-up on, for the walk to read at its end
const CATCHER = `(function () {
  var errors = (window.__smokeErrors = []);
  window.addEventListener('error', function (event) {
    errors.push('error: ' + (event.message || String(event.error)) + ' at ' + event.filename + ':' + event.lineno);
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    errors.push('unhandled rejection: ' + (reason && reason.message ? reason.message : String(reason)));
  });
  var original = console.error;
  console.error = function () {
    errors.push('console.error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return original.apply(console, arguments);
  };
})();
`;

/** The build as it stands, plus the error catcher loaded ahead of its first script. */
function withCatcher(indexHtml: string): string {
  const first = indexHtml.indexOf('<script');
  if (first < 0) throw new Error('the built index.html loads no script');
  return `${indexHtml.slice(0, first)}<script src="${CATCHER_PATH}"></script>\n    ${indexHtml.slice(first)}`;
}

function servedCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-smoke-'));
  cpSync(distDir, dir, { recursive: true });
  writeFileSync(join(dir, CATCHER_PATH), CATCHER);
  writeFileSync(join(dir, 'index.html'), withCatcher(readFileSync(join(dir, 'index.html'), 'utf8')));
  return dir;
}

// what a person can see: with a size, inside the window, and neither hidden nor transparent up the
// composed tree; the protocol's own "displayed" takes any text cut by `overflow: hidden` for hidden
// in WebKitGTK. Gives where each element is, or null.
const ON_SHOW = `
  return Array.prototype.map.call(arguments, function (element) {
    var box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth) return null;
    if (getComputedStyle(element).visibility !== 'visible') return null;
    for (var node = element; node; node = node.assignedSlot || node.parentNode || node.host) {
      if (node.nodeType === 1 && Number(getComputedStyle(node).opacity) === 0) return null;
    }
    return [box.left, box.top, box.width, box.height].map(Math.round).join(' ');
  });
`;

/** What is running and how far the walk got, for the hard time limit to report and clean up. */
const progress: { step: string; driver?: ChildProcess; served?: string } = { step: 'start the demo API' };

class Walk {
  constructor(private readonly session: Session) {}

  set step(step: string) {
    progress.step = step;
  }

  /** The elements at `xpath` that a person can see. */
  private async onShow(xpath: string): Promise<ElementRef[]> {
    return (await this.boxes(xpath)).map(([element]) => element);
  }

  /** The elements at `xpath` on show, each with where it is on the screen. */
  private async boxes(xpath: string): Promise<[ElementRef, string][]> {
    const elements = await this.session.findAll(xpath);
    if (elements.length === 0) return [];
    try {
      const boxes = await this.session.execute<(string | null)[]>(ON_SHOW, elements);
      return elements.flatMap((element, index): [ElementRef, string][] => {
        const box = boxes[index];
        return typeof box === 'string' ? [[element, box]] : [];
      });
    } catch (error) {
      // the page re-rendered between the look-up and the check
      if (error instanceof WebDriverError && error.code === 'stale element reference') return [];
      throw error;
    }
  }

  /** The elements at `xpath` on show, waited for until at least one is. */
  async shown(xpath: string, what: string, timeout = STEP_WAIT_MS): Promise<ElementRef[]> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = await this.onShow(xpath);
      if (found.length > 0) return found;
      if (Date.now() > deadline) throw new Error(`not on show after ${timeout / 1000} s: ${what} (${xpath})`);
      await sleep(200);
    }
  }

  /** Waits until nothing at `xpath` is on show. */
  async gone(xpath: string, what: string, timeout = STEP_WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeout;
    while ((await this.onShow(xpath)).length > 0) {
      if (Date.now() > deadline) throw new Error(`still on show after ${timeout / 1000} s: ${what} (${xpath})`);
      await sleep(200);
    }
  }

  /**
   * Taps the first element at `xpath` on show once it has stopped moving (a dialog slides in), again
   * while an overlay takes the tap or the page re-renders.
   */
  async tap(xpath: string, what: string): Promise<void> {
    const deadline = Date.now() + STEP_WAIT_MS;
    let last: string | undefined;
    for (;;) {
      const [first] = await this.boxes(xpath);
      if (!first && Date.now() > deadline) throw new Error(`not on show after ${STEP_WAIT_MS / 1000} s: ${what} (${xpath})`);
      if (first && first[1] === last) {
        try {
          await this.session.click(first[0]);
          return;
        } catch (error) {
          const retried = ['element click intercepted', 'element not interactable', 'stale element reference'];
          if (!(error instanceof WebDriverError && retried.includes(error.code)) || Date.now() > deadline) throw error;
        }
      } else if (first && Date.now() > deadline) {
        throw new Error(`still moving after ${STEP_WAIT_MS / 1000} s: ${what} (${xpath})`);
      }
      last = first?.[1];
      await sleep(150);
    }
  }

  async typeInto(xpath: string, what: string, text: string): Promise<void> {
    await this.tap(xpath, what);
    const [element] = await this.shown(xpath, what);
    if (!element) throw new Error(`no ${what}`);
    await this.session.clear(element);
    await this.session.type(element, text);
  }

  /** Polls a script in the page until it returns true. */
  async until(script: string, what: string, timeout = STEP_WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeout;
    while (!(await this.session.execute<boolean>(script))) {
      if (Date.now() > deadline) throw new Error(`not so after ${timeout / 1000} s: ${what}`);
      await sleep(200);
    }
  }

  async errorsSoFar(): Promise<string[]> {
    return (await this.session.execute<string[] | null>('return window.__smokeErrors || null;')) ?? ['the error catcher did not run'];
  }
}

// the loading indicator takes every tap while it shows
const LOADING = "//*[contains(concat(' ', @class, ' '), ' loading-toast-container ') and contains(concat(' ', @class, ' '), ' visible ')]";
const byText = (tag: string, text: string): string => `//${tag}[contains(normalize-space(.), ${xpathLiteral(text)})]`;
// icon buttons: Ionic moves their names into its shadow root, out of reach of XPath
const BACK_BUTTON = "//ion-buttons[@slot='start']/ion-button";
const PERSON_BUTTON = "//ion-buttons[@slot='end']/ion-button";
const dialogNamed = (title: string): string => `//ion-modal[.//ion-title[normalize-space(.) = ${xpathLiteral(title)}]]`;

async function walkThrough(walk: Walk, session: Session, origin: string, orderNumber: string): Promise<void> {
  const account = 'linxy';
  const password = DEMO_ACCOUNTS.find((entry) => entry.account === account)?.password ?? '';

  walk.step = 'open the app';
  await session.navigate(`${origin}/`);
  await walk.until("var app = document.querySelector('ion-app'); return !!app && app.getAttribute('data-start-phase') === 'running';", 'the start-up ran');

  walk.step = "the phone's screen and Ionic's iOS style";
  const look = await session.execute<{ width: number; height: number; mode: string[] }>(
    'return { width: window.innerWidth, height: window.innerHeight, mode: Array.prototype.slice.call(document.documentElement.classList) };',
  );
  if (look.width !== SCREEN.width || look.height !== SCREEN.height) {
    throw new Error(`the page is ${look.width}×${look.height} px, not ${SCREEN.width}×${SCREEN.height}: the window does not fill the screen`);
  }
  if (!look.mode.includes('ios')) throw new Error(`Ionic chose another style than iOS: the page's classes are "${look.mode.join(' ')}"`);

  walk.step = 'sign in';
  const login = dialogNamed('登录');
  await walk.typeInto(`${login}//input[@placeholder='账号']`, 'the account field', account);
  await walk.typeInto(`${login}//input[@placeholder='密码']`, 'the password field', password);
  await walk.tap(`${login}${byText('ion-button', '登录')}`, 'the sign-in button');
  await walk.gone(login, 'the login dialog');

  walk.step = 'the orders are listed';
  await walk.gone(LOADING, 'the loading indicator');
  const row = byText("div[contains(concat(' ', @class, ' '), ' order-row ')]", '订单号:');
  const rows = await walk.shown(row, 'an order row');
  // the page's own text: the protocol's "visible text" of a row leaves out most of what it shows
  const rowText = await session.execute<string>('return arguments[0].textContent;', [rows[0]]);
  const firstNumber = rowText.match(/订单号:\s*(\d+)/)?.[1];
  if (!firstNumber) throw new Error(`the first order row shows no order number: "${rowText.trim()}"`);

  walk.step = "an order's details open and close";
  await walk.tap(`${row}[contains(., ${xpathLiteral(firstNumber)})]`, `the row of order ${firstNumber}`);
  const details = dialogNamed('订单详情');
  await walk.shown(`${details}//*[contains(normalize-space(.), ${xpathLiteral(firstNumber)}) and not(*)]`, 'the order number in the details');
  await walk.tap(`${details}${BACK_BUTTON}`, "the details' back button");

  await walk.gone(details, 'the details dialog');

  walk.step = 'the orders to deliver, then the members';
  await walk.tap(byText("button[@role='tab']", '待送货'), 'the 待送货 tab');
  await walk.shown(`${row}[.//button[normalize-space(.) = '确定签收']]`, 'a row to deliver');
  await walk.tap(byText('ion-tab-button', '会员管理'), 'the member tab');
  await walk.shown("//*[contains(concat(' ', @class, ' '), ' member-entry ')]", 'a member');

  walk.step = 'look an order up on the verification tab';
  await walk.tap(byText('ion-tab-button', '验证订单'), 'the verification tab');
  await walk.typeInto("//input[@placeholder='请输入订单号']", 'the order number field', orderNumber);
  await walk.tap("//*[contains(concat(' ', @class, ' '), ' verify-screen ')]//ion-button[normalize-space(.) = '验证']", 'the 验证 button');
  await walk.shown(`//*[contains(concat(' ', @class, ' '), ' verify-info ') and contains(normalize-space(.), ${xpathLiteral(orderNumber)})]`, `order ${orderNumber} found`);

  walk.step = 'sign out';
  await walk.gone(LOADING, 'the loading indicator');
  await walk.tap(`//ion-header${PERSON_BUTTON}`, 'the user centre button');
  await walk.tap(byText('ion-button', '退出登录'), 'the sign-out button');
  await walk.shown(`${login}//input[@placeholder='账号']`, 'the login dialog');

  walk.step = 'no error in the page';
  const errors = await walk.errorsSoFar();
  if (errors.length > 0) throw new Error(`the page reported:\n  ${errors.join('\n  ')}`);
}

async function main(): Promise<number> {
  if (!existsSync(`${distDir}/index.html`)) {
    console.error(`webkit: no production build in ${distDir}: run npm run build first`);
    return 1;
  }
  mkdirSync(resultsDir, { recursive: true });
  const started = Date.now();
  const output = new OutputTail();
  let server: DemoServer | undefined;
  let session: Session | undefined;

  const failure = async (reason: string): Promise<number> => {
    console.error(`webkit: FAILED at "${progress.step}": ${reason}`);
    if (session) {
      try {
        const file = `${resultsDir}/webkit-smoke-failure.png`;
        writeFileSync(file, await session.screenshot());
        console.error(`webkit: screenshot in ${file}`);
      } catch (error) {
        console.error(`webkit: no screenshot: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const lines = output.all();
    if (lines.length > 0) {
      const file = `${resultsDir}/webkit-smoke-output.txt`;
      writeFileSync(file, lines.join('\n') + '\n');
      console.error(`webkit: what the driver and the browser printed is in ${file}; its last lines:`);
      for (const line of lines.slice(-15)) console.error(`  ${line}`);
    }
    return 1;
  };

  try {
    progress.served = servedCopy();
    server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: progress.served, quiet: true });
    const orderNumber = await orderToVerify(server.url, 'linxy');

    progress.step = 'start WebKitWebDriver under Xvfb';
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const driver = startDriver(port, output);
    progress.driver = driver;
    const driverExit = new Promise<never>((_, reject) => driver.once('exit', (code) => reject(new Error(`WebKitWebDriver ended (exit code ${code})`))));
    driverExit.catch(() => undefined);
    const readyBy = Date.now() + 30_000;
    while (!(await Promise.race([isReady(base), driverExit]))) {
      if (Date.now() > readyBy) throw new Error('WebKitWebDriver did not answer within 30 s');
      await sleep(200);
    }

    progress.step = 'open MiniBrowser';
    session = await Session.open(base, {
      'webkitgtk:browserOptions': {
        binary: browserPath,
        args: ['--automation', '--full-screen', `--user-agent=${IPHONE_USER_AGENT}`],
      },
    });
    // with no window manager in Xvfb, full screen only drops the toolbar, and below 447 px only a
    // window without its toolbar takes the size, which is set here
    await session.setWindowRect({ x: 0, y: 0, ...SCREEN });
    await walkThrough(new Walk(session), session, server.url, orderNumber);
    console.log(`webkit: the walk passed in ${((Date.now() - started) / 1000).toFixed(1)} s (WebKitGTK MiniBrowser, ${SCREEN.width}×${SCREEN.height}, iOS style)`);
    return 0;
  } catch (error) {
    return await failure(error instanceof Error ? error.message : String(error));
  } finally {
    await session?.close().catch(() => undefined);
    if (progress.driver) await stopDriver(progress.driver);
    await server?.close();
    if (progress.served) rmSync(progress.served, { recursive: true, force: true });
  }
}

const limit = setTimeout(() => {
  console.error(`webkit: FAILED at "${progress.step}": the walk took longer than ${WALK_LIMIT_MS / 1000} s and was stopped`);
  const pid = progress.driver?.pid;
  if (pid !== undefined) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  if (progress.served) rmSync(progress.served, { recursive: true, force: true });
  process.exit(1);
}, WALK_LIMIT_MS);
const code = await main();
clearTimeout(limit);
process.exit(code);
