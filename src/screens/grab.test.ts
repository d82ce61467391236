import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  // the popups asked, each answered by the test
  asked: [] as Array<{ okText: string; line: string | undefined; answer: (isConfirmed: boolean) => void }>,
}));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.toasts.push(text), close: () => {} } }));
vi.mock('@/ui/popup', () => ({
  popup: {
    grab: (okText: string, line?: string) => new Promise<boolean>((resolve) => ui.asked.push({ okText, line, answer: resolve })),
  },
}));

import { computed } from 'vue';
import { api, configureApi } from '@/core/api';
import type { ListRecord } from '@/core/loadDataMixin';
import { clearRequests, sent, type SentRequest } from '@/testing/fakeHttp';
import { createGrabs, type Grabs } from './grab';

const settle = () => vi.advanceTimersByTimeAsync(0);

let refreshed: string[];
// a refresh the app starts after a grab keeps the rows when it fails: marked "kept" here
const list = (name: string) =>
  ({ refresh: (options?: { keepDataOnFailure?: boolean }) => void refreshed.push(options?.keepDataOnFailure ? name : `${name} (emptied on failure)`) }) as unknown as ListRecord;
const [offer, own, shop] = [list('offer'), list('own'), list('shop')];

let grabs: Grabs<number>;
// the ids the screen heard were granted (an automatic ticket follows)
let granted: number[];

beforeEach(() => {
  vi.useFakeTimers();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
  clearRequests();
  Object.assign(ui, { toasts: [], asked: [] });
  refreshed = [];
  granted = [];
  grabs = createGrabs<number>({
    onGranted: (id) => granted.push(id),
    confirmText: '抢单',
    doneText: '抢单成功',
    send: (id) => api.post('/rows/{id}/capture', { id }),
    granted: () => [offer, own, shop],
    offer: () => offer,
    // a details pane that shows the row follows its changed record
    settled: (id) => refreshed.push(`settled ${id}`),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Grabs `id` and answers its popup. */
async function confirmed(id: number, isConfirmed = true): Promise<void> {
  grabs.grab(id, `订单号 ${id}`);
  ui.asked.at(-1)?.answer(isConfirmed);
  await settle();
}

const captures = () => sent.map((request) => request.request.url);

describe('a grab', () => {
  it('asks first and sends nothing when the popup is cancelled', async () => {
    await confirmed(7, false);
    expect(ui.asked.map(({ okText, line }) => [okText, line])).toEqual([['抢单', '订单号 7']]);
    expect(sent).toEqual([]);
    expect(grabs.capturing.size).toBe(0);
  });

  it('busy state a layout can watch', async () => {
    const isBusy = computed(() => grabs.capturing.has(7));
    expect(isBusy.value).toBe(false);
    await confirmed(7);
    expect(isBusy.value).toBe(true);
    sent[0]?.succeed(true);
    await settle();
    expect(isBusy.value).toBe(false);
  });

  it('confirmed: busy while under way, then the toast and the changed lists refreshed in order', async () => {
    await confirmed(7);
    expect(sent[0]?.request).toMatchObject({ method: 'POST', url: '/rows/7/capture' });
    expect(grabs.capturing.has(7)).toBe(true);
    sent[0]?.succeed(true);
    await settle();
    expect(ui.toasts).toEqual(['抢单成功']);
    expect(refreshed).toEqual(['offer', 'own', 'shop', 'settled 7']);
    expect(granted).toEqual([7]);
    expect(grabs.capturing.size).toBe(0);
  });

  it.each<[string, (request: SentRequest) => unknown, string[]]>([
    ['refused by the server: the list that offered it refreshes alone', (request) => request.fail('1', '该订单已被抢'), ['offer', 'settled 7']],
    ['no connection: the lists stay', (request) => request.reply(0, ''), []],
    ['a server error: the lists stay', (request) => request.reply(500, 'busy'), []],
    ['no reply before the time-out: the lists stay', () => vi.advanceTimersByTimeAsync(20000), []],
  ])('%s, with no success toast, and the row free again', async (_case, end, expected) => {
    await confirmed(7);
    const [request] = sent;
    if (request) await end(request);
    await settle();
    expect(refreshed).toEqual(expected);
    expect(ui.toasts).not.toContain('抢单成功');
    // a grab not granted prints no ticket
    expect(granted).toEqual([]);
    expect(grabs.capturing.size).toBe(0);
  });
});

describe('a second grab of the same row', () => {
  it('is not asked while the first is under way, and is once it has ended', async () => {
    await confirmed(7);
    grabs.grab(7);
    expect(ui.asked).toHaveLength(1);
    sent[0]?.succeed(true);
    await settle();
    await confirmed(7);
    expect(ui.asked).toHaveLength(2);
    expect(captures()).toEqual(['/rows/7/capture', '/rows/7/capture']);
  });

  it.each([
    ['the same row', 7],
    ['another row', 8],
  ])('a tap on %s while the popup asks opens no second popup', async (_, secondId) => {
    grabs.grab(7, '订单号 7');
    grabs.grab(secondId, `订单号 ${secondId}`);
    expect(ui.asked.map((asked) => asked.line)).toEqual(['订单号 7']);
    ui.asked[0]?.answer(true);
    await settle();
    expect(captures()).toEqual(['/rows/7/capture']);
    await confirmed(8);
    expect(ui.asked).toHaveLength(2);
  });

  it('leaves the other rows free to grab', async () => {
    await confirmed(7);
    await confirmed(8);
    expect(captures()).toEqual(['/rows/7/capture', '/rows/8/capture']);
    expect([...grabs.capturing]).toEqual([7, 8]);
  });
});
