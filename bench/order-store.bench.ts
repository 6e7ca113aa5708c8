// Cost of editing the cart through the order store (guards, revision, autosave and undo timers,
// reactive state) against the same copy-on-write updates made on plain objects: 1,000 edits (add,
// change quantity, remove, undo) on a 150-line cart.
// Node has no object database of its own; the in-memory one stands in for the platform's.
import 'fake-indexeddb/auto';
import { pathToFileURL } from 'node:url';
import { setActivePinia } from 'pinia';
import { fakeBridge } from '../src/testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase } from '../src/foundation/local-database';
import { plainCopy } from '../src/foundation/plain-copy';
import { setScope } from '../src/foundation/record-scope';
import { blankOrder } from '../src/orders/blank-order';
import { linesWithProduct } from '../src/orders/cart-edits';
import { appOrderEnv } from '../src/orders/order-env';
import type { OrderLine, OrderRecord } from '../src/orders/order-model';
import { makeLine, steppedQuantity } from '../src/orders/order-lines';
import { product } from '../src/testing/order-store-fixtures';
import { useOrderStore } from '../src/orders/order-store';
import { memoryPreferences } from '../src/platform/preferences';
import { freshDeviceSettings } from '../src/settings/device-settings';
import { median } from './stats';
import { testPinia } from '../src/testing/test-services';

const CART_LINES = 150;
const EDITS = 1_000;
const ROUNDS = 9;
/**
 * Ids run from 100 to 139 and prices from 0.25 to 10. The starting lines use ids from 1000 to
 * 1149, so an added product is never one that the cart began with.
 */
const PRODUCTS = Array.from({ length: 40 }, (_, index) =>
  product({ id: 100 + index, price: 0.25 * (index + 1) }),
);

/** A cart of 150 lines, each its own product, as a waiter would have built it. */
function startingCart(): OrderRecord {
  const order = blankOrder(appOrderEnv, 'dine_in');
  const lines: OrderLine[] = Array.from({ length: CART_LINES }, (_, index) =>
    makeLine(product({ id: 1000 + index }), { quantity: 1 + (index % 3) }, appOrderEnv),
  );
  return { ...order, lines };
}

type Step = 'add' | 'change' | 'remove' | 'undo';
const STEPS: readonly Step[] = ['add', 'change', 'remove', 'undo'];

/** The same edit list for both sides: which step, and which of the starting lines it touches. */
function editPlan(start: OrderRecord): Array<{ step: Step; localId: string; productIndex: number }> {
  return Array.from({ length: EDITS }, (_, index) => ({
    step: STEPS[index % STEPS.length]!,
    localId: start.lines[(index * 7) % CART_LINES]!.localId,
    productIndex: index % PRODUCTS.length,
  }));
}

function throughStore(start: OrderRecord, plan: ReturnType<typeof editPlan>): () => Promise<number> {
  // Called without a pinia argument, so the active one must be set before this function runs; run
  // does that first.
  const store = useOrderStore();
  return async () => {
    // A fresh copy for each round resets both lines and revision, and keeps the edits out of the
    // start order that both sides and the plan refer to.
    store.draft = plainCopy(start);
    const started = performance.now();
    for (const edit of plan) {
      if (edit.step === 'add') store.addProduct(PRODUCTS[edit.productIndex]!);
      else if (edit.step === 'change') store.changeQuantity(edit.localId, 1);
      else if (edit.step === 'remove') store.removeLine(edit.localId);
      else store.restoreLastRemovedLine();
    }
    const elapsed = performance.now() - started;
    // An edit that goes through is expected to raise the revision by exactly one. A refused edit
    // leaves the total short of 1,000, and the round fails instead of reporting a time for less
    // work.
    if (store.draft.revision !== start.revision + EDITS) throw new Error('the store refused edits');
    // The burst ends in one autosave; it is written outside the timed part.
    await store.persist();
    return elapsed;
  };
}

function onPlainObjects(start: OrderRecord, plan: ReturnType<typeof editPlan>): () => Promise<number> {
  return async () => {
    let order = plainCopy(start);
    // Room for a single removed line, which is enough because the plan undoes each removal before
    // the next one.
    let removed: OrderLine | null = null;
    // Replaces the order with a new object on each edit, never changing the old one in place. The
    // loose comparison treats a null and an undefined serverId alike, so both give 'local' and any
    // other value gives 'pending'.
    const commit = (lines: OrderLine[]) => {
      order = {
        ...order,
        lines,
        revision: order.revision + 1,
        updatedAt: new Date(appOrderEnv.now()).toISOString(),
        syncState: order.serverId == null ? 'local' : 'pending',
      };
    };
    const started = performance.now();
    for (const edit of plan) {
      if (edit.step === 'add') {
        commit(
          linesWithProduct(
            order.lines,
            PRODUCTS[edit.productIndex]!,
            { choices: [], quantity: 1, note: '' },
            'separate',
            appOrderEnv,
          ),
        );
      } else if (edit.step === 'change') {
        const line = order.lines.find((each) => each.localId === edit.localId && each.locked !== true);
        // Skipping leaves the revision behind, so a line that is missing or locked surfaces in the
        // check after the loop.
        if (line === undefined) continue;
        const quantity = steppedQuantity(line.quantity, 1);
        // Only the matching line becomes a new object; the rest are carried over by reference into
        // a new array.
        commit(order.lines.map((each) => (each.localId === edit.localId ? { ...each, quantity } : each)));
      } else if (edit.step === 'remove') {
        const line = order.lines.find((each) => each.localId === edit.localId && each.locked !== true);
        if (line === undefined) continue;
        removed = plainCopy(line);
        commit(order.lines.filter((each) => each.localId !== edit.localId));
      } else if (removed !== null) {
        // The line returns at the end of the cart, not at its old position, and keeps its localId
        // so later edits in the plan still find it.
        commit([...order.lines, removed]);
        // Emptied so that a second undo in a row cannot add the same line twice.
        removed = null;
      }
    }
    const elapsed = performance.now() - started;
    if (order.revision !== start.revision + EDITS) throw new Error('the plain edits skipped some');
    return elapsed;
  };
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  setScope({ id: 1, businessId: 1, locationId: 1 });
  const undoDatabase = setLocalDatabase(
    createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
      dbName: 'bench-order-store',
    }),
  );
  // The store's own cost: the device settings as a plain record, not read through the settings store.
  const settings = freshDeviceSettings();
  setActivePinia(
    testPinia({
      orderStore: { settings: () => settings, pageHide: () => () => {}, announceTableChange: () => {} },
    }),
  );
  try {
    const start = startingCart();
    const plan = editPlan(start);
    const store = throughStore(start, plan);
    const plain = onPlainObjects(start, plan);

    // One warm-up each, then alternate which goes first so neither profits from the other's warm caches.
    await store();
    await plain();
    const times = { store: [] as number[], plainObjects: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        times.store.push(await store());
        times.plainObjects.push(await plain());
      } else {
        times.plainObjects.push(await plain());
        times.store.push(await store());
      }
    }
    const medians = { store: median(times.store), plainObjects: median(times.plainObjects) };
    return {
      name: `order store: ${EDITS} edits (add, change quantity, remove, undo) on a ${CART_LINES}-line cart`,
      medians,
      ratio: medians.store / medians.plainObjects,
      target: 'ratio <= 3',
    };
  } finally {
    undoDatabase();
    setScope(null);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await run(), null, 2));
}
