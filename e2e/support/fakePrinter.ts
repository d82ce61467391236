// A Bluetooth LE receipt printer for Web Bluetooth, put in the page before the app's code: the
// system's device chooser picks it at once, its GATT server offers one write characteristic, and
// every chunk the app writes is kept for the test to read back as bytes.
import type { Page } from '@playwright/test';

export interface FakePrinterSetup {
  name: string;
  service: string;
  characteristic: string;
}

/** The first of the common printer services and its characteristic. */
export const PRINTER_18F0: FakePrinterSetup = {
  name: 'PT-210',
  service: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
};

/** What the fake holds in the page. */
interface PrinterState {
  chunks: number[][];
  /** The chooser's options, each time it was opened. */
  requests: unknown[];
  /** Writes still to fail, the printer having gone out of range: the link drops with each. */
  failWrites: number;
  isHeld: boolean;
  held: Array<() => void>;
}

type PrinterWindow = Window & { __fakePrinter: PrinterState };

export interface FakeBrowserSetup {
  /** Whether the browser gives back the devices allowed before, as Chrome does only behind a flag. */
  canListAllowed: boolean;
}

export async function fakeBluetoothPrinter(
  page: Page,
  setup: FakePrinterSetup = PRINTER_18F0,
  browser: FakeBrowserSetup = { canListAllowed: true },
): Promise<void> {
  await page.addInitScript(({ printer, canListAllowed }: { printer: FakePrinterSetup; canListAllowed: boolean }) => {
    const PAIRED_KEY = '__fakePrinterPaired';
    const state: PrinterState = { chunks: [], requests: [], failWrites: 0, isHeld: false, held: [] };
    (window as unknown as PrinterWindow).__fakePrinter = state;
    const uuid = (value: unknown): string =>
      typeof value === 'number' ? `0000${value.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb` : String(value).toLowerCase();
    const notFound = (what: string): DOMException => new DOMException(`No ${what} matching UUID found`, 'NotFoundError');

    async function write(value: BufferSource): Promise<void> {
      if (!server.connected) throw new DOMException('GATT Server is disconnected', 'NetworkError');
      if (state.failWrites > 0) {
        state.failWrites -= 1;
        server.disconnect();
        throw new DOMException('GATT Server is disconnected. Cannot perform GATT operations.', 'NetworkError');
      }
      if (state.isHeld) await new Promise<void>((resolve) => state.held.push(resolve));
      const bytes = ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : new Uint8Array(value);
      state.chunks.push(Array.from(bytes));
    }
    const characteristic = {
      uuid: printer.characteristic,
      properties: { write: true, writeWithoutResponse: true, read: false, notify: false },
      writeValue: write,
      writeValueWithResponse: write,
      writeValueWithoutResponse: write,
    };
    const service = {
      uuid: printer.service,
      isPrimary: true,
      getCharacteristic: async (id: unknown) => {
        if (uuid(id) !== printer.characteristic) throw notFound('Characteristics');
        return characteristic;
      },
      getCharacteristics: async () => [characteristic],
    };
    const device = Object.assign(new EventTarget(), { id: 'fake-printer-1', name: printer.name, gatt: undefined as unknown, forget: async () => {} });
    const server = {
      device,
      connected: false,
      connect: async () => {
        server.connected = true;
        return server;
      },
      disconnect: () => {
        server.connected = false;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryService: async (id: unknown) => {
        if (!server.connected) throw new DOMException('GATT Server is disconnected', 'NetworkError');
        if (uuid(id) !== printer.service) throw notFound('Services');
        return service;
      },
      getPrimaryServices: async () => [service],
    };
    device.gatt = server;
    const bluetooth = Object.assign(new EventTarget(), {
      getAvailability: async () => true,
      requestDevice: async (options: unknown) => {
        // as a browser does: the chooser opens only while a tap is being handled
        if (!(navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive) {
          throw new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError');
        }
        state.requests.push(JSON.parse(JSON.stringify(options ?? null)));
        window.localStorage.setItem(PAIRED_KEY, '1');
        return device;
      },
      // what this origin was allowed before: the printer chosen on an earlier visit
      ...(canListAllowed ? { getDevices: async () => (window.localStorage.getItem(PAIRED_KEY) ? [device] : []) } : {}),
    });
    Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: bluetooth });
  }, { printer: setup, canListAllowed: browser.canListAllowed });
}

/** Every chunk written so far, in order. */
export const printerChunks = (page: Page): Promise<number[][]> => page.evaluate(() => (window as unknown as PrinterWindow).__fakePrinter.chunks);

/** The chooser's options, once per opening. */
export const chooserRequests = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as unknown as PrinterWindow).__fakePrinter.requests);

/** All the bytes received, decoded as the printer's Chinese font reads them. */
export async function printedText(page: Page): Promise<string> {
  return new TextDecoder('gb18030').decode(Uint8Array.from((await printerChunks(page)).flat()));
}

const ESC_INIT = [0x1b, 0x40];

/** The tickets received: each begins with ESC @, decoded as GB18030. */
export async function printedTickets(page: Page): Promise<string[]> {
  const bytes = (await printerChunks(page)).flat();
  const starts: number[] = [];
  for (let index = 0; index < bytes.length - 1; index += 1) {
    if (bytes[index] === ESC_INIT[0] && bytes[index + 1] === ESC_INIT[1]) starts.push(index);
  }
  const decoder = new TextDecoder('gb18030');
  return starts.map((start, index) => decoder.decode(Uint8Array.from(bytes.slice(start, starts[index + 1] ?? bytes.length))));
}

/** The next `count` writes fail, as with a printer gone out of range. */
export const failWrites = (page: Page, count: number): Promise<void> =>
  page.evaluate((n) => void ((window as unknown as PrinterWindow).__fakePrinter.failWrites = n), count);

/** Writes wait from here on until `releaseWrites`. */
export const holdWrites = (page: Page): Promise<void> => page.evaluate(() => void ((window as unknown as PrinterWindow).__fakePrinter.isHeld = true));

export const heldWrites = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as PrinterWindow).__fakePrinter.held.length);

export const releaseWrites = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const printer = (window as unknown as PrinterWindow).__fakePrinter;
    printer.isHeld = false;
    for (const resume of printer.held.splice(0)) resume();
  });

