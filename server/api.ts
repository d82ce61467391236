/*
 * Turns a parsed HTTP request for the shop's API into a status and an envelope, keeping HTTP apart
 * from the rules in DemoStore. handleApiRequest walks the route table, matches path and method,
 * looks up the signed-in user where the route needs one, and runs the route. The list routes check
 * their query parameters first, so the store gets page numbers and types already in range.
 * Refusals by these checks and by the store share the Failure shape and go out with status 200;
 * other statuses report trouble with the path, method or content format.
 */
import { refuse } from './demoStore.ts';
import type { DemoStore, Failure, MemberKeywordType, OrderKeywordType, OrderListType, Outcome, PageRequest } from './demoStore.ts';
import { failureEnvelope, successEnvelope } from './http.ts';
import type { Envelope } from './http.ts';
import type { Staff } from './types.ts';

/**
 * handleApiRequest does not strip this prefix: request.path must already be without it, or no
 * route matches.
 */
export const API_PREFIX = '/mobile/api';

type Method = 'GET' | 'POST' | 'DELETE';

export interface ApiRequest {
  /**
   * Compared as is with the upper-case names in the route table, so another spelling such as "get"
   * ends as 405 on a known path.
   */
  method: string;
  /** path below the API prefix, still percent-encoded, e.g. "/orders/12" */
  path: string;
  query: ReadonlyMap<string, string>;
  form: ReadonlyMap<string, string>;
  sessionId: string | undefined;
  /** what was wrong with the request's encoding, reported once the operation is known */
  problem?: 'notForm' | 'malformed';
}

export interface ApiReply {
  status: number;
  body: Envelope;
  headers?: Record<string, string>;
}

interface Context {
  params: ReadonlyMap<string, string>;
  query: ReadonlyMap<string, string>;
  form: ReadonlyMap<string, string>;
  sessionId: string | undefined;
}

interface StaffContext extends Context {
  user: Staff;
}

type Result = Outcome<unknown> | Promise<Outcome<unknown>>;

/**
 * The open flag decides which context run gets: without open: true the handler runs only after
 * authentication and is given a user, while in an open route reading ctx.user does not compile.
 */
type Route =
  | { method: Method; pattern: string; open: true; run: (store: DemoStore, ctx: Context) => Result }
  | { method: Method; pattern: string; open?: false; run: (store: DemoStore, ctx: StaffContext) => Result };

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 1_000_000;

// ---- reading parameters

type Read<T> = { ok: true; value: T } | Failure;

/**
 * Missing and empty both mean the fallback; other text must be plain digits giving 1 to max. With
 * max 100, "20" gives 20 and "007" gives 7, while "0", "101", "-1" and "1.5" are refused.
 */
function wholeNumber(fields: ReadonlyMap<string, string>, name: string, fallback: number, max: number): Read<number> {
  const text = fields.get(name);
  if (text === undefined || text === '') return { ok: true, value: fallback };
  const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  // Written as a negated range because NaN fails both comparisons, so text that is no number is
  // refused here too.
  if (!(value >= 1 && value <= max)) return refuse(`参数${name}无效`);
  return { ok: true, value };
}

