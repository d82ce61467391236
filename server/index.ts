import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { API_PREFIX, handleApiRequest } from './api.ts';
import type { ApiRequest } from './api.ts';
import { DemoStore, SUB_CODE_FAILED } from './demoStore.ts';
import { DEFAULT_LATENCY_MS, FaultBook, parseFaultRules } from './faults.ts';
import { isFormContentType, MalformedFormError, parseUrlEncoded } from './form.ts';
import { failureEnvelope, headerText, isUnder, printable, readBody, sendJson, sendText, splitTarget } from './http.ts';
import type { RequestTarget } from './http.ts';
import { ORDER_QR_PAGE_POLICY, ORDER_QR_PATH, orderQrPage } from './orderQrPage.ts';
import { PICTURE_PREFIX, productForPicture, productPicture } from './pictures.ts';
import { COMMON_HEADERS, maskSessionPath, RequestLog } from './requestLog.ts';
import { serveStatic } from './staticFiles.ts';

import { DEMO_ACCOUNTS } from './seed.ts';

export { DEMO_ACCOUNTS, LARGE_SEED_SCALE } from './seed.ts';
export { ORDER_QR_PATH } from './orderQrPage.ts';

/** What a newcomer signs in with, one account a line. */
export function demoAccountLines(): string[] {
  return ['Demo accounts (account / password):', ...DEMO_ACCOUNTS.map((demo) => `  ${demo.account} / ${demo.password}  ${demo.name}`)];
}

export interface DemoServerOptions {
  /** default 8100; 0 = any free port */
  port?: number;
  /** default and only sensible value '127.0.0.1' */
  host?: string;
  /** when given: serve the built app from it (index.html fallback for unknown non-API GET paths that accept text/html) */
  staticDir?: string;
  /** default false: enables the /__demo/* control endpoints (fault injection, reset, request log) */
  testControls?: boolean;
  /** suppress the one-line-per-request access log (method, path without query, status only) */
  quiet?: boolean;
  /** seconds between the new orders a customer places; 0 or absent: none come by themselves */
  newOrderEverySeconds?: number;
  /** default 1: the seed's orders this many times over, kept through resets (`LARGE_SEED_SCALE` for the benchmark) */
  seedScale?: number;
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:8100", without a trailing slash */
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): void;
}

const CONTROL_PREFIX = '/__demo';
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': [...COMMON_HEADERS, 'Content-Type'].join(', '),
  'Access-Control-Max-Age': '600',
};
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);
const FAULT_PAGE = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>';
// what a reverse proxy in front of a stopped server sends
const GATEWAY_PAGE = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';

/** Loopback only: the demo holds no real data but must never be reachable from the network. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

interface Runtime {
  store: DemoStore;
  faults: FaultBook;
  log: RequestLog;
  testControls: boolean;
  staticDir: string | undefined;
  reset(): void;
  /** resolves false instead when the server closes first */
  wait(ms: number): Promise<boolean>;
}

function parseQuietly(text: string): { fields: Map<string, string>; malformed: boolean } {
  try {
    return { fields: parseUrlEncoded(text), malformed: false };
  } catch (error) {
    if (error instanceof MalformedFormError) return { fields: new Map(), malformed: true };
    throw error;
  }
}

