// Replies that break their own shape: null elements, lists that are no lists, records that are no
// records, null paging fields. The rest of each screen still shows, and the page throws nothing.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { detailsDialog, innerTab, memberDialog, memberEntries, memberScreen, openApp, orderBlock, orderRows, verifyScreen } from './support/app';
import { settle } from './support/tour';

// Applies to every test below; the replies a test does not answer itself still come from the demo
// server for this account.
test.use({ signedInAs: 'linxy' });

type Matcher = (url: URL) => boolean;

/**
 * Builds the predicate for page.route. Parameters not named in the query are ignored, so { type:
 * '1' } matches both /orders?type=1&page=1 and the same list's page 2. A string path has to match
 * in full: '/orders' leaves '/orders/verify' alone.
 */
const apiPath = (path: string | RegExp, query: Record<string, string> = {}): Matcher => (url) => {
  const rest = url.pathname.replace(/^\/mobile\/api/, '');
  const isPath = typeof path === 'string' ? rest === path : path.test(rest);
  // The prefix is tested as well, because the replace above leaves a path without it unchanged,
  // and a plain /orders would then match.
  return url.pathname.startsWith('/mobile/api/') && isPath && Object.entries(query).every(([name, value]) => url.searchParams.get(name) === value);
};

/** Answers the matching API calls with the envelope of a successful operation around `data`. */
async function answer(page: Page, matches: Matcher, data: (url: URL) => unknown): Promise<URL[]> {
  // Returned as soon as the route is set, and filled later as requests come in, so callers read it
  // after the page has done its work. Register the answer before opening the app.
  const seen: URL[] = [];
  await page.route(matches, async (route) => {
    const url = new URL(route.request().url());
    seen.push(url);
    // The request never reaches the server. The data is computed for each URL, which lets one
    // answer serve different pages.
    await route.fulfill({ json: { code: 1, data: data(url) } });
  });
  return seen;
}

/**
 * The fields are spread last and replace the defaults whole: passing consigneeInfo drops the
 * default name, mobile and address together. order(1) has the id 90001 and the number M1.
 */
const order = (n: number, fields: Record<string, unknown> = {}) => ({
  id: 90000 + n,
  orderNumber: `M${n}`,
  orderStatus: 4,
  payableAmount: 12.5,
  consigneeInfo: {
    name: `收货人${n}`,
    mobile: '13800000000',
    address: { regions: [{ name: '浙江省' }, { name: '杭州市' }], geolocation: { name: '西湖' }, address: `${n}号` },
  },
  ...fields,
});

/**
 * orders(11, 5) gives M11 to M15, so consecutive pages can be built without duplicate numbers.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i));

/**
 * hasText matches part of the text, so M1 would also find M10 to M15. In a list that long, ask for
 * a number that is not the beginning of another.
 */
const rowOf = (page: Page, orderNumber: string): Locator => orderRows(page).filter({ hasText: `订单号:${orderNumber}` });

async function showOrderTab(page: Page, title: string): Promise<void> {
  await innerTab(page, title).tap();
  await expect(innerTab(page, title)).toHaveAttribute('aria-selected', 'true');
}

/**
 * The tab is looked up inside the member screen, so one with the same title elsewhere in the page
 * cannot be picked.
 */
