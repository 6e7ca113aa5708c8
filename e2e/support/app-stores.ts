// The running app's Pinia stores, reached through the app instance Vue keeps on its mount element, for
// the scenes a test sets through the app's own actions and the state it reads back. Each interface is
// what the tests use of that store, no more.
import type { JSHandle, Page } from 'playwright-core';

export interface OrderStore {
  draft: {
    localId: string;
    serverId?: number;
    lines: Array<{ localId: string }>;
    submissionPending?: boolean;
    paymentPending?: boolean;
  };
  /** An operation or a save is running. */
  interactionLocked: boolean;
  error: string;
  hydrated: boolean;
  hydrate(): Promise<void>;
  newOrder(type: string): Promise<void>;
  addProduct(product: unknown, choices: unknown[], quantity: number, note: string): boolean;
  submit(online: boolean): Promise<{ queued: boolean }>;
}

export interface SyncStore {
  /** In the middle of a flush. */
  running?: boolean;
  flush(online: boolean): Promise<void>;
  enqueueKot(localId: string, orderId: number | null): Promise<unknown>;
  enqueuePayment(payment: unknown): Promise<unknown>;
}

export interface SettingsStore {
  settings: Record<string, Record<string, unknown>>;
  unlock(password: string): Promise<void>;
  save(record: unknown): Promise<void>;
  setLanguage(language: string): Promise<void>;
}

export interface AuthStore {
  user: { id: number; businessId: number; locationId: number } | null;
  permissions: Record<string, boolean>;
}

export interface CatalogStore {
  categories: Array<{ id: number }>;
  products: Array<{
    id: number;
    categoryId: number;
    nameAr: string;
    available: boolean;
    hasChoices?: boolean;
    choiceGroups?: unknown[];
    sellingUnits?: unknown[];
  }>;
}

export interface NotificationsStore {
  snapshot?: Record<string, Array<{ id?: number; transactionId?: number }>>;
  realtimeConnected?: boolean;
}

export interface AppStores {
  order: OrderStore;
  sync: SyncStore;
  settings: SettingsStore;
  auth: AuthStore;
  catalog: CatalogStore;
  notifications: NotificationsStore;
}

export type StoreName = keyof AppStores;

async function withStore<N extends StoreName, R>(
  page: Page,
  name: N,
  required: boolean,
  use: (handle: JSHandle<AppStores[N] | undefined>) => Promise<R>,
): Promise<R> {
  const handle = await page.evaluateHandle(
    ({ storeName, isRequired }) => {
      interface AppHost {
        __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
      }
      const host = document.querySelector('#app') as (Element & AppHost) | null;
      const store = host?.__vue_app__?.config.globalProperties.$pinia?._s.get(storeName);
      if (store === undefined && isRequired) throw new Error(`The ${storeName} store is not running.`);
      return store as AppStores[N] | undefined;
    },
    { storeName: name, isRequired: required },
  );
  try {
    return await use(handle);
  } finally {
    // A page that reloaded meanwhile has dropped the handle with its context.
    await handle.dispose().catch(() => undefined);
  }
}

/**
 * Runs `read` inside the page on the store, or on undefined while the app has not made it yet (before
 * sign-in, or just after a reload), for reads that have an answer then.
 */
export function readAppStore<N extends StoreName, R, A = undefined>(
  page: Page,
  name: N,
  read: (store: AppStores[N] | undefined, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  // Playwright types the argument as it arrives in the page; it is passed as given.
  const inPage = read as (store: AppStores[N] | undefined, arg: unknown) => R | Promise<R>;
  return withStore(page, name, false, (handle) => handle.evaluate(inPage, arg));
}

/** Runs `action` inside the page on the store; fails when the app has not made the store. */
export function inAppStore<N extends StoreName, R, A = undefined>(
  page: Page,
  name: N,
  action: (store: AppStores[N], arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const inPage = action as (store: AppStores[N], arg: unknown) => R | Promise<R>;
  return withStore(page, name, true, (handle) => (handle as JSHandle<AppStores[N]>).evaluate(inPage, arg));
}
