// The records as the app reads them, built from the store's own records.
import { formatDateTime, threeMonthsBefore } from './time.ts';
import { ORDER_STATUS_NAMES } from './types.ts';
import type { Member, Order, OrderStatus, Product, Shop, Staff } from './types.ts';

export interface StaffInfo {
  id: number;
  name: string;
  account: string;
  mobile: string;
  merchantId: number;
  merchantName: string;
  roleName: string;
}

export interface ConsigneeInfo {
  name: string;
  mobile: string;
  address: { regions: Array<{ name: string }>; geolocation: { name: string }; address: string };
}

/**
 * Amounts in this and the other reply types are in yuan, while the store's records count in cents;
 * yuan does the conversion.
 */
export interface OrderSummary {
  id: number;
  orderNumber: string;
  orderStatus: OrderStatus;
  orderStatusName: string;
  merchantId: number;
  merchantName: string;
  payableAmount: number;
  /**
   * Packs in total, not order lines: two lines of 2 and 3 give 5.
   */
  productNumber: number;
  deliveryModeName: string;
  orderCreateTime: string;
  consigneeInfo: ConsigneeInfo;
}

export interface ProductLineInfo {
  pic: string;
  isRx: boolean;
  name: string;
  salesPrice: number;
  number: number;
  sharePrice: number;
  styleName: string;
  isSupportReturn: boolean;
}

/**
 * The full view of one order: the summary's fields plus what the details need. The two optional
 * blocks depend on the delivery mode, and orderDetails sets at most one of them.
 */
export interface OrderDetails extends OrderSummary {
  serviceMobile: string;
  sendToHomeInfo?: { diliveryman: string; mobile: string };
  takeTheirInfo?: { address: string; mobile: string };
  /**
   * The before key is left out when the order has no earlier status.
   */
  tracks: { now: OrderStatus; before?: OrderStatus };
  invoiceInfo: { invoiceType: number; invoiceTitle: string };
  productList: { products: ProductLineInfo[] };
  remark: string;
  /**
   * In grams, summed over the lines as weight per pack times number.
   */
  orderWeight: number;
  productAmount: number;
  freightAmount: number;
  cardPaymentValue: number;
  goodsDiscountAmount: number;
}

export interface MemberListEntry {
  id: number;
  mobile: string;
  name: string;
  sex: string;
  age: number;
}

/**
 * Height and weight are text here, while age is a number.
 */
export interface MemberRecord {
  id: number;
  baseInfo: { name: string; sex: string; age: number; height: string; weight: string; mobile: string };
  diagnosis: Member['diagnosis'];
  tags: string[];
  purchaseHistory: Array<{ name: string; number: number }>;
}

/**
 * Keyed by the order's delivery mode, so orderSummary can look the label up directly; a further
 * mode needs its entry here.
 */
const DELIVERY_MODE_NAMES = { home: '送货上门', pickup: '到店自提' } as const;

/**
 * Rounds to whole cents before dividing, so 1999 becomes 19.99. Sums are made in cents and
 * converted last, which keeps floating-point errors from adding up.
 */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

/**
 * The path has to match the pattern in productForPicture, or the picture will not be found.
 */
export function picturePath(product: Product): string {
  return `/demo/pictures/${product.pictureNo}.svg`;
}

export function staffInfo(staff: Staff, shop: Shop): StaffInfo {
  return {
    id: staff.id,
    name: staff.name,
    account: staff.account,
    mobile: staff.mobile,
    merchantId: shop.id,
    merchantName: shop.name,
    roleName: '店员',
  };
}

/**
 * Uses the product's own price, not the line's shareCents, so it is the amount before coupon and
 * promotion.
 */
export function productAmountCents(order: Order): number {
  return order.lines.reduce((sum, line) => sum + line.product.priceCents * line.number, 0);
}

/**
 * Goods plus freight minus both reductions, in cents. Two packs at 1250 with 600 freight, a 300
 * coupon and a 100 promotion give 2500 + 600 - 300 - 100 = 2700, shown as 27.
 */
export function payableCents(order: Order): number {
  return productAmountCents(order) + order.freightCents - order.couponCents - order.promotionCents;
}

/**
 * orderDetails spreads this result into its own, so a change here reaches both the list and the
 * details view.
 */
