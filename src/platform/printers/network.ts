import { PrintError, type PrinterTarget, type Printer } from '../printer';

export function networkPrinter(target: PrinterTarget & { kind: 'network' }): Printer {
  return { kind: 'network', name: target.name, write: () => Promise.reject(new PrintError('unsupported')) };
}
