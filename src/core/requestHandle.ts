import { markRaw } from 'vue';

/** What every request settles with, and what `success` and `error` handlers receive field by field. */
export interface ResponseRecord<D = unknown> {
  data: D;
  /** The HTTP status; 0 when the request never completed. Absent on a record made without a request. */
  status?: number;
  headers: (name: string) => string | null;
  config?: RequestConfig;
}

/** The request as it was sent. */
export interface RequestConfig {
  method: string;
  url: string;
  /** POST, PUT and PATCH: the body record left after the path placeholders took their fields. */
  data?: unknown;
  /** The request's abort signal; its `reason` tells why it was stopped ("cancel", "timeout", a caller's value). */
  timeout: AbortSignal;
  [option: string]: unknown;
}

export type ResponseHandler<D = unknown> = (
  data: D,
  status: number | undefined,
  headers: (name: string) => string | null,
  config: RequestConfig | undefined,
) => void;

/** Whatever can stop a request in flight. */
export interface Cancellable {
  cancel(): void;
}

const noHeaders = (): null => null;
const ignore = (): void => {};

function asRecord(value: unknown): ResponseRecord {
  if (typeof value === 'object' && value !== null && 'headers' in value) return value as ResponseRecord;
  // a continuation that threw: hand its error on as the data of a record without a request
  return { data: value, headers: noHeaders };
}

/**
 * The asynchronous result of a request. Every handle derived from it has the same operations,
 * and its `cancel` stops the same request. It is a thenable, so `await` works too.
 */
export class RequestHandle<V> implements PromiseLike<V> {
  readonly #promise: Promise<V>;
  readonly #request: Cancellable | undefined;

  constructor(promise: Promise<V>, request?: Cancellable) {
    this.#promise = promise;
    this.#request = request;
    // held inside reactive view models: a proxy around it could not reach its private fields
    markRaw(this);
    // failures travel to error handlers by design; a chain nobody ends must not count as unhandled
    promise.catch(ignore);
  }

  then<A = V, B = never>(
    onSuccess?: ((value: V) => A | PromiseLike<A>) | null,
    onFailure?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): RequestHandle<A | B> {
    return new RequestHandle(this.#promise.then(onSuccess, onFailure), this.#request);
  }

  catch<B = never>(onFailure?: ((reason: unknown) => B | PromiseLike<B>) | null): RequestHandle<V | B> {
    return this.then(undefined, onFailure);
  }

  success<D>(this: RequestHandle<ResponseRecord<D>>, handler: ResponseHandler<D>): RequestHandle<ResponseRecord<D>> {
    return this.then((record) => {
      handler(record.data, record.status, record.headers, record.config);
      return record;
    });
  }

  error(handler: ResponseHandler): RequestHandle<V> {
    return this.then(undefined, (reason: unknown) => {
      const record = asRecord(reason);
      handler(record.data, record.status, record.headers, record.config);
      throw reason;
    });
  }

  finally(handler: () => void): RequestHandle<V> {
    return new RequestHandle(this.#promise.finally(handler), this.#request);
  }

  cancel(): void {
    this.#request?.cancel();
  }
}

/** Gives a promise the operations of a request handle, tied to `request` (nothing to cancel when absent). */
export function extendPromise<V>(promise: PromiseLike<V>, request?: Cancellable): RequestHandle<V> {
  return new RequestHandle(Promise.resolve(promise), request);
}

/** A handle rejected like a failed operation: status 200, envelope code 0. */
export function reject(subCode?: unknown, subMessage?: string): RequestHandle<never> {
  if (typeof subCode === 'object' && subCode !== null) return new RequestHandle(Promise.reject(subCode));
  const record: ResponseRecord = {
    data: { code: 0, message: '操作失败', subCode, subMessage },
    status: 200,
    headers: noHeaders,
  };
  return new RequestHandle(Promise.reject(record));
}

/** A handle resolved with `value` as its data, without a status. */
export function when<D>(value: D): RequestHandle<ResponseRecord<D>> {
  return new RequestHandle(Promise.resolve({ data: value, headers: noHeaders }));
}

export interface Deferred {
  handle: RequestHandle<ResponseRecord>;
  resolve(record?: ResponseRecord): void;
  reject(subCode?: unknown, subMessage?: string): void;
}

export function defer(): Deferred {
  let settle!: (record: ResponseRecord) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<ResponseRecord>((resolve, rejectPromise) => {
    settle = resolve;
    fail = rejectPromise;
  });
  return {
    handle: new RequestHandle(promise),
    resolve: (record) => settle(record ?? { data: {}, status: 200, headers: noHeaders }),
    reject: (subCode, subMessage) => {
      reject(subCode, subMessage).then(undefined, fail);
    },
  };
}

/** Resolved with every record in order once all resolve; rejected with the first rejection. */
export function all<V>(handles: ReadonlyArray<PromiseLike<V>>): RequestHandle<V[]> {
  return new RequestHandle(Promise.all(handles));
}
