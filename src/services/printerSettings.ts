import { localStorage } from '@/core/localStorage';
import { isPrinterAddress, type PaperWidth, type PrinterTarget } from '@/platform/printer';
import { isRecord } from '@/shared/isRecord';
import type { PrintMode } from './ticket';

/** What "小票打印机" keeps on this device; it outlives a sign-out. */
export interface PrinterSettings {
  /** the printer chosen last; none until one is connected */
  printer?: PrinterTarget;
  width: PaperWidth;
  mode: PrintMode;
  /** "抢单后自动打印", off until turned on */
  autoPrint: boolean;
}

const SETTINGS_KEY = 'ticketPrinter';

export const DEFAULT_PRINTER_SETTINGS: Readonly<PrinterSettings> = Object.freeze({ width: 58, mode: 'text', autoPrint: false });

function text(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// a stored record another build wrote, or one that was tampered with, counts field by field
function targetOf(value: unknown): PrinterTarget | undefined {
  if (!isRecord(value) || !text(value.name)) return undefined;
  if (value.kind === 'bluetooth' && text(value.deviceId)) return { kind: 'bluetooth', name: value.name, deviceId: value.deviceId };
  if (value.kind === 'network' && text(value.host) && typeof value.port === 'number' && isPrinterAddress(value.host, value.port)) {
    return { kind: 'network', name: value.name, host: value.host, port: value.port };
  }
  if (value.kind === 'system') return { kind: 'system', name: value.name };
  return undefined;
}

function read(): PrinterSettings {
  const stored = localStorage.get<unknown>(SETTINGS_KEY);
  const record = isRecord(stored) ? stored : {};
  const printer = targetOf(record.printer);
  return {
    ...(printer ? { printer } : {}),
    width: record.width === 80 ? 80 : 58,
    mode: record.mode === 'picture' ? 'picture' : 'text',
    autoPrint: record.autoPrint === true,
  };
}

/** The ticket printer's settings of this device. */
export const printerSettings = {
  read,
  /** Changes some settings and keeps the rest; `printer: undefined` forgets the printer. */
  update(change: Partial<PrinterSettings>): PrinterSettings {
    const next = { ...read(), ...change };
    if (next.printer === undefined) delete next.printer;
    localStorage.set(SETTINGS_KEY, next);
    return next;
  },
};
