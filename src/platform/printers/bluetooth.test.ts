import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: true }));
const ble = vi.hoisted(() => ({
  initialize: vi.fn<() => Promise<void>>(),
  isEnabled: vi.fn<() => Promise<boolean>>(),
  getDevices: vi.fn<(ids: string[]) => Promise<Array<{ deviceId: string }>>>(),
  requestDevice: vi.fn<() => Promise<{ deviceId: string; name?: string }>>(),
  connect: vi.fn<(id: string, onDisconnect?: (id: string) => void) => Promise<void>>(),
  getServices: vi.fn<() => Promise<unknown[]>>(),
  getMtu: vi.fn<() => Promise<number>>(),
  write: vi.fn<(id: string, service: string, characteristic: string, value: DataView) => Promise<void>>(),
  writeWithoutResponse: vi.fn<(id: string, service: string, characteristic: string, value: DataView) => Promise<void>>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative, isPluginAvailable: () => native.isNative } }));
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: ble }));

const { bluetoothPrinter, chooseBluetooth, chunksOf, PRINTER_CHANNELS } = await import('./bluetooth');

const ticket = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
const channel = PRINTER_CHANNELS[1]!;
const services = (write: boolean) => [
  { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] },
  { uuid: channel.service.toUpperCase(), characteristics: [{ uuid: channel.characteristic, properties: { write, writeWithoutResponse: !write } }] },
];
const target = { kind: 'bluetooth' as const, name: 'XP-58', deviceId: 'AA:BB' };

function written(calls: Array<[string, string, string, DataView]>): { sizes: number[]; bytes: Uint8Array } {
  const sizes = calls.map(([, , , value]) => value.byteLength);
  const bytes = new Uint8Array(sizes.reduce((a, b) => a + b, 0));
  let at = 0;
  for (const [, , , value] of calls) {
    bytes.set(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), at);
    at += value.byteLength;
  }
  return { sizes, bytes };
}

describe('chunks', () => {
  it.each([
    [20, 20],
    [182, 182],
    [514, 512],
    [100_000, 512],
  ])('of a link taking %i bytes are at most %i', (size, most) => {
    const chunks = chunksOf(ticket, size);
    expect(Math.max(...chunks.map((c) => c.length))).toBe(most);
    expect(chunks.reduce((sum, c) => sum + c.length, 0)).toBe(ticket.length);
  });
});

