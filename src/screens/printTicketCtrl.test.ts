import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/ui/toast', () => import('@/testing/fakeUi'));
vi.mock('@/ui/modals', () => import('@/testing/fakeUi'));
const printing = vi.hoisted(() => ({
  // each ticket asked of the printing code, finished by the test
  tickets: [] as Array<{ orderNumber: unknown; finish(isPrinted: boolean): void }>,
  hasPrinter: false,
  isLoadFailing: false,
}));
vi.mock('@/screens/printingCode', () => ({
  loadPrinting: () =>
    printing.isLoadFailing
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({
          hasPrinter: () => printing.hasPrinter,
          printOrderTicket: (details: { orderNumber?: unknown }) =>
            new Promise<boolean>((resolve) => printing.tickets.push({ orderNumber: details.orderNumber, finish: resolve })),
        }),
}));

import { ui } from '@/testing/fakeUi';
import { settle, useViewModelTest } from '@/testing/viewModelTest';
import type { OrderDetails } from './orderInfoCtrl';
import { createPrintTicketCtrl } from './printTicketCtrl';

useViewModelTest();
const ORDER: OrderDetails = { id: 31, orderNumber: '20240501003', tracks: [{ isFinish: true, text: '订单提交成功' }] };

beforeEach(() => {
  Object.assign(printing, { tickets: [], hasPrinter: false, isLoadFailing: false });
});

describe('打印小票', () => {
  it('with no printer chosen opens "小票打印机" and prints nothing', async () => {
    createPrintTicketCtrl(() => ORDER).print();
    await settle();
    await settle();
    expect(ui.opened).toEqual([['printer', undefined]]);
    expect(printing.tickets).toHaveLength(0);
  });

  it('prints one ticket however often it is tapped, busy until it is out, from the details without their timeline', async () => {
    printing.hasPrinter = true;
    const ctrl = createPrintTicketCtrl(() => ORDER);
    ctrl.print();
    ctrl.print();
    expect(ctrl.isPrinting).toBe(true);
    await settle();
    ctrl.print();
    await settle();
    expect(printing.tickets.map((ticket) => ticket.orderNumber)).toEqual(['20240501003']);
    printing.tickets[0]?.finish(true);
    await settle();
    expect(ctrl.isPrinting).toBe(false);
    ctrl.print();
    await settle();
    expect(printing.tickets).toHaveLength(2);
  });

  it('prints nothing before the order is in', async () => {
    printing.hasPrinter = true;
    createPrintTicketCtrl(() => undefined).print();
    await settle();
    expect(printing.tickets).toHaveLength(0);
  });

  it('says "打印失败" when the printing code cannot be loaded, and can be tapped again', async () => {
    printing.isLoadFailing = true;
    const ctrl = createPrintTicketCtrl(() => ORDER);
    ctrl.print();
    await settle();
    expect(ui.events).toContain('toast 打印失败');
    expect(ctrl.isPrinting).toBe(false);
  });
});
