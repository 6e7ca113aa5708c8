import type { Page } from 'playwright-core';
import { SEED_PRODUCTS } from '../../backoffice/seed-menu';
import type { Product } from '../../backoffice/types';
import { inAppStore, readAppStore, waitForAppStores } from './app-stores';

// No key loses more of the app's attempts in a row than this, so no item fails often enough to go to review.
export const MAX_DROPS_IN_A_ROW = 3;
// Past the queue's longest back-off (120 s): every failed item is due again at the next flush.
export const PAST_BACKOFF_MS = 121_000;

/** One line of an order the test saves from the page: a product of the stand-in's menu. */
export interface PlannedLine {
  product: {
    id: number;
    categoryId: number;
    menuItemId?: number;
    name: string;
    nameAr: string;
    nameEn: string;
    price: number;
    available: boolean;
  };
  quantity: number;
  note: string;
}

/** Plain dishes of the stand-in's menu that `keep` admits: no options or selling units to choose. */
export function plainDishes(keep: (product: Product) => boolean = () => true): PlannedLine['product'][] {
  return SEED_PRODUCTS.filter(
    (product) =>
      product.available &&
      !product.hasChoices &&
      product.sellingUnits === undefined &&
      product.serverProductId === undefined &&
      product.variationId === undefined &&
      keep(product),
  ).map(({ id, categoryId, menuItemId, name, nameAr, nameEn, price, available }) => ({
    id,
    categoryId,
    ...(menuItemId === undefined ? {} : { menuItemId }),
    name,
    nameAr,
    nameEn,
    price,
    available,
  }));
}

/** Whether the sync store is in the middle of a flush. */
export function isSyncFlushing(page: Page): Promise<boolean> {
  return readAppStore(page, 'sync', (sync) => sync?.running === true);
}

/** The kind of the queue item the next flush sends first: the oldest one waiting, as the queue orders them. */
export function firstInLine(items: ReadonlyArray<Record<string, unknown>>): string | null {
  const waiting = items
    .filter((item) => item.status === 'pending' || item.status === 'failed' || item.status === 'running')
    .sort((a, b) => Number(a.createdAt) - Number(b.createdAt));
  return waiting[0] === undefined ? null : String(waiting[0].kind);
}

/**
 * Waits until the running app has made its order and sync stores (the shell's counts make the sync store
 * once somebody is signed in), then reads the cart from the device as the POS screen does when it opens.
 */
export async function waitForOrderAndSync(page: Page): Promise<void> {
  await waitForAppStores(page, ['order', 'sync']);
  await readAppStore(page, 'order', async (order) => {
    if (order && !order.hydrated) await order.hydrate();
  });
}

export type PageSave = { queued: boolean } | { error: string };

/**
 * Builds a takeaway order with the order store's own actions and saves it, online (the server now) or
 * offline (the sync queue), as the POS screen's save button does.
 */
export function saveOrderFromPage(page: Page, lines: PlannedLine[], online: boolean): Promise<PageSave> {
  return inAppStore(
    page,
    'order',
    async (order, { lines: planned, online: isOnline }) => {
      try {
        await order.newOrder('takeaway');
        for (const line of planned) {
          if (!order.addProduct(line.product, [], line.quantity, line.note)) {
            return { error: `product ${line.product.id} was not added` };
          }
        }
        const result = await order.submit(isOnline);
        return { queued: result.queued };
      } catch (failure) {
        return { error: failure instanceof Error ? failure.message : String(failure) };
      }
    },
    { lines, online },
  );
}

/** Runs the sync store's `flush(true)` in the page: `wait` false starts it and returns at once. */
export function flushFromPage(page: Page, wait: boolean): Promise<void> {
  return inAppStore(
    page,
    'sync',
    async (sync, waitForIt) => {
      const flushing = sync.flush(true);
      // Left running on purpose: the test reloads the page in the middle of it.
      if (waitForIt) await flushing;
      else flushing.catch(() => undefined);
    },
    wait,
  );
}

/** A small seeded random source (mulberry32), so a failing run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
