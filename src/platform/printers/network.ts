import { DataEncoding, TcpSocket } from 'capacitor-tcp-socket';
import { PrintError, type BytePrinter, type PrinterTarget } from '../printer';

/** What the app asks of the TcpSocket plugin; a test puts a fake in its place. */
export interface TcpPlugin {
  connect(options: { ipAddress: string; port?: number }): Promise<{ client: number }>;
  send(options: { client: number; data: string; encoding?: DataEncoding }): Promise<void>;
  read(options: { client: number; expectLen: number; timeout?: number; encoding?: DataEncoding }): Promise<{ result?: string }>;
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

// DLE EOT 4: the paper sensor's status, answered at once by a printer that has it
const PAPER_STATUS = Uint8Array.of(0x10, 0x04, 0x04);
const STATUS_WAIT_S = 1;

/** Whether the printer reports its roll out of paper; a printer that does not answer says nothing. */
async function isOutOfPaper(plugin: TcpPlugin, client: number): Promise<boolean> {
  try {
    await plugin.send({ client, data: base64(PAPER_STATUS), encoding: DataEncoding.BASE64 });
    const { result } = await plugin.read({ client, expectLen: 1, timeout: STATUS_WAIT_S, encoding: DataEncoding.BASE64 });
    const status = atob(result ?? '').charCodeAt(0);
    // a status byte has bits 1 and 4 set and 0 and 7 clear; bits 5 and 6 say the paper has run out
    return Number.isInteger(status) && (status & 0x93) === 0x12 && (status & 0x60) !== 0;
  } catch {
    return false;
  }
}

// Android's plugin connects with no time limit of its own: an address that never answers would
// hold the ticket, and every one queued behind it, for the system's minutes
export const CONNECT_WAIT_MS = 10_000;

async function connectWithin(plugin: TcpPlugin, host: string, port: number): Promise<number> {
  let isGivenUp = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const connecting = plugin.connect({ ipAddress: host, port });
  // a connection that comes after all is closed, not left open
  connecting.then(
    ({ client }) => isGivenUp && void plugin.disconnect({ client }).catch(() => undefined),
    () => undefined,
  );
  const givenUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      isGivenUp = true;
      reject(new Error('no answer from the printer'));
    }, CONNECT_WAIT_MS);
  });
  try {
    return (await Promise.race([connecting, givenUp])).client;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Raw TCP to the printer's port (9100): connect, ask for the paper status, send the bytes, close;
 * one connection a ticket.
 */
export async function sendOverTcp(plugin: TcpPlugin, host: string, port: number, bytes: Uint8Array): Promise<void> {
  let client: number;
  try {
    client = await connectWithin(plugin, host, port);
  } catch (error) {
    throw new PrintError('unreachable', error);
  }
  try {
    if (await isOutOfPaper(plugin, client)) throw new PrintError('outOfPaper');
    for (let at = 0; at < bytes.length; at += SEND_CHUNK) {
      await plugin.send({ client, data: base64(bytes.subarray(at, at + SEND_CHUNK)), encoding: DataEncoding.BASE64 });
    }
  } catch (error) {
    throw error instanceof PrintError ? error : new PrintError('failed', error);
  } finally {
    await plugin.disconnect({ client }).catch(() => undefined);
  }
}

export function networkPrinter(target: PrinterTarget & { kind: 'network' }): BytePrinter {
  return {
    kind: 'network',
    name: target.name,
    write: (bytes) => sendOverTcp(fakePlugin ?? TcpSocket, target.host, target.port, bytes),
  };
}
