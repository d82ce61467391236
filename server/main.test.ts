/*
 * Starts the server's command line as a real child process and checks what it prints, answers and
 * exits with. Each case goes through run, which passes environment settings to the child, gathers
 * its output as lines and offers waiting, stopping and the exit code. Cases that need a port known
 * beforehand take one from freePort or hold one open themselves. The printed lines serve as the
 * ready signal, so requests are sent after waitFor has seen the API line.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own folder, so the tests find the entry whichever folder they are
 * started from.
 */
const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

interface Run {
  lines: string[];
  /** resolves with the exit code */
  exited: Promise<number | null>;
  stop(): void;
  waitFor(pattern: RegExp): Promise<void>;
}

/**
 * The case's env is spread last and wins over the inherited one. STATIC_DIR names a missing
 * folder, so the "serving the API only" line appears whether or not the app has been built.
 */
function run(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, STATIC_DIR: '/no/such/dir', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Wake-up calls of the waits in progress. Output on stdout or stderr empties the list and calls
  // them, and a wait that still lacks its line adds itself again.
  const waiters: Array<() => void> = [];
  const collect = (chunk: Buffer): void => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    lines,
    exited,
    stop: () => child.kill('SIGTERM'),
    async waitFor(pattern) {
      while (!lines.some((line) => pattern.test(line))) {
        // Racing against the exit keeps a child that stops early from leaving the test hanging
        // until its timeout.
        await Promise.race([new Promise<void>((resolve) => waiters.push(resolve)), exited]);
        // The lines are searched once more because the wanted one may have come with the child's
        // last output. The error carries all output gathered so far.
        if (child.exitCode !== null && !lines.some((line) => pattern.test(line))) throw new Error(`exited: ${lines.join(' | ')}`);
      }
    },
  };
}

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is returned, so that the child can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('command line', () => {
  it('prints where the app, the QR page and the API live and every demo account, serves, and stops on SIGTERM', async () => {
    const port = await freePort();
    const cli = run({ PORT: String(port) });
    // The API line is printed last, so the whole list can be compared once it is there.
    await cli.waitFor(/^API: /);
    expect(cli.lines).toEqual([
      expect.stringContaining('serving the API only'),
      `App: http://127.0.0.1:${port}/`,
      'Demo accounts (account / password):',
      '  linxy / kn123456  林晓雨',
      '  zhouhang / kn654321  周航',
      '  chenjing / kn112233  陈静',
      `Order QR codes to scan: http://127.0.0.1:${port}/demo/qr`,
      'New orders: one every 45 s (DEMO_NEW_ORDER_EVERY=0 turns them off).',
      `API: http://127.0.0.1:${port}/mobile/api`,
    ]);
    const reply = await fetch(`http://127.0.0.1:${port}/mobile/api/session/abc`);
    expect(await reply.json()).toMatchObject({ code: 1, data: false });
    // The request log shows *** in place of the session id abc. It comes through a pipe, apart
    // from the HTTP reply, hence the wait.
    await cli.waitFor(/^GET \/mobile\/api\/session\/\*\*\* 200$/);
    expect((await fetch(`http://127.0.0.1:${port}/demo/qr`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${port}/__demo/requests`)).status).toBe(404);
    cli.stop();
    // Code 0 shows that the signal handler ran; a process ended by the signal itself would report
    // null.
    expect(await cli.exited).toBe(0);
  });

  it('turns the test controls on with DEMO_TEST_CONTROLS=1 and new orders off with DEMO_NEW_ORDER_EVERY=0, and says so', async () => {
    const port = await freePort();
    const cli = run({ PORT: String(port), DEMO_TEST_CONTROLS: '1', DEMO_NEW_ORDER_EVERY: '0' });
    await cli.waitFor(/^API: /);
    expect(cli.lines).toContain(`Test controls: on, under http://127.0.0.1:${port}/__demo`);
    expect(cli.lines).toContain('New orders: off.');
    expect((await fetch(`http://127.0.0.1:${port}/__demo/requests`)).status).toBe(200);
    cli.stop();
    expect(await cli.exited).toBe(0);
  });

  it('says so in one line and exits 1 when the port is taken', async () => {
    // The blocker has to keep its port until the child has exited, so it is closed in the finally
    // block.
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      const cli = run({ PORT: String(port) });
      expect(await cli.exited).toBe(1);
      expect(cli.lines.filter((line) => /already in use/.test(line))).toHaveLength(1);
    } finally {
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });

  // These settings are refused before the server starts, so no free port is needed.
  it.each([
    [{ HOST: '0.0.0.0' }, /loopback/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ DEMO_NEW_ORDER_EVERY: 'soon' }, /DEMO_NEW_ORDER_EVERY/],
  ])('refuses %j', async (env, message) => {
    const cli = run(env);
    expect(await cli.exited).toBe(1);
    expect(cli.lines.join('\n')).toMatch(message);
  });
});
