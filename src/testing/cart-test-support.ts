// For the cart and order context screen tests: real stores over a fresh in-memory database, signed in
// as one user of the demo branch, and small helpers to press and type as a waiter would.
import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { fakeBridge } from './fake-native-bridge';
import { createLocalDatabase, setLocalDatabase } from '../foundation/local-database';
import { currentScope, setScope } from '../foundation/record-scope';
import { order, testEnv } from './order-fixtures';
import type { OrderRecord } from '../orders/order-model';
import { useOrderStore } from '../orders/order-store';
import { memoryPreferences } from '../platform/preferences';
import { useAuthStore } from '../session/auth-store';
import { grantedPermissions } from '../session/permissions';
import { useSettingsStore } from '../settings/settings-store';
import { testPinia } from './test-services';

export const CASHIER = { id: 2, name: 'أحمد الكندري', businessId: 1, locationId: 1 };
export const CASHIER_SCOPE = 'b1:l1:u2';

/** Fresh stores and database, the cashier signed in without rights; returns the undo. */
export function cartStores(): () => void {
  globalThis.indexedDB = new IDBFactory();
  setScope(CASHIER);
  let made = 0;
  const undo = [
    setLocalDatabase(
      createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() }),
    ),
  ];
  const orderStore = {
    env: {
      ...testEnv(),
      makeLocalId: (prefix: string) => `${prefix}-new${++made}`,
      now: () => Date.now(),
      currentScope: () => currentScope(),
    },
    settings: () => useSettingsStore().settings,
    announceTableChange: () => undefined,
    pageHide: () => () => undefined,
  };
  setActivePinia(testPinia({ orderStore }));
  useAuthStore().user = { ...CASHIER };
  return () => {
    for (const step of undo.reverse()) step();
    setScope(null);
  };
}

/** The signed-in cashier's rights from now on. */
export function grant(rights: Record<string, boolean>): void {
  useAuthStore().permissions = grantedPermissions(rights);
}

/** Puts an order of the signed-in cashier on the screen. */
export function showOrder(fields: Partial<OrderRecord>): OrderRecord {
  const store = useOrderStore();
  store.draft = order({ scope: CASHIER_SCOPE, ...fields });
  return store.draft;
}

export function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('button')];
}

/** The button whose text (or, for an icon button, label) is the given one. */
export function button(text: string): HTMLButtonElement {
  const found =
    buttons().find((each) => each.textContent?.trim() === text) ??
    buttons().find((each) => each.getAttribute('aria-label') === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

export function hasButton(text: string): boolean {
  return buttons().some(
    (each) => each.textContent?.trim() === text || each.getAttribute('aria-label') === text,
  );
}

export async function press(text: string): Promise<void> {
  button(text).click();
  await nextTick();
}

export async function type(name: string, value: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
  if (!field) throw new Error(`no field "${name}"`);
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await nextTick();
}

export async function submitDialog(): Promise<void> {
  const forms = document.querySelectorAll('[role="dialog"] form');
  forms[forms.length - 1]!.dispatchEvent(new Event('submit', { cancelable: true }));
  await nextTick();
}

export const bodyText = () => document.body.textContent ?? '';
