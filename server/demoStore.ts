/*
 * Keeps a demo shop's state in memory and applies the rules for sessions, orders and members,
 * answering expected refusals as Outcome values instead of exceptions. signIn hands out a session
 * id, authenticate turns that id into a Staff object, and the caller passes this object to the
 * operations, which do not check the session again. An order is grabbed from status 2 or 3 into 4
 * and received from 4 into 5; the lists are computed from these fields on each call. Time is read
 * through one clock function, so a test can move it, and reset replaces the state and drops the
 * sessions together.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import {
  memberListEntry,
  memberRecord,
  orderDetails,
  orderSummary,
  staffInfo,
} from './replies.ts';
import type { MemberListEntry, MemberRecord, OrderDetails, OrderSummary, StaffInfo } from './replies.ts';
import { arrivingOrder, seedShopState } from './seed.ts';
import { formatDateTime, HOUR } from './time.ts';
import { ORDER_STATUS_NAMES } from './types.ts';
import type { Member, Order, OrderStatus, Product, ShopState, Staff } from './types.ts';

export const SUB_CODE_FAILED = '1';
export const SUB_CODE_NOT_SIGNED_IN = '3';

export interface Failure {
  ok: false;
  subCode: string;
  subMessage: string;
}
export type Outcome<T> = { ok: true; data: T } | Failure;

export function done<T>(data: T): Outcome<T> {
  return { ok: true, data };
}

export function refuse(subMessage: string, subCode = SUB_CODE_FAILED): Failure {
  return { ok: false, subCode, subMessage };
}

/**
 * 1 lists the orders free to grab, 2 those the user has grabbed and that await receipt, 3 the
 * delivered ones; see ordersOfList.
 */
export type OrderListType = 1 | 2 | 3;
/**
 * A 1-based position in the field list of orderMatches: 1 order number, 2 consignee's name, 3
 * consignee's mobile.
 */
export type OrderKeywordType = 1 | 2 | 3;
/**
 * Likewise for memberMatches: 1 name, 2 mobile.
 */
export type MemberKeywordType = 1 | 2;

export interface PageRequest {
  page: number;
  /**
   * Entries per page, not the number of pages; page counts from 1.
   */
  pageCount: number;
}

export interface OrderQuery extends PageRequest {
  type: OrderListType;
  keyword?: string;
  /** absent with a keyword: the keyword may match any of the fields */
  keywordType?: OrderKeywordType;
}

export interface MemberQuery extends PageRequest {
  isOwn: boolean;
  keyword?: string;
  keywordType?: MemberKeywordType;
}

export interface SignInData {
  sessionId: string;
  loginTime: string;
  userBaseInfo: StaffInfo;
}

export interface OrderPage {
  page: number;
  pageCount: number;
  total: number;
  items: OrderSummary[];
}

export interface MemberPage {
  pageIndex: number;
  pageCount: number;
  totalItems: number;
  total: number;
  items: MemberListEntry[];
}

export interface StoreOptions {
  clock?: () => number;
  /** a session unused for this long counts as expired */
  sessionIdleMs?: number;
  /** how many times over the seed holds its orders; 1 (the default) is the ordinary demo shop */
  seedScale?: number;
}

interface Session {
  userId: number;
  lastSeenAt: number;
}

const MAX_SESSIONS = 1000;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 12;

const NOT_SIGNED_IN = '用户未登录';
const SESSION_EXPIRED = '登录已失效，请重新登录';
const NOT_YOURS = '无权操作';
const ORDER_NOT_FOUND = '订单不存在';
const MEMBER_NOT_FOUND = '会员不存在';

function matches(text: string, keyword: string): boolean {
  return text.toLowerCase().includes(keyword.toLowerCase());
}

function pageOf<T>(items: readonly T[], { page, pageCount }: PageRequest): T[] {
  // Page 2 with 10 entries takes indexes 10 to 19; a page past the end gives an empty list, not an
  // error.
  return items.slice((page - 1) * pageCount, page * pageCount);
}

const DELIVERED_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>([5, 8]);

/** Received or completed; also one closed or cancelled after that, whose status then says what became of it. */
function wasDelivered(order: Order): boolean {
  // An order with status 7 counts if its statusBefore is 5, but not if that is 4.
  return DELIVERED_STATUSES.has(order.status) || (order.statusBefore !== undefined && DELIVERED_STATUSES.has(order.statusBefore));
}

