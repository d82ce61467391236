// A small client of the W3C WebDriver protocol, as much of it as the WebKit smoke walk uses.

/** The key under which the protocol passes an element reference. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

interface Reply {
  value?: unknown;
}

function errorOf(value: unknown): WebDriverError | undefined {
  if (typeof value !== 'object' || value === null || !('error' in value)) return undefined;
  const { error, message } = value as { error: unknown; message?: unknown };
  return new WebDriverError(String(error), typeof message === 'string' ? message : '');
}

/** One command: its `value`, or a WebDriverError carrying the protocol's error code. */
async function command(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs = 60_000): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    // one command never takes long; a driver that stopped answering must not hold the walk
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  let reply: Reply;
  try {
    reply = JSON.parse(text) as Reply;
  } catch {
    throw new WebDriverError('unknown error', `${method} ${path} answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
  }
  const error = errorOf(reply.value);
  if (error) throw error;
  if (!response.ok) throw new WebDriverError('unknown error', `${method} ${path} answered ${response.status}`);
  return reply.value;
}

/** Whether a driver listens at `base` and takes a new session. */
export async function isReady(base: string): Promise<boolean> {
  try {
    const value = (await command(base, 'GET', '/status')) as { ready?: unknown } | undefined;
    return value?.ready === true;
  } catch {
    return false;
  }
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async open(base: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await command(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId?: unknown };
    if (typeof value?.sessionId !== 'string') throw new WebDriverError('session not created', 'the driver gave no session id');
    return new Session(base, value.sessionId);
  }

  private call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body, timeoutMs);
  }

  close(): Promise<unknown> {
    return this.call('DELETE', '');
  }

  navigate(url: string): Promise<unknown> {
    return this.call('POST', '/url', { url });
  }

  /** Moves and sizes the browser's window, in CSS pixels of the screen. */
  setWindowRect(rect: { x: number; y: number; width: number; height: number }): Promise<unknown> {
    return this.call('POST', '/window/rect', rect);
  }

  /** Runs a function body in the page; `arguments` holds `args`. */
  execute<T = unknown>(script: string, args: unknown[] = []): Promise<T> {
    return this.call('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  async findAll(xpath: string): Promise<ElementRef[]> {
    return (await this.call('POST', '/elements', { using: 'xpath', value: xpath })) as ElementRef[];
  }

  click(element: ElementRef): Promise<unknown> {
    return this.call('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  clear(element: ElementRef): Promise<unknown> {
    return this.call('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  type(element: ElementRef, text: string): Promise<unknown> {
    return this.call('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** The page as a PNG. */
  async screenshot(): Promise<Buffer> {
    // a page stuck in an animation can hold a snapshot back; the failure it illustrates must not wait long
    return Buffer.from(String(await this.call('GET', '/screenshot', undefined, 15_000)), 'base64');
  }
}
