/*
 * Checks which requests the app sends at start-up with a stored sign-in, and in what order, by
 * turning the server's log into short strings such as "GET /orders type 1" and comparing them with
 * the expected start sequence.
 */
import { detailsDialog, memberEntries, openApp, orderRows } from './support/app';
import { test, expect, type Demo } from './support/fixtures';

// the app's own calls: the test's look-ups at the API carry no app headers
const calls = async (demo: Demo) =>
  (await demo.requests())
    .filter(({ headers }) => headers.appVersion !== undefined)
    .map(({ method, path, query }) => `${method} ${path}${query.type ? ` type ${query.type}` : ''}`);

test.describe('a start with a stored sign-in', () => {
  test.use({ signedInAs: 'linxy' });

  test('asks about the session first and for the three lists right after it; the first row shows and takes a tap', async ({ page, demo }) => {
    await openApp(page);
    const first = orderRows(page).first();
    await expect(first).toBeReadable();
    // Cut to four entries, so later calls do not matter, but the session check must come first and
    // the lists in type order.
    expect((await calls(demo)).slice(0, 4)).toEqual(['GET /session/***', 'GET /orders type 1', 'GET /orders type 2', 'GET /orders type 3']);
    await first.click();
    await expect(detailsDialog(page)).toBeReadable();
  });

  test('on another tab asks for no order list until the order tab shows', async ({ page, demo }) => {
    await openApp(page, '/tabs/memberManage');
    await expect(memberEntries(page).first()).toBeReadable();
    // Read after the member entries have come, when the start-up of that tab has already produced
    // its own requests.
    expect((await calls(demo)).filter((call) => call.startsWith('GET /orders'))).toEqual([]);
  });
});
