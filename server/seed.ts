/*
 * Builds the demo shop's whole state from constant lists and a seeded random generator, and makes
 * single new orders for a shop already running. seedShopState passes one generator first through
 * the orders and then through the members, so every draw depends on those before it. Adding,
 * removing or moving a draw, even between properties of an object literal, changes the data that
 * follows. Orders start as a fixed plan of statuses and owners; times, goods, discounts and
 * customers are then drawn to fit. Money is kept in whole cents and times in milliseconds counted
 * back from the given moment.
 */
import { hashPasswordSync } from './passwords.ts';
import { createRandom } from './random.ts';
import type { Random } from './random.ts';
import { compactStamp, DAY, HOUR, MINUTE } from './time.ts';
import type {
  Consignee,
  Diagnosis,
  Member,
  Order,
  OrderLine,
  OrderStatus,
  Product,
  Purchase,
  Shop,
  ShopState,
  Staff,
} from './types.ts';

// Demo sign-ins. They are printed in the start banner, so plain text here is fine;
// the store only ever holds their hashes.
export const DEMO_ACCOUNTS: ReadonlyArray<{ account: string; password: string; name: string }> = [
  { account: 'linxy', password: 'kn123456', name: '林晓雨' },
  { account: 'zhouhang', password: 'kn654321', name: '周航' },
  { account: 'chenjing', password: 'kn112233', name: '陈静' },
];

/**
 * Matched by position with DEMO_ACCOUNTS, as are the mobiles below. The order plan and the member
 * owners use these ids directly, so a change here moves their work as well.
 */
const STAFF_IDS = [101, 102, 103] as const;
const STAFF_MOBILES = ['13857120461', '13967183025', '15088712349'] as const;

export const SHOP: Readonly<Shop> = {
  id: 1,
  name: '康宁大药房（人民路店）',
  serviceMobile: '0571-87654321',
  address: '浙江省杭州市上城区人民路128号',
};

/**
 * Fixed so that each run draws the same data; another value gives a different shop. arrivingOrder
 * adds the order id to it.
 */
const SEED = 20240601;

/**
 * Prices are in cents, so 1580 is 15.80 yuan. The picture number comes from the position in this
 * list, so inserting a product in the middle renumbers the pictures after it.
 */
