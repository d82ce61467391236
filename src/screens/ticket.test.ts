import { describe, expect, it } from 'vitest';
import type { OrderDetailsReply } from '@/services/orderService';
import { encodeGb18030 } from '@/services/gb18030';
import { ticketText, ticketTextBytes } from '@/services/ticketEncoder';
import { APP_USER } from '@/records/user';
import { buildTicket, orderCode, ticketContextNow, wrapColumns, type TicketContext } from './ticket';

const consignee = (address: string) => ({
  name: '张三',
  mobile: '13800000000',
  address: { regions: [{ name: '浙江省' }, { name: '杭州市' }, { name: '西湖区' }], geolocation: { name: '文三路' }, address },
});

const normal: OrderDetailsReply = {
  orderNumber: '20160305001',
  orderStatus: 4,
  orderStatusName: '待签收',
  orderCreateTime: '2016-03-05 10:00:00',
  serviceMobile: '400-800-8888',
  deliveryModeName: '送货上门',
  sendToHomeInfo: { diliveryman: '王师傅', mobile: '13900000000' },
  consigneeInfo: consignee('100号'),
  invoiceInfo: { invoiceType: 2, invoiceTitle: '杭州某某科技有限公司' },
  productList: {
    products: [
      { name: '阿莫西林胶囊', isRx: true, styleName: '0.25g×24粒', salesPrice: 12.5, number: 2, sharePrice: 25 },
      { name: '维生素C片', isRx: false, styleName: '100片', salesPrice: '8', number: 1, sharePrice: 7.996 },
    ],
  },
  productAmount: 33,
  freightAmount: 5,
  cardPaymentValue: 3,
  goodsDiscountAmount: 0.5,
  payableAmount: 34.5,
  remark: '请放门口，谢谢',
};

const fortyProducts: OrderDetailsReply = {
  ...normal,
  orderNumber: '20160305040',
  productList: {
    products: Array.from({ length: 40 }, (_, i) => ({
      name: i % 3 === 0 ? `复方甘草片（第${i + 1}种）超长名称用来检查换行不截断的情况` : `药品${i + 1}`,
      isRx: i % 4 === 0,
      styleName: `${i + 1}盒`,
      salesPrice: 10 + i,
      number: (i % 5) + 1,
      sharePrice: (10 + i) * ((i % 5) + 1),
    })),
  },
};

const longAddress = '文一西路' + '余杭区创新产业园区未来科技城海创园十八号楼'.repeat(5) + '一二三四五六七八九十一二三四五六七八九十一二三四五六七八';
const longAddressOrder: OrderDetailsReply = { ...normal, orderNumber: '20160305120', consigneeInfo: consignee(longAddress.slice(0, 120 - 12)) };

const missingFields: OrderDetailsReply = {
  orderNumber: '20160305002',
  consigneeInfo: { name: '李四' },
  takeTheirInfo: { address: '文三路100号门店' },
  productList: { products: [{ name: '板蓝根颗粒' }, { styleName: '10袋', number: 3 }] },
  payableAmount: 0,
};

const rareCharacters: OrderDetailsReply = {
  ...normal,
  orderNumber: '20160305003',
  consigneeInfo: { ...consignee('𠀀𪚥巷 7号 😀'), name: '龘靐' },
  productList: { products: [{ name: '𬌗片 "特惠" | {赠品} ~_^`\\', salesPrice: 1, number: 1, sharePrice: 1 }] },
  remark: '第一行\n第二行\t😀',
};

const orders = { normal, fortyProducts, longAddress: longAddressOrder, missingFields, rareCharacters };
const cases = Object.entries(orders).flatMap(([name, order]) => ([58, 80] as const).map((width) => ({ name, order, width })));

function context(width: 58 | 80): TicketContext {
  return { shopName: '康宁大药房（文三路店）', staffName: '林晓雨', printedAt: new Date(2027, 0, 2, 15, 40), width };
}

const columnsOf = (line: string) => [...line].reduce((sum, char) => sum + ((char.codePointAt(0) ?? 0) < 0x80 ? 1 : 2), 0);

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array, from = 0): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let k = 0; k < needle.length; k++) if (haystack[i + k] !== needle[k]) continue outer;
    return i;
  }
  return -1;
}

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('the ticket of an order', () => {
  it.each(cases)('$name at $width mm reads as stored', async ({ name, order, width }) => {
    const text = ticketText(buildTicket(order, context(width)));
    await expect(text).toMatchFileSnapshot(`./__tickets__/${name}-${width}mm.txt`);
  });

  it.each(cases)('$name at $width mm fits the paper, says no "undefined" and cuts nothing', ({ order, width }) => {
    const text = ticketText(buildTicket(order, context(width)));
    const columns = width === 58 ? 32 : 48;
    for (const line of text.split('\n')) expect(columnsOf(line)).toBeLessThanOrEqual(columns);
    expect(text).not.toMatch(/undefined|null|NaN/);
    const flat = text.replace(/\s/g, '');
    const address = (order.consigneeInfo?.address?.address ?? '') as string;
    expect(flat).toContain(address.replace(/\s/g, ''));
    for (const product of order.productList?.products ?? []) expect(flat).toContain(String(product.name ?? '').replace(/\s/g, ''));
  });

  it('leaves out a value the record lacks together with its label', () => {
    const text = ticketText(buildTicket(missingFields, { printedAt: new Date(2027, 0, 2), width: 58 }));
    for (const label of ['下单时间', '订单状态', '配送员', '规格：0', '商品金额', '配送费', '优惠券', '备注', '发票抬头', '客服电话', '打印人', '实付金额']) {
      expect(text).not.toContain(label);
    }
    expect(text).toContain('自提地址：文三路100号门店');
    expect(text).toContain('应付金额：');
  });

  it('marks a prescription drug and keeps the app\'s price format for the lines, the server\'s text for the totals', () => {
    const text = ticketText(buildTicket(normal, context(80)));
    expect(text).toContain('【处方药】阿莫西林胶囊');
    expect(text).not.toContain('【处方药】维生素C片');
    expect(text).toMatch(/￥8\.00 × 1 +实付金额：￥7\.99/);
    expect(text).toMatch(/促销为您节省 +￥0\.5\n/);
    expect(text).toMatch(/应付金额： +￥34\.5\n/);
  });
});

