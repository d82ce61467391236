import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, plugins: new Set<string>() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative, isPluginAvailable: (name: string) => native.plugins.has(name) },
}));

const { availableTransports, isPrinterAddress, PrintError, printFailureReason } = await import('./printer');

describe('the transports offered', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a browser with Web Bluetooth', false, [], { bluetooth: {} }, ['bluetooth', 'system']],
    ['a browser without it', false, [], {}, ['system']],
    ['a phone with both plugins', true, ['BluetoothLe', 'TcpSocket'], {}, ['bluetooth', 'network']],
    ['a phone shell without them', true, [], { bluetooth: {} }, []],
  ])('in %s', (_, isNative, plugins, nav, kinds) => {
    native.isNative = isNative;
    native.plugins = new Set(plugins);
    vi.stubGlobal('navigator', nav);
    vi.stubGlobal('print', () => undefined);
    expect(availableTransports()).toEqual(kinds);
  });
});

describe('a network printer\'s address', () => {
  it.each([
    ['192.168.1.100', 9100, true],
    ['printer.local', 9100, true],
    ['10.0.0.1', 65535, true],
    ['256.1.1.1', 9100, false],
    ['192.168.1', 9100, false],
    ['', 9100, false],
    ['http://192.168.1.5', 9100, false],
    ['192.168.1.5', 0, false],
    ['192.168.1.5', 70000, false],
    ['192.168.1.5', 91.5, false],
  ])('"%s" port %i is %s', (host, port, ok) => {
    expect(isPrinterAddress(host, port)).toBe(ok);
  });
});

it('a failure that is no PrintError reads as the general line', () => {
  expect(printFailureReason(new PrintError('outOfPaper'))).toBe('打印机缺纸，请装纸后重试');
  expect(printFailureReason(new Error('x'))).toBe('打印未完成，请检查打印机');
});