async function showMemberTab(page: Page, title: string): Promise<void> {
  const tab = innerTab(memberScreen(page), title);
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * The type is the value of the query parameter that tells the three lists apart, since they share
 * the path /orders.
 */
const LIST_TABS = [
  { title: '抢单', type: '1' },
  { title: '待送货', type: '2' },
  { title: '已送货', type: '3' },
];

/**
 * shown lists the order numbers that must appear, and its length is also the exact number of rows.
 * places maps an order number to text its row must contain. In the first case two of seven
 * elements are records, so two rows are expected; the order wrapped in an array does not count.
 */
const MALFORMED_PAGES: Array<{ name: string; data: unknown; shown: string[]; places: Record<string, string> }> = [
  {
    name: 'null rows and elements that are no records',
    data: { pageIndex: 1, total: 2, items: [null, order(1), 'M9', 7, [order(9)], order(2), null] },
    shown: ['M1', 'M2'],
    places: { M1: '浙江省杭州市' },
  },
  {
    name: 'a consignee, address or region list of the wrong shape',
    data: {
      pageIndex: 1,
      total: 3,
      items: [
        order(3, { consigneeInfo: { name: '收货人3', address: { regions: { name: '浙江省' }, geolocation: null, address: '3号' } } }),
        order(4, { consigneeInfo: '收货人4' }),
        order(5, { consigneeInfo: { name: '收货人5', address: [{ name: '浙江省' }] } }),
        order(6, { consigneeInfo: { name: '收货人6', address: { regions: [null, { name: '余杭区' }, 'x'] } } }),
      ],
    },
    shown: ['M3', 'M4', 'M5', 'M6'],
    places: { M3: '3号', M5: '收货人5', M6: '余杭区' },
  },
  {
    name: 'null paging fields',
    data: { pageIndex: null, page: null, totalItems: null, total: null, items: [order(7), null] },
    shown: ['M7'],
    places: {},
  },
];

test.describe('malformed order lists', () => {
  for (const { title, type } of LIST_TABS) {
    for (const { name, data, shown, places } of MALFORMED_PAGES) {
      test(`"${title}" with ${name} shows its other rows`, async ({ page }) => {
        // Answers this tab's list alone; requests with another type go on to the demo server.
        await answer(page, apiPath('/orders', { type }), () => data);
        await openApp(page);
        await showOrderTab(page, title);
        for (const orderNumber of shown) await expect(rowOf(page, orderNumber)).toBeReadable();
        for (const [orderNumber, text] of Object.entries(places)) await expect(rowOf(page, orderNumber)).toContainText(text);
        // Catches what the checks above cannot: a blank row drawn for a null or a stray string.
        await expect(orderRows(page)).toHaveCount(shown.length);
      });
    }
  }

  test('a list whose items are no list shows no rows, and the other lists still show theirs', async ({ page }) => {
    // The items look like an array by their key 0 but have no length and cannot be iterated, so
    // even the valid order inside must not show.
    await answer(page, apiPath('/orders', { type: '1' }), () => ({ pageIndex: 1, total: 1, items: { 0: order(1) } }));
    await answer(page, apiPath('/orders', { type: '2' }), () => ({ pageIndex: 1, total: 1, items: [order(2)] }));
    await openApp(page);
    // Zero rows is also true before any reply has arrived, so the page has to settle before the
    // count means anything.
    await settle(page);
    await expect(innerTab(page, '抢单')).toBeReadable();
    await expect(orderRows(page)).toHaveCount(0);
    await showOrderTab(page, '待送货');
    await expect(rowOf(page, 'M2')).toBeReadable();
  });

  test('a first page without a page number counts as page 1, and scrolling asks for page 2', async ({ page }) => {
    // The reply depends on the page asked for: ten of fifteen orders for page 1, the other five
    // for anything else. The first reply has no usable page number, so the app has to work out the
    // next one itself.
    const seen = await answer(page, apiPath('/orders', { type: '1' }), (url) =>
      url.searchParams.get('page') === '1'
        ? { page: null, pageIndex: null, total: 15, items: orders(1, 10) }
        : { pageIndex: null, page: 2, total: 15, items: orders(11, 5) },
    );
    await openApp(page);
    await expect(orderRows(page)).toHaveCount(10);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(1);
    // ion-content scrolls an inner element rather than itself, and getScrollElement resolves to
    // that element.
    await page.locator('ion-content.order-list').evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
    await expect(orderRows(page)).toHaveCount(15);
    // the short page is the last: no further page is offered
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    await rowOf(page, 'M15').scrollIntoViewIfNeeded();
    await expect(rowOf(page, 'M15')).toBeReadable();
    // The exact list also rules out a repeated page 1, a skipped page and a request beyond the
    // last page.
    expect(seen.map((url) => url.searchParams.get('page'))).toEqual(['1', '2']);
  });
});

/**
 * Each case breaks some sections and lists texts from the sections that must survive. A tracks.now
 * of 4 goes with "配送员正在送货，耐心等待哦" and 8 with "订单完成", while null tracks have no such text in their
 * list. The price 12.5 is expected as ￥12.50.
 */
const DETAILS: Array<{ name: string; data: unknown; shown: string[] }> = [
  {
    name: 'null product lines and nested records that are no records',
    data: {
      ...order(1),
      orderStatusName: '待签收',
      deliveryModeName: '送货上门',
      sendToHomeInfo: '张师傅',
      takeTheirInfo: null,
      tracks: { now: 4 },
      invoiceInfo: null,
      merchantName: '康宁大药房',
      productList: { products: [null, { name: '阿莫西林胶囊', salesPrice: 12.5, number: 2, sharePrice: 25, styleName: '10粒' }, 'x', [1]] },
      remark: null,
      consigneeInfo: { name: '王五', address: { regions: { name: '浙江省' }, geolocation: 'x' } },
    },
    shown: ['订单号：', 'M1', '王五', '配送员正在送货，耐心等待哦', '阿莫西林胶囊', '￥12.50', '订单备注', '发票抬头:'],
  },
  {
    name: 'a product list, tracks and consignee of the wrong shape',
    data: { ...order(2), productList: [{ name: 'x' }], tracks: null, consigneeInfo: [], orderCreateTime: '2025-03-15 09:30' },
    shown: ['M2', '收货信息', '商品信息', '订单备注', '2025-03-15 09:30'],
  },
  {
    name: 'products that are no list',
    data: { ...order(3), productList: { products: { name: '阿莫西林胶囊' } }, tracks: { now: 8 } },
    shown: ['M3', '订单完成', '商品信息'],
  },
];

test.describe('malformed order details', () => {
  for (const { name, data, shown } of DETAILS) {
    test(`with ${name} show every other section`, async ({ page }) => {
      // The list is well formed and holds M1, so there is a row to tap whatever the details
      // contain. The details may carry another number, such as M2, and that is the one expected in
      // the dialog.
      await answer(page, apiPath('/orders', { type: '2' }), () => ({ pageIndex: 1, total: 1, items: [order(1)] }));
      await answer(page, apiPath(/^\/orders\/\d+$/), () => data);
      await openApp(page);
      await showOrderTab(page, '待送货');
      await rowOf(page, 'M1').getByText('订单号:M1').tap();
      const dialog = detailsDialog(page);
      // A short text such as M1 can occur more than once in the dialog, so the first match is
      // taken.
      for (const text of shown) await expect(dialog.getByText(text, { exact: false }).first()).toBeReadable();
    });
  }
});

/**
 * In the first case the null region and the string in place of a geolocation drop out, which
 * leaves "浙江省 1号" without a gap or the word null. In the second the label "收货人：" stays although
 * there is no consignee to name.
 */
const LOOKUPS: Array<{ name: string; data: unknown; shown: string[] }> = [
  {
    name: 'null regions and a place that is no record',
    data: { ...order(1), consigneeInfo: { name: '王五', mobile: '13800000001', address: { regions: [null, { name: '浙江省' }], geolocation: 'x', address: '1号' } } },
    shown: ['王五', '13800000001', '浙江省 1号'],
  },
  {
    name: 'a consignee that is null',
    data: { ...order(2), consigneeInfo: null },
    shown: ['订单编号：', 'M2', '收货人：'],
  },
  {
    name: 'an address that is a list',
    data: { ...order(3), consigneeInfo: { name: '赵六', address: ['浙江省'] } },
    shown: ['赵六', 'M3'],
  },
];

test.describe('malformed verify lookups', () => {
  for (const { name, data, shown } of LOOKUPS) {
    test(`with ${name} show the order and its receipt button`, async ({ page }) => {
      await answer(page, apiPath('/orders/verify'), () => data);
      await openApp(page, '/tabs/orderVerify');
      const screen = verifyScreen(page);
      // Any number will do, because the answer does not depend on what was typed.
      await screen.getByPlaceholder('请输入订单号').fill('123');
      await screen.getByRole('button', { name: '验证', exact: true }).tap();
      const block = orderBlock(screen);
      for (const text of shown) await expect(block.getByText(text, { exact: false }).first()).toBeReadable();
      await expect(screen.getByRole('button', { name: '确认签收' })).toBeReadable();
    });
  }

  test('a lookup that is no record shows no order and leaves the tab usable', async ({ page }) => {
    // The envelope reports success and the array even contains a valid order, so the shape of the
    // data alone has to keep it from being shown.
    await answer(page, apiPath('/orders/verify'), () => [order(1)]);
    await openApp(page, '/tabs/orderVerify');
    const screen = verifyScreen(page);
    await screen.getByPlaceholder('请输入订单号').fill('123');
    await screen.getByRole('button', { name: '验证', exact: true }).tap();
    // Gives the reply time to be handled; without the wait the missing block would prove nothing.
    await settle(page);
    await expect(orderBlock(screen)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '验证', exact: true })).toBeReadable();
  });
});

