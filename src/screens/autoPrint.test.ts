import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({ queued: [] as unknown[], load: undefined as undefined | (() => Promise<unknown>) }));
vi.mock('@/screens/printingCode', () => ({
  loadPrinting: () => fake.load?.() ?? Promise.resolve({ queueOrderTicket: (id: unknown) => fake.queued.push(id) }),
}));

import { messageCenter } from '@/core/messageCenter';
import { printMarks } from '@/services/printMarks';
import { printerSettings } from '@/services/printerSettings';
import { printAfterGrab } from './autoPrint';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  window.localStorage.clear();
  printMarks.reload();
  Object.assign(fake, { queued: [], load: undefined });
});

describe('the ticket after a grab', () => {
  it('is not printed while "抢单后自动打印" is off, as it is at first', async () => {
    printAfterGrab(31);
    await settle();
    expect(fake.queued).toEqual([]);
    expect(printMarks.has(31)).toBe(false);
  });

  it('is queued once it is on, and owed ("未打印") until it is out', async () => {
    printerSettings.update({ autoPrint: true });
    printAfterGrab(31);
    // owed on the device from the start, but not shown so while its ticket is under way
    expect([printMarks.has(31), printMarks.isOwed(31)]).toEqual([true, false]);
    await settle();
    expect(fake.queued).toEqual([31]);
  });

  it('stays owed when the printing code cannot be loaded', async () => {
    printerSettings.update({ autoPrint: true });
    fake.load = () => Promise.reject(new Error('offline'));
    printAfterGrab('32');
    await settle();
    expect(fake.queued).toEqual([]);
    expect(printMarks.isOwed('32')).toBe(true);
    // kept on the device
    printMarks.reload();
    expect(printMarks.has(32)).toBe(true);
  });

  it('is not printed for the next staff member when a sign-out comes while the printing code loads', async () => {
    printerSettings.update({ autoPrint: true });
    let loaded: (code: unknown) => void = () => {};
    fake.load = () => new Promise((resolve) => (loaded = resolve));
    printAfterGrab(33);
    messageCenter.publishMessage('logout');
    loaded({ queueOrderTicket: (id: unknown) => fake.queued.push(id) });
    await settle();
    expect(fake.queued).toEqual([]);
    expect(printMarks.isOwed(33)).toBe(true);
  });
});
