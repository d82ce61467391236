import { PrintError, type PrinterTarget, type Printer } from '../printer';

type BluetoothTarget = PrinterTarget & { kind: 'bluetooth' };

export async function chooseBluetooth(): Promise<BluetoothTarget | undefined> {
  throw new PrintError('unsupported');
}

export function bluetoothPrinter(target: BluetoothTarget): Printer {
  return { kind: 'bluetooth', name: target.name, write: () => Promise.reject(new PrintError('unsupported')) };
}