async function handleApi(runtime: Runtime, req: IncomingMessage, res: ServerResponse, target: RequestTarget): Promise<void> {
  const method = req.method ?? 'GET';
  const apiPath = target.pathname.slice(API_PREFIX.length);
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  if (method === 'OPTIONS') {
    res.writeHead(204, PREFLIGHT_HEADERS);
    res.end();
    return;
  }

  const query = parseQuietly(target.search);
  let form = new Map<string, string>();
  let problem: ApiRequest['problem'] = query.malformed ? 'malformed' : undefined;
  if (BODY_METHODS.has(method)) {
    const read = await readBody(req);
    if (!read.ok) {
      if (runtime.testControls) runtime.log.add(method, apiPath, query.fields, form, req.headers);
      sendJson(res, 413, failureEnvelope(SUB_CODE_FAILED, '请求内容过大'), { Connection: 'close' });
      return;
    }
    const contentType = headerText(req.headers['content-type']);
    if (isFormContentType(contentType)) {
      const parsed = parseQuietly(read.body.toString('utf8'));
      form = parsed.fields;
      if (parsed.malformed) problem = 'malformed';
    } else if (contentType !== undefined || read.body.length > 0) {
      problem = 'notForm';
    }
  } else {
    req.resume();
  }

  if (runtime.testControls) {
    runtime.log.add(method, apiPath, query.fields, form, req.headers);
    const fault = runtime.faults.take(method, apiPath);
    switch (fault?.kind) {
      case 'hang':
        // no reply at all; close() destroys the socket
        return;
      case 'http500':
        sendText(res, 500, FAULT_PAGE, 'text/html; charset=utf-8');
        return;
      case 'http502':
        sendText(res, 502, GATEWAY_PAGE, 'text/html');
        return;
      case 'text200':
        sendText(res, 200, 'OK (this reply is deliberately not JSON)');
        return;
      case 'code0':
        sendJson(res, 200, failureEnvelope(fault.subCode, fault.subMessage));
        return;
      case 'latency':
        if (!(await runtime.wait(fault.ms ?? DEFAULT_LATENCY_MS))) return;
        break;
      case undefined:
        break;
    }
  }

  const sessionId = headerText(req.headers.usersessionid)?.trim() || undefined;
  const reply = await handleApiRequest(runtime.store, {
    method,
    path: apiPath,
    query: query.fields,
    form,
    sessionId,
    ...(problem ? { problem } : {}),
  });
  sendJson(res, reply.status, reply.body, reply.headers);
}

async function handleControls(runtime: Runtime, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const method = req.method ?? 'GET';
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  const route = `${method} ${pathname.slice(CONTROL_PREFIX.length)}`;
  if (method !== 'POST') req.resume();
  if (method === 'OPTIONS') {
    // browser-side tests post JSON rules, which needs a preflight
    res.writeHead(204, { ...PREFLIGHT_HEADERS, 'Access-Control-Allow-Headers': 'Content-Type' });
    res.end();
    return;
  }
  switch (route) {
    case 'POST /new-order':
      req.resume();
      sendJson(res, 200, { ok: true, id: runtime.store.addArrivingOrder() });
      return;
    case 'POST /reset':
      req.resume();
      runtime.reset();
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /faults': {
      const read = await readBody(req);
      if (!read.ok) {
        sendJson(res, 413, { ok: false, error: 'body too large' }, { Connection: 'close' });
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(read.body.toString('utf8'));
      } catch {
        sendJson(res, 400, { ok: false, error: 'body must be JSON' });
        return;
      }
      const parsed = parseFaultRules(value);
      if (!parsed.ok) {
        sendJson(res, 400, { ok: false, error: parsed.error });
        return;
      }
      runtime.faults.replace(parsed.rules);
      sendJson(res, 200, { ok: true, rules: parsed.rules.length });
      return;
    }
    case 'DELETE /faults':
      runtime.faults.clear();
      sendJson(res, 200, { ok: true });
      return;
    case 'GET /requests':
      sendJson(res, 200, runtime.log.list());
      return;
    default:
      req.resume();
      sendJson(res, 404, { ok: false, error: 'unknown control' });
  }
}

