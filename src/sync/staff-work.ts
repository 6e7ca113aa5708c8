// The work that waits in the queue on this tablet, person by person: what a person who leaves has not
// sent, and how much other staff left here. Only counts: nobody sees another person's work itself.
// Pure: stored records in, counts out (the texts are in staff-work-texts.ts).
import { readSyncItem } from './sync-item';

/** One person's queued work. */
export interface PersonWork {
  /** Queue items: each save, kitchen send, bill, payment, table change and drawer report. */
  items: number;
  /**
   * What the person would call their orders: an order with its kitchen sends, bills and payments
   * counts once, as does each table or drawer report with queued work.
   */
  orders: number;
}

const NO_WORK: PersonWork = { items: 0, orders: 0 };

/** The queued work of every record scope that has any, from the stored queue records. */
export function tallyQueuedWork(records: readonly unknown[]): ReadonlyMap<string, PersonWork> {
  const items = new Map<string, number>();
  const aggregates = new Map<string, Set<string>>();
  for (const record of records) {
    const item = readSyncItem(record);
    if (item === null) continue;
    items.set(item.scope, (items.get(item.scope) ?? 0) + 1);
    const seen = aggregates.get(item.scope) ?? new Set<string>();
    seen.add(item.aggregateId);
    aggregates.set(item.scope, seen);
  }
  const tally = new Map<string, PersonWork>();
  for (const [scope, count] of items) {
    tally.set(scope, { items: count, orders: aggregates.get(scope)?.size ?? 0 });
  }
  return tally;
}

export function workOf(tally: ReadonlyMap<string, PersonWork>, scope: string): PersonWork {
  return tally.get(scope) ?? NO_WORK;
}

/** The user id of a scope "b{business}:l{location}:u{user}", or null for "anonymous" and the like. */
export function scopeUserId(scope: string): number | null {
  const match = /^b\d+:l\d+:u(\d+)$/.exec(scope);
  return match ? Number(match[1]) : null;
}

/**
 * The items other staff left on this tablet: those of every person but this one, in any branch. Work
 * written while nobody was signed in belongs to no one who could send it, and is not counted.
 */
export function othersItems(tally: ReadonlyMap<string, PersonWork>, userId: number): number {
  let count = 0;
  for (const [scope, work] of tally) {
    const owner = scopeUserId(scope);
    if (owner !== null && owner !== userId) count += work.items;
  }
  return count;
}
