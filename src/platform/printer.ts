import { Capacitor } from '@capacitor/core';

/** How a printer is reached. */
export type PrinterKind = 'bluetooth' | 'network' | 'system';

/** What is kept of a chosen printer, enough to reach it again on the next print. */
export type PrinterTarget =
  | { kind: 'bluetooth'; name: string; deviceId: string }
  | { kind: 'network'; name: string; host: string; port: number }
  | { kind: 'system'; name: string };

/** The paper a ticket is drawn for, in millimetres. */
export type PaperWidth = 58 | 80;

/**
 * A printer reached for one print. Bluetooth and network printers take ESC/POS bytes; the system
 * print takes the ticket's picture (SVG) and lays it out on a page of the paper's width.
 */
export type Printer = BytePrinter | SystemPrinter;

export interface BytePrinter {
  kind: 'bluetooth' | 'network';
  name: string;
  write(bytes: Uint8Array): Promise<void>;
}

export interface SystemPrinter {
  kind: 'system';
  name: string;
  printPicture(svg: string, width: PaperWidth): Promise<void>;
}

/** Why a print failed, as the popup "打印失败" shows it: one plain line. */
export const PRINT_FAILURE_REASONS = {
  unreachable: '打印机未开机或不在附近',
  notConnected: '打印机未连接，请重新连接',
  outOfPaper: '打印机缺纸，请装纸后重试',
  permission: '没有蓝牙权限，请在系统设置中允许',
  bluetoothOff: '蓝牙未打开，请打开蓝牙',
  unsupported: '此设备不支持这种打印机',
  failed: '打印未完成，请检查打印机',
} as const;

export type PrintFailure = keyof typeof PRINT_FAILURE_REASONS;

/** A print that did not reach the paper; `reason` is the line to show. */
export class PrintError extends Error {
  readonly failure: PrintFailure;
  readonly reason: string;

  constructor(failure: PrintFailure, cause?: unknown) {
    super(PRINT_FAILURE_REASONS[failure], cause === undefined ? undefined : { cause });
    this.name = 'PrintError';
    this.failure = failure;
    this.reason = PRINT_FAILURE_REASONS[failure];
  }
}

/** The plain line for any failure of a print: a PrintError's reason, else the generic one. */
export function printFailureReason(error: unknown): string {
  return error instanceof PrintError ? error.reason : PRINT_FAILURE_REASONS.failed;
}

export const BLUETOOTH_PLUGIN = 'BluetoothLe';
export const TCP_PLUGIN = 'TcpSocket';

/** The ways to reach a printer here, detected at run time: the choices "小票打印机" offers. */
export function availableTransports(): PrinterKind[] {
  const kinds: PrinterKind[] = [];
  const isNative = Capacitor.isNativePlatform();
  const nav = globalThis.navigator as (Navigator & { bluetooth?: unknown }) | undefined;
  if (isNative ? Capacitor.isPluginAvailable(BLUETOOTH_PLUGIN) : nav?.bluetooth !== undefined) kinds.push('bluetooth');
  if (isNative && Capacitor.isPluginAvailable(TCP_PLUGIN)) kinds.push('network');
  // the Android and iOS web views do not print
  if (!isNative && typeof globalThis.print === 'function') kinds.push('system');
  return kinds;
}

/**
 * Opens the system's device chooser for a Bluetooth printer (call it straight from the tap: a
 * browser asks for a gesture) and connects once. Resolves `undefined` when the chooser is closed
 * without a choice; rejects with a PrintError otherwise.
 */
export async function chooseBluetoothPrinter(): Promise<(PrinterTarget & { kind: 'bluetooth' }) | undefined> {
  const { chooseBluetooth } = await import('./printers/bluetooth');
  return chooseBluetooth();
}

/** The system print as a target; it is always at hand where `availableTransports` lists it. */
export function systemPrinterTarget(): PrinterTarget & { kind: 'system' } {
  return { kind: 'system', name: '系统打印' };
}

export const DEFAULT_PRINTER_PORT = 9100;

/** A network printer's address as typed: an IPv4 address or a host name; port 1–65535. */
export function isPrinterAddress(host: string, port: number = DEFAULT_PRINTER_PORT): boolean {
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  const isHost = ipv4
    ? ipv4.slice(1).every((part) => Number(part) <= 255)
    : /^(?=.{1,253}$)[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?)*$/i.test(host) && !/^[\d.]+$/.test(host);
  return isHost && Number.isInteger(port) && port >= 1 && port <= 65535;
}

export function networkPrinterTarget(host: string, port: number = DEFAULT_PRINTER_PORT): PrinterTarget & { kind: 'network' } {
  return { kind: 'network', name: `${host}:${port}`, host, port };
}

/** Loads the transports' code ahead of their first use. */
export async function preloadPrinters(): Promise<void> {
  await Promise.all([import('./printers/bluetooth'), import('./printers/network'), import('./printers/system')]);
}

/** The printer of a kept target, its transport code loaded on first use; it connects when it prints. */
export async function openPrinter(target: PrinterTarget): Promise<Printer> {
  switch (target.kind) {
    case 'bluetooth':
      return (await import('./printers/bluetooth')).bluetoothPrinter(target);
    case 'network':
      return (await import('./printers/network')).networkPrinter(target);
    case 'system':
      return (await import('./printers/system')).systemPrinter(target);
  }
}
