import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ events: [] as string[], openDialogs: new Map<string, unknown>() }));
const device = vi.hoisted(() => ({
  hasScanner: true,
  answer: (onResult: (result: { text?: unknown }) => void, _onFailure: (error: unknown) => void): void => onResult({ text: '' }),
}));
vi.mock('@/platform/scanner', () => ({
  hasScanner: () => device.hasScanner,
  scanBarcode: (onResult: (result: { text?: unknown }) => void, onFailure: (error: unknown) => void) => {
    ui.events.push('scanner');
    device.answer(onResult, onFailure);
    return { cancel: () => ui.events.push('scanner.cancel') };
  },
}));
vi.mock('@/ui/loading', () => ({ loading: { open: () => ui.events.push('loading.open'), close: () => ui.events.push('loading.close') } }));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.events.push(`toast ${text}`) } }));
vi.mock('@/ui/modals', () => ({
  modals: { verify: { open: (options: { params: { orderNumber: unknown } }) => ui.events.push(`verify ${JSON.stringify(options)}`) } },
  openDialogs: ui.openDialogs,
}));

import { dispatchBackKey } from '@/platform/appExit';
import { ROOT_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';
import { scanService } from './scanService';

const scanned = (text: unknown) => {
  device.answer = (onResult) => onResult({ text });
};

beforeEach(() => {
  ui.events = [];
  device.hasScanner = true;
});

describe('scanService.scan', () => {
  it('without a scanner says so and opens nothing', () => {
    device.hasScanner = false;
    scanService.scan();
    expect(ui.events).toEqual(['toast 当前平台不支持扫描功能']);
  });

  it.each([
    ['a refused camera', new DOMException('denied', 'NotAllowedError'), '扫描失败'],
    ['a plain error', new Error('camera busy'), '扫描失败'],
    ['a camera interface without a camera', { reason: 'unsupported' }, '当前平台不支持扫描功能'],
    ['any other failure record', { reason: 'busy' }, '扫描失败'],
  ])('reports %s without the loading indicator', (_case, failure, text) => {
    device.answer = (_onResult, onFailure) => onFailure(failure);
    scanService.scan();
    expect(ui.events).toEqual(['scanner', `toast ${text}`]);
  });

  it.each([
    ['an empty text (the user closed the scanner)', ''],
    ['no text at all', undefined],
  ])('does nothing visible for %s', (_case, text) => {
    scanned(text);
    scanService.scan();
    expect(ui.events).toEqual(['scanner', 'loading.open', 'loading.close']);
  });

  it.each([
    ['an order code', '{"type":"order","params":{"id":"20240501003"}}', '20240501003'],
    ['an order code with a numeric id', '{"type":"order","params":{"id":20240501003}}', 20240501003],
    ['an order code with more fields', '{"type":"order","v":2,"params":{"id":"7","shop":1}}', '7'],
    ['a record given by the scanner itself', { type: 'order', params: { id: '8' } }, '8'],
  ])('opens the verify dialog for %s', (_case, text, orderNumber) => {
    scanned(text);
    scanService.scan();
    expect(ui.events).toEqual(['scanner', 'loading.open', `verify ${JSON.stringify({ params: { orderNumber } })}`, 'loading.close']);
  });

  it.each([
    ['the staff code', '{"type":"merchant_user","params":{"id":101}}'],
    ['an order code with id 0', '{"type":"order","params":{"id":0}}'],
    ['an order code with an empty id', '{"type":"order","params":{"id":""}}'],
    ['an order code without params', '{"type":"order"}'],
    ['an order code whose id is a record', '{"type":"order","params":{"id":{"n":1}}}'],
    ['a text that is not JSON', 'https://example.com/o/1'],
    ['JSON null', 'null'],
    ['a JSON number', '20240501003'],
    ['a JSON text', '"order"'],
    ['a JSON list', '[{"type":"order","params":{"id":"1"}}]'],
  ])('says "错误的订单二维码" for %s', (_case, text) => {
    scanned(text);
    scanService.scan();
    expect(ui.events).toEqual(['scanner', 'loading.open', 'toast 错误的订单二维码', 'loading.close']);
  });

  // the text the demo API's page of codes draws (its own test decodes the pictures to exactly this)
  it('opens the verify dialog for the order code the README documents', () => {
    scanned('{"type":"order","params":{"id":"20240501003"}}');
    scanService.scan();
    expect(ui.events).toEqual(['scanner', 'loading.open', `verify ${JSON.stringify({ params: { orderNumber: '20240501003' } })}`, 'loading.close']);
  });
});

describe('the back key during a scan', () => {
  // what lies under the scanner: the root action stands for every action of the app beneath it
  const pressBack = async (): Promise<void> => {
    dispatchBackKey();
    // a press is dispatched in a task of its own; the next one waits for it to end
    await Promise.resolve();
  };

  it('closes the scanner, and only the scanner, while it is open', async () => {
    const removeRoot = registerBackAction(ROOT_BACK_PRIORITY, () => ui.events.push('root action'));
    let close: (result: { text?: unknown }) => void = () => undefined;
    device.answer = (onResult) => (close = onResult);
    scanService.scan();
    await pressBack();
    expect(ui.events).toEqual(['scanner', 'scanner.cancel']);

    // the scanner answers the cancel with the empty text; after that the key belongs to the app again
    close({ text: '' });
    await pressBack();
    expect(ui.events).toEqual(['scanner', 'scanner.cancel', 'loading.open', 'loading.close', 'root action']);
    removeRoot();
  });

  it.each([
    ['a result', (onResult: (r: { text?: unknown }) => void) => onResult({ text: '' })],
    ['a failure', (_onResult: unknown, onFailure: (e: unknown) => void) => onFailure(new Error('busy'))],
  ])('gives the key back once the scanner has called back with %s', async (_case, answer) => {
    const removeRoot = registerBackAction(ROOT_BACK_PRIORITY, () => ui.events.push('root action'));
    device.answer = answer;
    scanService.scan();
    ui.events = [];
    await pressBack();
    expect(ui.events).toEqual(['root action']);
    removeRoot();
  });
});

describe('a counter scanner', () => {
  const CODE = '{"type":"order","params":{"id":"20240501003"}}';
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    stop = scanService.listenToCounterScanner();
  });

  afterEach(() => {
    stop();
    ui.openDialogs.clear();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  /** Types `text` and Enter at `target`, `gap` ms apart; says whether the Enter was kept from the page. */
  function typeAt(target: EventTarget, text: string, gap: number): boolean {
    let isEnterKept = false;
    for (const key of [...text, 'Enter']) {
      vi.advanceTimersByTime(gap);
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      isEnterKept = event.defaultPrevented;
    }
    return isEnterKept;
  }

  it('follows a burst typed with no field focused as a scan, keeping its Enter from the page', () => {
    expect(typeAt(document.body, CODE, 5)).toBe(true);
    expect(ui.events).toEqual(['loading.open', 'verify {"params":{"orderNumber":"20240501003"}}', 'loading.close']);
  });

  it('says a burst of any other code is a wrong order code', () => {
    typeAt(document.body, 'https://example.com/', 5);
    expect(ui.events).toEqual(['loading.open', 'toast 错误的订单二维码', 'loading.close']);
  });

  it.each([
    ['typing slowly', () => typeAt(document.body, CODE, 150)],
    ['a burst into a field', () => typeAt(document.body.appendChild(document.createElement('input')), CODE, 5)],
    [
      'a burst while a dialog is open',
      () => {
        ui.openDialogs.set('verify', {});
        return typeAt(document.body, CODE, 5);
      },
    ],
  ])('opens nothing for %s', (_case, type) => {
    type();
    expect(ui.events).toEqual([]);
  });

  it('hears nothing once stopped', () => {
    stop();
    typeAt(document.body, CODE, 5);
    expect(ui.events).toEqual([]);
  });
});