describe('numbers the staff read off the ticket', () => {
  const bulk: OrderDetailsReply = { ...normal, productList: { products: [{ name: '医用口罩', salesPrice: 12.5, number: 100, sharePrice: 1250 }] } };
  const longNumber: OrderDetailsReply = { ...normal, orderNumber: '202701021730450017' };

  it.each([
    ['a quantity of 100 beside its amount', 58, bulk, ['￥12.50×100', '实付金额：￥1250.00']],
    ['a quantity of 100 beside its amount', 80, bulk, ['￥12.50×100', '实付金额：￥1250.00']],
    ['an 18-digit order number', 58, longNumber, ['202701021730450017']],
    ['an 18-digit order number', 80, longNumber, ['202701021730450017']],
  ] as const)('%s at %i mm stand whole on a line', (_case, width, order, whole) => {
    const lines = ticketText(buildTicket(order, context(width))).split('\n').map((line) => line.replace(/ /g, ''));
    for (const text of whole) expect(lines.some((line) => line.includes(text))).toBe(true);
  });
});

describe('a wrapped line', () => {
  it.each([
    ['a house number at the edge goes to the next line whole', '地址：浙江省杭州市西湖区 文三路100号', 32, ['地址：浙江省杭州市西湖区 文三路', '100号']],
    ['a phone number that fits stays on the line', '收货人：张三  13800000000', 32, ['收货人：张三  13800000000']],
    ['a code longer than a line breaks where the line ends', '备注：' + '9'.repeat(40), 32, ['备注：' + '9'.repeat(26), '9'.repeat(14)]],
    ['Chinese breaks at any character, two columns each', '一二三四五六七八九十', 8, ['一二三四', '五六七八', '九十']],
  ])('%s', (_label, text, columns, lines) => {
    expect(wrapColumns(text, columns)).toEqual(lines);
  });
});

describe('the bytes of a ticket', () => {
  const bytes = ticketTextBytes(buildTicket(normal, context(58)));

  it('starts with ESC @ and ends with a feed past the tear bar and the cut', () => {
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    const cut = ascii('\x1bd\x04\x1dVB\x00');
    const at = indexOfBytes(bytes, cut);
    expect(at).toBeGreaterThan(bytes.length - 12);
    expect(indexOfBytes(bytes, cut, at + 1)).toBe(-1);
  });

  it.each(['配送单', '康宁大药房（文三路店）', '浙江省杭州市西湖区', '【处方药】阿莫西林胶囊', '林晓雨'])('holds "%s" in GB18030 after the Chinese mode', (text) => {
    const at = indexOfBytes(bytes, encodeGb18030(text));
    expect(at).toBeGreaterThan(0);
    expect(indexOfBytes(bytes, ascii('\x1bt\x00\x1c&'))).toBeLessThan(at);
  });

  it('sends the QR code as the printer\'s command, holding exactly the order code', () => {
    const code = '{"type":"order","params":{"id":"20160305001"}}';
    expect(orderCode('20160305001')).toBe(code);
    const store = ascii('\x1d(k' + String.fromCharCode(code.length + 3) + '\x00' + '1P0' + code + '\x1d(k\x03\x001Q0');
    expect(indexOfBytes(bytes, store)).toBeGreaterThan(0);
  });

  it('writes rare characters and emoji as their four-byte codes', () => {
    const rare = ticketTextBytes(buildTicket(rareCharacters, context(58)));
    expect(indexOfBytes(rare, Uint8Array.of(0x94, 0x39, 0xfc, 0x36))).toBeGreaterThan(0); // 😀
    expect(indexOfBytes(rare, Uint8Array.of(0x95, 0x32, 0x82, 0x36))).toBeGreaterThan(0); // 𠀀
  });
});

it('is printed now in the name of the signed-in staff member and their shop', () => {
  Object.assign(APP_USER, { name: '周航', merchantName: '康宁大药房' });
  const text = ticketText(buildTicket(normal, ticketContextNow(58)));
  expect(text).toContain('康宁大药房');
  expect(text).toContain('打印人：周航');
  Object.assign(APP_USER, { name: undefined, merchantName: undefined });
  expect(ticketText(buildTicket(normal, ticketContextNow(58)))).not.toMatch(/打印人|undefined/);
});
