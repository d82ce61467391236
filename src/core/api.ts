import { log } from '@/core/log';
import { RequestHandle, all, defer, extendPromise, reject, when, type RequestConfig, type ResponseRecord } from '@/core/requestHandle';
import { httpSend, type HttpResponse } from '@/platform/http';
import { hasOwn } from '@/shared/hasOwn';
import { isRecord } from '@/shared/isRecord';

export type { RequestConfig, ResponseRecord } from '@/core/requestHandle';
export { RequestHandle } from '@/core/requestHandle';

export type HeaderValues = Record<string, string | number | boolean | null | undefined>;

export interface ApiSettings {
  serviceAddress: string;
  timeout: number;
  /** The common headers, computed anew for every request when it is sent. */
  headers: () => HeaderValues;
}

export type TimeoutOption = number | AbortSignal | PromiseLike<unknown>;

export interface RequestOptions {
  timeout?: TimeoutOption;
  /**
   * A 2xx reply whose body is not the server's envelope fails, its body as the data, rather than succeed
   * with no data. Writes ask for it unless told otherwise: a proxy's page is no grab, receipt or password change.
   */
  requiresEnvelope?: boolean;
  [option: string]: unknown;
}

type Params = Record<string, unknown>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

const settings: ApiSettings = { serviceAddress: '', timeout: 60000, headers: () => ({}) };

/** Changes the request client's settings; a configuration hook's job, before the first request. */
export function configureApi(changes: Partial<ApiSettings>): void {
  Object.assign(settings, changes);
}

// a pair is matched whole, so whatever half is left matched alone has no partner (no lookbehind: Safari 16.4)
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD, as String.prototype.toWellFormed (Chrome 111) does. */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD'));
}

function encodeComponent(text: string): string {
  // a lone surrogate cannot be UTF-8 encoded; send the replacement character rather than fail the request
  return encodeURIComponent(wellFormed(text));
}

/** Absent or null gives the empty text; records and lists go as JSON; everything percent-encoded. */
export function formatUrlParameterValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return encodeComponent(JSON.stringify(value));
  return encodeComponent(String(value));
}

/** name=value pairs in field order, joined by "&"; absent and null fields are left out. */
export function formatUrlParameter(params: Params | undefined | null): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(encodeComponent(name) + '=' + formatUrlParameterValue(value));
  }
  return pairs.join('&');
}

/** Fills "{name}" placeholders from left to right, taking each used field out of `params`. */
export function formatURLPath(path: string, params: Params = {}): string {
  let filled = path;
  for (;;) {
    const open = filled.indexOf('{');
    if (open < 0) return filled;
    const close = filled.indexOf('}', open);
    // an unclosed brace is plain text: stop rather than loop on it
    if (close < 0) return filled;
    const name = filled.slice(open + 1, close);
    if (name === '') log.warn('parameter name is empty in url path. [', filled, ']');
    const value = hasOwn(params, name) ? params[name] : undefined;
    if (value === undefined || value === null) {
      log.warn('parameter value is ', value === null ? 'null' : 'undefined', '. [', filled, '] ', name);
    }
    filled = filled.slice(0, open) + formatUrlParameterValue(value) + filled.slice(close + 1);
    delete params[name];
  }
}

// header values must be ISO-8859-1 on the wire; anything else (a Chinese channel name) is percent-encoded
function headerValue(value: string | number | boolean): string {
  const text = String(value);
  return /^[\x20-\x7E]*$/.test(text) ? text : encodeComponent(text);
}

function commonHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(settings.headers())) {
    if (value === undefined || value === null || value === '') continue;
    headers[name] = headerValue(value);
  }
  return headers;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function watchTimeout(timeout: number | AbortSignal | PromiseLike<unknown>, controller: AbortController): () => void {
  if (typeof timeout === 'number') {
    const timer = setTimeout(() => controller.abort('timeout'), timeout);
    return () => clearTimeout(timer);
  }
  if (typeof (timeout as AbortSignal).addEventListener === 'function' && 'aborted' in timeout) {
    const signal = timeout as AbortSignal;
    const onAbort = (): void => controller.abort(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    return () => signal.removeEventListener('abort', onAbort);
  }
  let isDone = false;
  (timeout as PromiseLike<unknown>).then((value) => {
    if (!isDone) controller.abort(value);
  });
  return () => {
    isDone = true;
  };
}

export type RequestBody = Params | string | Blob;

function isReadyBody(body: RequestBody | undefined): body is string | Blob {
  return typeof body === 'string' || (typeof Blob !== 'undefined' && body instanceof Blob);
}

function send(method: string, path: string, params: RequestBody | undefined, options: RequestOptions | undefined): RequestHandle<ResponseRecord> {
  const upper = method.toUpperCase();
  const hasBody = BODY_METHODS.has(upper);
  const readyBody = hasBody && isReadyBody(params) ? params : undefined;
  // the caller's record stays as it was: placeholders take their fields from a copy
  const rest: Params = params === undefined || isReadyBody(params) ? {} : { ...params };
  let url = formatURLPath(path, rest);
  if (!hasBody && params) {
    const query = formatUrlParameter(rest);
    if (query !== '') url += '?' + query;
  }

  const controller = new AbortController();
  const config: RequestConfig = { ...(options ?? {}), method: upper, url: settings.serviceAddress + url, timeout: controller.signal };
  if (hasBody) config.data = readyBody ?? rest;

  const given = options?.timeout;
  const timeout: TimeoutOption = given === undefined || given === null || given === 0 ? settings.timeout : given;

  const headers = commonHeaders();
  let body: string | Blob | undefined;
  if (hasBody) {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    body = readyBody ?? formatUrlParameter(rest);
  }

  const stopWatching = watchTimeout(timeout, controller);
  const exchange = httpSend({ method: upper, url: config.url, headers, body, signal: controller.signal });
  let isSettled = false;
  const settled = exchange.then((response: HttpResponse): ResponseRecord => {
    isSettled = true;
    stopWatching();
    const parsed = response.status === 0 ? undefined : parseBody(response.body);
    const record: ResponseRecord = { data: parsed, status: response.status, headers: response.headers, config };
    if (response.status < 200 || response.status > 299) throw record;
    if (isRecord(parsed) && parsed.code === 0) throw record;
    if ((options?.requiresEnvelope ?? upper !== 'GET') && !(isRecord(parsed) && hasOwn(parsed, 'code'))) throw record;
    record.data = isRecord(parsed) ? parsed.data : undefined;
    return record;
  });

  return new RequestHandle(settled, {
    cancel: () => {
      // aborting twice keeps the first reason; after the reply the abort changes nothing
      if (!isSettled && !controller.signal.aborted) controller.abort('cancel');
    },
  });
}

// a body that is already text or a file goes unchanged; a record is form-encoded
function withBody(method: string) {
  return (path: string, data?: RequestBody, options?: RequestOptions) => send(method, path, data, options);
}

export const api = {
  get: (path: string, params?: Params, options?: RequestOptions) => send('GET', path, params, options),
  delete: (path: string, params?: Params, options?: RequestOptions) => send('DELETE', path, params, options),
  post: withBody('POST'),
  put: withBody('PUT'),
  patch: withBody('PATCH'),
  reject,
  when,
  defer,
  all,
  extendPromise,
  formatUrlParameter,
  formatUrlParameterValue,
  formatURLPath,
};
