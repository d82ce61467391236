/*
 * Measures the laid-out app in the browser and fails where something leaves the screen, is cut
 * wrongly or loses its place. The stops from the tour supply the screens and dialogs; a test opens
 * one, waits for it to settle, then reads boxes and computed styles inside the page. Phone sizes
 * come first, then a wide counter screen, stacked dialogs and the wrapping of addresses. Where the
 * demo data is too short to strain the layout, API replies are rewritten on their way to the app,
 * which has to be arranged before the app opens.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { firstOrder } from './support/api';
import { detailsDialog, innerTab, openApp, orderBlock, orderRows, verifyScreen } from './support/app';
import type { Demo } from './support/fixtures';
import { settle, stops, type Stop } from './support/tour';

/**
 * Each stop is tested at each of these sizes, so one more entry adds a test for every stop.
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];

/** Shown controls and titles whose box leaves the screen to the left or right. */
const cutOff = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // From here on the code runs in the page, so width and selector are made here and not taken
    // from the module.
    const width = window.innerWidth;
    const selector = 'ion-title, ion-button, button, input, ion-input, ion-tab-button, [role="tab"], .order-row, .member-entry, .verify-info';
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => element.getRootNode() === document && element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((element) => {
        // Half a pixel is allowed for fractional layout: on a 320 px screen a right edge at 320.4
        // passes and one at 321 is reported. Boxes without width are skipped, and top and bottom
        // are not looked at, since content may scroll that way.
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className} «${(element.textContent ?? '').trim().slice(0, 20)}»`);
  });

// long enough to overflow the widest phone even where no CJK font is installed and the glyphs
// fall back to boxes a third as wide
const LONG_NAME = '欧阳'.repeat(60);
const LONG_PLACE = '人民路'.repeat(60);

/**
 * Only the parts of an order's consignee that the tests rewrite. All are optional, because the
 * same type is laid over replies of different shapes.
 */
interface Consignee {
  name?: string;
  address?: { address?: string; regions?: { name?: string }[]; geolocation?: { name?: string } };
}

/**
 * Changes the object in place, so the reply it belongs to can be sent on afterwards. An order
 * without a consignee is left as it is.
 */
function lengthen(consignee: Consignee | undefined): void {
  if (!consignee) return;
  consignee.name = LONG_NAME;
  // The spread keeps the other address fields, such as geolocation, and adds nothing if there was
  // no address. The regions shrink to a single name of 8 × 15 = 120 characters.
  consignee.address = { ...consignee.address, address: LONG_PLACE, regions: [{ name: '新疆维吾尔自治区'.repeat(15) }] };
}

// the demo data has short names: stretch the consignee of every order the app reads
async function withLongConsignees(route: Route): Promise<void> {
  // The request really goes to the server; only the body is altered on the way back.
  const response = await route.fetch();
  const envelope = (await response.json()) as { data?: { items?: { consigneeInfo?: Consignee }[]; consigneeInfo?: Consignee } };
  // A list reply carries its orders in items, a details reply has the consignee directly in data.
  // Whichever is missing is skipped, so one handler serves both.
  envelope.data?.items?.forEach((order) => lengthen(order.consigneeInfo));
  lengthen(envelope.data?.consigneeInfo);
  // Passing the fetched response along keeps its status and headers, while json takes the place of
  // its body.
  await route.fulfill({ response, json: envelope });
}

/**
 * The style alone is not enough, as it is also set on text that fits. A text 600 px wide in a box
 * of 200 gives true, one that just fills its 200 gives false. The function is sent into the page,
 * so it must not use anything declared outside it.
 */
const isEllipsized = (element: Element): boolean => {
  const style = getComputedStyle(element);
  return style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && element.scrollWidth > element.clientWidth;
};

test.describe('every screen and dialog at phone sizes', () => {
  for (const stop of stops) {
    // A group without a title for each stop, because test.use works on a whole group and the stops
    // differ in who is signed in.
    test.describe(() => {
      test.use({ signedInAs: stop.signedInAs });

      for (const size of sizes) {
        test(`${stop.title} at ${size.width}×${size.height}: nothing runs off the screen`, async ({ page, demo }) => {
          // Sized before the stop opens, so that the screen is laid out at this width from the
          // beginning.
          await page.setViewportSize(size);
          await stop.open(page, demo);
          // Boxes are measured only once the screen has settled; during a transition a dialog or
          // page could still be partly outside.
          await settle(page);
          // Two different failures: this one sees a page that has grown wider than the screen, the
          // next finds controls pushed out inside a container that clips them and so leaves the
          // page's width unchanged.
          expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
          expect(await cutOff(page)).toEqual([]);
        });
      }
    });
  }

  test.describe(() => {
    test.use({ signedInAs: 'linxy' });

    for (const size of sizes) {
      test(`long consignee names and addresses are cut with an ellipsis at ${size.width} px`, async ({ page }) => {
        await page.setViewportSize(size);
        // Covers the list and a single order, such as /mobile/api/orders?x=1 and
        // /mobile/api/orders/17, but not /mobile/api/orders/verify. It is set before the app
        // opens, so the first list already arrives stretched.
        await page.route(/\/mobile\/api\/orders(\/\d+)?(\?|$)/, withLongConsignees);
        await openApp(page);
        await innerTab(page, '待送货').tap();
        const row = orderRows(page).first();
        // An ellipsis is only drawn, the full text stays in the element, so this waits for a
        // stretched row without saying anything about the cutting.
        await expect(row).toContainText(LONG_NAME);
        await settle(page);
        expect(await cutOff(page)).toEqual([]);
        // the name gives way, the number beside it stays whole
        const [name, mobile] = await row.locator('.order-row-consignee > span').all();
        // If a span is missing the result is undefined, which is not true, so the check fails as
        // it should.
        expect(await name?.evaluate(isEllipsized)).toBe(true);
        expect(await mobile?.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
        for (const line of await row.locator('.order-row-address-text > div').all()) {
          expect(await line.evaluate(isEllipsized)).toBe(true);
        }
        const rowBox = await row.boundingBox();
        // The fallbacks make a missing box fail: -1 plus Infinity is still Infinity, which is
        // beyond any screen.
        expect((rowBox?.x ?? -1) + (rowBox?.width ?? Infinity)).toBeLessThanOrEqual(size.width + 0.5);

        // The details are fetched separately, and the same route stretches that reply too.
        await row.getByText(/^订单号:/).tap();
        const details = detailsDialog(page);
        await expect(details).toContainText(LONG_PLACE);
        await settle(page);
        expect(await cutOff(page)).toEqual([]);
        // evaluate insists on one single match, so the long address must appear in exactly one
        // such line of the dialog.
        expect(await details.locator('.info-one-line').filter({ hasText: LONG_PLACE }).evaluate(isEllipsized)).toBe(true);
      });
    }

    test('the search field takes the tab bar away while typing at the small size, and gives it back after', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openApp(page);
      const bar = page.locator('ion-tab-bar');
      await page.getByPlaceholder('搜索您的单号').focus();
      // The class alone would not prove that the room is given back, so the list's lower edge is
      // measured next.
      await expect(bar).toHaveClass(/hide-tabs/);
      // the list reaches the bottom edge where the bar was
      await expect.poll(async () => {
        const box = await page.locator('ion-content.order-content').filter({ visible: true }).boundingBox();
        // Without a box the answer is 0, which keeps the poll going until the list is there. The
        // 640 waited for is the height of the viewport set above.
        return box ? Math.round(box.y + box.height) : 0;
      }).toBe(640);
      await page.getByPlaceholder('搜索您的单号').blur();
      await expect(bar).not.toHaveClass(/hide-tabs/);
      // Now it is the bar whose lower edge must be at 640 again; polling leaves time for it to
      // return.
      await expect.poll(async () => {
        const box = await bar.boundingBox();
        return box ? Math.round(box.y + box.height) : 0;
      }).toBe(640);
    });
  });
});

/**
 * Looks a stop up by name and throws if there is none. Titles below are built while the tests are
 * being registered, so a misspelt name stops the file from loading. It must stand above the groups
 * that call it; the loop variable of the same name in the first group hides it only there.
 */
const stop = (name: string): Stop => {
  const found = stops.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no stop ${name}`);
  return found;
};

