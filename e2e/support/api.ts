// The demo API read past the app, as a signed-in staff member would ask it, to know what to expect.
import { DEMO_ACCOUNTS } from '../../server/seed.ts';
import type { Demo } from './fixtures.ts';

/** Opens a session of a demo account, apart from any the app holds. */
export async function openSession(demo: Demo, account = 'linxy'): Promise<string> {
  const known = DEMO_ACCOUNTS.find((entry) => entry.account === account);
  if (!known) throw new Error(`no demo account ${account}`);
  const reply = await fetch(`${demo.url}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ account, password: known.password }).toString(),
  });
  const sessionId = ((await reply.json()) as { data?: { sessionId?: unknown } }).data?.sessionId;
  if (typeof sessionId !== 'string') throw new Error(`the demo API gave no session for ${account}`);
  return sessionId;
}

/** The `data` of a reply to GET /mobile/api{path}, asked with a session of its own. */
export async function readApi<T>(demo: Demo, path: string, sessionId?: string): Promise<T> {
  const reply = await fetch(`${demo.url}/mobile/api${path}`, { headers: { userSessionId: sessionId ?? (await openSession(demo)) } });
  return ((await reply.json()) as { data: T }).data;
}

/** A POST to /mobile/api{path} past the app, as the staff member of the session; its `data`. */
export async function postApi<T = unknown>(demo: Demo, path: string, sessionId: string): Promise<T> {
  const reply = await fetch(`${demo.url}/mobile/api${path}`, { method: 'POST', headers: { userSessionId: sessionId } });
  return ((await reply.json()) as { data: T }).data;
}

/** Confirms the receipt of every order the account has to deliver, so that its "待送货" is empty. */
export async function deliverAll(demo: Demo, account: string): Promise<void> {
  const sessionId = await openSession(demo, account);
  const waiting = await readApi<{ items?: ListedOrder[] }>(demo, '/orders?type=2&page=1&pageCount=100', sessionId);
  if (!waiting.items?.length) throw new Error(`${account} has no order to deliver`);
  for (const { id } of waiting.items) await postApi(demo, `/orders/${id}/confirmReceipt`, sessionId);
}

export interface ListedOrder {
  id: number;
  orderNumber: string;
}

/** The first `count` orders of list `type` (1 to grab, 2 to deliver, 3 delivered) as the demo API holds them. */
export async function listedOrders<T extends ListedOrder = ListedOrder>(demo: Demo, type: number, count = 100): Promise<T[]> {
  const items = (await readApi<{ items?: T[] } | undefined>(demo, `/orders?type=${type}&page=1&pageCount=${count}`))?.items;
  if (!items) throw new Error(`the demo API gave no list ${type}`);
  return items;
}

export async function firstOrder<T extends ListedOrder = ListedOrder>(demo: Demo, type: number): Promise<T> {
  const [order] = await listedOrders<T>(demo, type, 1);
  if (!order) throw new Error(`the demo shop has no order in list ${type}`);
  return order;
}
