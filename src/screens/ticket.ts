import { APP_USER } from '@/records/user';
import { orderStatusLabel, type OrderDetailsReply, type ProductLine } from '@/services/orderService';
import { TICKET_COLUMNS, type PaperWidth, type TicketDocument } from '@/services/ticket';
import { price } from './price';
import { addressLine, shownText } from './orderView';

/** Who prints, and when, on which paper. */
export interface TicketContext {
  /** the signed-in user's `merchantName` */
  shopName?: string;
  /** `APP_USER.name` */
  staffName?: string;
  printedAt: Date;
  width: PaperWidth;
}

/** The context of a ticket printed now by the signed-in staff member, for their shop. */
export function ticketContextNow(width: PaperWidth): TicketContext {
  return { shopName: shownText(APP_USER.merchantName), staffName: shownText(APP_USER.name), printedAt: new Date(), width };
}

/** What the order's QR code holds: the code the app's own scan verifies. */
export function orderCode(orderNumber: string): string {
  return JSON.stringify({ type: 'order', params: { id: orderNumber } });
}

// ReceiptLine's markup characters, and line breaks and control characters, which server text may hold
function escapeText(text: string): string {
  return text
    // eslint-disable-next-line no-control-regex -- line breaks and tabs in server text would break the markup's lines
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim()
    .replace(/[\\|{}~_"`^=-]/g, (char) => '\\' + char);
}

function escapeValue(text: string): string {
  return text.replace(/[\\|{};]/g, (char) => '\\' + char);
}

// ReceiptLine counts a character outside ASCII (but the no-break space) as two columns, as the printer's Chinese font does
function columnsOf(text: string): number {
  let columns = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    columns += point < 0x80 || point === 0xa0 ? 1 : 2;
  }
  return columns;
}

/**
 * Lines of at most `columns`, broken where the printer would break them, but never inside a house
 * number, a phone number or a code that fits on a line: a courier must not read "文三路1" and "00号".
 */
export function wrapColumns(text: string, columns: number): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  const push = (): void => {
    lines.push(line);
    line = '';
    used = 0;
  };
  for (const token of text.match(/[0-9A-Za-z.#/-]+|[\s\S]/gu) ?? []) {
    const width = columnsOf(token);
    if (used > 0 && used + width > columns && width <= columns) push();
    for (const char of width > columns ? [...token] : [token]) {
      const charWidth = columnsOf(char);
      if (used > 0 && used + charWidth > columns) push();
      line += char;
      used += charWidth;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function timeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function shownPrice(value: unknown): string {
  return shownText(value) === '' ? '' : price(value, '￥').map((run) => run.text).join('');
}

class Markup {
  private readonly lines: string[] = [];
  private hasSection = false;
  private widths = '*';

  constructor(private readonly columns: number) {}

  raw(line: string, widths = '*'): void {
    // the column widths hold until changed
    if (widths !== this.widths) this.lines.push(`{width:${widths}}`);
    this.widths = widths;
    this.lines.push(line);
    this.hasSection = true;
  }

  /** A left-aligned line that wraps, under its label; nothing when the value is empty. */
  field(label: string, value: string): void {
    if (value === '') return;
    for (const line of wrapColumns(label + value, this.columns)) this.raw(`|${escapeText(line)}`);
  }

  /**
   * Label on the left, value on the right; the value's column is as wide as it needs, so it never
   * wraps early. A label too wide for what is left goes on lines of its own above the value: split
   * in its column, "￥12.50 × 100" would read "× 1" and "00".
   */
  pair(label: string, value: string, emphasis = false): void {
    if (value === '') return;
    const mark = emphasis ? '"' : '';
    const right = Math.min(columnsOf(value), this.columns - 9);
    // a column gap of one stands between the two
    if (columnsOf(label) > this.columns - right - 1) {
      this.field('', label);
      // "| text": the whole line's width, right-aligned
      this.raw(`| ${mark}${escapeText(value)}`);
      return;
    }
    this.raw(`${mark}${escapeText(label)} | ${mark}${escapeText(value)}`, `*,${right}`);
  }

  rule(): void {
    if (!this.hasSection) return;
    this.raw('---');
    this.hasSection = false;
  }

  text(): string {
    return this.lines.join('\n') + '\n';
  }
}

function joined(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('  ');
}

function productLines(ticket: Markup, product: ProductLine): void {
  const name = shownText(product.name);
  ticket.field(product.isRx === true ? '【处方药】' : '', name);
  if (name === '' && product.isRx === true) ticket.field('', '【处方药】');
  ticket.field('规格：', shownText(product.styleName));
  const unit = shownPrice(product.salesPrice);
  const quantity = shownText(product.number);
  const each = unit !== '' && quantity !== '' ? `${unit} × ${quantity}` : unit !== '' ? unit : quantity !== '' ? `× ${quantity}` : '';
  const paid = shownPrice(product.sharePrice);
  if (paid !== '') ticket.pair(each, `实付金额：${paid}`);
  else ticket.field('', each);
}

/**
 * The delivery ticket of an order, from its details reply: the shop and "配送单", the order
 * number (large), time and status, the consignee and the address, the delivery, the product lines,
 * the totals, remark, invoice header and service phone, the order's QR code, the time printed and
 * the staff member; the encoder adds the cut. A value the record lacks is left out with its label.
 */
export function buildTicket(order: OrderDetailsReply, context: TicketContext): TicketDocument {
  const ticket = new Markup(TICKET_COLUMNS[context.width]);
  const shopName = shownText(context.shopName);
  if (shopName !== '') ticket.raw(`"${escapeText(shopName)}`);
  ticket.raw('^^^配送单');
  ticket.rule();

  const orderNumber = shownText(order.orderNumber).trim();
  // twice as wide only where it fits on one line: a number split in two is misread
  const large = columnsOf(orderNumber) * 2 <= TICKET_COLUMNS[context.width] ? '^^^' : '^^';
  if (orderNumber !== '') ticket.raw(`|订单号：\n|${large}${escapeText(orderNumber)}`);
  ticket.field('下单时间：', shownText(order.orderCreateTime));
  ticket.field('订单状态：', shownText(order.orderStatusName) || orderStatusLabel(order.orderStatus));
  ticket.rule();

  const consignee = order.consigneeInfo;
  ticket.field('收货人：', joined(shownText(consignee?.name), shownText(consignee?.mobile)));
  ticket.field('地址：', addressLine(consignee).trim());
  ticket.rule();

  ticket.field('配送方式：', shownText(order.deliveryModeName));
  ticket.field('配送员：', shownText(order.sendToHomeInfo?.diliveryman));
  ticket.field('电话：', shownText(order.sendToHomeInfo?.mobile));
  ticket.field('自提地址：', shownText(order.takeTheirInfo?.address));
  ticket.field('联系电话：', shownText(order.takeTheirInfo?.mobile));
  ticket.rule();

  for (const product of order.productList?.products ?? []) productLines(ticket, product);
  ticket.rule();

  // the totals as the server sends them, as the details dialog shows them
  const amount = (symbol: string, value: unknown) => (shownText(value) === '' ? '' : symbol + shownText(value));
  ticket.pair('商品金额', amount('￥', order.productAmount));
  ticket.pair('配送费', amount('￥', order.freightAmount));
  ticket.pair('优惠券抵扣', amount('-￥', order.cardPaymentValue));
  ticket.pair('促销为您节省', amount('￥', order.goodsDiscountAmount));
  ticket.pair('应付金额：', amount('￥', order.payableAmount), true);
  ticket.rule();

  ticket.field('备注：', shownText(order.remark));
  ticket.field('发票抬头：', shownText(order.invoiceInfo?.invoiceTitle));
  ticket.field('客服电话：', shownText(order.serviceMobile));
  ticket.rule();

  // a blank line under the code keeps the scanner's quiet zone clear of text
  if (orderNumber !== '') ticket.raw(`{code:${escapeValue(orderCode(orderNumber))}; option:qrcode,6,m}\n`);
  ticket.field('打印时间：', timeText(context.printedAt));
  ticket.field('打印人：', shownText(context.staffName));
  return { markup: ticket.text(), width: context.width };
}

const SAMPLE_ORDER: OrderDetailsReply = {
  orderNumber: '20160305001',
  orderStatus: 4,
  orderStatusName: '待签收',
  orderCreateTime: '2016-03-05 10:00:00',
  serviceMobile: '400-800-8888',
  deliveryModeName: '送货上门',
  sendToHomeInfo: { diliveryman: '王师傅', mobile: '13900000000' },
  consigneeInfo: {
    name: '张三',
    mobile: '13800000000',
    address: { regions: [{ name: '浙江省' }, { name: '杭州市' }, { name: '西湖区' }], geolocation: { name: '文三路' }, address: '100号' },
  },
  productList: {
    products: [
      { name: '阿莫西林胶囊', isRx: true, styleName: '0.25g×24粒', salesPrice: 12.5, number: 2, sharePrice: 25 },
      { name: '维生素C片', styleName: '100片', salesPrice: 8, number: 1, sharePrice: 8 },
    ],
  },
  productAmount: 33,
  freightAmount: 5,
  cardPaymentValue: 3,
  goodsDiscountAmount: 0,
  payableAmount: 35,
  remark: '测试页',
};

/** The ticket of "打印测试页" and of the preview in "小票打印机": a sample order. */
export function buildTestTicket(context: TicketContext): TicketDocument {
  return buildTicket(SAMPLE_ORDER, context);
}
