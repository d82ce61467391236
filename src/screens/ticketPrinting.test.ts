import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const fake = vi.hoisted(() => ({
  toasts: [] as string[],
  asked: [] as Array<{ title: string; message: string | undefined; okText: string; answer(isRetried: boolean): void }>,
  printed: [] as Array<{ markup: string; mode: string }>,
  failures: [] as unknown[],
}));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => fake.toasts.push(text), close: () => {} } }));
vi.mock('@/ui/popup', () => ({
  popup: {
    confirm: (options: { title: string; message?: string; okText: string }) =>
      new Promise<boolean>((resolve) => fake.asked.push({ title: options.title, message: options.message, okText: options.okText, answer: resolve })),
  },
}));
vi.mock('@/services/ticket', async (importActual) => ({
  ...(await importActual<typeof import('@/services/ticket')>()),
  printTicket: (_target: unknown, doc: { markup: string }, mode: string) => {
    const failure = fake.failures.shift();
    if (failure) return Promise.reject(failure);
    fake.printed.push({ markup: doc.markup, mode });
    return Promise.resolve();
  },
}));

import { configureApi } from '@/core/api';
import { messageCenter } from '@/core/messageCenter';
import { PrintError } from '@/platform/printer';
import { printMarks } from '@/services/printMarks';
import { printerSettings } from '@/services/printerSettings';
import { sent } from '@/testing/fakeHttp';
import { printOrderTicket, printTestPage, queueOrderTicket } from './ticketPrinting';

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
  window.localStorage.clear();
  printMarks.reload();
  sent.length = 0;
  Object.assign(fake, { toasts: [], asked: [], printed: [], failures: [] });
  printerSettings.update({ printer: { kind: 'network', name: '10.0.0.7:9100', host: '10.0.0.7', port: 9100 } });
});

describe('printing a ticket', () => {
  it('prints the details on show in the mode chosen, then says "小票已打印"', async () => {
    printerSettings.update({ mode: 'picture' });
    const printed = printOrderTicket({ id: 31, orderNumber: '20240501003', consigneeInfo: { name: '王芳' } });
    expect(await printed).toBe(true);
    expect(fake.printed).toHaveLength(1);
    expect(fake.printed[0]?.markup).toContain('20240501003');
    expect(fake.printed[0]?.mode).toBe('picture');
    expect(fake.toasts).toEqual(['小票已打印']);
  });

  it('asks "打印失败" with the reason in one line; "重试" prints the whole ticket again', async () => {
    fake.failures.push(new PrintError('outOfPaper'));
    const printed = printOrderTicket({ id: 31, orderNumber: '20240501003' });
    await settle();
    expect(fake.asked.map(({ title, message, okText }) => [title, message, okText])).toEqual([['打印失败', '打印机缺纸，请装纸后重试', '重试']]);
    fake.asked[0]?.answer(true);
    expect(await printed).toBe(true);
    expect(fake.printed).toHaveLength(1);
  });

  it('says so when no printer is chosen any more', async () => {
    printerSettings.update({ printer: undefined });
    const printed = printTestPage();
    await settle();
    expect(fake.asked.map(({ message }) => message)).toEqual(['未连接小票打印机']);
    fake.asked[0]?.answer(false);
    expect(await printed).toBe(false);
  });

  it('after a sign-out prints nothing of what was queued, and keeps its marks', async () => {
    queueOrderTicket(41);
    queueOrderTicket(42);
    messageCenter.publishMessage('logout');
    sent[0]?.succeed({ id: 41, orderNumber: 'N41' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(fake.printed).toEqual([]);
    expect([printMarks.has(41), printMarks.has(42)]).toEqual([true, true]);
    // the next staff member's grabs print as usual
    queueOrderTicket(43);
    sent.at(-1)?.succeed({ id: 43, orderNumber: 'N43' });
    await settle();
    expect(fake.printed.map(({ markup }) => markup.includes('N43'))).toEqual([true]);
    expect(printMarks.has(43)).toBe(false);
  });
});
