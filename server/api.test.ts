/*
 * Drives the demo API over HTTP and checks both the reply envelope and the state a request leaves
 * behind. One server serves nearly the whole file, and its data is put back before each test, so a
 * test may grab orders, change a password or sign out without disturbing the next. A typical test
 * signs in through the shared client, calls a path with that session and reads the lists again
 * through the helpers below. A refused request is known by code 0 and the reason in subMessage;
 * the wire tests also check HTTP statuses. Records are picked from the seed by position, so the
 * seed must stay large enough for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, startDemoServer } from './index.ts';
import type { DemoServer } from './index.ts';
import { apiClient } from './testing.ts';

/**
 * The fields of a listed order that the tests read. orderStatus decides the list an order is in: 2
 * and 3 are in list 1, 4 is in list 2, and 5, 7 and 8 are in list 3.
 */
interface OrderItem {
  id: number;
  orderNumber: string;
  orderStatus: number;
  payableAmount: number;
  merchantName: string;
  consigneeInfo: { name: string; mobile: string; address: { regions: Array<{ name: string }>; geolocation: { name: string }; address: string } };
}
/**
 * pageCount is the page size, not the number of pages: a request for pageCount 10 gets 10 back.
 * total counts the matches over the whole list.
 */
interface OrderPage {
  page: number;
  pageCount: number;
  total: number;
  items: OrderItem[];
}
/**
 * The page number is called pageIndex here, though the request sends it as page. totalItems and
 * total carry the same number.
 */
interface MemberPage {
  pageIndex: number;
  pageCount: number;
  totalItems: number;
  total: number;
  items: Array<{ id: number; mobile: string; name: string; sex: string; age: number }>;
}
/**
 * No page number or page size, unlike the two pages above, since this list is not paged.
 */
interface Unclaimed {
  items: Array<{ id: number; mobile: string }>;
  total: number;
}

const [first, second] = DEMO_ACCOUNTS;
// Stops the file at load if an account is missing, and narrows both constants so the tests can use
// them without further checks.
if (!first || !second) throw new Error('two demo accounts expected');

/**
 * Set in beforeAll, which runs after the describe blocks have been collected. The it.each tables
 * are built during collection, so they cannot use either variable.
 */
let server: DemoServer;
let client: ReturnType<typeof apiClient>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client can be made only once the server is up
  // and its url is known.
  server = await startDemoServer({ port: 0, testControls: true, quiet: true });
  client = apiClient(server.url);
});
afterAll(() => server.close());
// Without this, a password changed in one test would lock later ones out of the first account, and
// grabbed orders would shift the positions they pick by.
beforeEach(() => server.reset());

/**
 * Asserts code 1 itself, so it suits only queries that must succeed. Refused queries go through
 * client.call, where the envelope can be inspected.
 */
async function orders(session: string, query: Record<string, string | number>): Promise<OrderPage> {
  const { reply } = await client.call<OrderPage>('GET', '/orders', { session, query });
  expect(reply.code).toBe(1);
  return reply.data;
}

/**
 * isOwn true asks for the caller's own members and false for those of the whole shop. Like orders,
 * it fails the test on any reply that is not code 1.
 */
async function members(session: string, isOwn: boolean, query: Record<string, string | number> = {}): Promise<MemberPage> {
  const { reply } = await client.call<MemberPage>('GET', '/members/search/captures', { session, query: { isOwn, ...query } });
  expect(reply.code).toBe(1);
  return reply.data;
}

async function unclaimed(session: string): Promise<Unclaimed> {
  const { reply } = await client.call<Unclaimed>('GET', '/members/search/unclaimed', { session });
  expect(reply.code).toBe(1);
  return reply.data;
}

