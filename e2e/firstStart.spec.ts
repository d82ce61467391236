/*
 * Checks how the sign-in form drawn by the page itself hands over to the app's login dialog on a
 * first start. The tests intercept the request for the main chunk, act on the page's form while
 * that request waits, then let it through and assert on the dialog that replaces it. Text, caret,
 * focus, a waiting tap and the position on screen are followed across that change. The locators of
 * the two forms share the same keys, so a test can address a field before and after the release.
 * The last group repeats the change many times on a slowed processor, shifting the moment of
 * release.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { loginDialog, orderRows, storedUser, untilLoggedSoFar } from './support/app';
import { test, expect } from './support/fixtures';

// the page's own sign-in form, drawn before the app's code has come
const earlyForm = (page: Page) => page.locator('#early-login');
/**
 * The key order has to match that of dialogFields below, because the position test pairs the two
 * sets of boxes by index.
 */
const early = (page: Page) => ({
  account: earlyForm(page).getByPlaceholder('账号'),
  password: earlyForm(page).getByPlaceholder('密码'),
  button: earlyForm(page).getByRole('button', { name: '登录' }),
});
const dialogFields = (page: Page) => ({
  account: loginDialog(page).getByPlaceholder('账号'),
  password: loginDialog(page).getByPlaceholder('密码'),
  button: loginDialog(page).getByRole('button', { name: '登录' }),
});

/**
 * The value under this key is JSON, so the stored account carries its quotation marks.
 */
const ACCOUNT_KEY = 'kelvarin-merchant-app-account';