/**
 * member(7) has the id 9007, the mobile 13900000007 and the age 37. n has to stay a single digit
 * for the mobile to keep its eleven digits.
 */
const member = (n: number, fields: Record<string, unknown> = {}) => ({ id: 9000 + n, name: `会员${n}`, sex: '女', age: 30 + n, mobile: `1390000000${n}`, ...fields });

/**
 * The last two tabs share one path and differ in isOwn, so their matchers name it. Items that are
 * a record or null are expected to give no entries at all, whatever the total claims.
 */
const MEMBER_LISTS: Array<{ name: string; tab: string; matches: Matcher; data: unknown; shown: string[] }> = [
  {
    name: '"抢会员" with null entries and entries that are no records',
    tab: '抢会员',
    matches: apiPath('/members/search/unclaimed'),
    data: { total: 2, items: [null, member(1), 'x', [member(9)], member(2)] },
    shown: ['用户名:13900000001', '用户名:13900000002'],
  },
  {
    name: '"抢会员" whose items are a record',
    tab: '抢会员',
    matches: apiPath('/members/search/unclaimed'),
    data: { total: 1, items: { 0: member(1) } },
    shown: [],
  },
  {
    name: '"我的会员" with null entries and null paging fields',
    tab: '我的会员',
    matches: apiPath('/members/search/captures', { isOwn: 'true' }),
    data: { pageIndex: null, page: null, totalItems: null, total: null, items: [null, member(3), 5, member(4, { sex: { code: 2 }, age: null })] },
    shown: ['会员3', '会员4'],
  },
  {
    name: '"店铺会员" with entries that are no records',
    tab: '店铺会员',
    matches: apiPath('/members/search/captures', { isOwn: 'false' }),
    data: { pageIndex: 1, total: 2, items: [member(5), 'member', null, member(6)] },
    shown: ['会员5', '会员6'],
  },
  {
    name: '"店铺会员" whose items are null',
    tab: '店铺会员',
    matches: apiPath('/members/search/captures', { isOwn: 'false' }),
    data: { pageIndex: 1, total: 2, items: null },
    shown: [],
  },
];

