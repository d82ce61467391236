import { appLifetime, type Lifetime } from '@/core/lifetime';
import { log } from '@/core/log';

export type MessageHandler = (message: string, payload?: unknown) => void;

interface Entry {
  handler: MessageHandler;
  removed: boolean;
}

const registry = new Map<string, Entry[]>();

function publishMessage(name: string, payload?: unknown): void {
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

function subscribeMessage(names: string | readonly string[], handler: MessageHandler, owner: Lifetime = appLifetime): void {
  if (owner.isEnded) return;
  const list = typeof names === 'string' ? [names] : names;
  const added: Array<{ name: string; entry: Entry }> = [];
  for (const name of list) {
    const entry: Entry = { handler, removed: false };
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
function subscriberCount(name: string): number {
  return registry.get(name)?.length ?? 0;
}

export const messageCenter = { publishMessage, subscribeMessage, subscriberCount };
