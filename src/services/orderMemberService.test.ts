import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));

import { configureApi } from '@/core/api';
import { memberService } from '@/services/memberService';
import { orderService, orderStatusLabel } from '@/services/orderService';
import { clearRequests, lastRequest } from '@/testing/fakeHttp';

beforeEach(() => {
  clearRequests();
  configureApi({ serviceAddress: '', headers: () => ({}) });
});

const sentNow = () => {
  const { request, query, form } = lastRequest();
  return { method: request.method, path: request.url.split('?')[0], query, form, body: request.body };
};

describe('orderService', () => {
  it.each([
    ['list without a keyword', () => orderService.list('', 3, 1, 1, 10), { path: '/orders', query: [['type', '1'], ['page', '1'], ['pageCount', '10']] }],
    ['list with a keyword of type 3', () => orderService.list('138', 3, 2, 2, 10), {
      path: '/orders',
      query: [['type', '2'], ['keyword', '138'], ['keywordType', '3'], ['page', '2'], ['pageCount', '10']],
    }],
    ['list without page and size', () => orderService.list(undefined, 1, 3), { path: '/orders', query: [['type', '3']] }],
    ['info', () => orderService.info(42), { method: 'GET', path: '/orders/42', query: [] }],
    ['capture', () => orderService.capture(7), { method: 'POST', path: '/orders/7/capture', body: '' }],
    ['confirmReceipt', () => orderService.confirmReceipt(7), { method: 'POST', path: '/orders/7/confirmReceipt', body: '' }],
    ['verify', () => orderService.verify('012'), { path: '/orders/verify', query: [['orderNumber', '012']] }],
  ])('%s', (_label, call, expected) => {
    void call();
    expect(sentNow()).toMatchObject(expected);
  });

  it.each([[1, '已下单'], [5, '已签收'], [8, '已完成'], [9, ''], [undefined, ''], ['5', '']])('labels status %j as %j', (code, label) => {
    expect(orderStatusLabel(code)).toBe(label);
  });
});

describe('memberService', () => {
  it.each([
    ['myMember without a keyword', () => memberService.myMember('', 2, 1, 10), { path: '/members/search/captures', query: [['isOwn', 'true'], ['page', '1'], ['pageCount', '10']] }],
    ['merchantsMember with a Chinese keyword', () => memberService.merchantsMember('王 芳', 1, 1, 10), {
      path: '/members/search/captures',
      query: [['isOwn', 'false'], ['keyword', '王 芳'], ['keywordType', '1'], ['page', '1'], ['pageCount', '10']],
    }],
    ['unclaimed', () => memberService.unclaimed(), { path: '/members/search/unclaimed', query: [] }],
    ['info', () => memberService.info('m1'), { path: '/members/m1', query: [] }],
    ['capture', () => memberService.capture(3), { method: 'POST', path: '/members/3/capture', body: '' }],
  ])('%s', (_label, call, expected) => {
    void call();
    expect(sentNow()).toMatchObject(expected);
  });

  it('percent-encodes a Chinese keyword with %20 for the blank', () => {
    void memberService.merchantsMember('王 芳', 1, 1, 10);
    expect(lastRequest().request.url).toContain('keyword=%E7%8E%8B%20%E8%8A%B3');
  });
});

describe('malformed replies read at the service', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  const dataOf = async (handle: PromiseLike<{ data: unknown }>, data: unknown) => {
    lastRequest().succeed(data);
    return (await handle).data;
  };

  it.each<[string, () => PromiseLike<{ data: unknown }>, unknown, unknown]>([
    ['an order list with null rows and a region list that is no list', () => orderService.list('', 1, 1, 1, 10),
      { page: null, total: 3, items: [null, { id: 1, consigneeInfo: { name: '王', address: { regions: { name: '北京' }, geolocation: null } } }, 'x'] },
      { page: null, total: 3, items: [{ id: 1, consigneeInfo: { name: '王', address: { regions: [] } } }] }],
    ['an order list whose rows carry the facts a row tells, a malformed one dropped', () => orderService.list('', 1, 1, 1, 10),
      { items: [{ id: 1, productNumber: 3, deliveryModeName: '送货上门', orderCreateTime: '2026-12-20 14:05:09', payableAmount: '43.50' }, { id: 2, productNumber: { n: 3 }, orderCreateTime: null }] },
      { items: [{ id: 1, productNumber: 3, deliveryModeName: '送货上门', orderCreateTime: '2026-12-20 14:05:09', payableAmount: '43.50' }, { id: 2 }] }],
    ['an order list whose items are no list', () => orderService.list('', 1, 2, 1, 10), { pageIndex: 1, items: { id: 1 } }, { pageIndex: 1 }],
    ['order details with a null product line and a consignee that is no record', () => orderService.info(5),
      { id: 5, consigneeInfo: [], tracks: { now: '4' }, productList: { products: [null, { name: '阿莫西林', isRx: 'yes', salesPrice: '12.5' }] }, invoiceInfo: 'x' },
      { id: 5, tracks: { now: '4' }, productList: { products: [{ name: '阿莫西林', salesPrice: '12.5' }] } }],
    ['an order looked up, with null fields', () => orderService.verify('1'), { id: 2, orderNumber: '01', orderStatus: '5', payableAmount: null }, { id: 2, orderNumber: '01' }],
    ['an order lookup that is no record', () => orderService.verify('1'), [{ id: 2 }], undefined],
    ['unclaimed members with a null entry', () => memberService.unclaimed(), { total: '2', items: [null, { id: 3, mobile: 138 }] }, { total: '2', items: [{ id: 3, mobile: 138 }] }],
    ['unclaimed members whose items are a record', () => memberService.unclaimed(), { total: 1, items: { id: 3 } }, { total: 1, items: [] }],
    ['own members with null elements and null paging', () => memberService.myMember('', 1, 1, 10), { pageIndex: null, items: [null, { id: 1, name: '李', sex: { x: 1 } }] },
      { pageIndex: null, items: [{ id: 1, name: '李' }] }],
    ['shop members whose items are null', () => memberService.merchantsMember('', 1, 1, 10), { total: 4, items: null }, { total: 4 }],
    ['a member record with nested nulls', () => memberService.info(1),
      { baseInfo: null, diagnosis: { diagnosisContent: '感冒', historyContent: null }, tags: ['高血压', null, 3], purchaseHistory: [null, { name: '维C', number: 2 }, []] },
      { diagnosis: { diagnosisContent: '感冒' }, tags: ['高血压', 3], purchaseHistory: [{ name: '维C', number: 2 }] }],
    ['a member record without purchases', () => memberService.info(1), { purchaseHistory: null, tags: 'x' }, { tags: [] }],
  ])('%s', async (_label, call, reply, expected) => {
    expect(await dataOf(call(), reply)).toStrictEqual(expected);
  });
});
