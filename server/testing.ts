// Helpers for the server's own tests: a client that speaks the wire form the app uses.
import { DEMO_ACCOUNTS } from './seed.ts';

export interface Reply<T = unknown> {
  code: number;
  data: T;
  message: string;
  subCode?: string;
  subMessage?: string;
}

export interface Answer<T> {
  status: number;
  reply: Reply<T>;
  headers: Headers;
}

type Fields = Record<string, string | number | boolean>;

export interface CallOptions {
  query?: Fields;
  form?: Fields;
  session?: string;
  headers?: Record<string, string>;
  /** raw body, sent instead of `form` */
  body?: string;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** As the app encodes: percent-encoding with %20 for a space. */
export function formEncode(fields: Fields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function apiClient(baseUrl: string) {
  async function call<T = unknown>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const query = options.query ? formEncode(options.query) : '';
    const headers: Record<string, string> = { ...options.headers };
    if (options.session !== undefined) headers.userSessionId = options.session;
    let body: string | undefined;
    if (method === 'POST') {
      body = options.body ?? formEncode(options.form ?? {});
      headers['Content-Type'] ??= FORM_TYPE;
    }
    const response = await fetch(`${baseUrl}/mobile/api${path}${query ? `?${query}` : ''}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, reply: JSON.parse(text) as Reply<T>, headers: response.headers };
  }

  async function signIn(account = DEMO_ACCOUNTS[0]?.account ?? '', password = DEMO_ACCOUNTS[0]?.password ?? ''): Promise<string> {
    const { reply } = await call<{ sessionId: string }>('POST', '/session', { form: { account, password } });
    if (reply.code !== 1) throw new Error(`sign-in failed: ${reply.subMessage ?? ''}`);
    return reply.data.sessionId;
  }

  return { call, signIn };
}
