import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_WAIT_MS, sendOverTcp, type TcpPlugin } from './network';

function plugin(connect: TcpPlugin['connect']): TcpPlugin & { disconnect: ReturnType<typeof vi.fn> } {
  return {
    connect,
    send: vi.fn(async () => undefined),
    read: vi.fn(async () => ({ result: '' })),
    disconnect: vi.fn(async () => undefined),
  };
}

describe('a network printer that does not answer the connect', () => {
  afterEach(() => vi.useRealTimers());

  it('is given up after a while as out of reach, and a connection that comes after all is closed', async () => {
    vi.useFakeTimers();
    let answer: (reply: { client: number }) => void = () => {};
    const silent = plugin(() => new Promise((resolve) => (answer = resolve)));
    const printing = sendOverTcp(silent, '192.168.1.87', 9100, Uint8Array.of(0x1b, 0x40));
    const failure = expect(printing).rejects.toMatchObject({ reason: '打印机未开机或不在附近' });
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
    await failure;
    expect(silent.send).not.toHaveBeenCalled();
    answer({ client: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(silent.disconnect).toHaveBeenCalledWith({ client: 3 });
  });
});
