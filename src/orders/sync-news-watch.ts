import type { OrderSyncedDetail } from '../sync/sync-events';

/**
 * The queue's news of orders whose records the cart is reading or writing at this moment. The queue
 * writes an order's record and then announces it; a read begun before that write, or a write of a copy
 * taken before it, would otherwise put the older flags on screen or back on the device, and the cart
 * would stay locked with nothing left in the queue to unlock it.
 */
export interface SyncNewsWatch {
  /** Every delivered save the queue announces, whichever order it is about. */
  heard(news: OrderSyncedDetail): void;
  /** Runs `work` and gives the last news of that order announced meanwhile, or null. */
  during<T>(localId: string, work: () => Promise<T>): Promise<{ result: T; news: OrderSyncedDetail | null }>;
}

export function createSyncNewsWatch(): SyncNewsWatch {
  const watchers = new Set<{ localId: string; news: OrderSyncedDetail | null }>();
  return {
    heard(news) {
      for (const watcher of watchers) if (watcher.localId === news.localId) watcher.news = news;
    },
    async during(localId, work) {
      const watcher: { localId: string; news: OrderSyncedDetail | null } = { localId, news: null };
      watchers.add(watcher);
      try {
        const result = await work();
        return { result, news: watcher.news };
      } finally {
        watchers.delete(watcher);
      }
    },
  };
}