describe('session', () => {
  it('signs in with a demo account and hands out the user record', async () => {
    // Calls the path directly instead of client.signIn, because the whole reply is under test.
    const { status, reply } = await client.call<{ sessionId: string; userBaseInfo: Record<string, unknown> }>('POST', '/session', {
      form: { account: first.account, password: first.password },
    });
    expect(status).toBe(200);
    expect(reply).toMatchObject({ code: 1, message: '操作成功' });
    // 48 hex digits. The made-up ids in later tests keep this shape, so they are refused for being
    // unknown and not for their form.
    expect(reply.data.sessionId).toMatch(/^[0-9a-f]{48}$/);
    expect(reply.data.userBaseInfo).toMatchObject({
      id: expect.any(Number),
      name: first.name,
      account: first.account,
      merchantName: '康宁大药房（人民路店）',
      merchantId: expect.any(Number),
      mobile: expect.stringMatching(/^1\d{10}$/),
    });
    // the lifted fields must not overwrite the session id
    expect(reply.data.userBaseInfo).not.toHaveProperty('sessionId');
    // Searches the reply as text, so the word scrypt, a password hashing function, or kn followed
    // by six digits is found at any depth and not only in fields the test names.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|kn\d{6}/);
  });

  // The first three rows share one message, so a reply does not tell whether the account exists.
  // An empty password gets a message of its own.
  it.each([
    ['a wrong password', first.account, 'wrong-pass', '账号或密码错误'],
    ['an unknown account', 'nobody', first.password, '账号或密码错误'],
    ["another account's password", first.account, second.password, '账号或密码错误'],
    ['an empty password', first.account, '', '请输入账号和密码'],
  ])('refuses %s', async (_case, account, password, subMessage) => {
    const { reply } = await client.call('POST', '/session', { form: { account, password } });
    // toEqual pins the whole envelope: an additional field with a value would fail here, where
    // toMatchObject would let it pass.
    expect(reply).toEqual({ code: 0, data: null, message: '操作失败', subCode: '1', subMessage });
  });

  // Method, path and, where the path requires parameters, a query. Supplying them keeps a refusal
  // for a missing parameter from being taken for the session check.
  const staffOnly: Array<[string, string, Record<string, string | number | boolean>?]> = [
    ['GET', '/orders', { type: 1 }],
    ['GET', '/orders/10001'],
    ['POST', '/orders/10020/capture'],
    ['POST', '/orders/10040/confirmReceipt'],
    ['GET', '/orders/verify', { orderNumber: '1' }],
    ['GET', '/members/8001'],
    ['GET', '/members/search/unclaimed'],
    ['GET', '/members/search/captures', { isOwn: true }],
    ['POST', '/members/8011/capture'],
    ['GET', '/members/101/info'],
    ['POST', '/profile/101/changePassword'],
    ['DELETE', '/session/'],
  ];

  it.each(staffOnly)('%s %s needs a session', async (method, path, query) => {
    // The spread leaves the query key out altogether when a row has none, instead of passing it as
    // undefined.
    const missing = await client.call(method, path, { ...(query ? { query } : {}) });
    expect(missing.reply).toMatchObject({ code: 0, subCode: '3', subMessage: '用户未登录' });
    // A missing session and an unknown one share subCode 3 and differ in the message: the first
    // says the user is not signed in, the second that the sign-in has expired.
    const unknown = await client.call(method, path, { session: 'f'.repeat(48), ...(query ? { query } : {}) });
    expect(unknown.reply).toMatchObject({ code: 0, subCode: '3', subMessage: '登录已失效，请重新登录' });
  });

  // The session serves only to read the list before and after; the grab itself is sent without
  // one. A grab that went through would lower the total by one.
  it('changes nothing for a request without a session', async () => {
    const session = await client.signIn();
    const before = await orders(session, { type: 1 });
    const target = before.items[0];
    await client.call('POST', `/orders/${target?.id}/capture`);
    expect((await orders(session, { type: 1 })).total).toBe(before.total);
  });

  // The id travels in the path, so an unknown one is a valid question with the answer false, not a
  // failure. The empty id asks for /session/ with its slash; /session without it answers 405.
  it('checks a session without needing the header', async () => {
    const session = await client.signIn();
    for (const [id, valid] of [
      [session, true],
      ['0'.repeat(48), false],
      ['', false],
    ] as const) {
      const { reply } = await client.call('GET', `/session/${id}`);
      expect(reply).toMatchObject({ code: 1, data: valid });
    }
  });

  // Both sessions belong to the same account, so this also shows that a sign-out ends one session
  // and not the whole account's. The path names no id; the header alone decides.
  it('signs out the session named by the header and no other', async () => {
    const ending = await client.signIn();
    const staying = await client.signIn();
    const { reply } = await client.call('DELETE', '/session/', { session: ending });
    expect(reply.code).toBe(1);
    expect((await client.call('GET', `/session/${ending}`)).reply.data).toBe(false);
    expect((await client.call('GET', '/orders', { session: ending, query: { type: 1 } })).reply.subCode).toBe('3');
    expect((await client.call('GET', `/session/${staying}`)).reply.data).toBe(true);
  });
});