/**
 * Horizontal edges in viewport pixels, copied into a plain object because results are serialized
 * on their way from the page to the test.
 */
interface Box {
  left: number;
  right: number;
  width: number;
}

/** The boxes of the shown elements the locator finds, left to right as laid out. */
const boxesOf = (locator: Locator): Promise<Box[]> =>
  locator.evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility())
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.bottom > 0 && box.top < window.innerHeight)
      .map((box) => ({ left: box.left, right: box.right, width: box.width })),
  );

test.describe('a counter screen at 1280×800', () => {
  const WIDE = { width: 1280, height: 800 };
  // the readable column: at most this wide and in the middle
  const COLUMN = 720;
  // the list beside its details
  const LIST_PANE = { min: 360, max: 480 };
  // This holds for the whole group. With isMobile off, the browser lays the page out as on a
  // desktop instead of emulating a phone.
  test.use({ viewport: WIDE, isMobile: false, signedInAs: 'linxy' });

  // the list screens stand beside their details there (e2e/widePanes.spec.ts): only the user centre is one column
  test(`${stop('user').title}: the content keeps to a centred column, the bars span the screen`, async ({ page, demo }) => {
    await stop('user').open(page, demo);
    await settle(page);
    const boxes = await boxesOf(page.locator('ion-list, .user-logout'));
    // Without this, an empty result would pass, since the loop below would have nothing to check.
    // The list screens are guarded in the same way.
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.width).toBeLessThanOrEqual(COLUMN + 0.5);
      // The lower limit, here 360 px, keeps a collapsed column from passing as one that is merely
      // narrow enough.
      expect(box.width).toBeGreaterThan(COLUMN / 2);
      // Centred means equal gaps on both sides: a box from 280 to 1000 leaves 280 on the left and
      // 1280 - 1000 = 280 on the right.
      expect(Math.abs(box.left - (WIDE.width - box.right))).toBeLessThanOrEqual(1);
    }
    for (const bar of [page.locator('ion-tab-bar'), page.locator('ion-header').filter({ visible: true }).first()]) {
      expect((await bar.boundingBox())?.width).toBe(WIDE.width);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });

  // Each entry pairs a stop with the selector for one row of its list, so that orders and members
  // go through the same checks.
  const listScreens = [
    { name: 'orders-0', content: '.order-row' },
    { name: 'orders-2', content: '.order-row' },
    { name: 'members-0', content: '.member-entry' },
    { name: 'members-1', content: '.member-entry' },
  ];
  for (const { name, content } of listScreens) {
    test(`${stop(name).title}: the rows keep to a phone's width on the left, the tab bar spans the screen`, async ({ page, demo }) => {
      await stop(name).open(page, demo);
      await settle(page);
      const boxes = await boxesOf(page.locator(content));
      expect(boxes.length).toBeGreaterThan(0);
      for (const box of boxes) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(LIST_PANE.max);
        // A row may be up to 40 px narrower than the narrowest pane, which leaves room for
        // spacing: it has to be wider than 360 - 40 = 320.
        expect(box.width).toBeGreaterThan(LIST_PANE.min - 40);
      }
      expect((await page.locator('ion-tab-bar').boundingBox())?.width).toBe(WIDE.width);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    });
  }

  test('an order row reads as one: its number and its 抢单 button sit inside the list pane', async ({ page, demo }) => {
    await stop('orders-0').open(page, demo);
    const row = page.locator('.order-row').first();
    const [number] = await boxesOf(row.locator('.order-row-number'));
    const [button] = await boxesOf(row.getByRole('button', { name: '抢单' }));
    expect(number?.left).toBeGreaterThanOrEqual(0);
    expect(button?.right).toBeLessThanOrEqual(LIST_PANE.max);
    // The fallbacks only satisfy the types: if either box were missing, one of the two checks
    // above would already have failed on undefined.
    expect((button?.left ?? 0) - (number?.right ?? 0)).toBeLessThan(LIST_PANE.max);
  });

  // the details of a list's row stand in the pane beside it there, not in a dialog
  for (const name of ['verify-dialog', 'qrcode', 'change-password', 'login']) {
    test.describe(() => {
      // Takes the place of the group's account, since each stop says for itself who has to be
      // signed in.
      test.use({ signedInAs: stop(name).signedInAs });
      test(`the dialog ${stop(name).title} is a centred card, no wider than the column`, async ({ page, demo }) => {
        await stop(name).open(page, demo);
        await settle(page);
        // Several dialogs can be in the page at once; the last one in page order is measured.
        const [card] = await boxesOf(page.locator('ion-modal .modal-wrapper').last());
        expect(card?.width).toBeLessThanOrEqual(COLUMN);
        // A card 400 px wide would stand from 440 to 840, with 1280 - 840 = 440 left over on the
        // other side. A missing card already fails in the line before.
        expect(Math.abs((card?.left ?? 0) - (WIDE.width - (card?.right ?? 0)))).toBeLessThanOrEqual(1);
      });
    });
  }
});

