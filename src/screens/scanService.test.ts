import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ events: [] as string[], isOverlayOpen: false }));
type Result = { text?: unknown; isManualEntry?: boolean };
const device = vi.hoisted(() => ({
  hasScanner: true,
  answer: (onResult: (result: Result) => void, _onFailure: (error: unknown) => void): void => onResult({ text: '' }),
}));
vi.mock('@/platform/scanner', () => ({
  hasScanner: () => device.hasScanner,
  scanBarcode: (onResult: (result: Result) => void, onFailure: (error: unknown) => void) => {
    ui.events.push('scanner');
    device.answer(onResult, onFailure);
    return { cancel: () => ui.events.push('scanner.cancel') };
  },
}));
vi.mock('@/ui/loading', () => ({ loading: { open: () => ui.events.push('loading.open'), close: () => ui.events.push('loading.close') } }));
vi.mock('@/ui/toast', () => ({ toast: { open: (text: string) => ui.events.push(`toast ${text}`) } }));
vi.mock('@/ui/modals', () => ({
  modals: { verify: { open: (options: { params: { orderNumber: unknown } }) => ui.events.push(`verify ${JSON.stringify(options)}`) } },
}));
vi.mock('@/ui/openOverlays', () => ({ isOverlayOpen: () => ui.isOverlayOpen }));
vi.mock('@/ui/fieldFocus', () => ({ showWithFieldFocus: (route: string) => ui.events.push(`focus field of ${route}`) }));

import { dispatchBackKey } from '@/platform/appExit';
import { ROOT_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';
import { scanService } from './scanService';

const scanned = (text: unknown) => {
  device.answer = (onResult) => onResult({ text });
};

beforeEach(() => {
  ui.events = [];
  ui.isOverlayOpen = false;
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

  it('goes to the verification field, with nothing else, when the user chose to type the number', () => {
    device.answer = (onResult) => onResult({ text: '', isManualEntry: true });
    scanService.scan();
    expect(ui.events).toEqual(['scanner', 'focus field of tabs.orderVerify']);
  });

  it('keeps to the order code for a number the camera reads: a bare number is no order code', () => {
    scanned('20240501003');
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
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  /** Types `text` and Enter at `target`, `gap` ms apart; says which keys were kept from the page. */
  function typeKeeping(target: EventTarget, text: string, gap: number): boolean[] {
    return [...text, 'Enter'].map((key) => {
      vi.advanceTimersByTime(gap);
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    });
  }

  /** Types `text` and Enter at `target`, `gap` ms apart; says whether the Enter was kept from the page. */
  const typeAt = (target: EventTarget, text: string, gap: number): boolean => typeKeeping(target, text, gap).at(-1) === true;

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
  ])('opens nothing for %s', (_case, type) => {
    type();
    expect(ui.events).toEqual([]);
  });

  it.each([
    ['an order code', CODE, '"20240501003"'],
    ['a bare order number', '20240501003', '"20240501003"'],
    ['the fewest digits a burst holds', '123456', '"123456"'],
    ['leading zeros, sent as printed', '000123456', '"000123456"'],
    ['a point and zeros after the digits', '123456.00', '"123456.00"'],
    ['a sign', '-1234567', '"-1234567"'],
  ])('looks up %s', (_case, text, orderNumber) => {
    typeAt(document.body, text, 5);
    expect(ui.events).toEqual(['loading.open', `verify {"params":{"orderNumber":${orderNumber}}}`, 'loading.close']);
  });

  it.each([
    ['letters among the digits', '12345a6'],
    ['a fraction', '123456.5'],
    ['an exponent that changes the value', '123456e2'],
    ['blanks inside', '123 456'],
    ['a web address', 'https://example.com/'],
  ])('says "错误的订单二维码" for %s', (_case, text) => {
    typeAt(document.body, text, 5);
    expect(ui.events).toEqual(['loading.open', 'toast 错误的订单二维码', 'loading.close']);
  });

  it('reads five fast digits as no scan, yet keeps their Enter from the focused button', () => {
    const focused = document.body.appendChild(document.createElement('button'));
    expect(typeAt(focused, '12345', 5)).toBe(true);
    expect(ui.events).toEqual([]);
  });

  it.each([
    ['drops a burst under an overlay', true, []],
    ['reads a burst with nothing over the screen', false, ['loading.open', 'verify {"params":{"orderNumber":"20240501003"}}', 'loading.close']],
  ])('%s and keeps its keys from the focused button, from the second key on', (_case, isOverlayOpen, events) => {
    ui.isOverlayOpen = isOverlayOpen;
    const focused = document.body.appendChild(document.createElement('button'));
    const kept = typeKeeping(focused, '{"type": "order", "params": {"id": "20240501003"}}', 5);
    expect(ui.events).toEqual(events);
    expect(kept).toEqual([false, ...Array<boolean>(kept.length - 1).fill(true)]);
  });

  it('leaves a single key under an overlay alone: a person pressing a focused button', () => {
    ui.isOverlayOpen = true;
    expect(typeKeeping(document.body, ' ', 300)).toEqual([false, false]);
  });

  it('reads the next burst once the overlay has gone', () => {
    ui.isOverlayOpen = true;
    typeAt(document.body, CODE, 5);
    ui.isOverlayOpen = false;
    vi.advanceTimersByTime(500);
    typeAt(document.body, CODE, 5);
    expect(ui.events).toEqual(['loading.open', 'verify {"params":{"orderNumber":"20240501003"}}', 'loading.close']);
  });

  it('hears nothing once stopped', () => {
    stop();
    typeAt(document.body, CODE, 5);
    expect(ui.events).toEqual([]);
  });
});
