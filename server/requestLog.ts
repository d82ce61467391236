import type { IncomingHttpHeaders } from 'node:http';
import { headerText } from './http.ts';

/** The headers the app sends with every request (merchantId and headMerchantId it never sets). */
export const COMMON_HEADERS = [
  'os',
  'osVersion',
  'appVersion',
  'language',
  'apiVersion',
  'channel',
  'subsiteId',
  'merchantId',
  'headMerchantId',
  'unique',
  'userSessionId',
] as const;

const SECRET_FIELDS = new Set(['password', 'currentPassword', 'newPassword']);
const MAX_ENTRIES = 500;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  headers: Record<string, string>;
}

function masked(fields: ReadonlyMap<string, string>): Record<string, string> {
  return Object.fromEntries([...fields].map(([name, value]) => [name, SECRET_FIELDS.has(name) ? '***' : value]));
}

export function commonHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of COMMON_HEADERS) {
    const value = headerText(headers[name.toLowerCase()]);
    if (value === undefined) continue;
    found[name] = name === 'userSessionId' ? (value ? 'present' : '') : value;
  }
  return found;
}

/** Session ids travel in the session check's path; keep them out of anything recorded. */
export function maskSessionPath(path: string): string {
  return /^\/session\/./.test(path) ? '/session/***' : path;
}

/** What reached the API since the last reset, with passwords and session ids masked. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(method: string, path: string, query: ReadonlyMap<string, string>, form: ReadonlyMap<string, string>, headers: IncomingHttpHeaders): void {
    this.entries.push({ method, path: maskSessionPath(path), query: masked(query), form: masked(form), headers: commonHeaders(headers) });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LoggedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