/** The demo shop's state and the rules that change it, without anything of HTTP. */
export class DemoStore {
  private state: ShopState;
  /**
   * Iterates in sign-in order, as a Map keeps insertion order; signIn relies on that when it has
   * to drop the oldest entry.
   */
  private readonly sessions = new Map<string, Session>();
  private readonly clock: () => number;
  private readonly sessionIdleMs: number;
  private readonly seedScale: number;

  constructor(options: StoreOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.sessionIdleMs = options.sessionIdleMs ?? 12 * HOUR;
    this.seedScale = options.seedScale ?? 1;
    this.state = seedShopState(this.clock(), this.seedScale);
  }

  reset(): void {
    this.state = seedShopState(this.clock(), this.seedScale);
    this.sessions.clear();
  }

  products(): readonly Product[] {
    return this.state.products;
  }

  // ---- session and user

  async signIn(account: string, password: string): Promise<Outcome<SignInData>> {
    if (!account || !password) return refuse('请输入账号和密码');
    const staff = this.state.staff.find((candidate) => candidate.account === account);
    // An unknown account still goes through a password check, and both failures share one message,
    // so the reply does not tell whether the account exists.
    const valid = staff ? await verifyPassword(password, staff.passwordHash) : await verifyAgainstDecoy(password);
    if (!staff || !valid) return refuse('账号或密码错误');
    const sessionId = randomBytes(24).toString('hex');
    // At 1000 sessions the earliest one makes room, judged by sign-in and not by last use. Expired
    // sessions are removed only when someone asks for them, so this cap is what bounds the map.
    if (this.sessions.size >= MAX_SESSIONS) {
      const oldest = this.sessions.keys().next();
      if (!oldest.done) this.sessions.delete(oldest.value);
    }
    const now = this.clock();
    this.sessions.set(sessionId, { userId: staff.id, lastSeenAt: now });
    return done({ sessionId, loginTime: formatDateTime(now), userBaseInfo: staffInfo(staff, this.state.shop) });
  }

  /** The staff member a request acts for, or the refusal the app answers with the login dialog. */
  authenticate(sessionId: string | undefined): Outcome<Staff> {
    if (!sessionId) return refuse(NOT_SIGNED_IN, SUB_CODE_NOT_SIGNED_IN);
    const session = this.liveSession(sessionId);
    // The result is the state's own Staff object, not a copy, which is why changePassword can
    // write the new hash to it.
    const staff = session && this.state.staff.find((candidate) => candidate.id === session.userId);
    if (!staff) return refuse(SESSION_EXPIRED, SUB_CODE_NOT_SIGNED_IN);
    return done(staff);
  }

  /**
   * Asking counts as use: liveSession restarts the idle time of a session that is still valid.
   */
  isSessionValid(sessionId: string): boolean {
    return this.liveSession(sessionId) !== undefined;
  }

  signOut(sessionId: string): Outcome<boolean> {
    this.sessions.delete(sessionId);
    return done(true);
  }

  staffInfo(user: Staff, userId: string): Outcome<StaffInfo> {
    if (userId !== String(user.id)) return refuse(NOT_YOURS);
    return done(staffInfo(user, this.state.shop));
  }