/** On a wide screen the list's details stand in a pane: the details dialog there opens from the verification tab. */
async function openPhoneOverVerifiedDetails(page: Page, demo: Demo): Promise<void> {
  // The verification tab needs a number to type, so an existing order is first looked up in the
  // demo shop.
  const order = await firstOrder(demo, 2);
  await openApp(page, '/tabs/orderVerify');
  await page.getByPlaceholder('请输入订单号').fill(order.orderNumber);
  await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
  await orderBlock(verifyScreen(page)).tap();
  const dialog = detailsDialog(page);
  // The details have to be readable before the tap, because the phone number is a button inside
  // them.
  await expect(dialog).toBeReadable();
  // Matches a button whose whole name is an eleven-digit number starting with 1; tapping it puts
  // the phone dialog on top of the details.
  await dialog.getByRole('button', { name: /^1\d{10}$/ }).tap();
}

test.describe('a dialog over another one', () => {
  const places = [
    { name: 'a phone', viewport: { width: 390, height: 844 }, isMobile: true },
    { name: 'a counter screen', viewport: { width: 1280, height: 800 }, isMobile: false },
  ];
  for (const place of places) {
    // as const keeps the two words as literal types, which colorScheme requires; as plain strings
    // they would not be accepted.
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`on ${place.name} (${scheme})`, () => {
        test.use({ viewport: place.viewport, isMobile: place.isMobile, colorScheme: scheme, signedInAs: 'linxy' });

        test('the phone dialog over the details dims them and has an edge of its own', async ({ page, demo }) => {
          // Both ways end in the same state, the phone dialog lying over an open details dialog.
          await (place.isMobile ? stop('phone').open(page, demo) : openPhoneOverVerifiedDetails(page, demo));
          await settle(page);
          // Both dialogs are ion-modal elements, so the upper one is picked out by the box that
          // only it should contain.
          const phone = page.locator('ion-modal').filter({ has: page.locator('.phone-box') });
          await expect(phone.getByText('客服电话', { exact: true })).toBeReadable();
          // Ionic zeroes both for a dialog stacked on another
          expect(Number(await phone.locator('ion-backdrop').evaluate((backdrop) => getComputedStyle(backdrop).opacity))).toBeGreaterThan(0.2);
          const shadow = await phone.locator('.modal-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).boxShadow);
          expect(shadow).not.toBe('none');
          // A computed shadow lists its colour first, then both offsets, blur and spread. So
          // rgba(255, 255, 255, 0.12) 0px 0px 0px 1px matches: a ring of one pixel, without blur,
          // in translucent white.
          if (scheme === 'dark') {
            // a shadow does not show on a dark page: the card needs a light hairline
            expect(shadow).toMatch(/rgba\(255, 255, 255, 0\.\d+\) 0px 0px 0px 1px/);
          }
        });
      });
    }
  }
});