test.describe('malformed member lists', () => {
  for (const { name, tab, matches, data, shown } of MEMBER_LISTS) {
    test(`${name} shows the other entries`, async ({ page }) => {
      await answer(page, matches, () => data);
      await openApp(page, '/tabs/memberManage');
      await showMemberTab(page, tab);
      await settle(page);
      // The assertion needs a single match, so each text has to belong to exactly one entry.
      for (const text of shown) await expect(memberEntries(page).filter({ hasText: text })).toBeReadable();
      // With an empty shown list this is the sole check on the entries, and it relies on the
      // settle above to run after the reply.
      await expect(memberEntries(page)).toHaveCount(shown.length);
    });
  }
});

/**
 * absent holds texts that must not appear. A null tag is dropped while "高血压" beside it stays, but
 * tags that are a record remove the whole row. Purchases behave differently: null removes the
 * section, whereas a record keeps its heading and column title and shows no product. A mobile
 * given as a number is still expected in full.
 */
const MEMBER_RECORDS: Array<{ name: string; data: unknown; shown: string[]; absent: string[] }> = [
  {
    name: 'null base data, null tags and null purchases',
    data: { baseInfo: null, diagnosis: { diagnosisContent: null }, tags: [null, '高血压'], purchaseHistory: [null, { name: '维生素C片', number: 2 }, 'x'] },
    shown: ['姓名:', '联系方式:', '所属标签:', '高血压', '三个月内购买商品', '维生素C片', '更多资料'],
    absent: [],
  },
  {
    name: 'base data, health record and tags of the wrong shape',
    data: { baseInfo: '会员7', diagnosis: ['感冒'], tags: { 0: '高血压' }, purchaseHistory: null },
    shown: ['姓名:', '身高:', '联系方式:', '更多资料'],
    absent: ['所属标签:', '三个月内购买商品'],
  },
  {
    name: 'a purchase list that is a record',
    data: { baseInfo: { name: '会员7', mobile: 13900000007 }, purchaseHistory: { name: '维生素C片' } },
    shown: ['会员7', '13900000007', '三个月内购买商品', '药品名称'],
    absent: ['维生素C片'],
  },
];

test.describe('malformed member details', () => {
  for (const { name, data, shown, absent } of MEMBER_RECORDS) {
    test(`with ${name} show the other rows`, async ({ page }) => {
      await answer(page, apiPath('/members/search/captures', { isOwn: 'true' }), () => ({ pageIndex: 1, total: 1, items: [member(7)] }));
      // 9007 is the id of member(7), the one entry in the list above; the two have to change
      // together.
      await answer(page, apiPath('/members/9007'), () => data);
      await openApp(page, '/tabs/memberManage');
      await showMemberTab(page, '我的会员');
      await memberEntries(page).filter({ hasText: '会员7' }).tap();
      const dialog = memberDialog(page);
      // The absent texts are missing from a dialog that is still loading too, so the details have
      // to be in before they are counted.
      await settle(page);
      for (const text of shown) await expect(dialog.getByText(text, { exact: false }).first()).toBeReadable();
      for (const text of absent) await expect(dialog.getByText(text, { exact: false })).toHaveCount(0);
    });
  }
});