/** Holds the app's code back until the returned function is called: the page is all there is till then. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = (): void => {};
  // The executor runs at once, so release is already the real resolver when it is returned. The
  // promise stays resolved afterwards, and later requests for the chunk pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const boxOf = async (locator: Locator) => {
  // boundingBox gives null for an element that is not visible; throwing here names the locator
  // instead of failing later on a null.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
};

test.describe('the first start, before the app has come', () => {
  test('what is typed in the page\'s form, and typed on while the app comes, is in the login dialog, which signs in', async ({ page, demo }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(early(page).account).toBeReadable();
    await expect(early(page).button).toBeDisabled();

    await early(page).account.tap();
    await page.keyboard.type('linxy');
    await early(page).password.tap();
    await page.keyboard.type('kn12');
    await expect(early(page).button).toBeEnabled();
    // the rest is typed while the app's code runs and its dialog takes over from the page's form
    release();
    // The keys go to whatever has the focus, not to a locator, so they follow the move from form
    // to dialog. Four keys at 80 ms apart stretch the typing over roughly a third of a second.
    await page.keyboard.type('3456', { delay: 80 });

    await expect(earlyForm(page)).toHaveCount(0);
    const fields = dialogFields(page);
    await expect(fields.account).toHaveValue('linxy');
    await expect(fields.password).toHaveValue('kn123456');
    await expect(fields.password).toBeFocused();
    await expect(fields.button).toBeEnabled();
    // nothing went to the API before the tap
    expect((await demo.requests()).filter(({ path }) => path === '/session')).toEqual([]);

    // Enter goes to the focused element, so this relies on the password field having kept the
    // focus.
    await page.keyboard.press('Enter');
    await expect(loginDialog(page)).toHaveCount(0);
    await expect(orderRows(page).first()).toBeReadable();
    const signIns = (await demo.requests()).filter(({ method, path }) => method === 'POST' && path === '/session');
    expect(signIns.map(({ form }) => form.account)).toEqual(['linxy']);
  });

  test('the caret stays where it was: a character typed after the take-over lands there', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    await early(page).account.tap();
    await page.keyboard.type('linx');
    // Two steps left put the caret between "li" and "nx". The dash typed later must give "li-nx";
    // a caret reset to the end would give "linx-".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    release();
    await expect(earlyForm(page)).toHaveCount(0);
    await expect(dialogFields(page).account).toBeFocused();
    await page.keyboard.type('-');
    await expect(dialogFields(page).account).toHaveValue('li-nx');
  });

  test('a tap beside the fields takes the focus away, as anywhere; a tap on a field moves it there', async ({ page }) => {
    // The release function is dropped on purpose: the code stays held, so the page's form alone
    // answers the taps.
    await holdAppCode(page);
    await page.goto('/');
    await early(page).account.tap();
    await early(page).password.tap();
    await expect(early(page).password).toBeFocused();
    await earlyForm(page).getByRole('heading', { name: '登录' }).tap();
    await expect(early(page).password).not.toBeFocused();
    await expect(early(page).account).not.toBeFocused();
  });

  test('a tap on its button before the app has come signs in once the dialog has taken over, and only then', async ({ page, demo }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    await early(page).account.fill('linxy');
    await early(page).password.fill('kn123456');
    await early(page).button.tap();
    // the page's form sends nothing by itself: it keeps the tap, and nothing has reached the server since
    await expect(earlyForm(page)).toHaveAttribute('data-submit-pending', '');
    await untilLoggedSoFar(page, demo);
    expect((await demo.requests()).filter(({ path }) => path === '/session')).toEqual([]);
    await expect(early(page).account).toHaveValue('linxy');

    release();
    await expect(loginDialog(page)).toHaveCount(0);
    await expect(orderRows(page).first()).toBeReadable();
    const signIns = (await demo.requests()).filter(({ method, path }) => method === 'POST' && path === '/session');
    // The request log shows the password masked, so this proves that one sign-in carried a
    // password, not which one. A second submission would add a pair and fail.
    expect(signIns.map(({ form }) => [form.account, form.password])).toEqual([['linxy', '***']]);
    expect(JSON.parse((await storedUser(page)) ?? '{}')).toMatchObject({ name: '林晓雨' });
  });

  test('shows the account last signed in with, and the dialog stands where the page\'s form stood', async ({ page }) => {
    // The key is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    await page.addInitScript((key) => window.localStorage.setItem(key, JSON.stringify('linxy')), ACCOUNT_KEY);
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(early(page).account).toHaveValue('linxy');
    await expect(early(page).password).toHaveValue('');
    // measured once it has grown in
    await earlyForm(page).evaluate((form) => Promise.all(form.getAnimations().map((animation) => animation.finished)));
    const before = await Promise.all(Object.values(early(page)).map(boxOf));

    release();
    await expect(earlyForm(page)).toHaveCount(0);
    await expect(dialogFields(page).account).toHaveValue('linxy');
    await expect(dialogFields(page).account).toBeReadable();
    const after = await Promise.all(Object.values(dialogFields(page)).map(boxOf));
    after.forEach((box, index) => {
      // A missing earlier box turns into NaN, which fails the comparison instead of slipping
      // through. Half a pixel is allowed for rounding.
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box[side] - (before[index]?.[side] ?? NaN))).toBeLessThanOrEqual(0.5);
    });
  });

  test('is named and labelled for a screen reader', async ({ page }) => {
    await holdAppCode(page);
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '登录' })).toBeReadable();
    await expect(page.getByRole('textbox', { name: '账号' })).toBeReadable();
    await expect(page.getByLabel('密码')).toBeReadable();
    const { violations } = await new AxeBuilder({ page }).include('#early-login').analyze();
    expect(violations.map(({ id }) => id)).toEqual([]);
  });

  test.describe('with a sign-in stored', () => {
    test.use({ signedInAs: 'linxy' });

    test('the page shows no form of its own', async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto('/');
      // Waiting for the splash image first shows that the page has been drawn; on a blank page the
      // count of zero below would pass too.
      await expect(page.locator('.app-splash img')).toBeReadable();
      await expect(earlyForm(page)).toHaveCount(0);
      release();
      await expect(orderRows(page).first()).toBeReadable();
    });
  });
});

test.describe('typed on through the take-over, at a sixth of the CPU', () => {
  // every round a fresh first start from the network, whose code the route below holds back
  test.use({ serviceWorkers: 'block' });

  const ROUNDS = 20;
  const ACCOUNT = 'linxy';
  const PASSWORD = 'kn123456';

  test(`${ROUNDS} first starts: the dialog's fields hold each key typed, once and in order`, async ({ page }) => {
    test.setTimeout(ROUNDS * 20_000);
    // Replaced at every request, so each round gets a hold of its own. The single promise of
    // holdAppCode would stay open after the first round.
    let release = (): void => {};
    await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

    // taps where the page's form shows its fields, which is where the dialog shows its own: each lands on
    // whichever stands there; odd rounds go to the password by the Tab key, even ones by a tap
    const steps = (round: number) => ['tap:account', ...ACCOUNT, round % 2 === 0 ? 'tap:password' : 'Tab', ...PASSWORD];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.goto('/');
      await expect(early(page).account).toBeReadable();
      // Measured before the release, since the page's form is gone once the dialog has taken over.
      const boxes = { account: await boxOf(early(page).account), password: await boxOf(early(page).password) };
      // the app's code comes a few steps before the move to the password, earlier or later each round, so
      // that the take-over falls all through the typing and often on the move itself
      const releaseBefore = 2 + (round % 5);
      for (const [index, step] of steps(round).entries()) {
        if (index === releaseBefore) release();
        if (step.startsWith('tap:')) {
          const box = boxes[step === 'tap:account' ? 'account' : 'password'];
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        } else {
          await page.keyboard.press(step);
        }
        // Pauses of 10 to 59 ms, uneven but the same in every run: step 8 of round 1 gives 67 % 50
        // = 17, so 27 ms.
        await page.waitForTimeout(10 + ((index * 7 + round * 11) % 50));
      }
      await expect(earlyForm(page)).toHaveCount(0);
      const fields = dialogFields(page);
      await expect(fields.account, `round ${round}`).toHaveValue(ACCOUNT);
      await expect(fields.password, `round ${round}`).toHaveValue(PASSWORD);
      await expect(fields.password, `round ${round}`).toBeFocused();
    }
  });
});
