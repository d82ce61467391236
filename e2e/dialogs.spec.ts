/*
 * Drives the phone dialog, the QR code dialog and the confirmation popup in a real browser,
 * through a test page that offers them as window.harness. Each test starts on a newly loaded page
 * once that object exists, opens a dialog by a call inside the page, then works it with taps or
 * Escape as a user would. Results are read from the screen, from the list of messages the page has
 * published, or from the promise a popup call returns. Functions given to page.evaluate run in the
 * browser, so values from the test travel as arguments.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { watchDialogEvents } from './support/app';
import { test, expect } from './support/fixtures';

/**
 * Opening returns nothing, so a test learns what became of a dialog from the screen or the
 * messages; the popup calls below return their answer as a promise instead.
 */
interface Dialog {
  open(options?: { params?: Record<string, unknown>; animation?: string; hardwareBackButtonClose?: boolean }): void;
  close(): void;
}

/**
 * For modal.open and modal.close the payload is the dialog's own name, not the title passed in:
 * the QR dialog opened as '我的二维码' reports '二维码'.
 */
interface Published {
  name: string;
  payload: unknown;
}

// only what these tests drive; other specs may see more of the test page's services
type HarnessWindow = Window & {
  /**
   * Optional because it is missing until the test page has set itself up; openTestPage waits for
   * that moment.
   */
  harness?: {
    modals: { phone: Dialog; qrcode: Dialog };
    popup: {
      grab(okText: string): Promise<boolean>;
      confirm(options: { title: string; message?: string; okText: string }): Promise<boolean>;
    };
    /**
     * In the order of publishing, so the last entry tells what happened most recently.
     */
    messages: Published[];
  };
};

const STAFF_CODE = '{"type":"merchant_user","params":{"id":42}}';

/**
 * The wait is needed because tests call through `harness?.`: with no harness yet, the call would
 * be skipped silently and the test would fail later on a dialog that was never opened.
 */
async function openTestPage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as HarnessWindow).harness !== undefined);
}

/**
 * A missing harness gives an empty list rather than an error, so a poll on it simply goes on.
 */
const messages = (page: Page) => page.evaluate(() => [...((window as HarnessWindow).harness?.messages ?? [])]);

/**
 * Turns the image back into pixels and reads the code from them, as a scanner would. Gives
 * undefined when no code is found, which then fails the comparison with the expected text.
 */
