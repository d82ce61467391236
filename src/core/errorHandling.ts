import { APP_STATE_CODE } from '@/records/stateCode';
import { translateText } from '@/records/lang';
import { utils } from '@/shared/utils';
import { log } from '@/core/log';
import { toast } from '@/core/ports';
import type { RequestConfig, ResponseHandler } from '@/core/requestHandle';
import { hasOwn } from '@/shared/hasOwn';
import { isRecord } from '@/shared/isRecord';

export type ErrorCategory = 'cancel' | 'network' | 'timeout' | 'http' | 'notLogin' | 'other';

/** Handlers by category; a category without one is not reported at all. */
export type ErrorHandlerSet = Partial<Record<ErrorCategory, ResponseHandler | null | undefined>>;

export type ErrorHandler = ResponseHandler & { custom(overrides: ErrorHandlerSet): ResponseHandler };

type Headers = (name: string) => string | null;

function field(data: unknown, name: string): unknown {
  return utils.isRecord(data) ? data[name] : undefined;
}

function serverText(data: unknown): string {
  const text = field(data, 'subMessage');
  return typeof text === 'string' ? text : utils.holdsValue(text) ? String(text) : '';
}

function subCodeOf(data: unknown): string | undefined {
  const code = field(data, 'subCode');
  return utils.holdsValue(code) ? String(code) : undefined;
}

/** Sorts a failure into its category; first match wins. */
export function classify(data: unknown, status: number | undefined, config: RequestConfig | undefined): ErrorCategory {
  if (status === 0) {
    const reason: unknown = config?.timeout?.reason;
    if (reason === 'cancel') return 'cancel';
    if (reason === 'timeout') return 'timeout';
    return 'network';
  }
  if (typeof status === 'number' && (status < 200 || status > 299)) return 'http';
  const subCode = subCodeOf(data);
  if (subCode !== undefined) return subCode === APP_STATE_CODE.notLogin ? 'notLogin' : 'other';
  return 'other';
}

/**
 * The server answered and refused the operation (envelope code 0), for a reason other than a lapsed
 * session: what it refused stands as the server sees it, unlike after a lost link or a cancel.
 */
export function isRefusal(data: unknown, status: number | undefined, config?: RequestConfig): boolean {
  if (typeof status !== 'number' || status < 200 || status > 299) return false;
  return field(data, 'code') === 0 && classify(data, status, config) === 'other';
}

/** Classifies a failure and hands it to the handler of its category, when the set has one. */
export function errorAssign(
  data: unknown,
  status: number | undefined,
  headers: Headers,
  config: RequestConfig | undefined,
  handlers: ErrorHandlerSet,
): void {
  const handler = handlers[classify(data, status, config)];
  if (handler) handler(data, status, headers, config);
}

function showText(text: string): void {
  if (text !== '') toast.open(text);
}

const toastOr = (key: string): ResponseHandler => (data) => {
  showText(serverText(data) || translateText(key));
};

function reportOther(data: unknown): void {
  // a 2xx body that is no envelope (a proxy's or a portal's page) is a server that could not answer
  if (!isRecord(data) || !hasOwn(data, 'code')) {
    toast.open(translateText('stateTexts.serviceException'));
    return;
  }
  let text = serverText(data);
  const subCode = subCodeOf(data);
  if (text === '' && subCode !== undefined) {
    const name = hasOwn(APP_STATE_CODE, subCode) ? APP_STATE_CODE[subCode] : undefined;
    text = name === undefined ? '' : translateText('stateTexts.' + name);
  }
  if (text !== '') {
    toast.open(text);
    return;
  }
  log.warn('有异常操作触发，但没有对应的错误消息。', data === undefined ? '' : JSON.stringify(data));
}

/** Why the login dialog opens: `isSessionRefused` when the server refused the session without saying why. */
export interface LoginOpening {
  isSessionRefused: boolean;
}

let openLogin: (opening: LoginOpening) => void = () => log.warn('errorHandling: a refused session before the login dialog was wired up');

/** Start-up hands over how the login dialog opens: core imports nothing of the UI. */
export function setLoginOpener(open: (opening: LoginOpening) => void): void {
  openLogin = open;
}

/**
 * A session the server refused: the login dialog, and the server's text as a toast; without a
 * text of its own the dialog says why it opened.
 */
export function reportRefusedSession(data: unknown): void {
  const text = serverText(data);
  // the registry opens a dialog at most once, so a burst of refusals shows one login dialog
  openLogin({ isSessionRefused: text === '' });
  showText(text);
}

/**
 * The server itself said no: its envelope with code 0, whatever the sub-code. No connection, the
 * time-out, an error status (a proxy's page) or a body that is no envelope are no answer at all.
 */
export function isRefusedByServer(data: unknown, status: number | undefined): boolean {
  return typeof status === 'number' && status >= 200 && status <= 299 && field(data, 'code') === 0;
}

let isOfflineShown: () => boolean = () => false;

/** Start-up tells how to see that the screen says the device is offline already; core knows no screen. */
export function setOfflineNoticeCheck(check: () => boolean): void {
  isOfflineShown = check;
}

const networkToast = toastOr('stateTexts.networkAnomaly');

// offline, the standing notice says it once: a toast for each failed request would say it twice
const reportNetwork: ResponseHandler = (data, status, headers, config) => {
  if (serverText(data) === '' && isOfflineShown()) return;
  networkToast(data, status, headers, config);
};

const standardHandlers: Readonly<Record<ErrorCategory, ResponseHandler | undefined>> = Object.freeze({
  cancel: undefined,
  network: reportNetwork,
  timeout: toastOr('stateTexts.timeoutException'),
  http: toastOr('stateTexts.serviceException'),
  notLogin: reportRefusedSession,
  other: reportOther,
});

function handlerFor(handlers: ErrorHandlerSet): ResponseHandler {
  return (data, status, headers, config) => errorAssign(data, status, headers, config, handlers);
}

/** A variant of the standard handler: categories given a handler take it, ones named without a handler go silent. */
function custom(overrides: ErrorHandlerSet): ResponseHandler {
  return handlerFor({ ...standardHandlers, ...overrides });
}

/** The standard error handler of every request: silence, a toast, or the login dialog. */
export const errorHandling: ErrorHandler = Object.assign(handlerFor(standardHandlers), { custom });