  /**
   * Accepts only the user's own id. The simple checks on the input come before the stored hash is
   * consulted, and nothing is written until all of them have passed.
   */
  async changePassword(user: Staff, userId: string, currentPassword: string, newPassword: string): Promise<Outcome<boolean>> {
    if (userId !== String(user.id)) return refuse(NOT_YOURS);
    if (!currentPassword) return refuse('请输入原始密码');
    if (!newPassword) return refuse('请输入新密码');
    if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword.length > MAX_PASSWORD_LENGTH) {
      return refuse('请保持密码在6-12位之间');
    }
    if (!(await verifyPassword(currentPassword, user.passwordHash))) return refuse('原始密码错误');
    if (newPassword === currentPassword) return refuse('新密码与原密码相同');
    user.passwordHash = await hashPassword(newPassword);
    return done(true);
  }

  // ---- orders

  listOrders(user: Staff, query: OrderQuery): Outcome<OrderPage> {
    // Filtered in full before paging, so total counts the matches on all pages.
    const found = this.ordersOfList(user, query.type).filter((order) => this.orderMatches(order, query.keyword, query.keywordType));
    return done({
      page: query.page,
      pageCount: query.pageCount,
      total: found.length,
      items: pageOf(found, query).map((order) => orderSummary(order, this.state.shop)),
    });
  }

  orderDetails(_user: Staff, orderId: string): Outcome<OrderDetails> {
    const order = this.findOrder(orderId);
    if (!order) return refuse(ORDER_NOT_FOUND);
    // capturedBy is null for an order nobody has grabbed; that equals no staff id, so deliverer is
    // then undefined.
    const deliverer = this.state.staff.find((staff) => staff.id === order.capturedBy);
    return done(orderDetails(order, this.state.shop, deliverer));
  }

  /**
   * Moves an order from status 2 or 3 to 4 and records who took it. There is no await between the
   * checks and the writes, so of two requests for the same order the second finds status 4 and is
   * refused.
   */
  captureOrder(user: Staff, orderId: string): Outcome<OrderSummary> {
    const order = this.findOrder(orderId);
    if (!order) return refuse(ORDER_NOT_FOUND);
    if (order.status === 4) return refuse('该订单已被抢');
    if (order.status !== 2 && order.status !== 3) return refuse(`订单当前状态为“${ORDER_STATUS_NAMES[order.status]}”，不能抢单`);
    if (order.capturedBy !== null) return refuse('该订单已被抢');
    order.status = 4;
    order.capturedBy = user.id;
    order.capturedAt = this.clock();
    return done(orderSummary(order, this.state.shop));
  }

  /**
   * Status 4 is the only one accepted, and any signed-in staff member may confirm, not just the
   * one who grabbed the order. A repeated confirmation gets a message of its own.
   */
  confirmReceipt(_user: Staff, orderId: string): Outcome<OrderSummary> {
    const order = this.findOrder(orderId);
    if (!order) return refuse(ORDER_NOT_FOUND);
    if (order.status === 5) return refuse('该订单已签收，请勿重复操作');
    if (order.status !== 4) return refuse(`订单当前状态为“${ORDER_STATUS_NAMES[order.status]}”，不能签收`);
    order.status = 5;
    order.settledAt = this.clock();
    return done(orderSummary(order, this.state.shop));
  }

  verifyOrder(_user: Staff, orderNumber: string): Outcome<OrderSummary> {
    const wanted = orderNumber.trim();
    if (!wanted) return refuse('请输入订单号');
    // The whole order number must match, apart from outer spaces, unlike the keyword search, which
    // finds parts.
    const order = this.state.orders.find((candidate) => candidate.orderNumber === wanted && candidate.merchantId === this.state.shop.id);
    if (!order) return refuse(ORDER_NOT_FOUND);
    return done(orderSummary(order, this.state.shop));
  }

  /** The orders whose receipt can be confirmed now, by any staff member: the ones worth a QR code to scan. */
  ordersAwaitingReceipt(): Array<{ orderNumber: string; consigneeName: string; grabbedBy: string }> {
    const staff = new Map(this.state.staff.map((member) => [member.id, member]));
    return this.state.orders
      .filter((order) => order.merchantId === this.state.shop.id && order.status === 4)
      .sort((a, b) => (a.capturedBy ?? 0) - (b.capturedBy ?? 0) || (b.capturedAt ?? 0) - (a.capturedAt ?? 0))
      .map((order) => {
        const grabber = order.capturedBy === null ? undefined : staff.get(order.capturedBy);
        return {
          orderNumber: order.orderNumber,
          consigneeName: order.consignee.name,
          grabbedBy: grabber ? `${grabber.name} (${grabber.account})` : '',
        };
      });
  }

  /** Places a new order, free to grab, as a customer would; gives its id. */
  addArrivingOrder(): number {
    const order = arrivingOrder(this.state, this.clock());
    this.state.orders.push(order);
    return order.id;
  }

  // ---- members

  memberRecord(_user: Staff, memberId: string): Outcome<MemberRecord> {
    const member = this.findMember(memberId);
    if (!member) return refuse(MEMBER_NOT_FOUND);
    // The current time is passed on because the purchase history covers the last three months, so
    // old purchases drop out as the clock moves.
    return done(memberRecord(member, this.clock()));
  }

  unclaimedMembers(_user: Staff): Outcome<{ items: Array<{ id: number; mobile: string }>; total: number }> {
    const items = this.shopMembers()
      .filter((member) => member.capturedBy === null)
      .sort((a, b) => b.registeredAt - a.registeredAt)
      .map((member) => ({ id: member.id, mobile: member.mobile }));
    return done({ items, total: items.length });
  }

  /**
   * With isOwn the list holds just the user's members, otherwise those claimed by anyone;
   * unclaimed members appear in neither.
   */
  capturedMembers(user: Staff, query: MemberQuery): Outcome<MemberPage> {
    const found = this.shopMembers()
      .filter((member) => member.capturedBy !== null && (!query.isOwn || member.capturedBy === user.id))
      .filter((member) => this.memberMatches(member, query.keyword, query.keywordType))
      .sort((a, b) => (b.capturedAt ?? 0) - (a.capturedAt ?? 0));
    return done({
      pageIndex: query.page,
      pageCount: query.pageCount,
      totalItems: found.length,
      total: found.length,
      items: pageOf(found, query).map(memberListEntry),
    });
  }

  /**
   * First come, first served: a claimed member is refused even to the one who holds the claim, and
   * no method here but reset undoes it.
   */
  captureMember(user: Staff, memberId: string): Outcome<boolean> {
    const member = this.findMember(memberId);
    if (!member) return refuse(MEMBER_NOT_FOUND);
    if (member.capturedBy !== null) return refuse('该会员已被抢');
    member.capturedBy = user.id;
    member.capturedAt = this.clock();
    return done(true);
  }

  // ---- helpers

  private liveSession(sessionId: string): Session | undefined {
    const session = this.sessions.get(sessionId);
    if (!session) return undefined;
    const now = this.clock();
    // Idle for exactly the limit is still valid. With a limit of two hours, a session used hourly
    // lives on, while one unused for three hours is deleted here.
    if (now - session.lastSeenAt > this.sessionIdleMs) {
      this.sessions.delete(sessionId);
      return undefined;
    }
    session.lastSeenAt = now;
    return session;
  }

  private ordersOfList(user: Staff, type: OrderListType): Order[] {
    // filter makes a new array, so the sorts below do not reorder the state's own list.
    const shopOrders = this.state.orders.filter((order) => order.merchantId === this.state.shop.id);
    switch (type) {
      case 1:
        return shopOrders
          .filter((order) => (order.status === 2 || order.status === 3) && order.capturedBy === null)
          .sort((a, b) => b.createdAt - a.createdAt);
      case 2:
        // the order grabbed last comes first, where the grabber looks for it
        return shopOrders
          .filter((order) => order.status === 4 && order.capturedBy === user.id)
          .sort((a, b) => (b.capturedAt ?? 0) - (a.capturedAt ?? 0));
      case 3:
        return shopOrders
          .filter(wasDelivered)
          .sort((a, b) => (b.settledAt ?? 0) - (a.settledAt ?? 0));
    }
  }

  private orderMatches(order: Order, keyword: string | undefined, keywordType: OrderKeywordType | undefined): boolean {
    // No keyword means no filter, whatever keywordType says.
    if (!keyword) return true;
    const fields = [order.orderNumber, order.consignee.name, order.consignee.mobile];
    if (keywordType === undefined) return fields.some((field) => matches(field, keyword));
    // Type 2 reads fields[1], the consignee's name, so the order of the array is part of the API:
    // moving an entry changes what a client's search looks at.
    return matches(fields[keywordType - 1] ?? '', keyword);
  }

  private memberMatches(member: Member, keyword: string | undefined, keywordType: MemberKeywordType | undefined): boolean {
    if (!keyword) return true;
    const fields = [member.name, member.mobile];
    if (keywordType === undefined) return fields.some((field) => matches(field, keyword));
    return matches(fields[keywordType - 1] ?? '', keyword);
  }

  private findOrder(orderId: string): Order | undefined {
    // Compared as text: "12" finds order 12, while "012" finds none. An order of another merchant
    // counts as not found.
    return this.state.orders.find((order) => String(order.id) === orderId && order.merchantId === this.state.shop.id);
  }

  /**
   * Gives a fresh array on each call, which callers may sort; the members in it are the state's
   * own, so captureMember changes the state through them.
   */
  private shopMembers(): Member[] {
    return this.state.members.filter((member) => member.merchantId === this.state.shop.id);
  }

  private findMember(memberId: string): Member | undefined {
    return this.shopMembers().find((member) => String(member.id) === memberId);
  }
}
