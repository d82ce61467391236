import { facilities } from './facilities';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Blob | FormData;
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
  headers: (name: string) => string | null;
}

const unanswered = (): HttpResponse => ({ status: 0, body: '', headers: () => null });

export function httpSend(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve) => {
    // a transport that ignores the signal must not keep an aborted request pending
    const onAbort = (): void => resolve(unanswered());
    if (req.signal.aborted) return onAbort();
    req.signal.addEventListener('abort', onAbort, { once: true });
    const finish = (res: HttpResponse): void => {
      req.signal.removeEventListener('abort', onAbort);
      resolve(res);
    };
    exchange(req).then(finish, () => finish(unanswered()));
  });
}

async function exchange(req: HttpRequest): Promise<HttpResponse> {
  const res = await facilities().fetch(req.url, {
    method: req.method.toUpperCase(),
    headers: req.headers,
    body: req.body,
    signal: req.signal,
  });
  const body = await res.text();
  return { status: res.status, body, headers: (name) => res.headers.get(name) };
}