export function orderSummary(order: Order, shop: Shop): OrderSummary {
  const { consignee } = order;
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    orderStatus: order.status,
    orderStatusName: ORDER_STATUS_NAMES[order.status],
    merchantId: shop.id,
    merchantName: shop.name,
    payableAmount: yuan(payableCents(order)),
    productNumber: order.lines.reduce((sum, line) => sum + line.number, 0),
    deliveryModeName: DELIVERY_MODE_NAMES[order.deliveryMode],
    orderCreateTime: formatDateTime(order.createdAt),
    consigneeInfo: {
      name: consignee.name,
      mobile: consignee.mobile,
      address: {
        regions: consignee.address.regions.map((name) => ({ name })),
        geolocation: { name: consignee.address.place },
        address: consignee.address.detail,
      },
    },
  };
}

/**
 * The caller looks up the deliverer and passes undefined when there is none; a home delivery then
 * has no sendToHomeInfo.
 */
export function orderDetails(order: Order, shop: Shop, deliverer: Staff | undefined): OrderDetails {
  const details: OrderDetails = {
    ...orderSummary(order, shop),
    serviceMobile: shop.serviceMobile,
    tracks: { now: order.status, ...(order.statusBefore ? { before: order.statusBefore } : {}) },
    invoiceInfo: { invoiceType: order.invoiceType, invoiceTitle: order.invoiceTitle },
    productList: {
      products: order.lines.map((line) => ({
        pic: picturePath(line.product),
        isRx: line.product.isRx,
        name: line.product.name,
        salesPrice: yuan(line.product.priceCents),
        number: line.number,
        sharePrice: yuan(line.shareCents),
        styleName: line.product.styleName,
        isSupportReturn: line.product.isSupportReturn,
      })),
    },
    remark: order.remark,
    orderWeight: order.lines.reduce((sum, line) => sum + line.product.weightGrams * line.number, 0),
    productAmount: yuan(productAmountCents(order)),
    freightAmount: yuan(order.freightCents),
    cardPaymentValue: yuan(order.couponCents),
    goodsDiscountAmount: yuan(order.promotionCents),
  };
  // a home delivery has a delivery person only once somebody has grabbed it
  if (order.deliveryMode === 'home' && deliverer) details.sendToHomeInfo = { diliveryman: deliverer.name, mobile: deliverer.mobile };
  // Pickup orders show the shop's address and service number, whether or not a deliverer was
  // passed.
  if (order.deliveryMode === 'pickup') details.takeTheirInfo = { address: shop.address, mobile: shop.serviceMobile };
  return details;
}

export function memberListEntry(member: Member): MemberListEntry {
  return { id: member.id, mobile: member.mobile, name: member.name, sex: member.sex, age: member.age };
}

/** Purchases of the three months up to `now`, one entry per drug, latest bought first. */
export function recentPurchases(member: Member, now: number): Array<{ name: string; number: number }> {
  const since = threeMonthsBefore(now);
  const byName = new Map<string, number>();
  // Both ends of the period count, and purchases dated after now are left out. The filter returns
  // a new array, so sorting it leaves the member's own list in its order.
  const recent = member.purchases.filter((purchase) => purchase.at >= since && purchase.at <= now).sort((a, b) => b.at - a.at);
  // A Map keeps a key where it was first inserted, so adding an older purchase does not move the
  // drug. A bought once yesterday, B twice last week and A three times last month give A 4, then B
  // 2.
  for (const purchase of recent) byName.set(purchase.name, (byName.get(purchase.name) ?? 0) + purchase.number);
  return [...byName].map(([name, number]) => ({ name, number }));
}

/**
 * Tags and diagnosis are copied one level deep, so adding a tag to the reply does not alter the
 * stored member. The caller passes now, which fixes the period of the purchase history.
 */
export function memberRecord(member: Member, now: number): MemberRecord {
  return {
    id: member.id,
    baseInfo: {
      name: member.name,
      sex: member.sex,
      age: member.age,
      height: member.height,
      weight: member.weight,
      mobile: member.mobile,
    },
    diagnosis: { ...member.diagnosis },
    tags: [...member.tags],
    purchaseHistory: recentPurchases(member, now),
  };
}
