// A cashier's long outage, through the running app's own stores: orders rung up and saved one after
// another while the tablet is offline, then the network back, which replays the queue.
import type { BrowserContext, Page } from 'playwright-core';
import { plainDishes, waitForOrderAndSync } from '../../e2e/support/sync-helpers';
import type { BenchWindow } from './page-probe';

/** One offline save as the store does it, in page milliseconds. */
export interface SaveTiming {
  /** A new takeaway order started and one dish added. */
  ringUp: number;
  /** `submit(false)`: the draft written and its save queued. */
  submit: number;
}

/**
 * Takes the tablet offline and saves `count` orders of one dish each through the order store, back to
 * back as a busy counter does: nothing waits between them, so work a save leaves running (the floor
 * reading the queue again) lands in the saves after it.
 */
export async function saveOrdersOffline(
  context: BrowserContext,
  page: Page,
  count: number,
): Promise<SaveTiming[]> {
  await waitForOrderAndSync(page);
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  const [dish] = plainDishes();
  if (!dish) throw new Error('The stand-in has no plain dish.');
  return page.evaluate(
    async ({ count: saves, product }) => {
      interface OrderStore {
        newOrder(type: string): Promise<void>;
        addProduct(product: unknown, choices: unknown[], quantity: number, note: string): boolean;
        submit(online: boolean): Promise<{ queued: boolean }>;
      }
      const order = (window as unknown as BenchWindow).__benchStore<OrderStore>('order');
      const timings: Array<{ ringUp: number; submit: number }> = [];
      for (let index = 0; index < saves; index += 1) {
        const started = performance.now();
        await order.newOrder('takeaway');
        if (!order.addProduct(product, [], 1 + (index % 3), '')) throw new Error('The dish was not added.');
        const rungUp = performance.now();
        const result = await order.submit(false);
        if (!result.queued) throw new Error(`Save ${index + 1} was not queued.`);
        timings.push({ ringUp: rungUp - started, submit: performance.now() - rungUp });
      }
      return timings;
    },
    { count, product: dish },
  );
}

/**
 * Brings the network back and times the replay the app starts on its own, the sync store's
 * `flush(true)`, from the platform's "online" event until the queue is empty.
 */
export async function replayOnReturn(context: BrowserContext, page: Page): Promise<number> {
  const armed = page.evaluate(() => {
    interface SyncStore {
      running: boolean;
      operations: unknown[];
    }
    const sync = (window as unknown as BenchWindow).__benchStore<SyncStore>('sync');
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    return new Promise<number>((resolve, reject) => {
      window.addEventListener(
        'online',
        (event) => {
          void (async () => {
            while (!sync.running) await pause(1);
            // Looking every few milliseconds costs the page next to nothing beside the replay.
            while (sync.running) await pause(5);
            if (sync.operations.length > 0) reject(new Error(`${sync.operations.length} items were left.`));
            else resolve(performance.now() - event.timeStamp);
          })();
        },
        { once: true },
      );
    });
  });
  // The listener is in place before the network returns.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await context.setOffline(false);
  return armed;
}