function paging(query: ReadonlyMap<string, string>): Read<PageRequest> {
  const page = wholeNumber(query, 'page', 1, MAX_PAGE);
  if (!page.ok) return page;
  const pageCount = wholeNumber(query, 'pageCount', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  if (!pageCount.ok) return pageCount;
  return { ok: true, value: { page: page.value, pageCount: pageCount.value } };
}

/**
 * Compares text, not numbers, so "01" is refused even where 1 is allowed. Missing or empty gives a
 * successful undefined, which leaves it to the caller whether the parameter is required.
 */
function choice<T extends number>(fields: ReadonlyMap<string, string>, name: string, allowed: readonly T[]): Read<T | undefined> {
  const text = fields.get(name);
  if (text === undefined || text === '') return { ok: true, value: undefined };
  const value = allowed.find((candidate) => String(candidate) === text);
  return value === undefined ? refuse(`参数${name}无效`) : { ok: true, value };
}

/** The search keyword, or undefined when there is nothing to search for. */
function keyword(query: ReadonlyMap<string, string>): string | undefined {
  const text = query.get('keyword')?.trim();
  return text ? text : undefined;
}

function param(ctx: Context, name: string): string {
  return ctx.params.get(name) ?? '';
}

// ---- operations

const ORDER_LIST_TYPES: readonly OrderListType[] = [1, 2, 3];
const ORDER_KEYWORD_TYPES: readonly OrderKeywordType[] = [1, 2, 3];
const MEMBER_KEYWORD_TYPES: readonly MemberKeywordType[] = [1, 2];

function listOrders(store: DemoStore, ctx: StaffContext): Result {
  const type = choice(ctx.query, 'type', ORDER_LIST_TYPES);
  if (!type.ok) return type;
  // choice lets a missing type through, but there is no default list to fall back on, so it is
  // refused here.
  if (type.value === undefined) return refuse('参数type无效');
  const keywordType = choice(ctx.query, 'keywordType', ORDER_KEYWORD_TYPES);
  if (!keywordType.ok) return keywordType;
  const page = paging(ctx.query);
  if (!page.ok) return page;
  return store.listOrders(ctx.user, {
    type: type.value,
    keyword: keyword(ctx.query),
    keywordType: keywordType.value,
    ...page.value,
  });
}

function capturedMembers(store: DemoStore, ctx: StaffContext): Result {
  const isOwn = ctx.query.get('isOwn');
  // Required, and only these two exact words count; a missing value is refused rather than read as
  // false.
  if (isOwn !== 'true' && isOwn !== 'false') return refuse('参数isOwn无效');
  const keywordType = choice(ctx.query, 'keywordType', MEMBER_KEYWORD_TYPES);
  if (!keywordType.ok) return keywordType;
  const page = paging(ctx.query);
  if (!page.ok) return page;
  return store.capturedMembers(ctx.user, {
    isOwn: isOwn === 'true',
    keyword: keyword(ctx.query),
    keywordType: keywordType.value,
    ...page.value,
  });
}

// Literal routes come before the ones with a placeholder in the same place, and the first match wins:
// "/orders/verify" must not be read as the order "verify", nor "/members/search/..." as a member.
const ROUTES: readonly Route[] = [
  {
    method: 'POST',
    pattern: '/session',
    open: true,
    run: (store, ctx) => store.signIn(ctx.form.get('account') ?? '', ctx.form.get('password') ?? ''),
  },
  { method: 'DELETE', pattern: '/session/', run: (store, ctx) => store.signOut(ctx.sessionId ?? '') },
  { method: 'DELETE', pattern: '/session', run: (store, ctx) => store.signOut(ctx.sessionId ?? '') },
  {
    method: 'GET',
    pattern: '/session/:sessionId?',
    open: true,
    // An invalid session is a successful answer holding false. The route is open so that an
    // expired session can be asked about without being refused first.
    run: (store, ctx) => ({ ok: true, data: store.isSessionValid(param(ctx, 'sessionId')) }),
  },
  {
    method: 'POST',
    pattern: '/profile/:userId/changePassword',
    run: (store, ctx) =>
      store.changePassword(ctx.user, param(ctx, 'userId'), ctx.form.get('currentPassword') ?? '', ctx.form.get('newPassword') ?? ''),
  },
  { method: 'GET', pattern: '/orders', run: listOrders },
  { method: 'GET', pattern: '/orders/verify', run: (store, ctx) => store.verifyOrder(ctx.user, ctx.query.get('orderNumber') ?? '') },
  { method: 'GET', pattern: '/orders/:orderId', run: (store, ctx) => store.orderDetails(ctx.user, param(ctx, 'orderId')) },
  { method: 'POST', pattern: '/orders/:orderId/capture', run: (store, ctx) => store.captureOrder(ctx.user, param(ctx, 'orderId')) },
  {
    method: 'POST',
    pattern: '/orders/:orderId/confirmReceipt',
    run: (store, ctx) => store.confirmReceipt(ctx.user, param(ctx, 'orderId')),
  },
  { method: 'GET', pattern: '/members/search/unclaimed', run: (store, ctx) => store.unclaimedMembers(ctx.user) },
  { method: 'GET', pattern: '/members/search/captures', run: capturedMembers },
  { method: 'GET', pattern: '/members/:userId/info', run: (store, ctx) => store.staffInfo(ctx.user, param(ctx, 'userId')) },
  { method: 'GET', pattern: '/members/:memberId', run: (store, ctx) => store.memberRecord(ctx.user, param(ctx, 'memberId')) },
  { method: 'POST', pattern: '/members/:memberId/capture', run: (store, ctx) => store.captureMember(ctx.user, param(ctx, 'memberId')) },
];

class BadPathError extends Error {}

/** Placeholders match one segment; a trailing "?" lets it be empty ("/session/" with no id). */
function matchPattern(pattern: string, segments: readonly string[]): Map<string, string> | null {
  const parts = pattern.split('/').slice(1);
  // An empty last segment counts: "/session/" splits into two segments and "/session" into one,
  // hence the two DELETE routes.
  if (parts.length !== segments.length) return null;
  const params = new Map<string, string>();
  for (const [index, part] of parts.entries()) {
    const segment = segments[index] ?? '';
    if (part.startsWith(':')) {
      const optional = part.endsWith('?');
      if (!segment && !optional) return null;
      try {
        // Decoding comes after the split, so an encoded "%2F" stays inside its segment. The slice
        // cuts the colon and the "?": ":sessionId?" is stored as "sessionId".
        params.set(part.slice(1, optional ? -1 : undefined), decodeURIComponent(segment));
      } catch {
        throw new BadPathError();
      }
    } else if (part !== segment) {
      return null;
    }
  }
  return params;
}

function reply(status: number, outcome: Outcome<unknown>): ApiReply {
  return { status, body: outcome.ok ? successEnvelope(outcome.data) : failureEnvelope(outcome.subCode, outcome.subMessage) };
}

export async function handleApiRequest(store: DemoStore, request: ApiRequest): Promise<ApiReply> {
  const segments = request.path.split('/').slice(1);
  let pathKnown = false;
  const allowed = new Set<string>();
  for (const route of ROUTES) {
    let params: Map<string, string> | null;
    try {
      params = matchPattern(route.pattern, segments);
    } catch {
      return reply(400, refuse('请求路径格式错误'));
    }
    if (!params) continue;
    pathKnown = true;
    // Collected across the matching patterns for the Allow header: POST to "/orders/verify"
    // matches both that route and "/orders/:orderId", and the set lists GET once.
    allowed.add(route.method);
    if (route.method !== request.method) continue;
    // Encoding trouble is reported only once path and method fit, so an unknown path still gets
    // 404 and a wrong method 405.
    if (request.problem === 'notForm') return reply(415, refuse('请求格式错误，请以表单方式提交'));
    if (request.problem === 'malformed') return reply(200, refuse('请求参数格式错误'));
    const ctx: Context = { params, query: request.query, form: request.form, sessionId: request.sessionId };
    if (route.open) return reply(200, await route.run(store, ctx));
    const user = store.authenticate(request.sessionId);
    // Refused before run is called, and with status 200: the client recognises a lost session by
    // the subCode.
    if (!user.ok) return reply(200, user);
    return reply(200, await route.run(store, { ...ctx, user: user.data }));
  }
  if (pathKnown) {
    return { ...reply(405, refuse('不支持的请求方法')), headers: { Allow: [...allowed].join(', ') } };
  }
  return reply(404, refuse('接口不存在'));
}