const PRODUCTS: ReadonlyArray<Omit<Product, 'pictureNo'>> = [
  { name: '阿莫西林胶囊', styleName: '0.25g×24粒/盒', isRx: true, priceCents: 1580, weightGrams: 40, isSupportReturn: false },
  { name: '布洛芬缓释胶囊', styleName: '0.3g×20粒/盒', isRx: false, priceCents: 1890, weightGrams: 35, isSupportReturn: true },
  { name: '感冒清热颗粒', styleName: '12g×10袋/盒', isRx: false, priceCents: 1650, weightGrams: 140, isSupportReturn: true },
  { name: '维生素C片', styleName: '0.1g×100片/瓶', isRx: false, priceCents: 650, weightGrams: 60, isSupportReturn: true },
  { name: '蒙脱石散', styleName: '3g×10袋/盒', isRx: false, priceCents: 1380, weightGrams: 50, isSupportReturn: true },
  { name: '氯雷他定片', styleName: '10mg×6片/盒', isRx: false, priceCents: 1850, weightGrams: 20, isSupportReturn: true },
  { name: '奥美拉唑肠溶胶囊', styleName: '20mg×14粒/盒', isRx: true, priceCents: 2460, weightGrams: 30, isSupportReturn: false },
  { name: '盐酸二甲双胍缓释片', styleName: '0.5g×30片/盒', isRx: true, priceCents: 2280, weightGrams: 45, isSupportReturn: false },
  { name: '硝苯地平控释片', styleName: '30mg×7片/盒', isRx: true, priceCents: 3150, weightGrams: 25, isSupportReturn: false },
  { name: '阿托伐他汀钙片', styleName: '20mg×7片/盒', isRx: true, priceCents: 4280, weightGrams: 25, isSupportReturn: false },
  { name: '头孢克肟分散片', styleName: '0.1g×6片/盒', isRx: true, priceCents: 3560, weightGrams: 20, isSupportReturn: false },
  { name: '板蓝根颗粒', styleName: '10g×20袋/包', isRx: false, priceCents: 1200, weightGrams: 220, isSupportReturn: true },
  { name: '医用外科口罩', styleName: '10只/袋', isRx: false, priceCents: 990, weightGrams: 30, isSupportReturn: true },
  { name: '碘伏消毒液', styleName: '100ml/瓶', isRx: false, priceCents: 890, weightGrams: 130, isSupportReturn: true },
  { name: '电子体温计', styleName: '1支/盒', isRx: false, priceCents: 3990, weightGrams: 60, isSupportReturn: true },
  { name: '葡萄糖酸钙口服溶液', styleName: '10ml×12支/盒', isRx: false, priceCents: 2680, weightGrams: 180, isSupportReturn: true },
  { name: '盐酸氨溴索口服溶液', styleName: '100ml/瓶', isRx: false, priceCents: 2150, weightGrams: 160, isSupportReturn: true },
  { name: '藿香正气水', styleName: '10ml×10支/盒', isRx: false, priceCents: 1050, weightGrams: 140, isSupportReturn: true },
  { name: '缬沙坦胶囊', styleName: '80mg×7粒/盒', isRx: true, priceCents: 3380, weightGrams: 25, isSupportReturn: false },
  { name: '创可贴', styleName: '100片/盒', isRx: false, priceCents: 1590, weightGrams: 60, isSupportReturn: true },
];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '何', '郭', '马', '罗', '宋'];
const GIVEN_NAMES = ['秀英', '建华', '志强', '丽娟', '海燕', '子涵', '浩然', '雨桐', '思远', '明', '静', '磊', '婷', '军', '芳', '勇', '艳', '杰', '娜', '国庆', '淑珍', '宇轩'];
/**
 * Three digits each; eight drawn digits complete an 11-digit mobile number.
 */
const MOBILE_PREFIXES = ['130', '131', '135', '136', '137', '138', '139', '150', '151', '155', '158', '159', '166', '176', '177', '180', '186', '187', '188', '189', '199'];

/**
 * Places are grouped under their district so that a drawn address never pairs a place with the
 * wrong district.
 */
const DISTRICTS: ReadonlyArray<{ regions: string[]; places: string[] }> = [
  { regions: ['浙江省', '杭州市', '上城区'], places: ['望江新村', '紫阳花苑', '清波公寓'] },
  { regions: ['浙江省', '杭州市', '拱墅区'], places: ['和睦新村', '大关西苑', '信义坊'] },
  { regions: ['浙江省', '杭州市', '西湖区'], places: ['翠苑一区', '文鼎苑', '古荡新村'] },
  { regions: ['浙江省', '杭州市', '滨江区'], places: ['江南春城', '东方郡', '闻涛苑'] },
  { regions: ['浙江省', '杭州市', '钱塘区'], places: ['金沙湖公寓', '云水苑'] },
];

/**
 * Three of the eight entries are blank, so a good share of orders carry no remark.
 */
const REMARKS = ['', '', '', '请尽快送达，谢谢', '送货前请先电话联系', '放小区门卫处即可', '家里有老人，请敲门轻一点', '请核对药品有效期'];
const COMPANY_TITLES = ['杭州云帆网络科技有限公司', '浙江恒远建设工程有限公司', '杭州市上城区春晓幼儿园', '杭州青禾文化传媒有限公司'];

/**
 * The Record type makes the compiler demand texts for every Diagnosis field. The order of the keys
 * is also the order in which diagnosisFor draws.
 */
