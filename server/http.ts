import type { IncomingMessage, ServerResponse } from 'node:http';

export const BODY_LIMIT = 64 * 1024;

export interface SuccessEnvelope {
  code: 1;
  data: unknown;
  message: string;
}

export interface FailureEnvelope {
  code: 0;
  data: null;
  message: string;
  subCode?: string;
  subMessage?: string;
}

export type Envelope = SuccessEnvelope | FailureEnvelope;

export function successEnvelope(data: unknown): SuccessEnvelope {
  return { code: 1, data, message: '操作成功' };
}

export function failureEnvelope(subCode: string | undefined, subMessage: string | undefined): FailureEnvelope {
  return {
    code: 0,
    data: null,
    message: '操作失败',
    ...(subCode === undefined ? {} : { subCode }),
    ...(subMessage === undefined ? {} : { subMessage }),
  };
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
    'Content-Length': String(body.length),
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8', headers: Record<string, string> = {}): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', ...headers, 'Content-Length': String(body.length) });
  res.end(body);
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false; tooLarge: true };

/** Reads the body up to `limit` bytes; past that it stops keeping data and reports the body as too large. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<BodyResult> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.resolve({ ok: false, tooLarge: true });
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        resolve({ ok: false, tooLarge: true });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve({ ok: true, body: Buffer.concat(chunks) });
    });
    req.on('error', reject);
  });
}

export interface RequestTarget {
  pathname: string;
  search: string;
}

/** Splits the raw request target; only origin-form ("/path?query") is served. */
export function splitTarget(url: string | undefined): RequestTarget | null {
  if (!url || !url.startsWith('/')) return null;
  const hash = url.indexOf('#');
  const target = hash < 0 ? url : url.slice(0, hash);
  const question = target.indexOf('?');
  return question < 0
    ? { pathname: target, search: '' }
    : { pathname: target.slice(0, question), search: target.slice(question + 1) };
}

export function isUnder(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Keeps log lines to one printable line of bounded length, whatever a client put in its path. */
export function printable(text: string, max = 200): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, '?');
  return clean.length > max ? `${clean.slice(0, max)}…` : clean;
}
