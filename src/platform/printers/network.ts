import { DataEncoding, TcpSocket } from 'capacitor-tcp-socket';
import { PrintError, type Printer, type PrinterTarget } from '../printer';

/** What the app asks of the TcpSocket plugin; a test puts a fake in its place. */
export interface TcpPlugin {
  connect(options: { ipAddress: string; port?: number }): Promise<{ client: number }>;
  send(options: { client: number; data: string; encoding?: DataEncoding }): Promise<void>;
  disconnect(options: { client: number }): Promise<unknown>;
}

// a send of a few kilobytes at a time keeps each bridge call small
export const SEND_CHUNK = 4096;

let fakePlugin: TcpPlugin | undefined;

/** For tests: the plugin to use instead of the native one; `undefined` restores it. */
export function useFakeTcpPlugin(plugin: TcpPlugin | undefined): void {
  fakePlugin = plugin;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Raw TCP to the printer's port (9100): connect, send the bytes, close; one connection a ticket. */
export async function sendOverTcp(plugin: TcpPlugin, host: string, port: number, bytes: Uint8Array): Promise<void> {
  let client: number;
  try {
    ({ client } = await plugin.connect({ ipAddress: host, port }));
  } catch (error) {
    throw new PrintError('unreachable', error);
  }
  try {
    for (let at = 0; at < bytes.length; at += SEND_CHUNK) {
      await plugin.send({ client, data: base64(bytes.subarray(at, at + SEND_CHUNK)), encoding: DataEncoding.BASE64 });
    }
  } catch (error) {
    throw new PrintError('failed', error);
  } finally {
    await plugin.disconnect({ client }).catch(() => undefined);
  }
}

export function networkPrinter(target: PrinterTarget & { kind: 'network' }): Printer {
  return {
    kind: 'network',
    name: target.name,
    write: (bytes) => sendOverTcp(fakePlugin ?? TcpSocket, target.host, target.port, bytes),
  };
}
