import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));

import { configureApi } from '@/core/api';
import { requireData } from '@/core/decode';
import { orderService, type OrderDetailsReply } from '@/services/orderService';
import { clearRequests, sent } from '@/testing/fakeHttp';
import { createPrintQueue, type PrintQueue } from './printQueue';

const settle = () => vi.advanceTimersByTimeAsync(0);

const details = (id: number): OrderDetailsReply => ({ id, orderNumber: `N${id}`, consigneeInfo: { name: `收货人${id}` } });

/** A printer whose every ticket waits until the test lets it out or makes it fail. */
function fakePrinter() {
  const tickets: Array<{ orderNumber: unknown; finish(): void; fail(reason: string): void }> = [];
  return {
    tickets,
    print: (order: OrderDetailsReply) =>
      new Promise<void>((resolve, reject) => {
        tickets.push({ orderNumber: order.orderNumber, finish: resolve, fail: (reason) => reject(new Error(reason)) });
      }),
  };
}

let printer: ReturnType<typeof fakePrinter>;
let marks: Set<string>;
let underWay: Set<string>;
// what the rows show as "未打印": marked, and no print of it under way
const owed = () => [...marks].filter((id) => !underWay.has(id)).sort();
let printed: string[];
let asked: Array<{ reason: string; answer(isRetried: boolean): void }>;
let queue: PrintQueue;

const detailsRequests = () => sent.filter(({ request }) => /\/orders\/\d+$/.test(request.url));
const answerDetails = async (id: number) => {
  const request = detailsRequests().filter(({ request: { url } }) => url.endsWith(`/orders/${id}`)).at(-1);
  request?.succeed(details(id));
  await settle();
};

beforeEach(() => {
  vi.useFakeTimers();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
  clearRequests();
  printer = fakePrinter();
  marks = new Set();
  underWay = new Set();
  printed = [];
  asked = [];
  queue = createPrintQueue({
    fetchDetails: (id) => requireData(orderService.info(id), 'order').then((record) => record.data),
    print: printer.print,
    askRetry: (reason) => new Promise((resolve) => asked.push({ reason, answer: resolve })),
    printed: (id) => printed.push(id),
    marks: {
      add: (id) => marks.add(id),
      remove: (id) => marks.delete(id),
      setUnderWay: (id, isUnderWay) => (isUnderWay ? underWay.add(id) : underWay.delete(id)),
    },
  });
});

