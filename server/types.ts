// Records of the demo shop as the store keeps them. Money is held in cents so
// that sums stay exact; replies turn it into yuan.

export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export const ORDER_STATUS_NAMES: Readonly<Record<OrderStatus, string>> = {
  1: '已下单',
  2: '已付款',
  3: '待抢单',
  4: '待签收',
  5: '已签收',
  6: '已取消',
  7: '已关闭',
  8: '已完成',
};

export interface Shop {
  id: number;
  name: string;
  serviceMobile: string;
  address: string;
}

export interface Staff {
  id: number;
  account: string;
  name: string;
  mobile: string;
  passwordHash: string;
}

export interface Product {
  /** picture number, served as /demo/pictures/{n}.svg */
  pictureNo: number;
  name: string;
  styleName: string;
  isRx: boolean;
  priceCents: number;
  weightGrams: number;
  isSupportReturn: boolean;
}

export interface OrderLine {
  product: Product;
  number: number;
  /** what the customer pays for the line once coupon and promotion are shared out */
  shareCents: number;
}

export interface PostalAddress {
  regions: string[];
  place: string;
  detail: string;
}

export interface Consignee {
  name: string;
  mobile: string;
  address: PostalAddress;
}

export type DeliveryMode = 'home' | 'pickup';

export interface Order {
  id: number;
  orderNumber: string;
  merchantId: number;
  status: OrderStatus;
  /** for cancelled (6) or closed (7) orders: how far the order had got */
  statusBefore?: OrderStatus;
  deliveryMode: DeliveryMode;
  consignee: Consignee;
  lines: OrderLine[];
  remark: string;
  freightCents: number;
  couponCents: number;
  promotionCents: number;
  invoiceType: number;
  invoiceTitle: string;
  createdAt: number;
  capturedBy: number | null;
  capturedAt: number | null;
  /** when the order reached its final status (received, completed, cancelled, closed) */
  settledAt: number | null;
}

export interface Diagnosis {
  diagnosisContent?: string;
  historyContent?: string;
  smokingDrinking?: string;
  allergyContent?: string;
  familyContent?: string;
  marriageContent?: string;
  workContent?: string;
  diseaseContent?: string;
  vaccineContent?: string;
  familyMember?: string;
}

export interface Purchase {
  name: string;
  number: number;
  at: number;
}

export interface Member {
  id: number;
  merchantId: number;
  name: string;
  sex: string;
  age: number;
  height: string;
  weight: string;
  mobile: string;
  diagnosis: Diagnosis;
  tags: string[];
  purchases: Purchase[];
  registeredAt: number;
  capturedBy: number | null;
  capturedAt: number | null;
}

export interface ShopState {
  shop: Shop;
  staff: Staff[];
  products: Product[];
  orders: Order[];
  members: Member[];
}