const DIAGNOSIS_TEXTS: Readonly<Record<keyof Diagnosis, readonly string[]>> = {
  diagnosisContent: ['原发性高血压（2级）', '2型糖尿病', '慢性浅表性胃炎', '过敏性鼻炎', '支气管哮喘（缓解期）', '高脂血症', '膝骨关节炎'],
  historyContent: ['2015年行阑尾切除术', '高血压病史8年', '无重大疾病史', '曾患肺结核，已治愈', '糖尿病史5年'],
  smokingDrinking: ['无吸烟饮酒史', '吸烟20年，每日约10支', '偶尔饮酒', '已戒烟3年'],
  allergyContent: ['青霉素过敏', '磺胺类药物过敏', '无已知药物过敏', '花粉过敏', '海鲜过敏'],
  familyContent: ['父亲有高血压病史', '母亲患2型糖尿病', '无家族遗传病史', '祖父有冠心病史'],
  marriageContent: ['已婚，育有一子', '已婚，育有一女', '未婚', '已婚，未育'],
  workContent: ['办公室文员，久坐', '出租车司机', '退休', '中学教师', '车间工人，接触粉尘', '自由职业'],
  diseaseContent: ['无传染病接触史', '近期无疫区旅居史', '家属近期患流感'],
  vaccineContent: ['按计划完成免疫接种', '已接种流感疫苗', '已接种乙肝疫苗三针'],
  familyMember: ['配偶、儿子', '父母、配偶', '独居', '配偶、女儿、外孙'],
};
/**
 * Object.keys is typed as string[], hence the cast; it holds because the object above has exactly
 * the Diagnosis keys.
 */
const DIAGNOSIS_FIELDS = Object.keys(DIAGNOSIS_TEXTS) as Array<keyof Diagnosis>;
const TAGS = ['高血压', '糖尿病', '慢性胃炎', '过敏体质', '老年慢病', '孕产期', '儿童用药', '慢病管理'];

// Hashing is the slow part of a reset; the seed passwords never change, so hash each once.
const seedHashes = new Map<string, string>();

/**
 * Looks up by account alone, which relies on an account keeping one password while the process
 * runs. Reusing the stored text also keeps two seeds in one process identical, as a salted hash
 * made anew would differ.
 */
function seedHash(account: string, password: string): string {
  let hash = seedHashes.get(account);
  if (!hash) {
    hash = hashPasswordSync(password);
    seedHashes.set(account, hash);
  }
  return hash;
}

/**
 * The fallbacks take over once there are more accounts than ids or mobiles: a fourth account,
 * index 3, would get id 203 and mobile 13800000003.
 */
function seedStaff(): Staff[] {
  return DEMO_ACCOUNTS.map((demo, index) => ({
    id: STAFF_IDS[index] ?? 200 + index,
    account: demo.account,
    name: demo.name,
    mobile: STAFF_MOBILES[index] ?? `1380000000${index}`,
    passwordHash: seedHash(demo.account, demo.password),
  }));
}

/**
 * The returned function adds each number it hands out to the caller's set, so everyone sharing
 * that set gets distinct numbers.
 */
function mobileMaker(random: Random, taken: Set<string>): () => string {
  return () => {
    // There is no limit on tries. With 21 prefixes and eight digits there are 2.1 billion numbers,
    // so a clash is rare and the loop ends quickly.
    for (;;) {
      const mobile = random.pick(MOBILE_PREFIXES) + random.digits(8);
      if (!taken.has(mobile)) {
        taken.add(mobile);
        return mobile;
      }
    }
  };
}

/**
 * Surname first, with 440 possible names, so people may share one; it is the mobile that tells
 * them apart.
 */
function personName(random: Random): string {
  return random.pick(SURNAMES) + random.pick(GIVEN_NAMES);
}

/**
 * What is decided about an order before anything is drawn. before is set only for statuses 6 and 7
 * and ends up as the order's statusBefore.
 */
interface OrderPlan {
  status: OrderStatus;
  staffId: number | null;
  before?: OrderStatus;
}

/** How many times over the large seed holds the default orders: well over 2,000 in the grab list. */
export const LARGE_SEED_SCALE = 120;