describe('the print queue', () => {
  it('prints grabs one ticket each, in the order grabbed, with replies coming back out of order', async () => {
    for (const id of [1, 2, 3]) queue.add(id);
    // one read at a time: the second order's details are asked once the first ticket is out
    expect(detailsRequests()).toHaveLength(1);
    await answerDetails(1);
    printer.tickets[0]?.finish();
    await settle();
    await answerDetails(2);
    printer.tickets[1]?.finish();
    await settle();
    await answerDetails(3);
    printer.tickets[2]?.finish();
    await settle();
    expect(printer.tickets.map((ticket) => ticket.orderNumber)).toEqual(['N1', 'N2', 'N3']);
    expect(printed).toEqual(['1', '2', '3']);
    expect(marks.size).toBe(0);
    expect(queue.orderIds).toEqual([]);
  });

  it('queues an order once, however often it is added, and again once its ticket is out', async () => {
    queue.add(5);
    queue.add('5');
    await answerDetails(5);
    queue.add(5);
    expect(queue.orderIds).toEqual(['5']);
    printer.tickets[0]?.finish();
    await settle();
    expect(printer.tickets).toHaveLength(1);
    queue.add(5);
    expect(detailsRequests()).toHaveLength(2);
  });

  it('marks an order until its ticket is out, and does not show it owed while it prints', async () => {
    queue.add(7);
    expect(marks.has('7')).toBe(true);
    await answerDetails(7);
    expect([marks.has('7'), owed()]).toEqual([true, []]);
    printer.tickets[0]?.finish();
    await settle();
    expect([marks.has('7'), owed()]).toEqual([false, []]);
  });

  it('asks after a failed print; "重试" prints the whole ticket again, "取消" leaves the mark and goes on', async () => {
    queue.add(1);
    queue.add(2);
    await answerDetails(1);
    printer.tickets[0]?.fail('打印机缺纸，请装纸后重试');
    await settle();
    expect(asked.map((ask) => ask.reason)).toEqual(['打印机缺纸，请装纸后重试']);
    // nothing else prints while the popup asks
    expect(detailsRequests()).toHaveLength(1);
    asked[0]?.answer(true);
    await settle();
    expect(printer.tickets.map((ticket) => ticket.orderNumber)).toEqual(['N1', 'N1']);
    // the retry prints from the details already read
    expect(detailsRequests()).toHaveLength(1);
    printer.tickets[1]?.fail('打印机未开机或不在附近');
    await settle();
    // while the popup asks, the ticket is still under way
    expect(owed()).toEqual([]);
    asked[1]?.answer(false);
    await settle();
    expect(owed()).toEqual(['1']);
    await answerDetails(2);
    printer.tickets[2]?.finish();
    await settle();
    expect(printed).toEqual(['2']);
    expect([...marks]).toEqual(['1']);
  });

  it.each([
    ['a server error', (request: (typeof sent)[number]) => request.reply(500, 'busy'), '订单详情加载失败'],
    ['a refusal with its words', (request: (typeof sent)[number]) => request.fail('E1', '订单不存在'), '订单不存在'],
  ])('asks after %s on the details, and "重试" reads them again', async (_name, answer, reason) => {
    queue.add(4);
    const first = detailsRequests()[0];
    if (first) answer(first);
    await settle();
    expect(asked.map((ask) => ask.reason)).toEqual([reason]);
    expect(printer.tickets).toHaveLength(0);
    asked[0]?.answer(true);
    await settle();
    expect(detailsRequests()).toHaveLength(2);
    await answerDetails(4);
    printer.tickets[0]?.finish();
    await settle();
    expect(printed).toEqual(['4']);
  });

  it('signing out drops the queue: the read under way is cancelled, nothing more prints, every order keeps its mark', async () => {
    for (const id of [1, 2, 3]) queue.add(id);
    await answerDetails(1);
    // the first ticket is on its way to the printer: that write runs to its end
    queue.add(4);
    await answerDetails(2).catch(() => undefined);
    queue.drop();
    printer.tickets[0]?.finish();
    await settle();
    await vi.advanceTimersByTimeAsync(30000);
    expect(printer.tickets).toHaveLength(1);
    expect(detailsRequests()).toHaveLength(1);
    expect(printed).toEqual(['1']);
    expect([...marks].sort()).toEqual(['2', '3', '4']);
    expect(owed()).toEqual(['2', '3', '4']);
    expect(queue.orderIds).toEqual([]);
    // a sign-in after it starts afresh
    queue.add(2);
    expect(detailsRequests()).toHaveLength(2);
  });

  it('cancels the details read under way at sign-out', async () => {
    queue.add(1);
    const [request] = detailsRequests();
    queue.drop();
    await settle();
    expect(request?.request.signal.aborted).toBe(true);
    expect(asked).toHaveLength(0);
    expect(marks.has('1')).toBe(true);
  });

  it('after sign-out, a failed print asks nothing', async () => {
    queue.add(1);
    await answerDetails(1);
    queue.drop();
    printer.tickets[0]?.fail('打印机未开机或不在附近');
    await settle();
    expect(asked).toHaveLength(0);
    expect(marks.has('1')).toBe(true);
  });

  it('prints a ticket from the details on show behind what is queued, and joins the same order already queued', async () => {
    queue.add(1);
    const shown = queue.printDetails(details(2));
    const same = queue.printDetails(details(1));
    await answerDetails(1);
    printer.tickets[0]?.finish();
    await settle();
    expect(await same).toBe(true);
    printer.tickets[1]?.finish();
    expect(await shown).toBe(true);
    expect(printer.tickets.map((ticket) => ticket.orderNumber)).toEqual(['N1', 'N2']);
    // a print from the details marks nothing when it fails
    const failed = queue.printDetails(details(3));
    await settle();
    printer.tickets[2]?.fail('打印未完成，请检查打印机');
    await settle();
    asked[0]?.answer(false);
    expect(await failed).toBe(false);
    expect(marks.size).toBe(0);
  });
});

