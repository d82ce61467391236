import { beforeEach, describe, expect, it, vi } from 'vitest';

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
