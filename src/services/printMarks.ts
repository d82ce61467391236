import { reactive } from 'vue';
import { localStorage } from '@/core/localStorage';

const KEY = 'unprintedOrders';

function read(): string[] {
  const stored = localStorage.get<unknown>(KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

const ids: Set<string> = reactive(new Set(read()));

function save(): void {
  if (ids.size === 0) localStorage.remove(KEY);
  else localStorage.set(KEY, [...ids]);
}

/**
 * Orders whose ticket is owed: "未打印" on their row until one prints. Kept on the device, so a
 * restart or a sign-out loses none.
 */
export const printMarks = {
  has: (id: unknown): boolean => (typeof id === 'string' || typeof id === 'number') && ids.has(String(id)),
  add(id: string | number): void {
    ids.add(String(id));
    save();
  },
  remove(id: string | number): void {
    if (!ids.delete(String(id))) return;
    save();
  },
  /** Reads the store again, for tests. */
  reload(): void {
    ids.clear();
    for (const id of read()) ids.add(id);
  },
};
