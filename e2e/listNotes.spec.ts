// What a list says under its rows: an empty state, a search that found nothing, the end of the list.
import type { Locator, Page } from '@playwright/test';
import { deliverAll, openSession, postApi, readApi } from './support/api';
import { innerTab, openApp, orderRows, shownText } from './support/app';
import { test, expect } from './support/fixtures';
import { settle } from './support/tour';

/**
 * A list is ready to be checked once its tab reports aria-selected, so callers can read rows or
 * notes right after this returns.
 */
async function showTab(page: Page, title: string): Promise<void> {
  await innerTab(page, title).tap();
  await expect(innerTab(page, title)).toHaveAttribute('aria-selected', 'true');
}

/** Scrolls the list under a row far enough to reach its end. */
async function scrollDown(page: Page, over: Locator): Promise<void> {
  // the loading indicator takes the input until it has faded out
  await settle(page);
  // A wheel event goes to whatever lies under the pointer, so the pointer has to rest on a row
  // first. The list stops at its own end if it is shorter than 10000 px.
  await over.hover();
  await page.mouse.wheel(0, 10000);
}

test.describe('empty lists', () => {
  test.use({ signedInAs: 'chenjing' });

  test('nothing to deliver: "待送货" says "暂无订单", and no list says it before its first page is in', async ({ page, demo }) => {
    // Has to finish before the app opens, so that the first page of "待送货" is already empty when it
    // is read.
    await deliverAll(demo, 'chenjing');

    // every time the page changes, whether an empty state is in it
    await page.addInitScript(() => {
      // Init scripts run in the page ahead of the app's own scripts, so no early render is missed.
      // The body may not exist yet, hence the observer on document and the optional access below.
      const seen: string[] = [];
      Object.assign(window, { emptyStatesSeen: seen });
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (text.includes('暂无订单') && !seen.includes('暂无订单')) seen.push('暂无订单');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Holding back the order replies for 800 ms leaves time for a premature empty state to show up
    // and be recorded.
    await demo.faults([{ path: '/orders', kind: 'latency', ms: 800 }]);
    await openApp(page);
    await expect(orderRows(page).first()).toBeReadable();
    expect(await page.evaluate(() => (window as unknown as { emptyStatesSeen: string[] }).emptyStatesSeen)).toEqual([]);

    await showTab(page, '待送货');
    await expect(shownText(page, '暂无订单')).toBeReadable();
    await expect(orderRows(page)).toHaveCount(0);
    // An empty list carries one note, not the empty state and the end-of-list note together.
    await expect(shownText(page, '没有更多了')).toHaveCount(0);
  });

  test('every member grabbed: "抢会员" says "暂无会员" without a badge', async ({ page, demo }) => {
    const zhouhang = await openSession(demo, 'zhouhang');
    const unclaimed = await readApi<{ items: Array<{ id: number }> }>(demo, '/members/search/unclaimed', zhouhang);
    // The list was read once beforehand, and each capture is awaited, so the last one is done
    // before the app opens.
    for (const { id } of unclaimed.items) await postApi(demo, `/members/${id}/capture`, zhouhang);

    await openApp(page, '/tabs/memberManage');
    await expect(shownText(page, '暂无会员')).toBeReadable();
    // A string given to toHaveText has to equal the whole text, so a count inside the tab would
    // fail here.
    await expect(innerTab(page, '抢会员')).toHaveText('抢会员');
    await showTab(page, '我的会员');
    await expect(shownText(page, '暂无会员')).toHaveCount(0);
  });
});

test.describe('a search that finds nothing', () => {
  test.use({ signedInAs: 'linxy' });

  const cases = [
    { screen: 'orders', address: '/', field: '搜索您的单号', found: '没有找到相关订单', empty: '暂无订单' },
    { screen: 'members', address: '/tabs/memberManage', field: '搜索会员信息', found: '没有找到相关会员', empty: '暂无会员' },
  ];

  for (const { screen, address, field, found, empty } of cases) {
    test(`${screen}: says "${found}", and the whole list comes back with an empty search`, async ({ page }) => {
      await openApp(page, address);
      const keyword = page.getByPlaceholder(field);
      await keyword.fill('00000000000');
      await keyword.press('Enter');
      await expect(shownText(page, found)).toBeReadable();
      await expect(shownText(page, empty)).toHaveCount(0);

      // Clearing the field does not search by itself: the old result stays until Enter sends the
      // empty keyword.
      await keyword.fill('');
      await expect(shownText(page, found)).toBeReadable();
      await keyword.press('Enter');
      await expect(shownText(page, found)).toHaveCount(0);
      await expect(shownText(page, empty)).toHaveCount(0);
    });
  }
});

test.describe('the end of a list', () => {
  test.use({ signedInAs: 'linxy' });

  test('"没有更多了" comes under the last page only', async ({ page }) => {
    await openApp(page);
    await expect(orderRows(page)).toHaveCount(10);
    // getByText also finds hidden elements, so the note has to be absent from the page, not merely
    // out of sight.
    await expect(page.getByText('没有更多了', { exact: true })).toHaveCount(0);
    // the next page is offered 400 ms after the first one has come, which may be before the rows show
    await expect(page.locator('ion-content.order-list ion-infinite-scroll')).toBeAttached();
    await scrollDown(page, orderRows(page).first());
    // A count other than 10 shows that more rows have arrived. Scrolling again before that would
    // stop at the old end.
    await expect(orderRows(page)).not.toHaveCount(10);
    await scrollDown(page, orderRows(page).first());
    await expect(shownText(page, '没有更多了')).toBeReadable();

    // "待送货" fits on one page
    await showTab(page, '待送货');
    await expect(orderRows(page).first()).toBeReadable();
    await scrollDown(page, orderRows(page).first());
    await expect(shownText(page, '没有更多了')).toBeReadable();
  });
});