/**
 * Repeats the same round of 68 orders, so the mix of statuses and owners stays the same at any
 * scale.
 */
function orderPlan(scale: number): OrderPlan[] {
  const plan: OrderPlan[] = [];
  for (let round = 0; round < scale; round += 1) plan.push(...oneRound());
  return plan;
}

function oneRound(): OrderPlan[] {
  const plan: OrderPlan[] = [];
  // The index passed to make starts again from 0 for each group.
  const add = (count: number, make: (index: number) => OrderPlan): void => {
    for (let i = 0; i < count; i += 1) plan.push(make(i));
  };
  // Deals orders out in turn. The remainder always falls inside the list, so the fallback only
  // satisfies the type checker.
  const anyStaff = (index: number): number => STAFF_IDS[index % STAFF_IDS.length] ?? STAFF_IDS[0];
  add(3, () => ({ status: 1, staffId: null }));
  add(3, () => ({ status: 2, staffId: null }));
  add(16, () => ({ status: 3, staffId: null }));
  add(7, () => ({ status: 4, staffId: STAFF_IDS[0] }));
  add(4, () => ({ status: 4, staffId: STAFF_IDS[1] }));
  add(2, () => ({ status: 4, staffId: STAFF_IDS[2] }));
  add(12, (i) => ({ status: 5, staffId: anyStaff(i) }));
  // Starting one further on gives the first of these to 102; the 14 orders split into 4 for 101
  // and 5 each for 102 and 103.
  add(14, (i) => ({ status: 8, staffId: anyStaff(i + 1) }));
  const cancelledBefore: OrderStatus[] = [1, 3, 3, 4];
  // Only an order that had reached status 4 has an owner. Here that is the last one, i = 3, which
  // goes to 101.
  cancelledBefore.forEach((before, i) => plan.push({ status: 6, before, staffId: before >= 4 ? anyStaff(i) : null }));
  // the one closed after its receipt (5) stays among the delivered orders, where its row reads "已关闭"
  const closedBefore: Array<OrderStatus | undefined> = [undefined, 3, 5];
  // The spread leaves the key out entirely when there is no earlier status, rather than storing
  // undefined. The order that had reached 5 has i = 2, so anyStaff(4) gives it to 102.
  closedBefore.forEach((before, i) =>
    plan.push({ status: 7, ...(before ? { before } : {}), staffId: before && before >= 4 ? anyStaff(i + 2) : null }),
  );
  return plan;
}

interface OrderTimes {
  createdAt: number;
  capturedAt: number | null;
  settledAt: number | null;
}

/**
 * Draws times that fit the status: captured never precedes created, settled never precedes
 * captured, and all lie before now. A step the order did not reach stays null.
 */
function orderTimes(plan: OrderPlan, random: Random, now: number): OrderTimes {
  const latest = now - MINUTE;
  // Keeps a later step at least a minute in the past. An order placed exactly two days ago,
  // captured after 100 minutes and settled 47 hours later would land 40 minutes in the future; it
  // is pulled back to one minute before now.
  const clamp = (ms: number): number => Math.min(ms, latest);
  const reached = plan.before ?? plan.status;
  switch (plan.status) {
    case 1:
      return { createdAt: now - random.int(5, 120) * MINUTE, capturedAt: null, settledAt: null };
    case 2:
    case 3:
      return { createdAt: now - random.int(10, 36 * 60) * MINUTE, capturedAt: null, settledAt: null };
    case 4: {
      const createdAt = now - random.int(2 * 60, 72 * 60) * MINUTE;
      return { createdAt, capturedAt: clamp(createdAt + random.int(10, 90) * MINUTE), settledAt: null };
    }
    case 5:
    case 8: {
      const createdAt = now - random.int(2, 60) * DAY - random.int(0, 600) * MINUTE;
      const capturedAt = createdAt + random.int(15, 120) * MINUTE;
      // Status 5 settles within hours of capture, while status 8 may take up to two days.
      const after = plan.status === 5 ? random.int(1, 6) * HOUR : random.int(8, 48) * HOUR;
      return { createdAt, capturedAt, settledAt: clamp(capturedAt + after) };
    }
    // Statuses 6 and 7 arrive here.
    default: {
      const createdAt = now - random.int(3, 45) * DAY;
      // Without an earlier status, reached is the status itself, 7, which passes the first test;
      // the owner check then keeps capturedAt null for that order.
      const capturedAt = reached >= 4 && plan.staffId !== null ? createdAt + random.int(15, 120) * MINUTE : null;
      const settledAt = clamp((capturedAt ?? createdAt) + random.int(1, 72) * HOUR);
      return { createdAt, capturedAt, settledAt };
    }
  }
}

