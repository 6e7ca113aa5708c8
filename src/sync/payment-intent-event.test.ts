// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase } from '../foundation/local-database';
import { memoryPreferences } from '../platform/preferences';
import { PAYMENT_INTENT_EVENT, type PaymentIntentDetail } from './payment-intent-event';
import { guardedPayment, hasPendingPayment } from './payment-intents';

/**
 * Set before a test and called after it, so the swapped database does not outlast the test that
 * needed it.
 */
let undoDatabase: () => void;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // The app-wide guard is built once on import around `localDatabase`, so the test cannot hand it
  // a database and has to swap the one underneath.
  undoDatabase = setLocalDatabase(
    createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() }),
  );
});

afterEach(() => {
  undoDatabase();
});

it('tells the window when the app-wide guard stores and settles an intent', async () => {
  const heard: PaymentIntentDetail[] = [];
  const listener = (event: Event) => heard.push((event as CustomEvent<PaymentIntentDetail>).detail);
  window.addEventListener(PAYMENT_INTENT_EVENT, listener);
  try {
    await guardedPayment(41, { method: 'cash', amount: 4.5 }, 'payment-41-a', async () => {
      // Checked from inside the request: the intent is written before sending and removed after
      // the answer, so here it must still exist.
      expect(await hasPendingPayment(41)).toBe(true);
      return 'paid';
    });
  } finally {
    window.removeEventListener(PAYMENT_INTENT_EVENT, listener);
  }
  // The order matters: pending is announced once the intent is stored, and settled only after its
  // record was deleted.
  expect(heard).toEqual([
    { orderId: 41, pending: true },
    { orderId: 41, pending: false },
  ]);
});
