// Setting the scene for the sync and home screens through the running app's own stores, reached through
// the app instance Vue keeps on its mount element: what a save or a payment made offline leaves queued.
import type { Page } from 'playwright-core';
import type { PlannedLine } from './sync-helpers';

/** The order in the cart: its local id and server id. */
export interface CartOrder {
  localId: string;
  serverId: number | null;
}

/** Adds a line to the order in the cart and keeps the save on the tablet, as a save made offline does. */
export function queueEditOfCart(page: Page, line: PlannedLine): Promise<CartOrder> {
  return page.evaluate(async (planned) => {
    interface OrderStore {
      draft: { localId: string; serverId?: number };
      addProduct(product: unknown, choices: unknown[], quantity: number, note: string): boolean;
      submit(online: boolean): Promise<unknown>;
    }
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const order = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('order') as
      OrderStore | undefined;
    if (!order) throw new Error('The order store is not running.');
    if (!order.addProduct(planned.product, [], planned.quantity, planned.note)) throw new Error('not added');
    await order.submit(false);
    return { localId: order.draft.localId, serverId: order.draft.serverId ?? null };
  }, line);
}

/** Queues a kitchen send of the order, as a send made offline does. */
export function queueKitchenSend(page: Page, order: CartOrder): Promise<void> {
  return page.evaluate(async (target) => {
    interface SyncStore {
      enqueueKot(localId: string, orderId: number | null): Promise<unknown>;
    }
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const sync = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('sync') as SyncStore | undefined;
    if (!sync) throw new Error('The sync store is not running.');
    await sync.enqueueKot(target.localId, target.serverId);
  }, order);
}

export interface QueuedPaymentInput {
  localOrderId: string;
  orderId: number;
  method: string;
  payment: Record<string, unknown>;
}

/** Queues a payment for the order, as the payment screen does while the server is away. */
export function queuePayment(page: Page, payment: QueuedPaymentInput): Promise<void> {
  return page.evaluate(async (queued) => {
    interface SyncStore {
      enqueuePayment(payment: unknown): Promise<unknown>;
    }
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const sync = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('sync') as SyncStore | undefined;
    if (!sync) throw new Error('The sync store is not running.');
    await sync.enqueuePayment(queued);
  }, payment);
}

/** Switches the interface language through the settings store, as the language switch does. */
export function setLanguage(page: Page, language: 'ar' | 'en'): Promise<void> {
  return page.evaluate(async (wanted) => {
    interface SettingsStore {
      setLanguage(language: string): Promise<void>;
    }
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const settings = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('settings') as
      SettingsStore | undefined;
    if (!settings) throw new Error('The settings store is not running.');
    await settings.setLanguage(wanted);
  }, language);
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
  return page.evaluate(() => {
    interface OrderStore {
      draft: { localId: string; serverId?: number };
    }
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const order = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('order') as
      OrderStore | undefined;
    if (!order) throw new Error('The order store is not running.');
    return { localId: order.draft.localId, serverId: order.draft.serverId ?? null };
  });
}
