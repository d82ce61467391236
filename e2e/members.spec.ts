import type { Locator, Page } from '@playwright/test';
import { openSession, readApi } from './support/api';
import { alertBox, innerTab as tabOf, memberDialog, memberEntries, memberScreen, openApp, screenTitle, toast } from './support/app';
import { test, expect, type Demo } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

/**
 * Keys looked up in a record's diagnosis. The dialog tests pick a full member by finding text in
 * all ten plus at least one tag, and a bare member by finding none of them and no tags.
 */
const HEALTH_FIELDS = [
  'diagnosisContent',
  'historyContent',
  'smokingDrinking',
  'allergyContent',
  'familyContent',
  'marriageContent',
  'workContent',
  'diseaseContent',
  'vaccineContent',
  'familyMember',
];

interface Entry {
  id: number;
  mobile: string;
  name?: string;
}
interface Page0 {
  items: Entry[];
  total: number;
}
/**
 * A diagnosis value may be missing or an empty string; the tests check truthiness, so both count
 * as not filled in.
 */
interface Record0 {
  diagnosis: Record<string, string | undefined>;
  tags: string[];
}

/**
 * Set again by openMembers in every test. Parallel Playwright workers each load their own copy of
 * this module, so they don't overwrite each other's id.
 */
let sessionId = '';

/** What the demo API holds, asked as the signed-in staff member would. */
const apiGet = <T>(demo: Demo, path: string): Promise<T> => readApi<T>(demo, path, sessionId);

/**
 * With own true this reads the list behind "我的会员", with false the one behind "店铺会员". It asks for
 * up to 100 members where the app asks for 10, so a test can see entries beyond the app's first
 * page.
 */
const shopMembers = (demo: Demo, own: boolean) => apiGet<Page0>(demo, `/members/search/captures?isOwn=${String(own)}&page=1&pageCount=100`);
const memberRecord = (demo: Demo, id: number) => apiGet<Record0>(demo, `/members/${id}`);

async function openMembers(page: Page, demo: Demo): Promise<void> {
  sessionId = await openSession(demo);
  await openApp(page, '/tabs/memberManage');
}

const screen = memberScreen;
/**
 * The search starts from the member screen, so a tab of the same name on another screen in the
 * page is not matched.
 */
const innerTab = (page: Page, title: string) => tabOf(screen(page), title);
// the badge is the count in the tab's name
const badge = (page: Page, title: string) => innerTab(page, title).getByText(/^\d+$/);
/**
 * Hovering and evaluating need a locator with exactly one match, so the filter narrows the member
 * lists to the one on show.
 */
const shownList = (page: Page) => screen(page).locator('ion-content.member-list').filter({ visible: true });
const entries = memberEntries;
const keywordField = (page: Page) => screen(page).getByPlaceholder('搜索会员信息');
/**
 * Without exact, the name would match as a substring and could also pick up any button whose name
 * merely contains it.
 */
const searchButton = (page: Page) => screen(page).getByRole('button', { name: '搜索', exact: true });
const popupBox = alertBox;
const dialog = memberDialog;
// a row of the dialog has no role: its label and value stand side by side
const dialogRows = (page: Page) => dialog(page).locator('.member-row');

// the app's own calls: the test's look-ups at the API carry no app headers
const calls = async (demo: Demo) =>
  (await demo.requests()).filter(({ path, headers }) => path.startsWith('/members') && headers.appVersion !== undefined);
/**
 * Keeps the log's order. Entry adds two queries and each search two more, which is why tests skip
 * 2 to see the first search and 4 to see the second.
 */
const searches = async (demo: Demo) =>
  (await calls(demo)).filter(({ path }) => path === '/members/search/captures').map(({ query }) => query);
// a search asks for both lists at once, so they may reach the demo API in either order
const ownFirst = (queries: Record<string, string>[]) => [...queries].sort((a, b) => (b.isOwn ?? '').localeCompare(a.isOwn ?? ''));

/**
 * Waits for the selection to arrive, because entries read straight after the click could still
 * belong to the tab being left.
 */
async function showTab(page: Page, title: string): Promise<void> {
  await innerTab(page, title).click();
  await expect(innerTab(page, title)).toHaveAttribute('aria-selected', 'true');
}

