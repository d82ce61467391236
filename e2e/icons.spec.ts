/*
 * Measures the app's icons as the browser has drawn them, in the light and the dark scheme. The
 * first group compares the computed fill and stroke of an icon with the colour of the text beside
 * it. The second goes from the order rows through the verified order to its details, and checks
 * that the shapes are drawn, that outlines stay outlines and that the icon contrasts enough with
 * the surface behind it. Styles are read once inside the page, so each reading comes after a wait
 * for the icon to be readable.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { firstOrder } from './support/api';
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
    // Only the first shape is measured; it stands for the whole icon.
    const shape = svg.querySelector('path, circle, rect');
    // a shape made outside the SVG namespace takes the colours but draws nothing
    if (!(shape instanceof SVGGeometryElement) || shape.getBBox().width === 0) return { fill: 'nothing drawn', stroke: 'nothing drawn' };
    // Computed colours come back in one notation, so fill, stroke and text colour can be compared
    // as plain strings.
    return { fill: getComputedStyle(svg).fill, stroke: getComputedStyle(shape).stroke };
  });
  return { fill, stroke, text: await text.evaluate((element) => getComputedStyle(element).color) };
}

test.describe('icons take the colour of their text', () => {
  test.use({ signedInAs: 'linxy' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`order rows and tab bar (${scheme})`, async ({ page }) => {
      // Set before the app opens, so the first drawing already uses the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(firstRow(page)).toBeReadable();
      const seen = new Set<string>();
      for (const place of places) {
        await expect(place.icon(page), place.name).toBeReadable();
        const found = await colours(place.icon(page), place.text(page));
        // All three expected values are the text's own colour, so a failure shows fill and stroke
        // next to the colour they should have had.
        expect(found, place.name).toEqual({ fill: found.text, stroke: found.text, text: found.text });
        seen.add(found.text);
      }
      // the selected tab stands out from the rest, so the check above compared more than one colour
      expect(seen.size).toBeGreaterThan(1);
    });
  }
});

interface IconLook {
  /** Shapes that draw nothing: made outside the SVG namespace, or of no size. */
  undrawn: number;
  /** Outlined shapes (a pin's ring, a chevron's stroke) that a rule has filled in. */
  filled: string[];
  colour: string;
  /**
   * Stays empty when neither the icon nor anything around it paints a background.
   */
  background: string;
}

/** What the icon draws, its colour and the colour of the surface it stands on. */
const lookOf = (icon: Locator): Promise<IconLook> =>
  icon.evaluate((svg) => {
    const shapes = Array.from(svg.querySelectorAll('path, circle, rect'));
    // The box leaves out the stroke's thickness, so a purely vertical line would have width 0 and
    // count as undrawn too.
    const undrawn = shapes.filter((shape) => !(shape instanceof SVGGeometryElement) || shape.getBBox().width === 0).length;
    // A `fill="none"` attribute gives way to any style rule that sets a fill. A shape drawn as an
    // outline is listed when it has gained a fill or lost its stroke.
    const filled = shapes
      .filter((shape) => shape.getAttribute('fill') === 'none' && (getComputedStyle(shape).fill !== 'none' || getComputedStyle(shape).stroke === 'none'))
      .map((shape) => shape.tagName);
    let background = '';
    // Climbs until something paints a background. At the top of a shadow tree there is no parent
    // element, so the climb goes on from the host; at the document's root there is no host either,
    // and it ends.
    for (let node: Element | null = svg; node && background === ''; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) background = colour;
    }
    return { undrawn, filled, colour: getComputedStyle(svg).color, background };
  });

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. 'rgb(51, 51, 51)' gives
 * 0.2 per channel and about 0.033 in all. Only the first three numbers count, so an alpha value is
 * ignored.
 */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter and the
 * ratio is at least 1. White and black give 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string): number => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

test.describe('icons keep their shapes and stand out from their surface', () => {
  test.use({ signedInAs: 'linxy' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`order rows, the verified order and its details (${scheme})`, async ({ page, demo }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const order = await firstOrder(demo, 1);
      await page.goto('/');
      await expect(firstRow(page)).toBeReadable();
      // `lookOf` evaluates on exactly one element, so where a row holds two icons the locator has
      // to pick one.
      await expectIcon('pin of an order row', firstRow(page).locator('.order-row-address > svg').first());
      await expectIcon('arrow of an order row', firstRow(page).locator('.order-row-address > svg').last());

      await page.getByRole('tab', { name: '验证订单' }).tap();
      await page.getByPlaceholder('请输入订单号').fill(order.orderNumber);
      await page.locator('.verify-screen').getByRole('button', { name: '验证', exact: true }).tap();
      const block = page.locator('.verify-screen .verify-info');
      await expect(block).toBeReadable();
      await expectIcon('arrow of the verified order', block.locator('svg'));

      await block.tap();
      const details = page.locator('ion-modal').filter({ has: page.locator('.info-content') });
      await expect(details.getByText('收货信息')).toBeReadable();
      await expectIcon('pin of the details', details.locator('.info-address > svg'));
      await expectIcon('cart of the details', details.locator('.info-shop > svg'));
      const noReturn = details.getByRole('img', { name: '不支持退货' }).first();
      await noReturn.scrollIntoViewIfNeeded();
      await expectIcon('no-return mark of a product', noReturn);
    });
  }

  // A function declaration is hoisted, so the tests registered above can call it.
  async function expectIcon(name: string, icon: Locator): Promise<void> {
    await expect(icon, name).toBeReadable();
    const look = await lookOf(icon);
    expect(look.undrawn, name).toBe(0);
    expect(look.filled, name).toEqual([]);
    // Has to come before the contrast: an empty string has no numbers, would count as black and
    // could pass for a dark surface.
    expect(look.background, name).not.toBe('');
    // a graphic that tells something needs 3:1 on its surface
    expect(contrast(look.colour, look.background), `${name}: ${look.colour} on ${look.background}`).toBeGreaterThanOrEqual(3);
  }
});
