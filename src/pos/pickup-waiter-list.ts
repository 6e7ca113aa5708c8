// The staff who can take a pickup order, as the picker lists them. Pure: the server's list in, the
// searched and ordered list out.
import { asRecord, toId, toText } from '../server/normalize/values';

export interface PickupWaiter {
  id: number;
  name: string;
}

/** The picker offers a search once there are more waiters than this. */
export const WAITER_SEARCH_ABOVE = 5;

const names = new Intl.Collator('ar', { sensitivity: 'base', numeric: true });

/** The entries with a server id; a missing name shows as the id. A junk answer gives an empty list. */
export function normalizePickupWaiters(list: unknown): PickupWaiter[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<number>();
  const waiters: PickupWaiter[] = [];
  for (const entry of list as unknown[]) {
    const record = asRecord(entry);
    const id = toId(record?.id);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const name = toText(record?.name)?.trim() ?? '';
    waiters.push({ id, name: name === '' ? `#${id}` : name });
  }
  return waiters;
}

/** The waiters whose name contains the search text (both lower-cased), the signed-in user first, then by name. */
export function listedWaiters(
  waiters: readonly PickupWaiter[],
  search: string,
  userId: number | null,
): PickupWaiter[] {
  const needle = search.trim().toLowerCase();
  return waiters
    .filter((waiter) => waiter.name.toLowerCase().includes(needle))
    .sort((a, b) => {
      if (a.id === userId) return -1;
      if (b.id === userId) return 1;
      return names.compare(a.name, b.name);
    });
}

export function offersWaiterSearch(waiters: readonly PickupWaiter[]): boolean {
  return waiters.length > WAITER_SEARCH_ABOVE;
}
