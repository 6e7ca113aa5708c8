import { MAX_RETRY_DELAY_MS } from './sync-backoff';
import type { SyncItem } from './sync-item';

/**
 * The longest wait the queue itself puts on an item: the back-off's longest delay (a held drawer
 * report waits less). A due time further ahead can only come from a clock set back since it was
 * written.
 */
export const LONGEST_QUEUE_WAIT_MS = MAX_RETRY_DELAY_MS;

/**
 * Whether a wait of at most `longestWaitMs` that ends at `at` is over. A wait that ends further ahead
 * than it can last counts as over: after the tablet's clock was set back (a correction after a power
 * cut, a wrong manual time) it would otherwise last as long as the correction.
 */
export function hasCome(at: number, now: number, longestWaitMs: number): boolean {
  return at <= now || at - now > longestWaitMs;
}

/**
 * Where each kind stands among the items one operation queues for an order: the save, then the kitchen
 * ticket or bill, then the payment. The other kinds are alone in their aggregates.
 */
const SAME_MILLISECOND_RANK: Readonly<Record<string, number>> = {
  'order.create': 0,
  'order.update': 1,
  'order.kot': 2,
  'print.submit': 2,
  'payment.create': 3,
};

function rankOf(item: Pick<SyncItem, 'kind'>): number {
  return SAME_MILLISECOND_RANK[item.kind] ?? 2;
}

function isSave(item: Pick<SyncItem, 'kind'>): boolean {
  return item.kind === 'order.create' || item.kind === 'order.update';
}

/**
 * Oldest first. Items made in the same millisecond come in the order an operation makes them (a save
 * before its kitchen ticket, the ticket before the payment, saves by revision), else as they were
 * listed: the store lists records by their random ids, so the listing alone could send an order's
 * payment before the order itself, which would then wait behind it until it went to review.
 */
export function sortByCreation<T extends Pick<SyncItem, 'createdAt' | 'kind' | 'revision'>>(
  items: readonly T[],
): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) =>
        a.item.createdAt - b.item.createdAt ||
        rankOf(a.item) - rankOf(b.item) ||
        (isSave(a.item) && isSave(b.item) ? a.item.revision - b.item.revision : 0) ||
        a.index - b.index,
    )
    .map(({ item }) => item);
}

/** Waiting to be sent (never tried, or after a transient failure) and its back-off is over. */
export function isDue(item: Pick<SyncItem, 'status' | 'nextAttemptAt'>, now: number): boolean {
  return (
    (item.status === 'pending' || item.status === 'failed') &&
    hasCome(item.nextAttemptAt, now, LONGEST_QUEUE_WAIT_MS)
  );
}

/** Counted as still to be delivered by the queue on its own. */
export function isPendingStatus(item: Pick<SyncItem, 'status'>): boolean {
  return item.status === 'pending' || item.status === 'failed' || item.status === 'running';
}

/**
 * Walks a pass of the queue in order and says which items may be sent: an item goes only when it is
 * due and no older item of its order or table is still in the list, whatever that item's status, so
 * that the server sees an order's create before its update, kitchen ticket, bill and payment.
 * `settle` tells the walk what became of an item it let through.
 */
export function createPassWalk(now: number) {
  const held = new Set<string>();
  return {
    /** True when this item is the one to send now. */
    admits(item: Pick<SyncItem, 'aggregateId' | 'status' | 'nextAttemptAt'>): boolean {
      if (held.has(item.aggregateId)) return false;
      if (isDue(item, now)) return true;
      // It stays in the list, so every later item of its aggregate waits behind it.
      held.add(item.aggregateId);
      return false;
    },
    /** `delivered` false: the item is still queued and holds back the later items of its aggregate. */
    settle(item: Pick<SyncItem, 'aggregateId'>, delivered: boolean): void {
      if (!delivered) held.add(item.aggregateId);
    },
  };
}

/** The lastError note and the diagnostic text of an item found "running" by a new flush. */
export function interruptionReport(item: Pick<SyncItem, 'kind' | 'attempts'>): string {
  return `${item.kind} interrupted while sending; attempt ${item.attempts + 1}`;
}

/**
 * An item left "running" when the app closed mid-send goes back to "pending", due at once: it is sent
 * again under the same key, which the server recognises, so it is applied once. It keeps the time of its
 * first attempt (its creation when an older build kept none), or as "pending" it would pass for never sent.
 */
export function resumeInterrupted(item: SyncItem, now: number, note: string): SyncItem {
  return {
    ...item,
    status: 'pending',
    nextAttemptAt: now,
    lastError: note,
    firstAttemptAt: item.firstAttemptAt ?? item.createdAt,
  };
}
