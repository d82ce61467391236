import { utils } from '@/shared/utils';
import { log } from '@/core/log';
import type { PagedReply } from '@/core/loadDataMixin';
import type { RequestHandle, ResponseRecord } from '@/core/requestHandle';

/**
 * Reads one value of a reply as `T`, or as absent when it does not have that shape. `at` names
 * the place in the reply for the warnings, never its contents.
 */
export type Decoder<T> = (value: unknown, at: string) => T | undefined;

/** One decoder per field of `T`: a field without one, or one that `T` lacks, is a type error. */
export type FieldDecoders<T> = { [K in keyof T]-?: Decoder<Exclude<T[K], undefined>> };

export const num: Decoder<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export const flag: Decoder<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A value the screens show as sent, whether the server sends it as text or as a number. */
export type Shown = string | number;

/** Values shown as sent: a number stays a number and a text stays a text. */
export const textOrNumber: Decoder<Shown> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** Any record, its fields as sent. */
export const anyRecord: Decoder<Record<string, unknown>> = (value) => {
  if (!utils.isRecord(value)) return undefined;
  const copy: Record<string, unknown> = {};
  utils.assignFields(copy, value);
  return copy;
};

/**
 * A record whose named fields are read by their decoders; a field that does not fit is left out.
 * Fields the client does not name ride along unchanged.
 */
export function record<T extends object>(fields: FieldDecoders<T>): Decoder<T> {
  const entries = Object.entries(fields) as Array<[string, Decoder<unknown>]>;
  return (value, at) => {
    const copy = anyRecord(value, at);
    if (copy === undefined) return undefined;
    for (const [name, decode] of entries) {
      const field = decode(copy[name], `${at}.${name}`);
      if (field === undefined) delete copy[name];
      else copy[name] = field;
    }
    return copy as T;
  };
}

/**
 * A list whose elements are read by `element`; those that do not fit are dropped with a warning.
 * A list that holds no value stays absent; anything else that is no list reads as empty.
 */
export function list<T>(element: Decoder<T>): Decoder<T[]> {
  return (value, at) => {
    if (!utils.holdsValue(value)) return undefined;
    if (!Array.isArray(value)) {
      log.warn('[decode] ', at, ' is not a list; read as empty');
      return [];
    }
    const read: T[] = [];
    value.forEach((entry: unknown, index) => {
      const decoded = element(entry, `${at}[${index}]`);
      if (decoded !== undefined) read.push(decoded);
    });
    if (read.length < value.length) log.warn('[decode] ', at, ': dropped ', value.length - read.length, ' malformed element(s)');
    return read;
  };
}

// how many items the server sent in a page whose malformed items were dropped on the way in
const sentCounts = new WeakMap<readonly unknown[], number>();

/** How many items the server sent for a decoded list: whether a page is the last is judged on that. */
export function sentItemCount(items: readonly unknown[]): number {
  return sentCounts.get(items) ?? items.length;
}

/**
 * A paged reply with its items decoded. Items that are no list are left out, and the paging
 * fields stay as sent: the list loader reads both by its own rules, with its own warnings.
 */
export function pagedReply<T>(item: Decoder<T>): Decoder<PagedReply<T>> {
  const items = list(item);
  return (value, at) => {
    const page: PagedReply<T> | undefined = anyRecord(value, at);
    if (page === undefined) return undefined;
    delete page.items;
    const sent = (value as { items?: unknown }).items;
    if (Array.isArray(sent)) {
      const read = items(sent, `${at}.items`) ?? [];
      if (read.length !== sent.length) sentCounts.set(read, sent.length);
      page.items = read;
    }
    return page;
  };
}

/** The request's handle, its reply data read by `decode`; a failure travels on unchanged, and cancel stops the same request. */
export function decodeReply<T>(handle: RequestHandle<ResponseRecord>, decode: Decoder<T>, at: string): RequestHandle<ResponseRecord<T | undefined>> {
  return handle.then((reply) => ({ ...reply, data: decode(reply.data, at) }));
}

/**
 * The handle, failing with the same response record when the reply holds no data: a page that
 * is not the server's envelope (a proxy's error page) carries nothing to show, not an empty record.
 */
export function requireData<D>(handle: RequestHandle<ResponseRecord<D | undefined>>, at: string): RequestHandle<ResponseRecord<D>> {
  return handle.then((reply) => {
    if (reply.data === undefined) {
      log.warn('[decode] ', at, ': the reply holds no data');
      throw reply;
    }
    return reply as ResponseRecord<D>;
  });
}