describe('a Bluetooth printer on a phone (the BluetoothLe plugin)', () => {
  beforeEach(() => {
    native.isNative = true;
    for (const mock of Object.values(ble)) mock.mockReset();
    ble.initialize.mockResolvedValue();
    ble.isEnabled.mockResolvedValue(true);
    // Android hands back any id it is given
    ble.getDevices.mockImplementation(async (ids) => ids.map((deviceId) => ({ deviceId })));
    ble.requestDevice.mockResolvedValue({ deviceId: 'AA:BB', name: 'XP-58' });
    ble.connect.mockResolvedValue();
    ble.getServices.mockResolvedValue(services(true));
    ble.getMtu.mockResolvedValue(185);
    ble.write.mockResolvedValue();
    ble.writeWithoutResponse.mockResolvedValue();
  });

  it('is chosen in the system chooser, asked for the printer services, and connected once', async () => {
    await expect(chooseBluetooth()).resolves.toEqual(target);
    const options = ble.requestDevice.mock.calls[0] as unknown as [{ optionalServices: string[] }];
    expect(options[0].optionalServices).toEqual(PRINTER_CHANNELS.map((c) => c.service));
    await bluetoothPrinter(target).write(ticket);
    expect(ble.connect).toHaveBeenCalledTimes(1);
  });

  it('gives no printer and no failure when the chooser is closed', async () => {
    ble.requestDevice.mockRejectedValue(new Error('requestDevice cancelled.'));
    await expect(chooseBluetooth()).resolves.toBeUndefined();
  });

  it.each([
    [185, 'write', 182],
    [517, 'write', 512],
    [23, 'writeWithoutResponse', 20],
  ] as const)('writes the whole ticket, in order, in chunks of MTU %i less 3 (%s), never above 512', async (mtu, method, most) => {
    ble.getMtu.mockResolvedValue(mtu);
    ble.getServices.mockResolvedValue(services(method === 'write'));
    await bluetoothPrinter({ ...target, deviceId: `mtu-${mtu}` }).write(ticket);
    const { sizes, bytes } = written(ble[method].mock.calls);
    expect(Math.max(...sizes)).toBe(most);
    expect(bytes).toEqual(ticket);
    expect(ble[method].mock.calls[0]?.slice(1, 3)).toEqual([channel.service, channel.characteristic]);
  });

  it.each([
    ['refused (Android answers -1)', () => ble.getMtu.mockResolvedValue(-1)],
    ['not readable', () => ble.getMtu.mockRejectedValue(new Error('getMtu failed'))],
  ])('writes in chunks of 20 when the MTU was %s', async (_case, arrange) => {
    arrange();
    await bluetoothPrinter({ ...target, deviceId: `mtu-${_case}` }).write(ticket);
    const { sizes, bytes } = written(ble.write.mock.calls);
    expect([Math.max(...sizes), Math.min(...sizes.slice(0, -1))]).toEqual([20, 20]);
    expect(bytes).toEqual(ticket);
  });

  it.each([
    [new Error('Not connected to device.'), '打印机未开机或不在附近'],
    [new Error('Write timeout.'), '打印机未开机或不在附近'],
    [new Error('Write failed'), '打印未完成，请检查打印机'],
  ])('tells a write that failed with %s as "%s"', async (error, reason) => {
    ble.write.mockRejectedValueOnce(error);
    await expect(bluetoothPrinter({ ...target, deviceId: `write-${error.message}` }).write(ticket)).rejects.toMatchObject({ reason });
  });

  it('reconnects on the next print after a write failed', async () => {
    const printer = bluetoothPrinter({ ...target, deviceId: 'drops' });
    ble.write.mockRejectedValueOnce(new Error('Write failed'));
    await expect(printer.write(ticket)).rejects.toMatchObject({ reason: '打印未完成，请检查打印机' });
    await printer.write(ticket);
    expect(ble.connect.mock.calls.filter(([id]) => id === 'drops')).toHaveLength(2);
  });

  it.each([
    ['connect', new Error('Connection timeout'), '打印机未开机或不在附近'],
    ['initialize', new Error('Permission denied.'), '没有蓝牙权限，请在系统设置中允许'],
    ['initialize', new Error('Bluetooth not enabled.'), '蓝牙未打开，请打开蓝牙'],
  ] as const)('fails on %s (%s) with the line "%s"', async (step, error, reason) => {
    vi.resetModules();
    const fresh = await import('./bluetooth');
    ble[step].mockRejectedValue(error);
    await expect(fresh.bluetoothPrinter({ ...target, deviceId: `fails-${reason}` }).write(ticket)).rejects.toMatchObject({ reason });
  });

  it('fails with "蓝牙未打开" when Bluetooth is off, which iOS tells only when asked', async () => {
    ble.isEnabled.mockResolvedValue(false);
    await expect(bluetoothPrinter({ ...target, deviceId: 'off' }).write(ticket)).rejects.toMatchObject({ reason: '蓝牙未打开，请打开蓝牙' });
    expect(ble.connect).not.toHaveBeenCalled();
  });

  describe('remembered from an earlier start, on an iPhone', () => {
    // iOS connects only to a device its plugin was handed since the app started
    const IOS_ID = '8F3C2A10-5B6D-4E7F-9A1B-2C3D4E5F6A7B';
    let handed: Set<string>;
    beforeEach(() => {
      vi.resetModules();
      handed = new Set();
      ble.connect.mockImplementation(async (id) => {
        if (!handed.has(id)) throw new Error("Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.");
      });
    });

    it('is asked of the phone before the connect, and printed to', async () => {
      ble.getDevices.mockImplementation(async (ids) => ids.filter((id) => id === IOS_ID).map((deviceId) => (handed.add(deviceId), { deviceId })));
      const fresh = await import('./bluetooth');
      await fresh.bluetoothPrinter({ ...target, deviceId: IOS_ID }).write(ticket);
      expect(ble.getDevices).toHaveBeenCalledWith([IOS_ID]);
      expect(written(ble.write.mock.calls).bytes).toEqual(ticket);
    });

    it('that the phone no longer knows asks to be connected again', async () => {
      ble.getDevices.mockResolvedValue([]);
      const fresh = await import('./bluetooth');
      await expect(fresh.bluetoothPrinter({ ...target, deviceId: IOS_ID }).write(ticket)).rejects.toMatchObject({ reason: '打印机未连接，请重新连接' });
      expect(ble.connect).not.toHaveBeenCalled();
    });

    it('chosen in this start is not looked up again', async () => {
      ble.requestDevice.mockImplementation(async () => (handed.add(IOS_ID), { deviceId: IOS_ID, name: 'XP-58' }));
      const fresh = await import('./bluetooth');
      const chosen = await fresh.chooseBluetooth();
      await fresh.bluetoothPrinter(chosen!).write(ticket);
      expect(ble.getDevices).not.toHaveBeenCalled();
    });
  });

  it('refuses a device without a printer channel', async () => {
    ble.getServices.mockResolvedValue([{ uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] }]);
    await expect(bluetoothPrinter({ ...target, deviceId: 'headset' }).write(ticket)).rejects.toMatchObject({ failure: 'unsupported' });
  });
});