test.describe('numbers in an address stay whole when it wraps', () => {
  test.use({ viewport: { width: 320, height: 568 }, signedInAs: 'linxy' });

  // some numbers fall at a line's end at 320 px; the ones side by side at the end outrun a line
  const PLACE = '望江新村12幢3单元1403室紫阳花苑28幢2单元2702室清波公寓140号3室信义坊7幢1单元603室14幢1单元2203室28幢2单元2702室7幢1单元603室';
  // Sixty digits without a place to break, and with no unit after them. The search for split
  // numbers therefore passes over them, and they are free to break where the line ends.
  const UNBROKEN = '1234567890'.repeat(6);

  /** The numbers in the element's text that the layout has split over two lines, and how many lines it takes. */
  const splitNumbers = (element: Element): { split: string[]; lines: number; overflows: boolean } => {
    // The text may be spread over several nodes. Their contents are joined into one string, and
    // each node's starting offset is kept so that a match can be traced back to where it lies.
    const nodes: { node: Text; start: number }[] = [];
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node instanceof Text)) continue;
      nodes.push({ node, start: text.length });
      text += node.data;
    }
    // Turns an offset in the joined text into a node and a place within it. With nodes "ab" and
    // "cd", offset 2 as a start gives "cd" at 0, but as an end gives "ab" at 2. Otherwise a range
    // could reach into the next node, and perhaps the next line, without holding any of its text.
    const at = (offset: number, isEnd: boolean): [Text, number] => {
      // an end that falls between two text nodes belongs to the one before
      const found = [...nodes].reverse().find(({ node, start }) => (isEnd ? start < offset : start <= offset) && offset <= start + node.data.length);
      if (!found) throw new Error(`no text at ${offset}`);
      return [found.node, offset - found.start];
    };
    const split: string[] = [];
    // Finds a number together with its unit: "12幢3单元1403室" gives 12幢, 3单元 and 1403室. Digits
    // without one of these units are not considered.
    for (const match of text.matchAll(/\d+(?:单元|[号室幢])/g)) {
      const range = document.createRange();
      range.setStart(...at(match.index, false));
      range.setEnd(...at(match.index + match[0].length, true));
      // A range has a separate box for each line it touches. Tops of 100.2 and 100.4 round to one
      // value and count as the same line; 100 and 120 make two, so the number was split.
      const tops = new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top)));
      if (tops.size > 1) split.push(match[0]);
    }
    // A line height of "normal" does not parse to a number, so 20 px stands in for it. An element
    // 84 px high then counts as 84 / 20 = 4.2, rounded to 4 lines.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 20;
    return { split, lines: Math.round(element.getBoundingClientRect().height / lineHeight), overflows: element.scrollWidth > element.clientWidth + 0.5 };
  };

  // Lets change edit the data of matching replies in place before the app receives them. A reply
  // without data is sent on with its content as it was.
  async function withPlace(page: Page, pattern: RegExp, change: (data: Record<string, unknown>) => void): Promise<void> {
    await page.route(pattern, async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data?: Record<string, unknown> };
      if (envelope.data) change(envelope.data);
      await route.fulfill({ response, json: envelope });
    });
  }

  test('in the verified order\'s block and in the details, without running off the screen', async ({ page, demo }) => {
    // The consignee's other fields are kept and only the address is replaced, while the pick-up
    // details are replaced as a whole. The unbroken digits go into the pick-up address alone.
    const setAddress = (data: Record<string, unknown>) => {
      data.consigneeInfo = { ...(data.consigneeInfo as object), address: { regions: [{ name: '浙江省杭州市' }, { name: '上城区' }, { name: '清波街道' }, { name: '第3社区' }, { name: '12组' }, { name: '140号' }], geolocation: { name: '' }, address: PLACE } };
      data.takeTheirInfo = { address: `${PLACE}${UNBROKEN}`, mobile: '13800000000' };
    };
    // The block on the tab and the details dialog are filled from different replies, so both need
    // the long address, and both routes must stand before the app opens.
    await withPlace(page, /\/mobile\/api\/orders\/verify(\?|$)/, setAddress);
    await withPlace(page, /\/mobile\/api\/orders\/\d+(\?|$)/, setAddress);
    const order = await firstOrder(demo, 1);
    await openApp(page, '/tabs/orderVerify');
    await page.getByPlaceholder('请输入订单号').fill(order.orderNumber);
    await page.locator('.verify-screen').getByRole('button', { name: '验证', exact: true }).tap();
    // The rows look alike, so the right one is found by its label and only its value is measured.
    const address = page.locator('.verify-screen .verify-row').filter({ hasText: '地址：' }).locator('.verify-value');
    await expect(address).toContainText(PLACE);
    const inBlock = await address.evaluate(splitNumbers);
    // Shows that the address really wrapped; on a single line the empty list of split numbers
    // would prove nothing.
    expect(inBlock.lines).toBeGreaterThan(3);
    expect(inBlock.split).toEqual([]);
    expect(inBlock.overflows).toBe(false);

    await page.locator('.verify-screen .verify-info').tap();
    const details = page.locator('ion-modal').filter({ has: page.locator('.info-content') });
    // The last span in the row holds the address itself, behind its label.
    const pickUp = details.locator('.info-row').filter({ hasText: '自提地址：' }).locator('span').last();
    await expect(pickUp).toContainText(UNBROKEN);
    await settle(page);
    // The consignee's address and the pick-up address are laid out in separate elements, so each
    // is measured by itself, and more than one line is required for the same reason as in the
    // block.
    for (const lines of [details.locator('.info-address-lines > div').first(), pickUp]) {
      const found = await lines.evaluate(splitNumbers);
      expect(found.lines).toBeGreaterThan(1);
      expect(found.split).toEqual([]);
      expect(found.overflows).toBe(false);
    }
    // Run at the end with the dialog open, so it covers the controls of the dialog as well as
    // those still shown behind it.
    expect(await cutOff(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
