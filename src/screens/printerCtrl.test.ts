import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  toasts: [] as string[],
  transports: ['bluetooth', 'network', 'system'] as string[],
  choose: undefined as undefined | (() => Promise<unknown>),
  testPages: [] as Array<(isPrinted: boolean) => void>,
  drawn: [] as number[],
}));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => fake.toasts.push(text), close: () => {} } }));
vi.mock('@/platform/printer', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/printer')>()),
  availableTransports: () => fake.transports,
  chooseBluetoothPrinter: () => fake.choose?.() ?? Promise.resolve(undefined),
}));
vi.mock('@/services/ticket', () => ({ preloadPrinting: () => {} }));
vi.mock('@/screens/ticketPrinting', () => ({
  drawTestTicket: (width: number) => {
    fake.drawn.push(width);
    return Promise.resolve(`<svg data-width="${width}"/>`);
  },
  printTestPage: () => new Promise<boolean>((resolve) => fake.testPages.push(resolve)),
}));

import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { PrintError } from '@/platform/printer';
import { printerSettings } from '@/services/printerSettings';
import { ADDRESS_ERROR, createPrinterCtrl } from './printerCtrl';

let lifetime: OwnedLifetime;
// the printing code comes by dynamic import, then the chain after it
const settle = async () => {
  for (let round = 0; round < 3; round += 1) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
};

beforeEach(() => {
  vi.useFakeTimers();
  window.localStorage.clear();
  Object.assign(fake, { toasts: [], transports: ['bluetooth', 'network', 'system'], choose: undefined, testPages: [], drawn: [] });
  lifetime = createLifetime();
});

afterEach(() => {
  lifetime.end();
  vi.useRealTimers();
});

describe('小票打印机', () => {
  it('starts from what this device keeps: no printer, 58mm, text, no automatic print', async () => {
    const ctrl = createPrinterCtrl(lifetime);
    expect(ctrl).toMatchObject({ printer: undefined, width: 58, mode: 'text', autoPrint: false, port: '9100', addressError: '' });
    await settle();
    expect(ctrl.previewSvg).toBe('<svg data-width="58"/>');
  });

  it('keeps the Bluetooth printer chosen, and says why a connection failed', async () => {
    fake.choose = () => Promise.resolve({ kind: 'bluetooth', name: 'PT-210', deviceId: 'd1' });
    const ctrl = createPrinterCtrl(lifetime);
    ctrl.event.connectBluetooth();
    expect(ctrl.isConnecting).toBe(true);
    // a second tap while the chooser is up opens no second one
    ctrl.event.connectBluetooth();
    await settle();
    expect(ctrl.printer?.name).toBe('PT-210');
    expect(printerSettings.read().printer).toEqual({ kind: 'bluetooth', name: 'PT-210', deviceId: 'd1' });
    expect(createPrinterCtrl(lifetime).printer?.name).toBe('PT-210');

    fake.choose = () => Promise.reject(new PrintError('bluetoothOff'));
    ctrl.event.connectBluetooth();
    await settle();
    expect(fake.toasts).toEqual(['蓝牙未打开，请打开蓝牙']);
    expect(ctrl.printer?.name).toBe('PT-210');
    // the chooser closed without a choice changes nothing
    fake.choose = () => Promise.resolve(undefined);
    ctrl.event.connectBluetooth();
    await settle();
    expect(ctrl.printer?.name).toBe('PT-210');
  });

  it.each([
    ['', '9100', '', false],
    ['192.168.1.50', '9100', '', true],
    ['192.168.1.300', '9100', ADDRESS_ERROR, false],
    ['192.168.1.50', '0', ADDRESS_ERROR, false],
    ['192.168.1.50', '9100a', ADDRESS_ERROR, false],
    ['', '9101', ADDRESS_ERROR, false],
    ['printer.shop.lan', '9100', '', true],
  ])('checks the network address as typed: "%s" port "%s"', (host, port, error, canAdd) => {
    const ctrl = createPrinterCtrl(lifetime);
    ctrl.event.typeHost(host);
    ctrl.event.typePort(port);
    expect(ctrl.addressError).toBe(error);
    expect(ctrl.canAddNetwork).toBe(canAdd);
    ctrl.event.addNetworkPrinter();
    expect(printerSettings.read().printer?.kind).toBe(canAdd ? 'network' : undefined);
  });

  it('keeps a network printer and shows its address on the next opening', () => {
    const ctrl = createPrinterCtrl(lifetime);
    ctrl.event.typeHost(' 10.0.0.7 ');
    ctrl.event.typePort('9101');
    ctrl.event.addNetworkPrinter();
    expect(printerSettings.read().printer).toEqual({ kind: 'network', name: '10.0.0.7:9101', host: '10.0.0.7', port: 9101 });
    expect(createPrinterCtrl(lifetime)).toMatchObject({ host: '10.0.0.7', port: '9101', printer: { name: '10.0.0.7:9101' } });
  });

  it('keeps the width, the picture mode and the automatic print; a new width draws the preview again', async () => {
    const ctrl = createPrinterCtrl(lifetime);
    ctrl.event.useSystemPrint();
    ctrl.event.setWidth(80);
    ctrl.event.setMode('picture');
    ctrl.event.setAutoPrint(true);
    await settle();
    expect(printerSettings.read()).toEqual({ printer: { kind: 'system', name: '系统打印' }, width: 80, mode: 'picture', autoPrint: true });
    expect(fake.drawn).toEqual([58, 80]);
    expect(ctrl.previewSvg).toBe('<svg data-width="80"/>');
  });

  it('draws nothing into a dialog that has gone', async () => {
    const ctrl = createPrinterCtrl(lifetime);
    lifetime.end();
    await settle();
    expect(ctrl.previewSvg).toBe('');
  });

  it('prints one test page at a time, asks for a printer first, and lets the page finish after the dialog goes', async () => {
    const ctrl = createPrinterCtrl(lifetime);
    ctrl.event.printTest();
    expect(fake.toasts).toEqual(['请先连接打印机']);
    ctrl.event.useSystemPrint();
    ctrl.event.printTest();
    ctrl.event.printTest();
    await settle();
    expect(fake.testPages).toHaveLength(1);
    expect(ctrl.isTesting).toBe(true);
    lifetime.end();
    fake.testPages[0]?.(true);
    await settle();
    expect(ctrl.isTesting).toBe(false);
  });

  it('offers only what the device can reach', () => {
    fake.transports = [];
    expect(createPrinterCtrl(lifetime).transports).toEqual([]);
  });
});
