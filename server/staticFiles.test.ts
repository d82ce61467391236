/*
 * Runs a real server over a temporary directory and checks what it serves, what it refuses and
 * which start options it rejects. beforeAll lays out an app directory with private files beside it
 * and links leading in and out, then starts the server on that directory. The tests share this one
 * server and send their requests through raw, which delivers each path unaltered. afterAll stops
 * the server and then deletes the files.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './index.ts';
import type { DemoServer } from './index.ts';

/**
 * Written to each file that must not be served, so finding it in an answer's body shows that one
 * was read.
 */
const SECRET = 'TOP SECRET';
const SHELL = '<!DOCTYPE html><title>app shell</title>';

/**
 * Parent of the served directory, so that the files outside the root are under the tests' control
 * too.
 */
let base: string;
let server: DemoServer;

/**
 * A missing header becomes an empty string, which lets the tests compare without checking for
 * undefined.
 */
interface RawAnswer {
  status: number;
  type: string;
  cache: string;
  body: string;
}

/** node:http sends the path exactly as given, where fetch would tidy "/../" away. */
function raw(target: string, { method = 'GET', accept = '*/*' } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: target, method, headers: { Accept: accept } }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    // The request is not finished, and no answer would come, until end is called, even without a
    // body.
    req.end();
  });
}

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'demo-static-'));
  const root = path.join(base, 'app');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  // Its name begins with the root's own name, so comparing paths as bare text prefixes would take
  // app-evil for a part of app.
  await mkdir(path.join(base, 'app-evil'));
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  await writeFile(path.join(base, 'app-evil', 'secret.txt'), SECRET);
  await writeFile(path.join(root, 'index.html'), SHELL);
  await writeFile(path.join(root, 'assets', 'app.js'), 'console.log("app")');
  await writeFile(path.join(root, '.env'), SECRET);
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'link-out.txt'));
  // Links to the parent directory, so /link-dir/secret.txt names a file outside the root without
  // any dots in the path.
  await symlink(base, path.join(root, 'link-dir'));
  await symlink(path.join(base, 'app-evil', 'secret.txt'), path.join(root, 'sibling.txt'));
  // A link whose target stays inside the root; this one has to be served.
  await symlink(path.join(root, 'assets', 'app.js'), path.join(root, 'inner.js'));
  // Port 0 lets the system choose a free port, which raw reads from server.port.
  server = await startDemoServer({ port: 0, quiet: true, staticDir: root });
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html', SHELL],
    ['/index.html', 'text/html', SHELL],
    ['/assets/app.js', 'text/javascript', 'console.log("app")'],
    ['/inner.js', 'text/javascript', 'console.log("app")'],
  ])('serves %s', async (target, type, body) => {
    const answer = await raw(target);
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.type).toContain(type);
  });

  it('lets hashed assets be cached for good, and the shell not', async () => {
    expect((await raw('/assets/app.js')).cache).toContain('immutable');
    expect((await raw('/')).cache).toBe('no-cache');
  });

  it('falls back to the app shell for unknown pages, not for other unknown files', async () => {
    expect(await raw('/tabs/orderManage', { accept: 'text/html,application/xhtml+xml' })).toMatchObject({ status: 200, body: SHELL });
    expect((await raw('/assets/missing.js')).status).toBe(404);
  });

  // Covers plain and percent-encoded dots and slashes, an encoded backslash (%5c), the look-alike
  // sibling, links leading out, a dot file, a zero byte (%00) and an escape sequence cut short.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/../app-evil/secret.txt',
    '/link-out.txt',
    '/link-dir/secret.txt',
    '/sibling.txt',
    '/.env',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('keeps %s out of reach', async (target) => {
    // Asking as a page too makes sure that these paths are refused outright rather than answered
    // with the shell and a 200.
    for (const accept of ['*/*', 'text/html']) {
      const answer = await raw(target, { accept });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain(SECRET);
    }
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await raw('/', { method: 'HEAD' })).toMatchObject({ status: 200, body: '' });
    expect((await raw('/', { method: 'POST' })).status).toBe(405);
  });

  it('keeps the API and the controls out of the page fallback', async () => {
    // Both requests accept text/html, which would bring the shell for an ordinary unknown page.
    // The API must answer in JSON and the controls in plain text.
    const api = await raw('/mobile/api/nothing', { accept: 'text/html' });
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body)).toMatchObject({ code: 0 });
    expect(await raw('/__demo/requests', { accept: 'text/html' })).toMatchObject({ status: 404, body: 'Not Found' });
  });
});

describe('product pictures', () => {
  it('serves a generated picture for each product', async () => {
    const answer = await raw('/demo/pictures/1.svg');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/svg+xml');
    expect(answer.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  // The first two numbers lie outside the 20 products, numbered from 1; the other two names do not
  // have the form number.svg.
  it.each(['/demo/pictures/0.svg', '/demo/pictures/999.svg', '/demo/pictures/1.svg.bak', '/demo/pictures/x.svg'])('has no picture at %s', async (target) => {
    expect((await raw(target)).status).toBe(404);
  });
});

describe('start options', () => {
  it.each([
    [{ host: '0.0.0.0' }, /loopback/],
    [{ host: '192.168.1.10' }, /loopback/],
    [{ staticDir: '/no/such/dir' }, /static directory not found/],
    [{ port: 70000 }, /invalid port/],
  ])('refuses %j', async (options, message) => {
    // The row's options are spread last, so the port of 70000, above the limit of 65535, replaces
    // the 0.
    await expect(startDemoServer({ port: 0, quiet: true, ...options })).rejects.toThrow(message);
  });
});
