// Setting the scene for the sync and home screens through the running app's own stores: what a save or
// a payment made offline leaves queued.
import type { Page } from 'playwright-core';
import { inAppStore } from './app-stores';
import type { PlannedLine } from './sync-helpers';

/** The order in the cart: its local id and server id. */
export interface CartOrder {
  localId: string;
  serverId: number | null;
}

/** Adds a line to the order in the cart and keeps the save on the tablet, as a save made offline does. */
export function queueEditOfCart(page: Page, line: PlannedLine): Promise<CartOrder> {
  return inAppStore(
    page,
    'order',
    async (order, planned) => {
      if (!order.addProduct(planned.product, [], planned.quantity, planned.note))
        throw new Error('not added');
      await order.submit(false);
      return { localId: order.draft.localId, serverId: order.draft.serverId ?? null };
    },
    line,
  );
}

/** Queues a kitchen send of the order, as a send made offline does. */
export async function queueKitchenSend(page: Page, order: CartOrder): Promise<void> {
  await inAppStore(
    page,
    'sync',
    async (sync, target) => {
      await sync.enqueueKot(target.localId, target.serverId);
    },
    order,
  );
}

export interface QueuedPaymentInput {
  localOrderId: string;
  orderId: number;
  method: string;
  payment: Record<string, unknown>;
}

/** Queues a payment for the order, as the payment screen does while the server is away. */
export async function queuePayment(page: Page, payment: QueuedPaymentInput): Promise<void> {
  await inAppStore(
    page,
    'sync',
    async (sync, queued) => {
      await sync.enqueuePayment(queued);
    },
    payment,
  );
}

/** What the tablet's own printers printed so far. */
export function printedCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__plativoDouble?.printed().length ?? 0);
}

/** Makes the print queue go through its jobs now, as the app coming back to the front does. */
export function flushPrintsNow(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The order in the cart now. */
export function cartOrder(page: Page): Promise<CartOrder> {
  return inAppStore(page, 'order', (order) => ({
    localId: order.draft.localId,
    serverId: order.draft.serverId ?? null,
  }));
}