/**
 * shareCents is left out of the type because it can only be worked out once the order's discounts
 * are known. Products from 30 yuan up are bought in smaller numbers.
 */
function orderLines(random: Random, products: readonly Product[]): Array<Omit<OrderLine, 'shareCents'>> {
  return random.sample(products, random.int(1, 4)).map((product) => ({
    product,
    number: product.priceCents >= 3000 ? random.int(1, 2) : random.int(1, 3),
  }));
}

/** Shares the discounts out over the lines in proportion to their amounts; the last line takes the rounding. */
function shareOut(lines: Array<Omit<OrderLine, 'shareCents'>>, discountCents: number): OrderLine[] {
  const total = lines.reduce((sum, line) => sum + line.product.priceCents * line.number, 0);
  let left = discountCents;
  return lines.map((line, index) => {
    const amount = line.product.priceCents * line.number;
    // With lines of 3160 and 650 cents and a discount of 500, the first takes floor(500 * 3160 /
    // 3810) = 414 and the last the remaining 86. The shares become 2746 and 564, which add up to
    // 3810 - 500 exactly.
    const part = index === lines.length - 1 ? left : Math.floor((discountCents * amount) / total);
    left -= part;
    return { ...line, shareCents: amount - part };
  });
}

/**
 * The regions array is copied so that orders do not share it with the constant. A room joins
 * floor, a zero and a door number: floor 12, door 3 reads 1203.
 */
function consignee(random: Random, nextMobile: () => string): Consignee {
  const district = random.pick(DISTRICTS);
  return {
    name: personName(random),
    mobile: nextMobile(),
    address: {
      regions: [...district.regions],
      place: random.pick(district.places),
      detail: `${random.int(1, 30)}幢${random.int(1, 4)}单元${random.int(1, 28)}0${random.int(1, 4)}室`,
    },
  };
}

