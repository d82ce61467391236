import { afterEach, describe, expect, it } from 'vitest';
import { APP_CONFIG } from '@/records/config';
import type { ConsigneeInfo } from '@/services/orderService';
import { addressLine, deliveredMark, itemCount, orderAge, orderLine, pictureUrl, placeLine, regionsLine } from './orderView';

const consignee: ConsigneeInfo = {
  name: '王芳',
  address: { regions: [{ name: '浙江省' }, { name: '杭州市' }, { name: '西湖区' }], geolocation: { name: '文三路' }, address: '90号3单元' },
};

describe('address lines', () => {
  it('runs the regions together, then a blank, then place and street', () => {
    expect(regionsLine(consignee)).toBe('浙江省杭州市西湖区');
    expect(placeLine(consignee)).toBe('文三路90号3单元');
    expect(addressLine(consignee)).toBe('浙江省杭州市西湖区 文三路90号3单元');
  });

  it.each([
    ['no consignee', undefined, ' '],
    ['no address', { name: '王芳' }, ' '],
    ['a region without a name and no place', { address: { regions: [{ name: '浙江省' }, {}], address: '90号' } }, '浙江省 90号'],
  ])('shows what is missing as empty text: %s', (_case, info, line) => {
    expect(addressLine(info)).toBe(line);
  });
});

describe('orderLine', () => {
  const consigneeInfo = { name: '王五' };
  it.each([
    ['the number and the consignee', { orderNumber: '2026122200077', consigneeInfo }, false, '订单号 2026122200077 · 王五'],
    ['with the amount as received', { orderNumber: 2026122200077, consigneeInfo, payableAmount: '43.50' }, true, '订单号 2026122200077 · 王五 · 应付金额 43.50'],
    ['without a consignee', { orderNumber: '2026122200077', payableAmount: 43.5 }, true, '订单号 2026122200077 · 应付金额 43.5'],
    ['without a number', { consigneeInfo, payableAmount: 0 }, true, '王五 · 应付金额 0'],
    ['with nothing to name it by', { consigneeInfo: { name: '' } }, true, ''],
  ])('names an order by %s', (_case, order, withAmount, line) => {
    expect(orderLine({ id: 1, ...order }, withAmount)).toBe(line);
  });
});

describe('deliveredMark', () => {
  it.each([
    [5, '已签收'],
    [8, '已签收'],
    [6, '已取消'],
    [7, '已关闭'],
    [undefined, '已签收'],
  ])('status %s reads %j', (orderStatus, mark) => {
    expect(deliveredMark({ id: 1, orderStatus })).toBe(mark);
  });
});

describe('pictureUrl', () => {
  const service = APP_CONFIG.service;
  afterEach(() => {
    APP_CONFIG.service = service;
  });

  it.each([
    ['a root-relative address under the server', 'https://shop.example.com/mobile/api', '/demo/pictures/3.svg', 'https://shop.example.com/demo/pictures/3.svg'],
    ['a server address with a path of its own', 'https://example.com/shop/mobile/api', '/demo/pictures/3.svg', 'https://example.com/shop/demo/pictures/3.svg'],
    ['a relative address', 'https://shop.example.com/mobile/api', 'pictures/3.svg', 'https://shop.example.com/pictures/3.svg'],
    ['an absolute address unchanged', 'https://shop.example.com/mobile/api', 'https://cdn.example.com/p/3.jpg', 'https://cdn.example.com/p/3.jpg'],
    ['a protocol-relative address', 'https://shop.example.com/mobile/api', '//cdn.example.com/p/3.jpg', 'https://cdn.example.com/p/3.jpg'],
    ['no picture', 'https://shop.example.com/mobile/api', undefined, ''],
  ])('%s', (_case, serviceAddress, pic, url) => {
    APP_CONFIG.service = serviceAddress;
    expect(pictureUrl(pic)).toBe(url);
  });
});

describe('orderAge', () => {
  // a Monday afternoon in the phone's own time zone
  const now = new Date(2026, 11, 21, 15, 30, 0);

  it.each([
    ['seconds ago', '2026-12-21 15:29:20', '刚刚'],
    ['the same second', '2026-12-21 15:30:00', '刚刚'],
    ['a minute ago', '2026-12-21 15:29:00', '1分钟前'],
    ['minutes ago', '2026-12-21 15:27:00', '3分钟前'],
    ['59 minutes ago', '2026-12-21 14:30:01', '59分钟前'],
    ['an hour ago', '2026-12-21 14:30:00', '1小时前'],
    ['hours ago the same day', '2026-12-21 00:10:00', '15小时前'],
    ['yesterday', '2026-12-20 14:05:09', '昨天 14:05'],
    ['late yesterday', '2026-12-20 23:59:00', '昨天 23:59'],
    ['an older date', '2026-12-19 09:05:00', '12-19 09:05'],
    ['another year', '2025-12-30 08:00:00', '2025-12-30 08:00'],
    ['a phone clock a little behind', '2026-12-21 15:33:00', '刚刚'],
    ['a time well ahead', '2026-12-22 08:00:00', '12-22 08:00'],
    ['without seconds, with a T', '2026-12-21T15:20', '10分钟前'],
    ['missing', undefined, ''],
    ['not a time', '下单时间未知', '下单时间未知'],
    ['a day that does not exist', '2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['an hour that does not exist', '2026-12-21 25:00:00', '2026-12-21 25:00:00'],
    ['a number', 20261221, '20261221'],
  ])('%s', (_case, sent, shown) => {
    expect(orderAge(sent, now)).toBe(shown);
  });

  it.each([
    ['minutes across midnight', '2026-12-20 23:50:00', new Date(2026, 11, 21, 0, 10), '20分钟前'],
    ['hours across midnight', '2026-12-20 22:00:00', new Date(2026, 11, 21, 1, 0), '昨天 22:00'],
    ['the local time, not UTC', '2026-12-21 15:00:00', new Date(2026, 11, 21, 15, 45), '45分钟前'],
  ])('%s', (_case, sent, at, shown) => {
    expect(orderAge(sent, at)).toBe(shown);
  });
});

describe('itemCount', () => {
  it.each([
    [3, '共3件'],
    ['12', '共12件'],
    [undefined, ''],
    [null, ''],
  ])('%s items read "%s"', (sent, shown) => {
    expect(itemCount(sent)).toBe(shown);
  });
});