async function handle(runtime: Runtime, req: IncomingMessage, res: ServerResponse, target: RequestTarget | null): Promise<void> {
  if (!target) {
    sendText(res, 400, 'Bad Request');
    return;
  }
  const { pathname } = target;
  if (isUnder(pathname, API_PREFIX)) {
    await handleApi(runtime, req, res, target);
    return;
  }
  if (isUnder(pathname, CONTROL_PREFIX) && runtime.testControls) {
    await handleControls(runtime, req, res, pathname);
    return;
  }
  req.resume();
  if (isUnder(pathname, CONTROL_PREFIX)) {
    sendText(res, 404, 'Not Found');
    return;
  }
  if (pathname === ORDER_QR_PATH) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method Not Allowed', undefined, { Allow: 'GET, HEAD' });
      return;
    }
    const page = await orderQrPage(runtime.store.ordersAwaitingReceipt());
    sendText(res, 200, page, 'text/html; charset=utf-8', {
      'Content-Security-Policy': ORDER_QR_PAGE_POLICY,
      'X-Content-Type-Options': 'nosniff',
    });
    return;
  }
  if (pathname.startsWith(PICTURE_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
    const product = productForPicture(pathname, runtime.store.products());
    if (product) sendText(res, 200, productPicture(product), 'image/svg+xml', { 'Cache-Control': 'public, max-age=86400' });
    else sendText(res, 404, 'Not Found');
    return;
  }
  if (runtime.staticDir) {
    await serveStatic(req, res, runtime.staticDir, pathname);
    return;
  }
  sendText(res, 404, 'Not Found');
}

function loggedPath(target: RequestTarget | null): string {
  if (!target) return '(bad target)';
  const { pathname } = target;
  if (!isUnder(pathname, API_PREFIX)) return printable(pathname);
  return printable(API_PREFIX + maskSessionPath(pathname.slice(API_PREFIX.length)));
}

/** Only the kind of failure and where: messages of parse errors may quote what the client sent. */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const frames = (error.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at ')).slice(0, 3);
  return [error.name, ...frames].join('\n');
}

async function checkStaticDir(dir: string): Promise<string> {
  const resolved = path.resolve(dir);
  const info = await stat(resolved).catch(() => null);
  if (!info?.isDirectory()) throw new Error(`static directory not found: ${resolved}`);
  return resolved;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const requestedPort = options.port ?? 8100;
  if (!isLoopbackHost(host)) throw new Error(`refusing to listen on ${host}: the demo server binds loopback addresses only`);
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) throw new Error(`invalid port: ${requestedPort}`);
  const staticDir = options.staticDir === undefined ? undefined : await checkStaticDir(options.staticDir);

  const store = new DemoStore({ seedScale: options.seedScale ?? 1 });
  const faults = new FaultBook();
  const log = new RequestLog();
  const sockets = new Set<Socket>();
  const waits = new Set<{ timer: NodeJS.Timeout; resolve: (value: boolean) => void }>();
  let closing: Promise<void> | undefined;

  const runtime: Runtime = {
    store,
    faults,
    log,
    testControls: options.testControls ?? false,
    staticDir,
    reset() {
      store.reset();
      faults.clear();
      log.clear();
    },
    wait(ms) {
      if (closing) return Promise.resolve(false);
      return new Promise((resolve) => {
        const entry = {
          timer: setTimeout(() => {
            waits.delete(entry);
            resolve(true);
          }, ms),
          resolve,
        };
        waits.add(entry);
      });
    },
  };

  const server = createServer((req, res) => {
    const target = splitTarget(req.url);
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    if (!options.quiet) {
      res.on('finish', () => console.log(`${printable(req.method ?? '-', 16)} ${loggedPath(target)} ${res.statusCode}`));
    }
    handle(runtime, req, res, target).catch((error: unknown) => {
      console.error(`demo server: request failed: ${describeFailure(error)}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, failureEnvelope('C3', '服务器繁忙，请您稍后再试。'), CORS_HEADERS);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(requestedPort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => console.error(`demo server: ${error.message}`));

  const everyMs = (options.newOrderEverySeconds ?? 0) * 1000;
  const arrivals = everyMs > 0 ? setInterval(() => store.addArrivingOrder(), everyMs) : undefined;
  arrivals?.unref();

  const { port } = server.address() as AddressInfo;
  const urlHost = isIP(host) === 6 ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    reset: runtime.reset,
    close() {
      closing ??= new Promise<void>((resolve) => {
        clearInterval(arrivals);
        server.close(() => resolve());
        for (const entry of waits) {
          clearTimeout(entry.timer);
          entry.resolve(false);
        }
        waits.clear();
        // hung and keep-alive connections would otherwise hold close() open
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