function seedOrders(random: Random, now: number, products: readonly Product[], nextMobile: () => string, scale: number): Order[] {
  const drafts = orderPlan(scale).map((plan) => ({ plan, times: orderTimes(plan, random, now) }));
  // Sorting comes after the times are drawn and before ids are given, so ids rise with the time
  // placed, the oldest order being 10001.
  drafts.sort((a, b) => a.times.createdAt - b.times.createdAt);
  const numbers = new Set<string>();
  // order numbers lead with the time placed; the tail keeps them unique, drawn again on a clash
  const orderNumber = (createdAt: number, index: number): string => {
    for (;;) {
      // The last two digits are the index modulo 100, so index 107 ends in 07. Two numbers can
      // clash only with the same stamp, the same two drawn digits and indexes a multiple of 100
      // apart.
      const number = compactStamp(createdAt) + random.digits(2) + String(index % 100).padStart(2, '0');
      if (!numbers.has(number)) {
        numbers.add(number);
        return number;
      }
    }
  };
  return drafts.map(({ plan, times }, index) => {
    const person = consignee(random, nextMobile);
    const deliveryMode = random.chance(0.15) ? 'pickup' : 'home';
    const drafted = orderLines(random, products);
    const productCents = drafted.reduce((sum, line) => sum + line.product.priceCents * line.number, 0);
    let promotionCents = 0;
    // An order of 100 yuan or more that misses the larger promotion still gets a try at the
    // smaller one. Below a threshold no chance is drawn at all.
    if (productCents >= 10000 && random.chance(0.5)) promotionCents = 1000;
    else if (productCents >= 5900 && random.chance(0.4)) promotionCents = 500;
    const coupon = random.chance(0.3) ? random.pick([300, 500, 800]) : 0;
    // The coupon is dropped whole unless at least one yuan of goods remains to be paid. For goods
    // of 650 cents, a coupon of 500 is kept and leaves 150, while one of 800 exceeds the limit of
    // 550 and becomes 0. This also keeps the discount below the total that shareOut divides up.
    const couponCents = coupon <= productCents - promotionCents - 100 ? coupon : 0;
    // Free freight is judged on the goods before any discount.
    const freightCents = deliveryMode === 'pickup' || productCents >= 4900 ? 0 : 600;
    const invoiceRoll = random.next();
    // One roll picks among three cases: a personal title below 0.45, a company title from there to
    // 0.7, and otherwise type 1 with no title.
    const invoice =
      invoiceRoll < 0.45
        ? { invoiceType: 1, invoiceTitle: person.name }
        : invoiceRoll < 0.7
          ? { invoiceType: 2, invoiceTitle: random.pick(COMPANY_TITLES) }
          : { invoiceType: 1, invoiceTitle: '' };
    return {
      id: 10001 + index,
      orderNumber: orderNumber(times.createdAt, index),
      merchantId: SHOP.id,
      status: plan.status,
      ...(plan.before ? { statusBefore: plan.before } : {}),
      deliveryMode,
      consignee: person,
      lines: shareOut(drafted, couponCents + promotionCents),
      remark: random.pick(REMARKS),
      freightCents,
      couponCents,
      promotionCents,
      ...invoice,
      createdAt: times.createdAt,
      capturedBy: plan.staffId,
      capturedAt: times.capturedAt,
      settledAt: times.settledAt,
    };
  });
}

function diagnosisFor(random: Random, fill: 'all' | 'none' | 'some'): Diagnosis {
  const diagnosis: Diagnosis = {};
  for (const field of DIAGNOSIS_FIELDS) {
    // A field that is not filled gets no key, so 'none' returns an empty object.
    if (fill === 'all' || (fill === 'some' && random.chance(0.6))) diagnosis[field] = random.pick(DIAGNOSIS_TEXTS[field]);
  }
  return diagnosis;
}

function purchasesFor(random: Random, now: number, products: readonly Product[], index: number): Purchase[] {
  // the first member always shows both sides of the three-month window
  const ages = index === 0 ? [3, 41, 120] : Array.from({ length: random.int(0, 6) }, () => random.int(1, 150));
  // Up to 600 minutes are taken off on top of the days, so a purchase can only be older than its
  // age in days suggests. The result is sorted newest first.
  return ages
    .map((days) => ({ name: random.pick(products).name, number: random.int(1, 3), at: now - days * DAY - random.int(0, 600) * MINUTE }))
    .sort((a, b) => b.at - a.at);
}