describe('user', () => {
  // 101 is the id of the first demo account. The id in the path is held against the session's
  // user, so being signed in is not enough to read 102.
  it("reads the signed-in user's own info and refuses anybody else's", async () => {
    const session = await client.signIn();
    const me = await client.call<{ id: number }>('GET', '/members/101/info', { session });
    expect(me.reply).toMatchObject({ code: 1, data: { id: 101, name: first.name, merchantName: '康宁大药房（人民路店）' } });
    const other = await client.call('GET', '/members/102/info', { session });
    expect(other.reply).toMatchObject({ code: 0, subMessage: '无权操作' });
  });

  // Each row breaks one rule and keeps the rest valid. The allowed length is 6 to 12, so the rows
  // use 5 and 13 characters, the nearest lengths outside it. An empty new password gets its own
  // message, not the one about length.
  it.each([
    ['another user', '102', first.password, 'newpass1', '无权操作'],
    ['a wrong current password', '101', 'not-mine', 'newpass1', '原始密码错误'],
    ['no new password', '101', first.password, '', '请输入新密码'],
    ['a short new password', '101', first.password, '12345', '请保持密码在6-12位之间'],
    ['a long new password', '101', first.password, '1234567890123', '请保持密码在6-12位之间'],
    ['the same password again', '101', first.password, first.password, '新密码与原密码相同'],
  ])('refuses a password change for %s', async (_case, userId, currentPassword, newPassword, subMessage) => {
    const session = await client.signIn();
    const { reply } = await client.call('POST', `/profile/${userId}/changePassword`, { session, form: { currentPassword, newPassword } });
    expect(reply).toMatchObject({ code: 0, subMessage });
    // The old password must still sign in, which shows that the refused request changed nothing.
    await expect(client.signIn(first.account, first.password)).resolves.toBeTruthy();
  });

  it('changes the password: the new one signs in, the old one no longer, the session stays', async () => {
    const session = await client.signIn();
    // Ten characters with two spaces: within the length limit, and the spaces have to survive the
    // form encoding for the sign-in below to work.
    const form = { currentPassword: first.password, newPassword: 'new pass 1' };
    const { reply } = await client.call('POST', '/profile/101/changePassword', { session, form });
    expect(reply.code).toBe(1);
    // client.signIn rejects with the server's subMessage in the error, so the reason for the
    // refusal can be checked as well.
    await expect(client.signIn(first.account, first.password)).rejects.toThrow('账号或密码错误');
    await expect(client.signIn(first.account, 'new pass 1')).resolves.toBeTruthy();
    expect((await client.call('GET', `/session/${session}`)).reply.data).toBe(true);
  });
});