function decode(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test.describe('dialogs and the confirmation popup', () => {
  // A new page for each test also means an empty message list, which lets a test compare the whole
  // list.
  test.beforeEach(async ({ page, harnessOrigin }) => {
    await openTestPage(page, harnessOrigin);
  });

  test('the phone dialog shows its number as a box, dials it clean and closes on a tap beside it', async ({ page }) => {
    await page.evaluate(() => (window as HarnessWindow).harness?.modals.phone.open({ params: { phoneNumber: '400-820-8820' } }));
    await expect(page.getByText('客服电话', { exact: true })).toBeReadable();
    const number = page.getByText('400-820-8820', { exact: true });
    await expect(number).toBeReadable();
    // Ionic starts the dialog nearly transparent: the animation must bring it to full opacity
    await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
    // The hyphens are for the eye only: 400-820-8820 on the screen becomes 4008208820 in the link.
    await expect(page.getByRole('link', { name: '拨号' })).toHaveAttribute('href', 'tel:4008208820');

    // a box in the middle, not the whole screen, so the corner is backdrop
    // the box itself: the frame around it is the toolkit's and may be larger
    const box = await page.locator('.phone-box').boundingBox();
    const viewport = page.viewportSize();
    // Both calls may return null; stopping here gives a clear failure and lets the lines below use
    // the numbers.
    if (!box || !viewport) throw new Error('no layout');
    expect(box.width).toBeLessThan(viewport.width);
    // The tap that follows lands 10 pixels from the top, so a box starting below 40 cannot catch
    // it.
    expect(box.y).toBeGreaterThan(40);

    // the backdrop takes taps only once the dialog has come in; tap() waits for that
    await page.locator('ion-modal ion-backdrop').tap({ position: { x: 10, y: 10 } });
    await expect(number).toBeHidden();
    await expect.poll(() => messages(page)).toEqual([
      { name: 'modal.open', payload: '客服电话' },
      { name: 'modal.close', payload: '客服电话' },
    ]);

    // Opens the same dialog a second time, with its own title and number: nothing of the first
    // opening may remain, and only one dialog may be there.
    await page.evaluate(() =>
      (window as HarnessWindow).harness?.modals.phone.open({ params: { phoneNumber: '110', title: '门店电话' } }),
    );
    await expect(page.getByText('门店电话', { exact: true })).toBeReadable();
    await expect(page.getByRole('link', { name: '拨号' })).toHaveAttribute('href', 'tel:110');
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  for (const animation of ['slide-in-up', 'scale-in', 'slide-in-right', '']) {
    test(`the animation "${animation}" brings the dialog fully in and takes it out again`, async ({ page }) => {
      // The function is sent to the browser as text and cannot see the loop variable, so the name
      // goes along as an argument.
      await page.evaluate(
        (name) => (window as HarnessWindow).harness?.modals.phone.open({ animation: name, params: { phoneNumber: '110' } }),
        animation,
      );
      const wrapper = page.locator('ion-modal .modal-wrapper');
      await expect(wrapper).toHaveCSS('opacity', '1');
      // 'none' and the identity matrix both mean at rest. A slide stopped 300 pixels short would
      // read matrix(1, 0, 0, 1, 0, 300) and fail.
      await expect(wrapper).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      await page.getByRole('button', { name: '取消' }).tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  // in a browser Ionic takes Escape for the back key, with the same dismissal as on a phone
  for (const [hardwareBackButtonClose, closes] of [
    [true, true],
    [false, false],
  ] as const) {
    const outcome = closes ? 'closes the dialog' : 'keeps the dialog, which a tap beside it still closes';
    test(`with hardwareBackButtonClose ${hardwareBackButtonClose} the back key ${outcome}`, async ({ page }) => {
      await page.evaluate(
        (flag) => (window as HarnessWindow).harness?.modals.phone.open({ hardwareBackButtonClose: flag, params: { phoneNumber: '110' } }),
        hardwareBackButtonClose,
      );
      const number = page.getByText('110', { exact: true });
      // Full opacity marks the end of the opening; a key pressed during the animation would test
      // something else.
      await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
      const dialogEvents = await watchDialogEvents(page);
      await page.keyboard.press('Escape');
      if (closes) {
        await expect(number).toBeHidden();
        expect(await dialogEvents()).toEqual(['key Escape', 'closing']);
        return;
      }
      // Weak evidence alone, since a closing dialog can stay visible for a moment; the order of
      // the recorded events at the end decides.
      await expect(number).toBeReadable();
      await page.locator('ion-modal ion-backdrop').tap({ position: { x: 10, y: 10 } });
      await expect(number).toBeHidden();
      // closed by the tap, not by the Escape before it
      expect(await dialogEvents()).toEqual(['key Escape', 'touch', 'closing']);
    });
  }

  test('"取消" closes the phone dialog', async ({ page }) => {
    await page.evaluate(() => (window as HarnessWindow).harness?.modals.phone.open({ params: { phoneNumber: '110' } }));
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(page.getByText('110', { exact: true })).toBeHidden();
    await expect.poll(async () => (await messages(page)).at(-1)).toEqual({ name: 'modal.close', payload: '客服电话' });
  });

  for (const [button, expected] of [
    ['抢单', true],
    ['取消', false],
  ] as const) {
    test(`popup.grab answered with "${button}" gives ${expected}`, async ({ page }) => {
      // Not awaited here: the promise settles only when the popup is answered, and the tap that
      // answers it comes further down.
      const answer = page.evaluate(() => (window as HarnessWindow).harness?.popup.grab('抢单'));
      await expect(page.getByText('提示', { exact: true })).toBeReadable();
      const ok = page.getByRole('button', { name: '抢单' });
      await expect(ok).toHaveCSS('font-weight', '700');
      await page.getByRole('button', { name: button }).tap();
      expect(await answer).toBe(expected);
      await expect(ok).toBeHidden();
    });
  }

  test('popup.confirm shows its title and its line, markup in the line as the text it is', async ({ page }) => {
    // Would load a broken image and set a flag on the window if it were taken as markup. The test
    // checks three things: the text shows literally, no img or b element exists, and the flag
    // stays unset.
    const line = '订单号 <img src=x onerror="window.__injectedRan=1"><b>粗</b> · 王五';
    const answer = page.evaluate(
      (message) => (window as HarnessWindow).harness?.popup.confirm({ title: '确认签收', message, okText: '确认签收' }),
      line,
    );
    await expect(page.getByRole('alertdialog')).toHaveAccessibleName('确认签收');
    await expect(page.getByText(line, { exact: true })).toBeReadable();
    await expect(page.locator('ion-alert').locator('img, b')).toHaveCount(0);
    await page.getByRole('button', { name: '确认签收' }).tap();
    expect(await answer).toBe(true);
    expect(await page.evaluate(() => (window as { __injectedRan?: number }).__injectedRan)).toBeUndefined();
  });

  test('popup.grab dismissed by a tap beside it gives false', async ({ page }) => {
    const answer = page.evaluate(() => (window as HarnessWindow).harness?.popup.grab('抢会员'));
    await expect(page.getByRole('button', { name: '抢会员' })).toBeReadable();
    await page.locator('ion-alert ion-backdrop').tap({ position: { x: 10, y: 10 } });
    // Dismissing counts as a refusal, the same as '取消', so a caller gets a plain false and is not
    // left waiting.
    expect(await answer).toBe(false);
  });

  test('the QR code dialog shows a code that reads back as its text, and closes with its back arrow', async ({ page }) => {
    await page.evaluate(
      (text) =>
        (window as HarnessWindow).harness?.modals.qrcode.open({ params: { title: '我的二维码', text, inform: '扫一扫' } }),
      STAFF_CODE,
    );
    await expect(page.getByText('我的二维码', { exact: true })).toBeReadable();
    await expect(page.getByText('扫一扫', { exact: true })).toBeReadable();
    const image = page.getByAltText('二维码');
    await expect(image).toBeReadable();
    // The image is measured below, and a size taken during the opening animation could be off.
    await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');

    const source = await image.getAttribute('src');
    expect(decode(source ?? '')).toBe(STAFF_CODE);
    const box = await image.boundingBox();
    const viewport = page.viewportSize();
    if (!box || !viewport) throw new Error('no layout');
    // Zero digits means within half a pixel: on a screen 390 wide the target is 312, so 311.6
    // passes and 312.6 does not.
    expect(box.width).toBeCloseTo(viewport.width * 0.8, 0);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect(image).toBeHidden();
    await expect.poll(async () => (await messages(page)).at(-1)).toEqual({ name: 'modal.close', payload: '二维码' });
  });

  test('the QR code dialog without inform shows no line under the code', async ({ page }) => {
    await page.evaluate(
      (text) => (window as HarnessWindow).harness?.modals.qrcode.open({ params: { title: '我的二维码', text } }),
      STAFF_CODE,
    );
    // Waiting for the code first proves the dialog is open; before that, the missing line would
    // prove nothing.
    await expect(page.getByAltText('二维码')).toBeReadable();
    // with no text to look for, the line's own element is what must be missing
    await expect(page.locator('.qrcode-inform')).toHaveCount(0);
  });
});