function seedMembers(random: Random, now: number, products: readonly Product[], nextMobile: () => string): Member[] {
  // 36 members in blocks: index 0-9 belong to 101, 10-21 to nobody, 22-29 to 102 and 30-35 to 103.
  const owners: Array<number | null> = [
    ...Array.from({ length: 10 }, () => STAFF_IDS[0]),
    ...Array.from({ length: 12 }, () => null),
    ...Array.from({ length: 8 }, () => STAFF_IDS[1]),
    ...Array.from({ length: 6 }, () => STAFF_IDS[2]),
  ];
  return owners.map((owner, index) => {
    // The empty records fall on index 4, 13, 22 and 31, one in each block above, so each staff
    // member and the unclaimed list have one. The first member has every field filled.
    const fill = index === 0 ? 'all' : index % 9 === 4 ? 'none' : 'some';
    const sex = random.chance(0.5) ? '男' : '女';
    const registeredAt = now - random.int(100, 400) * DAY;
    // Capture is at most about 90 days ago and registration at least 100, so nobody is captured
    // before registering. Taking off index minutes gives claimed members different capture times
    // even when the same day is drawn.
    return {
      id: 8001 + index,
      merchantId: SHOP.id,
      name: personName(random),
      sex,
      age: random.int(18, 85),
      height: `${sex === '男' ? random.int(162, 186) : random.int(150, 172)}cm`,
      weight: `${sex === '男' ? random.int(55, 92) : random.int(43, 75)}kg`,
      mobile: nextMobile(),
      diagnosis: diagnosisFor(random, fill),
      tags: fill === 'none' ? [] : fill === 'all' ? random.sample(TAGS, 3) : random.sample(TAGS, random.int(0, 3)),
      purchases: purchasesFor(random, now, products, index),
      registeredAt,
      capturedBy: owner,
      capturedAt: owner === null ? null : now - random.int(1, 90) * DAY - index * MINUTE,
    };
  });
}

/**
 * The whole shop, the same on every call except for times, which are counted back from `now`.
 * `scale` repeats the order plan that many times over (members stay as they are).
 */
export function seedShopState(now: number, scale = 1): ShopState {
  // Number.isInteger also turns away NaN and Infinity, the latter of which would keep the plan
  // growing without end.
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`seed scale must be a whole number from 1, not ${scale}`);
  const random = createRandom(SEED);
  // Starts with the staff's numbers and is shared by orders and members, so no two people in the
  // seeded shop have the same mobile.
  const taken = new Set<string>(STAFF_MOBILES);
  const nextMobile = mobileMaker(random, taken);
  const products: Product[] = PRODUCTS.map((product, index) => ({ ...product, pictureNo: index + 1 }));
  // Orders must be built before members to keep the data as it is. A larger scale uses up more
  // draws, so the members' drawn details shift while their number and owners stay.
  return {
    shop: { ...SHOP },
    staff: seedStaff(),
    products,
    orders: seedOrders(random, now, products, nextMobile, scale),
    members: seedMembers(random, now, products, nextMobile),
  };
}

/** A new order placed just now, free to grab: the demo shop's stream of customers. */
export function arrivingOrder(state: ShopState, now: number): Order {
  // One above the highest id in use; with no orders at all the first is 10001, as in the seed.
  const id = state.orders.reduce((highest, order) => Math.max(highest, order.id), 10000) + 1;
  // Seeding with the id makes each arrival different, yet the same again for the same state and
  // moment.
  const random = createRandom(SEED + id);
  const taken = new Set<string>([...STAFF_MOBILES, ...state.orders.map((order) => order.consignee.mobile)]);
  const numbers = new Set(state.orders.map((order) => order.orderNumber));
  let orderNumber: string;
  // Four drawn digits give the same length as seeded numbers, whose tail is two drawn and two from
  // the index.
  do orderNumber = compactStamp(now) + random.digits(4);
  while (numbers.has(orderNumber));
  // With no discount each line's share is its full amount.
  const lines = shareOut(orderLines(random, state.products), 0);
  const productCents = lines.reduce((sum, line) => sum + line.product.priceCents * line.number, 0);
  // Status 2 with no owner puts it among the orders free to grab. The state is only read here;
  // adding the order to it is left to the caller.
  return {
    id,
    orderNumber,
    merchantId: state.shop.id,
    status: 2,
    deliveryMode: 'home',
    consignee: consignee(random, mobileMaker(random, taken)),
    lines,
    remark: random.pick(REMARKS),
    freightCents: productCents >= 4900 ? 0 : 600,
    couponCents: 0,
    promotionCents: 0,
    invoiceType: 1,
    invoiceTitle: '',
    createdAt: now,
    capturedBy: null,
    capturedAt: null,
    settledAt: null,
  };
}
