// The running app's Pinia stores, reached through the app instance Vue keeps on its mount element, for
// the scenes a test sets through the app's own actions and the state it reads back. Each interface is
// what the tests use of that store, no more.
import type { Page } from 'playwright-core';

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

/** Waits until the running app has made every one of the stores. */
export async function waitForAppStores(page: Page, names: readonly StoreName[]): Promise<void> {
  await page.waitForFunction((wanted) => {
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const stores = host?.__vue_app__?.config.globalProperties.$pinia?._s;
    return wanted.every((name) => stores?.has(name) === true);
  }, names);
}

/**
 * Runs in the page: finds the store through the app instance Vue keeps on its mount element, and runs the
 * action on it (on undefined while the app has not made it, unless it is required).
 */
function runOnStore(
  storeName: string,
  isRequired: boolean,
  action: (store: unknown, arg: unknown) => unknown,
  arg: unknown,
): unknown {
  interface AppHost {
    __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
  }
  const host = document.querySelector('#app') as (Element & AppHost) | null;
  const store = host?.__vue_app__?.config.globalProperties.$pinia?._s.get(storeName);
  if (store === undefined && isRequired) throw new Error(`The ${storeName} store is not running.`);
  return action(store, arg);
}

/**
 * One round trip to the page: Playwright sends a page function as its source text, and so does this,
 * the lookup and the action in one expression with the argument as JSON. The tests poll the stores
 * often, and a handle to the store would cost two more trips each time.
 */
function evaluateOnStore<R>(
  page: Page,
  name: StoreName,
  required: boolean,
  action: (store: never, arg: never) => unknown,
  arg: unknown,
): Promise<R> {
  const argument = JSON.stringify(arg) ?? 'undefined';
  const expression = `(${runOnStore.toString()})(${JSON.stringify(name)}, ${String(required)}, ${action.toString()}, ${argument})`;
  return page.evaluate(expression) as Promise<R>;
}

/**
 * Runs `read` inside the page on the store, or on undefined while the app has not made it yet (before
 * sign-in, or just after a reload), for reads that have an answer then. `arg` goes as JSON.
 */
export function readAppStore<N extends StoreName, R, A = undefined>(
  page: Page,
  name: N,
  read: (store: AppStores[N] | undefined, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return evaluateOnStore(page, name, false, read, arg);
}

/** Runs `action` inside the page on the store; fails when the app has not made the store. `arg` goes as JSON. */
export function inAppStore<N extends StoreName, R, A = undefined>(
  page: Page,
  name: N,
  action: (store: AppStores[N], arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return evaluateOnStore(page, name, true, action, arg);
}
