import type { UserRecord } from '@/records/user';
import { appLifetime, type Lifetime } from '@/core/lifetime';
import { log } from '@/core/log';

/**
 * Every message of the app and what it carries. A payload type that takes `undefined` may be left
 * out when publishing.
 */
export interface MessagePayloads {
  /** The user record built from the sign-in reply, or `APP_USER` itself when a check confirms the stored session. */
  login: UserRecord;
  /** Nothing after a sign-out, or `APP_USER` after a refused session check (which no handler reads). */
  logout: UserRecord | undefined;
  /** The user-info reply's data as it came: the one handler merges it only when it is a record. */
  'user.info': unknown;
  /** The dialog's title. */
  'modal.open': string;
  'modal.close': string;
}

export type MessageName = keyof MessagePayloads;

/** Subscribed to several names, a handler takes the payload of any of them. */
export type MessageHandler<K extends MessageName = MessageName> = (message: K, payload: MessagePayloads[K]) => void;

// published under a choice of names, the payload must fit each of them
type PayloadOfEach<K extends MessageName> =
  (K extends MessageName ? (payload: MessagePayloads[K]) => void : never) extends (payload: infer P) => void ? P : never;

type PayloadArgs<K extends MessageName> = undefined extends PayloadOfEach<K> ? [payload?: PayloadOfEach<K>] : [payload: PayloadOfEach<K>];

/** What the registry calls: the typed signatures above keep each name with its payload. */
type StoredHandler = (message: MessageName, payload: unknown) => void;

interface Entry {
  handler: StoredHandler;
  removed: boolean;
}

const registry = new Map<MessageName, Entry[]>();

function publishMessage<K extends MessageName>(name: K, ...[payload]: PayloadArgs<K>): void {
  // the payload can hold a login session id: only the name goes to the console
  log.info('publishMessage: ', name);
  // handlers subscribed while this message is being delivered hear only the next one
  const entries = [...(registry.get(name) ?? [])];
  for (const entry of entries) {
    if (entry.removed) continue;
    try {
      entry.handler(name, payload);
    } catch (error) {
      // one faulty subscriber must not keep the message from the others
      log.warn('publishMessage: a handler of ', name, ' failed: ', error instanceof Error ? error.message : 'error');
    }
  }
}

function subscribeMessage<K extends MessageName>(names: K | readonly K[], handler: MessageHandler<NoInfer<K>>, owner: Lifetime = appLifetime): void {
  if (owner.isEnded) return;
  const list: readonly K[] = typeof names === 'string' ? [names] : names;
  const added: Array<{ name: K; entry: Entry }> = [];
  for (const name of list) {
    // called only with this name and the payload publishMessage's signature checked for it
    const entry: Entry = { handler: handler as StoredHandler, removed: false };
    let entries = registry.get(name);
    if (!entries) {
      entries = [];
      registry.set(name, entries);
    }
    entries.push(entry);
    added.push({ name, entry });
  }
  owner.onEnd(() => {
    for (const { name, entry } of added) {
      entry.removed = true;
      const entries = registry.get(name);
      if (!entries) continue;
      const index = entries.indexOf(entry);
      if (index >= 0) entries.splice(index, 1);
      if (entries.length === 0) registry.delete(name);
    }
  });
}

/** Number of live subscriptions of a message; for tests and diagnostics. */
function subscriberCount(name: MessageName): number {
  return registry.get(name)?.length ?? 0;
}

export const messageCenter = { publishMessage, subscribeMessage, subscriberCount };
