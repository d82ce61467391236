/*
 * Exercises the toast and loading overlays on a bare test page whose `harness` object opens and
 * closes them directly. A counter button on that page shows whether a tap got through an overlay.
 * Taps are sent to screen coordinates, since a tap on a locator would wait for the button to be
 * uncovered. Checks that a tap was blocked first let the page render, because the count would
 * otherwise still read 0 for a tap that is merely late.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

interface Overlay {
  open(...args: unknown[]): void;
  close(): void;
}

// only what these tests drive; other specs may see more of the test page's services
type HarnessWindow = Window & { harness?: { toast: Overlay; loading: Overlay } };

async function openTestPage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  // The optional chaining in the tests would silently skip every call if the object were not there
  // yet.
  await page.waitForFunction(() => (window as HarnessWindow).harness !== undefined);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // An element without a box has no centre; failing here is clearer than tapping a wrong spot.
  if (!box) throw new Error('element is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// lets a tap's click and the counter's re-render land before the count is read
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

test.describe('toast and loading overlays', () => {
  test.beforeEach(async ({ page, harnessOrigin }) => {
    await openTestPage(page, harnessOrigin);
  });

  test('a toast shows 80 px above the bottom edge and lets taps through', async ({ page }) => {
    await page.evaluate(() => (window as HarnessWindow).harness?.toast.open('抢单成功'));
    const message = page.getByText('抢单成功', { exact: true });
    await expect(message).toBeReadable();

    const box = await message.boundingBox();
    const viewport = page.viewportSize();
    if (!box || !viewport) throw new Error('no layout');
    // Zero digits allow a deviation of less than half a pixel: in a viewport 800 px high the toast
    // must end at about 720.
    expect(viewport.height - (box.y + box.height)).toBeCloseTo(80, 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);

    // the box itself must not catch a tap either, not only the empty part of its layer
    const messageCentre = await centreOf(message);
    // elementFromPoint passes over elements that ignore pointer events, so it returns what a tap
    // would really hit.
    const hitsToast = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.cm-toast-layer') != null,
      messageCentre,
    );
    expect(hitsToast).toBe(false);

    const button = await centreOf(page.getByRole('button', { name: '点我' }));
    await page.touchscreen.tap(button.x, button.y);
    await expect(page.getByText('点击次数：1')).toBeReadable();
    // The tap must not dismiss the toast either.
    await expect(message).toBeReadable();
  });

  test('a short toast goes away by itself after about 2 seconds', async ({ page }) => {
    // timed in the page, from the open to the start of the fade: a busy machine only delays the test's own look
    const shownFor = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const opened = performance.now();
          (window as HarnessWindow).harness?.toast.open('抢单成功');
          // Class changes elsewhere also wake the observer, possibly before the toast is active.
          // Only the step from active to inactive ends the measurement.
          let wasActive = false;
          const observer = new MutationObserver(() => {
            const isActive = document.querySelector('.cm-toast-layer:not(.loading-toast-container) .cm-toast-box.active') !== null;
            if (isActive) wasActive = true;
            if (!wasActive || isActive) return;
            observer.disconnect();
            resolve(performance.now() - opened);
          });
          // Watches the whole body for class changes only, so the toast's element need not exist
          // yet.
          observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
        }),
    );
    // The measurement is left running in the page and awaited only at the end.
    const message = page.getByText('抢单成功', { exact: true });
    await expect(message).toBeReadable();

    await expect(message).toBeHidden({ timeout: 5000 });
    // Only a lower limit, as a busy machine can lengthen the time but not shorten it.
    expect(await shownFor).toBeGreaterThanOrEqual(2000);
  });

  test('the loading indicator blocks taps until it has faded out', async ({ page }) => {
    // Measured before the overlay opens and reused for each tap.
    const button = await centreOf(page.getByRole('button', { name: '点我' }));
    const count = page.getByText(/^点击次数：\d+$/);
    // a fade long enough that a loaded machine cannot let it pass between the close and the tap;
    // the close reads the fade's time from the style
    await page.addStyleTag({ content: '.loading-toast-container .cm-toast-box:not(.active) { transition-duration: 2s; }' });

    await page.evaluate(() => (window as HarnessWindow).harness?.loading.open());
    const spinner = page.locator('ion-spinner');
    await expect(spinner).toBeReadable();
    await page.touchscreen.tap(button.x, button.y);
    await settle(page);
    await expect(count).toHaveText('点击次数：0');

    await page.evaluate(() => (window as HarnessWindow).harness?.loading.close());
    await settle(page);
    // Sent during the fade, when the indicator is closed but must still catch taps.
    await page.touchscreen.tap(button.x, button.y);
    await settle(page);
    await expect(count).toHaveText('点击次数：0');

    // Waits out the prolonged fade; from here on the button must react again.
    await expect(spinner).toBeHidden();
    await page.touchscreen.tap(button.x, button.y);
    await expect(count).toHaveText('点击次数：1');
  });

  test('two loading opens are hidden by one close; a toast shows beside it', async ({ page }) => {
    await page.evaluate(() => {
      const harness = (window as HarnessWindow).harness;
      harness?.loading.open();
      harness?.loading.open();
      // An ordinary toast could run out before the last check; with a duration of -1 this one is
      // expected to stay.
      harness?.toast.open({ template: '签收成功', duration: -1 });
    });
    const spinner = page.locator('ion-spinner');
    const message = page.getByText('签收成功', { exact: true });
    await expect(spinner).toBeReadable();
    await expect(message).toBeReadable();

    // Opens are not counted: a single close has to hide the indicator, and it must leave the toast
    // alone.
    await page.evaluate(() => (window as HarnessWindow).harness?.loading.close());
    await expect(spinner).toBeHidden();
    await expect(message).toBeReadable();
  });
});