/**
 * The count assertion retries until it holds or times out, so it also serves as the wait for a
 * list to load.
 */
async function expectListOf(list: Locator, count: number): Promise<void> {
  await expect(list).toHaveCount(count);
}

// Ionic's content scrolls an element inside its shadow root
const scrollTop = (page: Page) =>
  shownList(page).evaluate((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? -1);

/**
 * The wheel acts on whatever lies under the pointer, so the list must be hovered first. The wheel
 * call returns without waiting for the scrolling to finish; callers wait for the resulting entries
 * instead.
 */
async function scrollDown(page: Page): Promise<void> {
  await shownList(page).hover();
  await page.mouse.wheel(0, 2000);
}

/**
 * Filling replaces the previous keyword, so an empty string clears the field before the search
 * starts.
 */
async function searchFor(page: Page, keyword: string): Promise<void> {
  await keywordField(page).fill(keyword);
  await searchButton(page).click();
}

test.describe('member management screen', () => {
  test('the first entry loads the three lists, with a badge on "抢会员" only', async ({ page, demo }) => {
    await openMembers(page, demo);
    const unclaimed = await apiGet<Page0>(demo, '/members/search/unclaimed');
    expect(unclaimed.total).toBeGreaterThan(0);

    await expect(badge(page, '抢会员')).toHaveText(String(unclaimed.total));
    await expect(badge(page, '我的会员')).toHaveCount(0);
    await expect(badge(page, '店铺会员')).toHaveCount(0);
    await expectListOf(entries(page), unclaimed.total);
    const first = unclaimed.items[0];
    await expect(entries(page).first()).toContainText(`用户名:${first?.mobile ?? ''}`);

    // the three lists are asked for at once
    const paths = (await calls(demo)).map(({ path, query }) => `${path} ${query.isOwn ?? ''}`.trim());
    expect(paths.sort()).toEqual(['/members/search/unclaimed', '/members/search/captures true', '/members/search/captures false'].sort());

    const own = await shopMembers(demo, true);
    await showTab(page, '我的会员');
    await expectListOf(entries(page), Math.min(own.total, 10));
    const mine = own.items[0];
    await expect(entries(page).first()).toContainText(`姓名:${mine?.name ?? ''}`);
    await expect(entries(page).first()).toContainText(`联系方式:${mine?.mobile ?? ''}`);
  });

  test('grabbing a member moves it from "抢会员" to "我的会员"', async ({ page, demo }) => {
    await openMembers(page, demo);
    const unclaimed = await apiGet<Page0>(demo, '/members/search/unclaimed');
    const member = unclaimed.items[0];
    if (!member) throw new Error('nobody to grab');
    const entry = entries(page).filter({ hasText: `用户名:${member.mobile}` });

    await entry.getByRole('button', { name: '抢会员' }).click();
    await expect(popupBox(page)).toHaveAccessibleName('提示');
    // the popup names the member by the mobile number its row shows
    await expect(popupBox(page).getByText(`用户名 ${member.mobile}`, { exact: true })).toBeReadable();
    await popupBox(page).getByRole('button', { name: '抢会员' }).click();
    await expect(toast(page)).toHaveText('抢会员成功');
    await expect(entry).toHaveCount(0);
    await expect(badge(page, '抢会员')).toHaveText(String(unclaimed.total - 1));

    await showTab(page, '我的会员');
    await expect(entries(page).filter({ hasText: member.mobile })).toHaveCount(1);
    const grabs = (await calls(demo)).filter(({ method }) => method === 'POST');
    expect(grabs.map(({ path }) => path)).toEqual([`/members/${member.id}/capture`]);
  });

  test('a cancelled grab sends nothing', async ({ page, demo }) => {
    await openMembers(page, demo);
    await expect(entries(page).first()).toBeReadable();
    const count = await entries(page).count();
    await entries(page).first().getByRole('button', { name: '抢会员' }).click();
    await popupBox(page).getByRole('button', { name: '取消' }).click();
    await expect(popupBox(page)).toHaveCount(0);
    await expectListOf(entries(page), count);
    expect((await calls(demo)).filter(({ method }) => method === 'POST')).toEqual([]);
  });

  test('a refused grab shows the server message and loads the unclaimed list again', async ({ page, demo }) => {
    await openMembers(page, demo);
    await expect(entries(page).first()).toBeReadable();
    const count = await entries(page).count();
    await demo.faults([{ path: '/members/*', method: 'POST', kind: 'code0', subCode: '1', subMessage: '该会员已被抢' }]);
    const before = (await calls(demo)).length;

    await entries(page).first().getByRole('button', { name: '抢会员' }).click();
    await popupBox(page).getByRole('button', { name: '抢会员' }).click();
    await expect(toast(page)).toHaveText('该会员已被抢');
    const after = async () => (await calls(demo)).slice(before).map(({ method, path }) => `${method} ${path.replace(/\d+/, 'id')}`);
    await expect.poll(after).toEqual(['POST /members/id/capture', 'GET /members/search/unclaimed']);
    // the refusal came from the fault, not from a colleague: the same members come back
    await expectListOf(entries(page), count);
  });

  test('a search by name shows "店铺会员" filtered, and an empty search shows all again', async ({ page, demo }) => {
    await openMembers(page, demo);
    const shop = await shopMembers(demo, false);
    const name = shop.items[0]?.name ?? '';
    const matching = shop.items.filter((member) => member.name?.includes(name));
    await expect(innerTab(page, '抢会员')).toHaveAttribute('aria-selected', 'true');

    await searchFor(page, ` ${name} `);
    await expect(innerTab(page, '店铺会员')).toHaveAttribute('aria-selected', 'true');
    await expectListOf(entries(page), matching.length);
    for (const member of matching) await expect(entries(page).filter({ hasText: member.mobile })).toHaveCount(1);
    expect(ownFirst((await searches(demo)).slice(2))).toEqual([
      { isOwn: 'true', keyword: name, keywordType: '1', page: '1', pageCount: '10' },
      { isOwn: 'false', keyword: name, keywordType: '1', page: '1', pageCount: '10' },
    ]);

    await searchFor(page, '');
    await expectListOf(entries(page), Math.min(shop.total, 10));
    expect(ownFirst((await searches(demo)).slice(4))).toEqual([
      { isOwn: 'true', page: '1', pageCount: '10' },
      { isOwn: 'false', page: '1', pageCount: '10' },
    ]);
    // the unclaimed list is loaded once, on entry, and never by a search
    expect((await calls(demo)).filter(({ path }) => path === '/members/search/unclaimed')).toHaveLength(1);
  });

  test('a search by mobile with "会员手机" chosen, started with the go key', async ({ page, demo }) => {
    await openMembers(page, demo);
    const shop = await shopMembers(demo, false);
    const mobile = shop.items[3]?.mobile ?? '';

    const selector = screen(page).getByRole('button', { name: '会员姓名' });
    await selector.click();
    const options = screen(page).getByRole('option');
    await expect(options).toHaveText(['会员手机']);
    await options.first().click();
    await expect(options).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: '会员手机' })).toBeReadable();
    // choosing alone searches nothing
    expect(await searches(demo)).toHaveLength(2);

    await keywordField(page).fill(mobile);
    await keywordField(page).press('Enter');
    await expect(innerTab(page, '店铺会员')).toHaveAttribute('aria-selected', 'true');
    await expectListOf(entries(page), 1);
    await expect(entries(page).first()).toContainText(`联系方式:${mobile}`);
    expect((await searches(demo)).filter(({ isOwn }) => isOwn === 'false').at(-1)).toMatchObject({ isOwn: 'false', keyword: mobile, keywordType: '2' });
  });

  test('"店铺会员" pages on scroll to its end', async ({ page, demo }) => {
    await openMembers(page, demo);
    const { total } = await shopMembers(demo, false);
    expect(total).toBeGreaterThan(20);
    await showTab(page, '店铺会员');
    await expectListOf(entries(page), 10);

    await expect(async () => {
      await scrollDown(page);
      await expect(entries(page)).toHaveCount(total, { timeout: 1000 });
    }).toPass();
    await expect(shownList(page).locator('ion-infinite-scroll')).toHaveCount(0);
    const pages = (await searches(demo)).filter(({ isOwn }) => isOwn === 'false').map((query) => query.page);
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('the lists keep their entries and scroll positions across the inner tabs', async ({ page, demo }) => {
    await openMembers(page, demo);
    await showTab(page, '店铺会员');
    await expectListOf(entries(page), 10);
    // the next page is offered 400 ms after the first one has come
    await expect(shownList(page).locator('ion-infinite-scroll')).toBeAttached();
    await scrollDown(page);
    await expectListOf(entries(page), 20);
    const scrolled = await scrollTop(page);
    expect(scrolled).toBeGreaterThan(0);

    await showTab(page, '我的会员');
    await expect.poll(() => scrollTop(page)).toBe(0);
    await showTab(page, '店铺会员');
    await expectListOf(entries(page), 20);
    expect(await scrollTop(page)).toBe(scrolled);
  });
});

