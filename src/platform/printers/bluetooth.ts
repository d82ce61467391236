import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { PrintError, type BytePrinter, type PrinterTarget } from '../printer';

type BluetoothTarget = PrinterTarget & { kind: 'bluetooth' };

/** The write channels of the printers shops own: a service and its characteristic for the bytes. */
export const PRINTER_CHANNELS: ReadonlyArray<{ service: string; characteristic: string }> = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
];
const SERVICES = PRINTER_CHANNELS.map((channel) => channel.service);

/** The largest write, whatever the link: ATT values stop at 512 bytes. */
export const MAX_CHUNK = 512;
// ATT's smallest MTU less its 3-byte header: what any link takes in one write without response
const SMALLEST_CHUNK = 20;
const CONNECT_TIMEOUT_MS = 10_000;
const UNNAMED = '蓝牙打印机';

/** The pieces of `bytes` in order, none longer than `size`. */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const step = Math.max(1, Math.min(MAX_CHUNK, Math.floor(size)));
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += step) chunks.push(bytes.subarray(at, at + step));
  return chunks;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name} ${error.message}` : String(error);
}

// --- phones: the BluetoothLe plugin ---------------------------------------------------------------

let isInitialized = false;
const connectedIds = new Set<string>();
// the devices the plugin has been handed since the app started: iOS connects to no other
const knownIds = new Set<string>();

function nativeFailure(error: unknown, whenConnecting: boolean): PrintError {
  const message = messageOf(error);
  if (/permission|denied|unauthori[sz]ed|not allowed/i.test(message)) return new PrintError('permission', error);
  if (/not enabled|disabled|powered off|turned off|bluetooth (is )?off/i.test(message)) return new PrintError('bluetoothOff', error);
  if (/not available|unsupported|not supported/i.test(message)) return new PrintError('unsupported', error);
  // a printer switched off or carried away mid-print: the link drops or stops answering
  if (/not connected|disconnect|time ?out|timed out/i.test(message)) return new PrintError('unreachable', error);
  return new PrintError(whenConnecting ? 'unreachable' : 'failed', error);
}

async function initializeNative(): Promise<void> {
  try {
    if (!isInitialized) await BleClient.initialize({ androidNeverForLocation: true });
    isInitialized = true;
    // iOS starts the plugin with Bluetooth off without a word, and a connect would only time out
    if (!(await BleClient.isEnabled())) throw new PrintError('bluetoothOff');
  } catch (error) {
    throw error instanceof PrintError ? error : nativeFailure(error, true);
  }
}

async function connectNative(deviceId: string): Promise<void> {
  if (connectedIds.has(deviceId)) return;
  if (!knownIds.has(deviceId)) {
    // a printer remembered from an earlier start: the phone hands it back if it still knows it
    const found = await BleClient.getDevices([deviceId]).catch(() => []);
    if (!found.some((device) => device.deviceId.toLowerCase() === deviceId.toLowerCase())) throw new PrintError('notConnected');
    knownIds.add(deviceId);
  }
  try {
    await BleClient.connect(deviceId, (id) => connectedIds.delete(id), { timeout: CONNECT_TIMEOUT_MS });
    connectedIds.add(deviceId);
  } catch (error) {
    throw nativeFailure(error, true);
  }
}

async function nativeChannel(deviceId: string): Promise<{ service: string; characteristic: string; withResponse: boolean }> {
  const services = await BleClient.getServices(deviceId).catch((error: unknown) => {
    throw nativeFailure(error, true);
  });
  for (const known of PRINTER_CHANNELS) {
    const service = services.find((s) => s.uuid.toLowerCase() === known.service);
    const characteristic = service?.characteristics.find((c) => c.uuid.toLowerCase() === known.characteristic);
    if (characteristic && (characteristic.properties.write || characteristic.properties.writeWithoutResponse)) {
      return { ...known, withResponse: characteristic.properties.write };
    }
  }
  throw new PrintError('unsupported');
}

async function writeNative(deviceId: string, bytes: Uint8Array): Promise<void> {
  await initializeNative();
  await connectNative(deviceId);
  const channel = await nativeChannel(deviceId);
  // Android answers -1 when the printer refused the MTU exchange; that link, like one whose MTU
  // cannot be read, gets what any link takes
  const mtu = await BleClient.getMtu(deviceId).catch(() => -1);
  for (const chunk of chunksOf(bytes, mtu >= SMALLEST_CHUNK + 3 ? mtu - 3 : SMALLEST_CHUNK)) {
    const value = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    try {
      if (channel.withResponse) await BleClient.write(deviceId, channel.service, channel.characteristic, value);
      else await BleClient.writeWithoutResponse(deviceId, channel.service, channel.characteristic, value);
    } catch (error) {
      // a link that dropped is reconnected on the next print
      connectedIds.delete(deviceId);
      throw nativeFailure(error, false);
    }
  }
}

async function chooseNative(): Promise<BluetoothTarget | undefined> {
  await initializeNative();
  let device;
  try {
    device = await BleClient.requestDevice({ optionalServices: SERVICES });
  } catch (error) {
    if (/cancel/i.test(messageOf(error))) return undefined;
    throw nativeFailure(error, true);
  }
  knownIds.add(device.deviceId);
  const target: BluetoothTarget = { kind: 'bluetooth', name: device.name ?? UNNAMED, deviceId: device.deviceId };
  await connectNative(target.deviceId);
  await nativeChannel(target.deviceId);
  return target;
}

// --- browsers: Web Bluetooth ----------------------------------------------------------------------

interface WebCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue(value: Uint8Array): Promise<void>;
}
interface WebService {
  getCharacteristic(uuid: string): Promise<WebCharacteristic>;
}
interface WebServer {
  connected: boolean;
  connect(): Promise<WebServer>;
  getPrimaryService(uuid: string): Promise<WebService>;
}
interface WebDevice {
  id: string;
  name?: string;
  gatt?: WebServer;
}
interface WebBluetooth {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
}

function webBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as (Navigator & { bluetooth?: WebBluetooth }) | undefined)?.bluetooth;
}

// the devices chosen in this page; after a reload the browser gives back those it still allows
const webDevices = new Map<string, WebDevice>();

function webFailure(error: unknown, whenConnecting: boolean): PrintError {
  const name = error instanceof Error ? error.name : '';
  if (name === 'SecurityError' || name === 'NotAllowedError') return new PrintError('permission', error);
  if (/adapter|bluetooth is (off|disabled)/i.test(messageOf(error))) return new PrintError('bluetoothOff', error);
  return new PrintError(whenConnecting ? 'unreachable' : 'failed', error);
}

// a chooser may open only from a tap; a print that a tap started (or its "重试") is one
function isHandlingTap(): boolean {
  return (globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined)?.userActivation?.isActive === true;
}

async function webDevice(deviceId: string): Promise<WebDevice> {
  const known = webDevices.get(deviceId);
  if (known) return known;
  const bluetooth = webBluetooth();
  const allowed = (await bluetooth?.getDevices?.().catch(() => [])) ?? [];
  let device = allowed.find((d) => d.id === deviceId);
  // a browser that gives back no device allowed before (Chrome, but behind a flag) asks again in its
  // chooser, where the staff member picks the printer once a page load
  if (!device && bluetooth && isHandlingTap()) device = await askWeb(bluetooth);
  if (!device) throw new PrintError('notConnected');
  webDevices.set(deviceId, device);
  return device;
}

async function webCharacteristic(device: WebDevice): Promise<WebCharacteristic> {
  const gatt = device.gatt;
  if (!gatt) throw new PrintError('unsupported');
  let server: WebServer;
  try {
    server = gatt.connected ? gatt : await gatt.connect();
  } catch (error) {
    throw webFailure(error, true);
  }
  for (const known of PRINTER_CHANNELS) {
    try {
      const service = await server.getPrimaryService(known.service);
      return await service.getCharacteristic(known.characteristic);
    } catch {
      // not this maker's channel: try the next
    }
  }
  throw new PrintError('unsupported');
}

// the write size a printer took with response, once it refused a long write
const webChunkSizes = new Map<string, number>();

async function writeWeb(deviceId: string, bytes: Uint8Array): Promise<void> {
  const characteristic = await webCharacteristic(await webDevice(deviceId));
  const withResponse = characteristic.properties.write || !characteristic.properties.writeWithoutResponse;
  if (!withResponse) {
    // the browser tells no MTU: a write without response must fit the smallest link
    for (const chunk of chunksOf(bytes, SMALLEST_CHUNK)) {
      try {
        if (characteristic.writeValueWithoutResponse) await characteristic.writeValueWithoutResponse(chunk);
        else await characteristic.writeValue(chunk);
      } catch (error) {
        throw webFailure(error, false);
      }
    }
    return;
  }
  // a write with response may be long (the stack splits it, up to 512); a printer that takes no
  // long write refuses the first one whole, still connected, and the same bytes go again in the
  // smallest size. A link that dropped is no such refusal.
  const write = characteristic.writeValueWithResponse ?? characteristic.writeValue;
  let size = webChunkSizes.get(deviceId) ?? MAX_CHUNK;
  for (let at = 0; at < bytes.length; ) {
    const chunk = bytes.subarray(at, at + size);
    try {
      await write.call(characteristic, chunk);
      at += chunk.length;
    } catch (error) {
      if (at > 0 || size <= SMALLEST_CHUNK || webDevices.get(deviceId)?.gatt?.connected !== true) throw webFailure(error, false);
      size = SMALLEST_CHUNK;
      webChunkSizes.set(deviceId, size);
    }
  }
}

/** The browser's chooser; `undefined` when it was closed without a choice. */
async function askWeb(bluetooth: WebBluetooth): Promise<WebDevice | undefined> {
  try {
    // printers seldom advertise their service, so every device is offered and the channels asked for
    return await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: SERVICES });
  } catch (error) {
    // closing the chooser is no failure
    if (error instanceof Error && error.name === 'NotFoundError' && /cancel/i.test(error.message)) return undefined;
    throw webFailure(error, true);
  }
}

async function chooseWeb(): Promise<BluetoothTarget | undefined> {
  const bluetooth = webBluetooth();
  if (!bluetooth) throw new PrintError('unsupported');
  const device = await askWeb(bluetooth);
  if (!device) return undefined;
  webDevices.set(device.id, device);
  await webCharacteristic(device);
  return { kind: 'bluetooth', name: device.name || UNNAMED, deviceId: device.id };
}

// -------------------------------------------------------------------------------------------------

export function chooseBluetooth(): Promise<BluetoothTarget | undefined> {
  return Capacitor.isNativePlatform() ? chooseNative() : chooseWeb();
}

export function bluetoothPrinter(target: BluetoothTarget): BytePrinter {
  return {
    kind: 'bluetooth',
    name: target.name,
    write: (bytes) => (Capacitor.isNativePlatform() ? writeNative(target.deviceId, bytes) : writeWeb(target.deviceId, bytes)),
  };
}
