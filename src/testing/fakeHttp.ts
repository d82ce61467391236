// A stand-in for the platform HTTP adapter in unit tests: every request waits until the test answers it.
// Use: vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
import type { HttpRequest, HttpResponse } from '@/platform/http';

export interface SentRequest {
  request: HttpRequest;
  /** The query of the URL as name/value pairs, in order. */
  query: Array<[string, string]>;
  /** The form body as name/value pairs, in order. */
  form: Array<[string, string]>;
  reply(status: number, body: unknown, headers?: Record<string, string>): void;
  /** Answers 200 with the envelope { code: 1, data }. */
  succeed(data?: unknown): void;
  /** Answers 200 with the envelope { code: 0, subCode, subMessage }. */
  fail(subCode?: string, subMessage?: string): void;
}

export const sent: SentRequest[] = [];

function pairs(text: string): Array<[string, string]> {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

export function lastRequest(): SentRequest {
  const request = sent.at(-1);
  if (!request) throw new Error('no request was sent');
  return request;
}

export function clearRequests(): void {
  sent.length = 0;
}

export function httpSend(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve) => {
    request.signal.addEventListener('abort', () => resolve({ status: 0, body: '', headers: () => null }), { once: true });
    const reply = (status: number, body: unknown, headers: Record<string, string> = {}): void =>
      resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body), headers: (name) => headers[name] ?? null });
    const queryStart = request.url.indexOf('?');
    sent.push({
      request,
      query: queryStart < 0 ? [] : pairs(request.url.slice(queryStart + 1)),
      form: typeof request.body === 'string' ? pairs(request.body) : [],
      reply,
      succeed: (data) => reply(200, { code: 1, data }),
      fail: (subCode, subMessage) => reply(200, { code: 0, subCode, subMessage }),
    });
  });
}