describe('orders', () => {
  it('pages the grab list from 1, with an empty page past the end', async () => {
    const session = await client.signIn();
    const one = await orders(session, { type: 1, page: 1, pageCount: 10 });
    // A precondition: with ten orders or fewer, page 2 would be empty and the checks on it would
    // prove little.
    expect(one.total).toBeGreaterThan(10);
    expect(one).toMatchObject({ page: 1, pageCount: 10 });
    expect(one.items).toHaveLength(10);
    const two = await orders(session, { type: 1, page: 2, pageCount: 10 });
    // Page 2 holds what is left, up to a full page: a total of 14 gives 4 orders, a total of 25
    // gives 10.
    expect(two.items).toHaveLength(Math.min(10, one.total - 10));
    const past = await orders(session, { type: 1, page: 99, pageCount: 10 });
    // The page number is echoed as asked, not pulled back to the last page, and total still counts
    // the whole list.
    expect(past).toMatchObject({ page: 99, total: one.total, items: [] });
    const ids = [...one.items, ...two.items].map((order) => order.id);
    // An order on both pages would appear once in the set but twice in ids, so the two sizes would
    // differ.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Only the paging has defaults. type must be given, and a query without it is refused further
  // down.
  it('uses page 1 and ten orders when paging is not given', async () => {
    const session = await client.signIn();
    expect(await orders(session, { type: 3 })).toMatchObject({ page: 1, pageCount: 10, items: expect.any(Array) });
  });

  // Each row pairs a list type with the statuses it may hold. The tests ask for pageCount 100, the
  // largest size accepted, to get as much of a list as one request can give.
  it.each([
    [1, [2, 3]],
    [2, [4]],
    [3, [5, 7, 8]],
  ])('list %i holds the orders of status %j', async (type, statuses) => {
    const session = await client.signIn();
    const list = await orders(session, { type, pageCount: 100 });
    // Needed before the next check, because every() is true for an empty list.
    expect(list.items.length).toBeGreaterThanOrEqual(3);
    expect(list.items.every((order) => statuses.includes(order.orderStatus))).toBe(true);
  });

  // List 2 depends on who asks: a grabbed order belongs to the staff member who took it, so no id
  // may turn up for both accounts.
  it('shows each staff member only the orders they grabbed in list 2', async () => {
    const mine = await orders(await client.signIn(), { type: 2, pageCount: 100 });
    const theirs = await orders(await client.signIn(second.account, second.password), { type: 2, pageCount: 100 });
    const mineIds = new Set(mine.items.map((order) => order.id));
    expect(theirs.items.some((order) => mineIds.has(order.id))).toBe(false);
  });

  // Each row gives a keywordType, the field it searches and a cut that makes a partial keyword.
  // The cuts leave out the start of the text, for example 13812345678 becomes 12345, so a search
  // that matched only from the beginning would fail.
  it.each([
    ['order number', 1, (order: OrderItem) => order.orderNumber, (text: string) => text.slice(4, 12)],
    ['consignee name', 2, (order: OrderItem) => order.consigneeInfo.name, (text: string) => text.slice(1)],
    ['mobile', 3, (order: OrderItem) => order.consigneeInfo.mobile, (text: string) => text.slice(3, 8)],
  ])('searches by %s', async (_case, keywordType, field, cut) => {
    const session = await client.signIn();
    const all = await orders(session, { type: 3, pageCount: 100 });
    const wanted = all.items[5];
    if (!wanted) throw new Error('seed too small');
    const keyword = cut(field(wanted));
    const found = await orders(session, { type: 3, keyword, keywordType, pageCount: 100 });
    expect(found.items.map((order) => order.id)).toContain(wanted.id);
    expect(found.items.every((order) => field(order).includes(keyword))).toBe(true);
    // With a keyword, total counts the matches and not the whole list. The next check shows that
    // the filter really left orders out.
    expect(found.total).toBe(found.items.length);
    expect(found.total).toBeLessThan(all.total);
  });

  // No match is a success with an empty page, not a failure: the orders helper has already
  // asserted code 1.
  it('finds nothing for a keyword that matches nothing', async () => {
    const session = await client.signIn();
    expect(await orders(session, { type: 1, keyword: '不存在的人', keywordType: 2 })).toMatchObject({ total: 0, items: [] });
  });

  it('moves a grabbed order from list 1 to the top of list 2, and a second grab fails', async () => {
    const session = await client.signIn();
    const pool = await orders(session, { type: 1, pageCount: 100 });
    // The fourth order and not the first, so its place at the top of list 2 comes from the grab
    // and not from where it stood in list 1.
    const target = pool.items[3];
    if (!target) throw new Error('seed too small');

    const grab = await client.call('POST', `/orders/${target.id}/capture`, { session });
    expect(grab.reply.code).toBe(1);

    const after = await orders(session, { type: 1, pageCount: 100 });
    expect(after.total).toBe(pool.total - 1);
    expect(after.items.map((order) => order.id)).not.toContain(target.id);
    const mine = await orders(session, { type: 2 });
    // List 2 puts the latest grab first, ahead of the orders grabbed in the seed. Status 4 is the
    // state a grab leads to.
    expect(mine.items[0]).toMatchObject({ id: target.id, orderStatus: 4 });

    const details = await client.call<{ tracks: { now: number }; orderStatusName: string }>('GET', `/orders/${target.id}`, { session });
    expect(details.reply.data).toMatchObject({ orderStatus: 4, orderStatusName: '待签收', tracks: { now: 4 } });

    const otherSession = await client.signIn(second.account, second.password);
    // Tries both accounts: even the one that holds the order gets the failure, so repeating a grab
    // does not count as a success.
    for (const again of [session, otherSession]) {
      const { reply } = await client.call('POST', `/orders/${target.id}/capture`, { session: again });
      expect(reply).toMatchObject({ code: 0, subMessage: '该订单已被抢' });
    }
    // The refused grab must not have handed the order to the second account.
    expect((await orders(otherSession, { type: 2, pageCount: 100 })).items.map((order) => order.id)).not.toContain(target.id);
  });

  // List 3 holds statuses 5, 7 and 8. The reason differs from that of an order already grabbed,
  // and only a part of the message is fixed.
  it('refuses to grab a delivered order', async () => {
    const session = await client.signIn();
    const done = (await orders(session, { type: 3 })).items[0];
    const { reply } = await client.call('POST', `/orders/${done?.id}/capture`, { session });
    expect(reply).toMatchObject({ code: 0, subMessage: expect.stringContaining('不能抢单') });
  });

  it('confirms the receipt of a grabbed order once: status 5, moved to list 3', async () => {
    const session = await client.signIn();
    // The second order of list 2, which the seed already gives to this account, so no grab is
    // needed first.
    const target = (await orders(session, { type: 2 })).items[1];
    if (!target) throw new Error('seed too small');

    const { reply } = await client.call('POST', `/orders/${target.id}/confirmReceipt`, { session });
    expect(reply.code).toBe(1);
    // Reads the order again by its number, so the new status is checked apart from the lists.
    const verified = await client.call<OrderItem>('GET', '/orders/verify', { session, query: { orderNumber: target.orderNumber } });
    expect(verified.reply.data.orderStatus).toBe(5);
    expect((await orders(session, { type: 2, pageCount: 100 })).items.map((order) => order.id)).not.toContain(target.id);
    // List 3 puts the latest receipt first, as list 2 does with grabs.
    expect((await orders(session, { type: 3 })).items[0]?.id).toBe(target.id);

    const again = await client.call('POST', `/orders/${target.id}/confirmReceipt`, { session });
    expect(again.reply).toMatchObject({ code: 0, subMessage: '该订单已签收，请勿重复操作' });
  });

  // An order from list 1 has status 2 or 3. It has to be grabbed, and so reach status 4, before
  // its receipt can be confirmed.
  it('refuses to confirm the receipt of an order nobody has grabbed', async () => {
    const session = await client.signIn();
    const fresh = (await orders(session, { type: 1 })).items[0];
    const { reply } = await client.call('POST', `/orders/${fresh?.id}/confirmReceipt`, { session });
    expect(reply).toMatchObject({ code: 0, subMessage: expect.stringContaining('不能签收') });
  });

  it('looks an order up by its number', async () => {
    const session = await client.signIn();
    const known = (await orders(session, { type: 2 })).items[0];
    if (!known) throw new Error('seed too small');
    const { reply } = await client.call<OrderItem>('GET', '/orders/verify', { session, query: { orderNumber: known.orderNumber } });
    // The lookup gives the same record as the list entry, field for field.
    expect(reply.data).toEqual(known);

    // Cutting off the last digit must miss: unlike the keyword search, which takes part of a
    // number, the lookup wants the whole one. An empty number is refused with a message of its
    // own.
    for (const [orderNumber, subMessage] of [
      ['99999999999999999999', '订单不存在'],
      [known.orderNumber.slice(0, -1), '订单不存在'],
      ['', '请输入订单号'],
    ]) {
      const miss = await client.call('GET', '/orders/verify', { session, query: { orderNumber: orderNumber ?? '' } });
      expect(miss.reply).toMatchObject({ code: 0, subCode: '1', subMessage });
    }
  });

  it('gives the details record with every field the details dialog reads', async () => {
    const session = await client.signIn();
    const known = (await orders(session, { type: 2 })).items[0];
    const { reply } = await client.call<Record<string, unknown>>('GET', `/orders/${known?.id}`, { session });
    expect(reply.code).toBe(1);
    // Extra fields are allowed here, but a missing one fails the test.
    expect(Object.keys(reply.data)).toEqual(
      expect.arrayContaining([
        'id', 'orderNumber', 'orderStatus', 'orderStatusName', 'serviceMobile', 'deliveryModeName', 'tracks', 'invoiceInfo',
        'productList', 'remark', 'productNumber', 'orderWeight', 'productAmount', 'freightAmount', 'cardPaymentValue',
        'goodsDiscountAmount', 'orderCreateTime', 'consigneeInfo', 'payableAmount', 'merchantName',
      ]),
    );
    expect(reply.data.orderCreateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const products = (reply.data.productList as { products: Array<Record<string, unknown>> }).products;
    // Stricter than the check on the order: a product must have exactly these eight fields, each
    // of the type given.
    expect(products[0]).toEqual({
      pic: expect.stringMatching(/^\/demo\/pictures\/\d+\.svg$/),
      isRx: expect.any(Boolean),
      name: expect.any(String),
      salesPrice: expect.any(Number),
      number: expect.any(Number),
      sharePrice: expect.any(Number),
      styleName: expect.any(String),
      isSupportReturn: expect.any(Boolean),
    });
    expect((await client.call('GET', '/orders/1', { session })).reply).toMatchObject({ code: 0, subMessage: '订单不存在' });
  });

  // Each row spoils one parameter, and the second column names the one the message must blame, so
  // page 1.5 has to give 参数page无效. Together the rows mark the limits: type from 1 to 3, page a
  // whole number from 1, pageCount from 1 to 100.
  it.each([
    [{ page: 1 }, 'type'],
    [{ type: 0 }, 'type'],
    [{ type: 4 }, 'type'],
    [{ type: 'abc' }, 'type'],
    [{ type: 1, page: 'abc' }, 'page'],
    [{ type: 1, page: 0 }, 'page'],
    [{ type: 1, page: -1 }, 'page'],
    [{ type: 1, page: 1.5 }, 'page'],
    [{ type: 1, pageCount: 0 }, 'pageCount'],
    [{ type: 1, pageCount: 101 }, 'pageCount'],
    [{ type: 1, keyword: '王', keywordType: 9 }, 'keywordType'],
  ])('refuses the list query %j', async (query, field) => {
    const session = await client.signIn();
    const { status, reply } = await client.call('GET', '/orders', { session, query });
    // A bad parameter is still HTTP 200; the failure shows only in the envelope.
    expect(status).toBe(200);
    expect(reply).toMatchObject({ code: 0, data: null, subCode: '1', subMessage: `参数${field}无效` });
  });
});

describe('members', () => {
  it('lists the unclaimed members in one piece, with id and mobile only', async () => {
    const list = await unclaimed(await client.signIn());
    expect(list.total).toBe(list.items.length);
    expect(list.total).toBeGreaterThanOrEqual(8);
    // Comparing the sorted keys proves that nothing else is sent: name, sex and age are not part
    // of an unclaimed member's entry.
    for (const item of list.items) expect(Object.keys(item).sort()).toEqual(['id', 'mobile']);
  });

  it("lists the staff member's own members within the shop's members", async () => {
    const session = await client.signIn();
    const own = await members(session, true, { pageCount: 100 });
    const shop = await members(session, false, { pageCount: 100 });
    expect(own.total).toBeGreaterThan(0);
    // Strictly greater, so the shop's list must also hold members grabbed by other staff. The next
    // line checks that it contains all of the caller's own.
    expect(shop.total).toBeGreaterThan(own.total);
    expect(shop.items.map((member) => member.id)).toEqual(expect.arrayContaining(own.items.map((member) => member.id)));
    const otherOwn = await members(await client.signIn(second.account, second.password), true, { pageCount: 100 });
    expect(otherOwn.items.some((member) => own.items.some((mine) => mine.id === member.id))).toBe(false);
    expect(own.items[0]).toEqual({ id: expect.any(Number), mobile: expect.any(String), name: expect.any(String), sex: expect.any(String), age: expect.any(Number) });
  });

  it('pages the grabbed members', async () => {
    const session = await client.signIn();
    const page = await members(session, false, { page: 2, pageCount: 5 });
    expect(page).toMatchObject({ pageIndex: 2, pageCount: 5, totalItems: page.total });
    expect(page.items).toHaveLength(5);
    // Page 50 at five to a page would start after 245 members, well past the end, and gives an
    // empty list instead of a failure.
    expect((await members(session, false, { page: 50, pageCount: 5 })).items).toEqual([]);
  });

  // The keywordType numbers differ from those of the orders: here 1 is the name and 2 the mobile,
  // while for orders 2 is the name and 3 the mobile. The mobile row searches by the last four
  // digits.
  it.each([
    ['name', 1, (member: MemberPage['items'][number]) => member.name, (text: string) => text],
    ['mobile', 2, (member: MemberPage['items'][number]) => member.mobile, (text: string) => text.slice(-4)],
  ])('searches the grabbed members by %s', async (_case, keywordType, field, cut) => {
    const session = await client.signIn();
    const shop = await members(session, false, { pageCount: 100 });
    const wanted = shop.items[2];
    if (!wanted) throw new Error('seed too small');
    const keyword = cut(field(wanted));
    const found = await members(session, false, { keyword, keywordType, pageCount: 100 });
    expect(found.items.map((member) => member.id)).toContain(wanted.id);
    expect(found.items.every((member) => field(member).includes(keyword))).toBe(true);
    expect(found.total).toBeLessThan(shop.total);
  });

  // Each row is an array of one query, which it.each spreads into the single argument. isOwn is
  // required and does not take yes; keywordType 3 is valid for orders but not for members.
  it.each([[{}], [{ isOwn: 'yes' }], [{ isOwn: true, page: 'x' }], [{ isOwn: true, keyword: '王', keywordType: 3 }]])(
    'refuses the member query %j',
    async (query) => {
      const session = await client.signIn();
      const { reply } = await client.call('GET', '/members/search/captures', { session, query });
      expect(reply).toMatchObject({ code: 0, subMessage: expect.stringMatching(/^参数\w+无效$/) });
    },
  );

  it('grabs an unclaimed member once: it joins the own list and leaves the unclaimed one', async () => {
    const session = await client.signIn();
    const before = await unclaimed(session);
    const target = before.items[2];
    if (!target) throw new Error('seed too small');

    expect((await client.call('POST', `/members/${target.id}/capture`, { session })).reply.code).toBe(1);
    const after = await unclaimed(session);
    expect(after.total).toBe(before.total - 1);
    expect(after.items.map((member) => member.id)).not.toContain(target.id);
    // The latest grab comes first in the own list too. Only id and mobile can be compared, as the
    // unclaimed entry has nothing else.
    expect((await members(session, true)).items[0]).toMatchObject({ id: target.id, mobile: target.mobile });

    const other = await client.signIn(second.account, second.password);
    const again = await client.call('POST', `/members/${target.id}/capture`, { session: other });
    expect(again.reply).toMatchObject({ code: 0, subMessage: '该会员已被抢' });
  });

  it('gives the member record with base data, health record, tags and recent purchases', async () => {
    const session = await client.signIn();
    const own = (await members(session, true)).items[0];
    const { reply } = await client.call<Record<string, unknown>>('GET', `/members/${own?.id}`, { session });
    // Name, sex, age and mobile must agree with the list entry. height and weight are text,
    // although age is a number.
    expect(reply.data).toMatchObject({
      baseInfo: { name: own?.name, sex: own?.sex, age: own?.age, height: expect.any(String), weight: expect.any(String), mobile: own?.mobile },
      diagnosis: expect.any(Object),
      tags: expect.any(Array),
      purchaseHistory: expect.any(Array),
    });
    for (const entry of reply.data.purchaseHistory as unknown[]) expect(entry).toEqual({ name: expect.any(String), number: expect.any(Number) });
  });

  // search and abc stand where the member id goes and get the same answer as 999, a number no
  // member has.
  it.each(['/members/999', '/members/search', '/members/abc'])('answers GET %s with an unknown member', async (path) => {
    const session = await client.signIn();
    expect((await client.call('GET', path, { session })).reply).toMatchObject({ code: 0, subMessage: '会员不存在' });
  });
});

describe('wire', () => {
  // The account and password are right, so only the content type can be the cause of the refusal.
  it('refuses a POST whose body is not a form', async () => {
    const { status, reply } = await client.call('POST', '/session', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: first.account, password: first.password }),
    });
    expect(status).toBe(415);
    expect(reply).toMatchObject({ code: 0, subMessage: expect.any(String) });
  });

  it('refuses broken percent-encoding in the form', async () => {
    // ZZ is not a pair of hex digits, so %ZZ cannot be decoded. Passing body instead of form lets
    // the test send text that a form encoder would not produce.
    const { reply } = await client.call('POST', '/session', { body: 'account=%E5%ZZ&password=x' });
    expect(reply).toMatchObject({ code: 0, subMessage: '请求参数格式错误' });
  });

  it('reads "+" in a form as a space', async () => {
    const session = await client.signIn();
    const form = { currentPassword: first.password, newPassword: 'a b c d' };
    // Written by hand to mix both spellings of a space: a+b%20c+d decodes to "a b c d", seven
    // characters and so within the length limit.
    const body = `currentPassword=${first.password}&newPassword=a+b%20c+d`;
    expect((await client.call('POST', '/profile/101/changePassword', { session, body })).reply.code).toBe(1);
    await expect(client.signIn(first.account, form.newPassword)).resolves.toBeTruthy();
  });

  // An unknown path gives 404, a known one with the wrong method 405. No row sends a session, so
  // path and method are judged before the session check. The envelope is there even for these.
  it.each([
    ['GET', '/nothing', 404],
    ['GET', '', 404],
    ['GET', '/orders/1/2/3', 404],
    ['PUT', '/orders', 405],
    ['GET', '/session', 405],
  ])('answers %s "%s" with %i and a failure envelope', async (method, path, status) => {
    const answer = await client.call(method, path);
    expect(answer.status).toBe(status);
    expect(answer.reply).toMatchObject({ code: 0, data: null, message: '操作失败', subMessage: expect.any(String) });
  });

  it('refuses a body over 64 KiB with 413', async () => {
    // 70 * 1024 is 71,680 characters, above the limit of 65,536 bytes.
    const { status, reply } = await client.call('POST', '/session', { body: `account=${'a'.repeat(70 * 1024)}&password=x` });
    expect(status).toBe(413);
    expect(reply.code).toBe(0);
  });

  it('survives a huge URL and a huge header', async () => {
    const session = await client.signIn();
    // The character takes three bytes in UTF-8 and nine characters when percent-encoded, so the
    // keyword alone adds 13,500 characters to the URL. It must still be handled as an ordinary
    // search without matches.
    const long = await client.call('GET', '/orders', { session, query: { type: 1, keyword: '王'.repeat(1500), keywordType: 2 } });
    expect(long.reply).toMatchObject({ code: 1, data: { total: 0 } });
    const huge = await fetch(`${server.url}/mobile/api/orders`, { headers: { channel: 'x'.repeat(40_000) } });
    expect(huge.status).toBe(431);
    // The session from before the oversized requests still works, so the server neither stopped
    // nor lost its state.
    expect((await client.call('GET', `/session/${session}`)).reply.data).toBe(true);
  });

  it('answers CORS preflights and marks every API reply as readable from any origin', async () => {
    const preflight = await fetch(`${server.url}/mobile/api/orders`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'usersessionid,unique' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case and the spacing after commas may vary, so the list is normalised
    // before it is compared.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['usersessionid', 'unique', 'os', 'appversion', 'content-type']));
    // Sent without a session to get a failure. Failures need the CORS header too, or a browser
    // would keep the reason from the page.
    const failure = await client.call('GET', '/orders');
    expect(failure.headers.get('access-control-allow-origin')).toBe('*');
    expect(failure.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('new orders', () => {
  it('the control places a new order at the top of the grab list, which a grab takes like any other', async () => {
    const session = await client.signIn();
    const before = await orders(session, { type: 1 });
    // The control lies outside the API's path and answers with plain JSON, not the envelope, so
    // fetch is used directly.
    const placed = (await (await fetch(`${server.url}/__demo/new-order`, { method: 'POST' })).json()) as { id: number };
    const after = await orders(session, { type: 1 });
    expect(after.total).toBe(before.total + 1);
    expect(after.items[0]).toMatchObject({ id: placed.id, orderStatus: 2 });
    expect(before.items.map((order) => order.id)).not.toContain(placed.id);
    // Hides the second demo account of the same name for the rest of this test. A further order
    // must get an id of its own.
    const second = (await (await fetch(`${server.url}/__demo/new-order`, { method: 'POST' })).json()) as { id: number };
    expect(second.id).not.toBe(placed.id);
    const { reply } = await client.call('POST', `/orders/${placed.id}/capture`, { session });
    expect(reply.code).toBe(1);
    expect((await orders(session, { type: 2 })).items[0]).toMatchObject({ id: placed.id });
  });

  it('arrive by themselves at the pace asked for, and not at all without one', async () => {
    // Only the interval functions are faked, since the real HTTP calls in this test may need the
    // other timers. It must happen before the server starts, so that its interval runs on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const paced = await startDemoServer({ port: 0, quiet: true, newOrderEverySeconds: 45 });
      // Signs in afresh on each call and reads the total of list 1, so it also shows whether the
      // server still answers.
      const count = async (): Promise<number> => {
        const session = await apiClient(paced.url).signIn();
        const { reply } = await apiClient(paced.url).call<OrderPage>('GET', '/orders', { session, query: { type: 1 } });
        return reply.data.total;
      };
      const start = await count();
      // One millisecond short of 45 seconds, so nothing may have arrived yet.
      vi.advanceTimersByTime(44_999);
      expect(await count()).toBe(start);
      // The 1 ms completes the first 45 seconds and the 90,000 ms hold two more rounds: orders
      // arrive at 45, 90 and 135 seconds, three in all.
      vi.advanceTimersByTime(1 + 90_000);
      expect(await count()).toBe(start + 3);
      await paced.close();
      // After close the request fails, and the catch turns that into a value that can be compared.
      expect(await count().catch(() => 'closed')).toBe('closed');
      // This asks the shared server, which was started without a pace: it still has the total the
      // paced one began with.
      expect(await orders(await client.signIn(), { type: 1 })).toMatchObject({ total: start });
    } finally {
      // In finally, so that a failed check does not leave the fake timers in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});