describe('a Bluetooth printer in a browser (Web Bluetooth)', () => {
  const writes: Uint8Array[] = [];
  const characteristic = (write: boolean) => ({
    properties: { write, writeWithoutResponse: !write },
    writeValueWithResponse: vi.fn(async (value: Uint8Array) => void writes.push(value.slice())),
    writeValueWithoutResponse: vi.fn(async (value: Uint8Array) => void writes.push(value.slice())),
    writeValue: vi.fn(async (value: Uint8Array) => void writes.push(value.slice())),
  });
  function device(id: string, write = true) {
    const found = characteristic(write);
    const server = {
      connected: false,
      connect: vi.fn(async () => ((server.connected = true), server)),
      getPrimaryService: vi.fn(async (uuid: string) => {
        if (uuid !== channel.service) throw new DOMException('No service', 'NotFoundError');
        return { getCharacteristic: async () => found };
      }),
    };
    return { id, name: 'XP-58', gatt: server, found };
  }

  beforeEach(() => {
    native.isNative = false;
    writes.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is chosen from every device with the printer services asked for, then written in chunks of at most 512', async () => {
    const chosen = device('web-1');
    const requestDevice = vi.fn(async () => chosen);
    vi.stubGlobal('navigator', { bluetooth: { requestDevice } });
    await expect(chooseBluetooth()).resolves.toEqual({ kind: 'bluetooth', name: 'XP-58', deviceId: 'web-1' });
    expect(requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: PRINTER_CHANNELS.map((c) => c.service) });
    await bluetoothPrinter({ ...target, deviceId: 'web-1' }).write(ticket);
    expect(Math.max(...writes.map((w) => w.length))).toBe(512);
    expect(Uint8Array.from(writes.flatMap((w) => [...w]))).toEqual(ticket);
  });

  it('sends again in the smallest size what a printer without long writes refused, and keeps that size for it', async () => {
    const chosen = device('web-short');
    // a refused long write writes nothing
    chosen.found.writeValueWithResponse.mockImplementation(async (value: Uint8Array) => {
      if (value.length > 20) throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
      writes.push(value.slice());
    });
    vi.stubGlobal('navigator', { bluetooth: { requestDevice: async () => chosen } });
    await chooseBluetooth();
    const printer = bluetoothPrinter({ ...target, deviceId: 'web-short' });
    await printer.write(ticket);
    expect(Uint8Array.from(writes.flatMap((w) => [...w]))).toEqual(ticket);
    expect(Math.max(...writes.map((w) => w.length))).toBe(20);
    chosen.found.writeValueWithResponse.mockClear();
    await printer.write(ticket);
    expect(chosen.found.writeValueWithResponse.mock.calls.every(([value]) => value.length <= 20)).toBe(true);
  });

  it.each([
    ['the link dropped', 0, true, [512]],
    ['a write failed after others went through', 1, false, [512, 512]],
    ['even the smallest write was refused', 0, false, [512, 20]],
  ])('fails with the plain line, sending nothing again, when %s', async (_case, fineWrites, drops, sizes) => {
    const id = `web-dead-${_case}`;
    const chosen = device(id);
    let fine = fineWrites;
    chosen.found.writeValueWithResponse.mockImplementation(async () => {
      if (fine-- > 0) return;
      if (drops) chosen.gatt.connected = false;
      throw new DOMException('GATT operation failed for unknown reason.', 'NetworkError');
    });
    vi.stubGlobal('navigator', { bluetooth: { requestDevice: async () => chosen } });
    await chooseBluetooth();
    await expect(bluetoothPrinter({ ...target, deviceId: id }).write(ticket)).rejects.toMatchObject({ reason: '打印未完成，请检查打印机' });
    expect(chosen.found.writeValueWithResponse.mock.calls.map(([value]) => value.length)).toEqual(sizes);
  });

  it('writes without response in chunks the smallest link takes', async () => {
    const chosen = device('web-2', false);
    vi.stubGlobal('navigator', { bluetooth: { requestDevice: async () => chosen } });
    await chooseBluetooth();
    await bluetoothPrinter({ ...target, deviceId: 'web-2' }).write(ticket);
    expect(Math.max(...writes.map((w) => w.length))).toBe(20);
    expect(chosen.found.writeValueWithoutResponse).toHaveBeenCalled();
  });

  it('finds a printer remembered before a reload among the devices the browser still allows', async () => {
    const allowed = device('web-3');
    vi.stubGlobal('navigator', { bluetooth: { requestDevice: vi.fn(), getDevices: async () => [allowed] } });
    await bluetoothPrinter({ ...target, deviceId: 'web-3' }).write(ticket);
    expect(allowed.gatt.connect).toHaveBeenCalled();
    await expect(bluetoothPrinter({ ...target, deviceId: 'gone' }).write(ticket)).rejects.toMatchObject({ reason: '打印机未连接，请重新连接' });
  });

  it.each([
    ['from a tap, asks again in the chooser and prints', true, 1],
    ['with no tap to open a chooser from, asks to be connected again', false, 0],
  ])('a printer a browser does not give back after a reload, %s', async (_case, isTap, chosen) => {
    const id = `web-again-${String(isTap)}`;
    const printer = device(id);
    const requestDevice = vi.fn(async () => printer);
    vi.stubGlobal('navigator', { bluetooth: { requestDevice }, userActivation: { isActive: isTap } });
    const printing = bluetoothPrinter({ ...target, deviceId: id }).write(ticket);
    if (isTap) await printing;
    else await expect(printing).rejects.toMatchObject({ reason: '打印机未连接，请重新连接' });
    expect(requestDevice).toHaveBeenCalledTimes(chosen);
    expect(writes.length > 0).toBe(isTap);
  });

  it('gives no printer when the chooser is closed, and a plain line when the link fails', async () => {
    vi.stubGlobal('navigator', {
      bluetooth: { requestDevice: async () => Promise.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')) },
    });
    await expect(chooseBluetooth()).resolves.toBeUndefined();
    const away = device('web-4');
    away.gatt.connect.mockRejectedValue(new DOMException('Connection failed for unknown reason.', 'NetworkError'));
    vi.stubGlobal('navigator', { bluetooth: { requestDevice: async () => away } });
    await expect(chooseBluetooth()).rejects.toMatchObject({ reason: '打印机未开机或不在附近' });
  });
});
