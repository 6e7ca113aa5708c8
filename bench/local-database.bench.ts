// Cost of going through the local database instead of the object database directly: 1,000 order drafts
// written one by one (as autosave does) and read back one by one, then listed.
// Node has no object database of its own; the in-memory one stands in for the platform's.
import 'fake-indexeddb/auto';
import { pathToFileURL } from 'node:url';
import { openDB } from 'idb';
import { DATABASE_VERSION, upgradeSchema, type PlativoSchema } from '../src/foundation/database-schema';
import { fakeBridge } from '../src/testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../src/foundation/local-database';
import { memoryPreferences } from '../src/platform/preferences';

const DRAFTS = 1_000;
const ROUNDS = 7;

interface DraftFixture {
  localId: string;
  scope: string;
  revision: number;
  updatedAt: number;
  lines: Array<{ localId: string; productId: number; quantity: number; unitPrice: number }>;
}

/**
 * The index is padded to four digits so text order matches number order for indexes 0 to 999:
 * index 7 gives `order-0007` and an `updatedAt` of 1_700_000_000_007.
 */
function draft(index: number): DraftFixture {
  return {
    localId: `order-${String(index).padStart(4, '0')}`,
    scope: 'b1:l2:u5',
    revision: 3,
    updatedAt: 1_700_000_000_000 + index,
    lines: [1, 2, 3].map((n) => ({
      localId: `line-${index}-${n}`,
      productId: n,
      quantity: n,
      unitPrice: 1.25,
    })),
  };
}

/** The same work against one store: write every draft, read each back, list them all. */
interface DraftStore {
  put(record: DraftFixture): Promise<void>;
  get(localId: string): Promise<unknown>;
  list(): Promise<unknown[]>;
  clear(): Promise<void>;
}

function throughLocalDatabase(db: LocalDatabase): DraftStore {
  return {
    put: (record) => db.put('drafts', record.localId, record),
    get: (localId) => db.get('drafts', localId),
    list: () => db.list('drafts'),
    clear: () => db.clear('drafts'),
  };
}

/**
 * Opens its own database with the app's schema, so both sides store the same records under the
 * same store definition. `put` passes no key, so the key has to come from the record itself.
 */
async function throughIdb(name: string): Promise<DraftStore> {
  const db = await openDB<PlativoSchema>(name, DATABASE_VERSION, {
    upgrade: (up, old, _new, tx) => upgradeSchema(up, old, tx),
  });
  return {
    // The block body drops the key that idb's `put` resolves with, which keeps the result a
    // `Promise<void>`.
    put: async (record) => {
      await db.put('drafts', record);
    },
    get: (localId) => db.get('drafts', localId),
    list: () => db.getAll('drafts'),
    clear: () => db.clear('drafts'),
  };
}

/**
 * Emptying comes before the clock starts, so leftovers of the previous round are neither timed nor
 * counted by the list check. Each call is awaited before the next, so the figure is the sum of
 * sequential operations, not of a batch.
 */
async function timeRound(store: DraftStore, drafts: DraftFixture[]): Promise<number> {
  await store.clear();
  const started = performance.now();
  for (const record of drafts) await store.put(record);
  for (const record of drafts) {
    // A missing draft rejects the whole run, so a store that loses writes cannot report a fast
    // time.
    if (!(await store.get(record.localId))) throw new Error(`draft ${record.localId} was not read back`);
  }
  if ((await store.list()).length !== drafts.length) throw new Error('the list lost drafts');
  return performance.now() - started;
}

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken. Seven values give the
 * one at index 3; four would give the mean of those at 1 and 2; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  const drafts = Array.from({ length: DRAFTS }, (_, index) => draft(index));
  const local = throughLocalDatabase(
    createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
      dbName: 'bench-local-database',
    }),
  );
  const direct = await throughIdb('bench-idb-direct');

  // One warm-up each, then alternate which goes first so neither profits from the other's warm caches.
  await timeRound(local, drafts);
  await timeRound(direct, drafts);
  const times = { localDatabase: [] as number[], idb: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    // With seven rounds, `local` goes first in rounds 0, 2, 4 and 6, and `direct` in the other
    // three.
    if (round % 2 === 0) {
      times.localDatabase.push(await timeRound(local, drafts));
      times.idb.push(await timeRound(direct, drafts));
    } else {
      times.idb.push(await timeRound(direct, drafts));
      times.localDatabase.push(await timeRound(local, drafts));
    }
  }
  await local.clear();
  await direct.clear();

  const medians = { localDatabase: median(times.localDatabase), idb: median(times.idb) };
  // A ratio above 1 means `LocalDatabase` is the slower side: medians of 120 and 100 ms give 1.2.
  return {
    name: `local database: write, read and list ${DRAFTS} drafts (object database)`,
    medians,
    ratio: medians.localDatabase / medians.idb,
    target: 'ratio <= 1.3',
  };
}

// Runs only when started as a script; an import just gets `run`. The path is turned into a file
// URL to compare with `import.meta.url`, and checked first because `pathToFileURL` throws on
// undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await run(), null, 2));
}
