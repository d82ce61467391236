import { reactive } from 'vue';
import { localStorage } from '@/core/localStorage';

const KEY = 'unprintedOrders';

function read(): string[] {
  const stored = localStorage.get<unknown>(KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

const ids: Set<string> = reactive(new Set(read()));
// owed tickets with a print of them under way in this run: not yet for the row to call owed
const underWay: Set<string> = reactive(new Set());

const keyOf = (id: unknown): string | undefined => (typeof id === 'string' || typeof id === 'number' ? String(id) : undefined);

function save(): void {
  if (ids.size === 0) localStorage.remove(KEY);
  else localStorage.set(KEY, [...ids]);
}

/**
 * Orders whose ticket is owed: "未打印" on their row until one prints. Kept on the device, so a
 * restart or a sign-out loses none.
 */
export const printMarks = {
  has: (id: unknown): boolean => {
    const key = keyOf(id);
    return key !== undefined && ids.has(key);
  },
  /** "未打印" on the row: owed, and not printing now. */
  isOwed: (id: unknown): boolean => {
    const key = keyOf(id);
    return key !== undefined && ids.has(key) && !underWay.has(key);
  },
  /** A print of it is queued or running (true), or has ended either way (false). */
  setUnderWay(id: string | number, isUnderWay: boolean): void {
    if (isUnderWay) underWay.add(String(id));
    else underWay.delete(String(id));
  },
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
    underWay.clear();
    for (const id of read()) ids.add(id);
  },
};