test.describe('member details dialog', () => {
  test('shows four rows collapsed and all with "更多资料", hides them with "收起", and closes with its back button', async ({ page, demo }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openMembers(page, demo);
    const own = await shopMembers(demo, true);
    let full: Entry | undefined;
    let record: Record0 | undefined;
    for (const member of own.items) {
      record = await memberRecord(demo, member.id);
      if (HEALTH_FIELDS.every((field) => record?.diagnosis[field]) && record.tags.length > 0) {
        full = member;
        break;
      }
    }
    // After a search without success record still holds the last member read, so only full tells
    // whether a match was found.
    if (!full || !record) throw new Error('no own member with a full health record');

    await showTab(page, '我的会员');
    await entries(page).filter({ hasText: full.mobile }).click();
    await expect(screenTitle(dialog(page), '会员详情')).toBeReadable();
    await expect(dialogRows(page)).toHaveCount(4);
    await expect(dialogRows(page).first()).toContainText(`姓名:${full.name ?? ''}`);
    // The collapsed rows are name, height, mobile and diagnosis, which puts the mobile at index 2.
    await expect(dialogRows(page).nth(2)).toHaveText(`联系方式:${full.mobile}`);
    await expect(dialogRows(page).nth(3)).toHaveText(`当前诊断:${record.diagnosis.diagnosisContent ?? ''}`);
    await expect(dialog(page).getByText('三个月内购买商品')).toBeReadable();

    await dialog(page).getByRole('button', { name: '更多资料' }).click();
    // Fourteen is the three rows a bare member also has plus eleven more, as many as the ten
    // health fields and the tags together.
    await expect(dialogRows(page)).toHaveCount(14);
    await dialog(page).getByRole('button', { name: '收起' }).click();
    await expect(dialogRows(page)).toHaveCount(4);

    await dialog(page).getByRole('button', { name: '返回' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // health data is sensitive: none of it reaches the debug console
    const secrets = [full.mobile, ...Object.values(record.diagnosis), ...record.tags].filter((text): text is string => !!text);
    // Empty values are filtered out above because every line includes the empty string and would
    // be reported.
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  test('a member without health fields shows three rows, and the toggle bar only changes its label', async ({ page, demo }) => {
    await openMembers(page, demo);
    const shop = await shopMembers(demo, false);
    let bare: Entry | undefined;
    for (const member of shop.items) {
      const record = await memberRecord(demo, member.id);
      if (HEALTH_FIELDS.every((field) => !record.diagnosis[field]) && record.tags.length === 0) {
        bare = member;
        break;
      }
    }
    if (!bare) throw new Error('no member without health fields');

    // The selector is named after its current choice, so this locator stops matching once the
    // mobile option is chosen.
    const byMobile = screen(page).getByRole('button', { name: '会员姓名' });
    await byMobile.click();
    await screen(page).getByRole('option', { name: '会员手机' }).click();
    // Searching by the mobile brings the member into view even if it lies beyond the first page of
    // ten.
    await searchFor(page, bare.mobile);
    await entries(page).filter({ hasText: bare.mobile }).click();

    // An array demands exactly these three rows in this order.
    await expect(dialogRows(page)).toHaveText([/^姓名:/, /^身高:/, `联系方式:${bare.mobile}`]);
    await dialog(page).getByRole('button', { name: '更多资料' }).click();
    await expect(dialog(page).getByRole('button', { name: '收起' })).toBeReadable();
    await expect(dialogRows(page)).toHaveCount(3);
  });
});
