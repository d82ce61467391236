// Pictures of every screen and dialog, light and dark, for the README: npm run screenshots.
// Not a test, so the browser tests' own config does not pick it up.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test } from './support/fixtures';
import { TABLET_CONTEXT } from './support/phone';
import { startWithTextSize } from './support/textFit';
import { settle, stops, tabletStops, type Stop } from './support/tour';

const folder = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

function hasChineseFonts(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

test.describe('screenshots', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeAll(() => {
    if (!hasChineseFonts()) {
      throw new Error('No Chinese font is installed, so every text would show as boxes: install one first (Debian: apt-get install -y fonts-noto-cjk)');
    }
  });

  const shoot = (shown: readonly Stop[]): void => {
    for (const stop of shown) {
      test.describe(() => {
        test.use({ signedInAs: stop.signedInAs });

        for (const scheme of ['light', 'dark'] as const) {
          test(`${stop.title} (${scheme})`, async ({ page, demo }) => {
            await page.emulateMedia({ colorScheme: scheme });
            await stop.open(page, demo);
            await settle(page);
            // the caret blinks and the scroll bars fade: neither belongs in a picture
            await page.screenshot({ path: `${folder}${stop.name}-${scheme}.png`, animations: 'disabled', caret: 'hide' });
          });
        }
      });
    }
  };

  shoot(stops);

  test.describe('tablet', () => {
    test.use({ ...TABLET_CONTEXT });
    shoot(tabletStops);
  });

  // "字体大小" at "特大": the screens a staff member reads most
  const LARGE_TEXT_STOPS = ['orders-1', 'order-details', 'verify-tab', 'member-details', 'user'];
  for (const stop of stops.filter((candidate) => LARGE_TEXT_STOPS.includes(candidate.name))) {
    test.describe(() => {
      test.use({ signedInAs: stop.signedInAs });

      test(`${stop.title} at 特大`, async ({ page, demo }) => {
        await startWithTextSize(page, 'extra');
        await stop.open(page, demo);
        await settle(page);
        await page.screenshot({ path: `${folder}${stop.name}-extra-light.png`, animations: 'disabled', caret: 'hide' });
      });
    });
  }
});
