import { afterEach, describe, expect, it } from 'vitest';
import { APP_CONFIG } from '@/records/config';
import type { ConsigneeInfo } from '@/services/orderService';
import { addressLine, deliveredMark, orderLine, pictureUrl, placeLine, regionsLine } from './orderView';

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
