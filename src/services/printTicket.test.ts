import { createServer, Socket, type AddressInfo, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeTcpPlugin, type TcpPlugin } from '@/platform/printers/network';
import { networkPrinterTarget, PrintError } from '@/platform/printer';
import { buildTicket } from '@/screens/ticket';
import { encodeTicket, printTicket, printFailureReason } from './ticket';

// the plugin's part on a phone, done by Node: a socket per client, base64 decoded to the bytes sent
function nodeTcpPlugin(): TcpPlugin & { sends: number[]; log: string[] } {
  const sockets = new Map<number, Socket>();
  let next = 1;
  const sends: number[] = [];
  const log: string[] = [];
  return {
    sends,
    log,
    connect: ({ ipAddress, port }) =>
      new Promise((resolve, reject) => {
        const socket = new Socket();
        socket.once('error', reject);
        socket.connect(port ?? 9100, ipAddress, () => {
          const client = next++;
          log.push(`connect ${client}`);
          sockets.set(client, socket);
          resolve({ client });
        });
      }),
    read: ({ client, timeout }) =>
      new Promise((resolve, reject) => {
        const socket = sockets.get(client);
        const timer = setTimeout(() => {
          socket?.off('data', onData);
          reject(new Error('Read timeout'));
        }, (timeout ?? 10) * 100); // a tenth of the plugin's wait keeps a silent printer's test short
        const onData = (data: Buffer) => {
          clearTimeout(timer);
          resolve({ result: data.subarray(0, 1).toString('base64') });
        };
        socket?.once('data', onData);
      }),
    send: ({ client, data }) =>
      new Promise((resolve, reject) => {
        const bytes = Buffer.from(data, 'base64');
        sends.push(bytes.length);
        sockets.get(client)?.write(bytes, (error) => (error ? reject(error) : resolve()));
      }),
    disconnect: ({ client }) =>
      new Promise((resolve) => {
        log.push(`disconnect ${client}`);
        const socket = sockets.get(client);
        sockets.delete(client);
        if (!socket) return resolve({ client });
        socket.end(() => resolve({ client }));
      }),
  };
}

interface Received {
  server: Server;
  port: number;
  tickets: Promise<Buffer>[];
}

const PAPER_STATUS = Buffer.from([0x10, 0x04, 0x04]);

// a printer on this machine: answers DLE EOT 4 with `status` (none: it stays silent), keeps the rest
function printerOnLoopback(status?: number): Promise<Received> {
  const tickets: Promise<Buffer>[] = [];
  const server = createServer((socket) => {
    tickets.push(
      new Promise((resolve) => {
        const parts: Buffer[] = [];
        socket.on('data', (part) => {
          if (part.equals(PAPER_STATUS)) {
            if (status !== undefined) socket.write(Buffer.from([status]));
          } else parts.push(part);
        });
        socket.on('end', () => resolve(Buffer.concat(parts)));
      }),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, tickets })));
}

const order = {
  orderNumber: '20160305001',
  consigneeInfo: { name: '张三', mobile: '13800000000', address: { address: '文三路100号' } },
  productList: { products: Array.from({ length: 40 }, (_, i) => ({ name: `药品${i + 1}`, salesPrice: 10, number: 1, sharePrice: 10 })) },
  payableAmount: 400,
};
const doc = buildTicket(order, { shopName: '康宁大药房', staffName: '林晓雨', printedAt: new Date(2027, 0, 2, 15, 40), width: 58 });

describe('a ticket to a network printer', () => {
  let printer: Received;
  let plugin: ReturnType<typeof nodeTcpPlugin>;

  beforeEach(async () => {
    printer = await printerOnLoopback();
    plugin = nodeTcpPlugin();
    useFakeTcpPlugin(plugin);
  });
  afterEach(() => {
    useFakeTcpPlugin(undefined);
    printer.server.close();
  });

  it('reaches port 9100\'s listener as exactly the encoded bytes, in sends of at most 4 KiB, then closes', async () => {
    await printTicket(networkPrinterTarget('127.0.0.1', printer.port), doc, 'text');
    expect(printer.tickets).toHaveLength(1);
    const received = (await printer.tickets[0]) ?? Buffer.alloc(0);
    expect(received.equals(Buffer.from(await encodeTicket(doc, 'text')))).toBe(true);
    expect(received.subarray(0, 2)).toEqual(Buffer.from([0x1b, 0x40]));
    expect(Math.max(...plugin.sends)).toBeLessThanOrEqual(4096);
    expect(plugin.sends.length).toBeGreaterThan(1);
  });

  it('prints two tickets asked at once one after the other, each whole', async () => {
    const target = networkPrinterTarget('127.0.0.1', printer.port);
    await Promise.all([printTicket(target, doc, 'text'), printTicket(target, doc, 'text')]);
    expect(plugin.log).toEqual(['connect 1', 'disconnect 1', 'connect 2', 'disconnect 2']);
    const [first, second] = await Promise.all(printer.tickets);
    expect(first?.equals(second ?? Buffer.alloc(0))).toBe(true);
  });

  it.each([
    ['a paper-end status', 0x72, '打印机缺纸，请装纸后重试'],
    ['a paper-end status with the near-end bits', 0x7e, '打印机缺纸，请装纸后重试'],
  ])('refuses with the paper line on %s, and sends no ticket', async (_, status, reason) => {
    const empty = await printerOnLoopback(status);
    try {
      await expect(printTicket(networkPrinterTarget('127.0.0.1', empty.port), doc, 'text')).rejects.toMatchObject({ reason });
      expect((await empty.tickets[0])?.length).toBe(0);
    } finally {
      empty.server.close();
    }
  });

  it.each([
    ['paper present', 0x12],
    ['paper near its end', 0x1e],
    ['a byte that is no status', 0xff],
  ])('prints on %s', async (_, status) => {
    const loaded = await printerOnLoopback(status);
    try {
      await printTicket(networkPrinterTarget('127.0.0.1', loaded.port), doc, 'text');
      expect((await loaded.tickets[0])?.equals(Buffer.from(await encodeTicket(doc, 'text')))).toBe(true);
    } finally {
      loaded.server.close();
    }
  });

  it('says the printer is off or away when nothing listens, and prints the next ticket again', async () => {
    const closed = await printerOnLoopback();
    closed.server.close();
    const failure = printTicket(networkPrinterTarget('127.0.0.1', closed.port), doc, 'text');
    await expect(failure).rejects.toBeInstanceOf(PrintError);
    expect(printFailureReason(await failure.catch((error: unknown) => error))).toBe('打印机未开机或不在附近');
    await printTicket(networkPrinterTarget('127.0.0.1', printer.port), doc, 'text');
    expect(printer.tickets).toHaveLength(1);
  });
});
