import { PrintError, type PrinterTarget, type Printer } from '../printer';

export function systemPrinter(target: PrinterTarget & { kind: 'system' }): Printer {
  return { kind: 'system', name: target.name, printPicture: () => Promise.reject(new PrintError('unsupported')) };
}
