import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openApp, orderRows } from './support/app';

interface Place {
  name: string;
  icon: (page: Page) => Locator;
  /** The text the icon stands beside, whose colour it should take. */
  text: (page: Page) => Locator;
}

const firstRow = (page: Page): Locator => orderRows(page).first();
// the tab bar's buttons as drawn: their icon and label are what is measured
const selectedTab = (page: Page): Locator => page.locator('ion-tab-button.tab-selected');
const otherTab = (page: Page): Locator => page.locator('ion-tab-button:not(.tab-selected)').first();

const places: Place[] = [
  { name: 'address icon of an order row', icon: (page) => firstRow(page).locator('.order-row-address > svg').first(), text: (page) => firstRow(page).locator('.order-row-address-text') },
  { name: 'arrow of an order row', icon: (page) => firstRow(page).locator('.order-row-address > svg').last(), text: (page) => firstRow(page).locator('.order-row-address-text') },
  { name: 'icon of the selected tab', icon: (page) => selectedTab(page).locator('svg'), text: (page) => selectedTab(page).locator('ion-label') },
  { name: 'icon of a tab not selected', icon: (page) => otherTab(page).locator('svg'), text: (page) => otherTab(page).locator('ion-label') },
];

/** The colour the icon paints its shapes with (filled or outlined), and the colour of the text beside it. */
async function colours(icon: Locator, text: Locator): Promise<{ fill: string; stroke: string; text: string }> {
  const { fill, stroke } = await icon.evaluate((svg) => {
    const shape = svg.querySelector('path, circle, rect');
    // a shape made outside the SVG namespace takes the colours but draws nothing
    if (!(shape instanceof SVGGeometryElement) || shape.getBBox().width === 0) return { fill: 'nothing drawn', stroke: 'nothing drawn' };
    return { fill: getComputedStyle(svg).fill, stroke: getComputedStyle(shape).stroke };
  });
  return { fill, stroke, text: await text.evaluate((element) => getComputedStyle(element).color) };
}

test.describe('icons take the colour of their text', () => {
  test.use({ signedInAs: 'linxy' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`order rows and tab bar (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(firstRow(page)).toBeReadable();
      const seen = new Set<string>();
      for (const place of places) {
        await expect(place.icon(page), place.name).toBeReadable();
        const found = await colours(place.icon(page), place.text(page));
        expect(found, place.name).toEqual({ fill: found.text, stroke: found.text, text: found.text });
        seen.add(found.text);
      }
      // the selected tab stands out from the rest, so the check above compared more than one colour
      expect(seen.size).toBeGreaterThan(1);
    });
  }
});
