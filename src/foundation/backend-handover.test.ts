/*
 * Drives the hand-over between two storage backends with in-memory stores, cuts it off after each
 * possible number of writes, and checks what later runs make of the remains. One CrashPlan counts
 * the writes of both stores and of the preference, so a single number names a point in the whole
 * sequence. A clean rehearsal measures how many writes a scenario makes, and the crash loops
 * replay it once for each smaller number. The last group goes through createLocalDatabase instead,
 * over a fake plug-in and a fake IndexedDB that outlive each simulated process.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, type MemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { BACKEND_PREFERENCE_KEY, handOver, parseBackendRecord, type BackendRecord } from './backend-handover';
import { fakeBridge, fakeNativeDatabase, type FakeNativeDatabase } from '../testing/fake-native-bridge';
import { createLocalDatabase } from './local-database';
import {
  INDEX_PATHS,
  STORE_NAMES,
  type BackendKind,
  type EnumerableBackend,
  type StorableRecord,
  type StoreName,
} from './storage-backend';

/**
 * Records by store and then by key. A store that is left out counts as empty, and contents() below
 * leaves empty stores out too, so the two can be compared directly.
 */
type Contents = Partial<Record<StoreName, Record<string, StorableRecord>>>;

/** Stops every call once a given number of writes has been made, as a process killed mid-way would. */
class CrashPlan {
  /**
   * Counts the writes let through; a refused one is not counted.
   */
  private writes = 0;
  /**
   * With the default of Infinity nothing is ever stopped and the plan only counts.
   */
  constructor(private readonly crashAtWrite = Infinity) {}
  get writesMade(): number {
    return this.writes;
  }
  /**
   * Reads are refused as well once the limit is reached, since a stopped process does nothing
   * more. The check comes before the count: with a limit of 2 the first two writes pass and
   * whatever follows throws, and with 0 even the first read throws.
   */
  call(isWrite: boolean): void {
    if (this.writes >= this.crashAtWrite) throw new Error('the app was stopped');
    if (isWrite) this.writes += 1;
  }
}

/**
 * Each backend method asks the plan before it touches its map, so a stopped write changes nothing
 * at all. contents() does not ask the plan, so a test can still look at what a stopped run left
 * behind.
 */
function memoryBackend(contents: Contents, plan: CrashPlan): EnumerableBackend & { contents(): Contents } {
  const stores = new Map(STORE_NAMES.map((name) => [name, new Map(Object.entries(contents[name] ?? {}))]));
  const storeOf = (name: StoreName) => stores.get(name)!;
  return {
    async get(store, key) {
      plan.call(false);
      return storeOf(store).get(key);
    },
    async put(store, key, record) {
      plan.call(true);
      storeOf(store).set(key, record);
    },
    async list(store) {
      plan.call(false);
      return [...storeOf(store).values()];
    },
    async listByIndex(store, index, value) {
      plan.call(false);
      // The index is imitated by a scan: INDEX_PATHS turns its name into a record field, which
      // must strictly equal the value.
      const field = (INDEX_PATHS[store] as Record<string, string>)[index] ?? '';
      return [...storeOf(store).values()].filter(
        (record) => (record as Record<string, unknown> | null)?.[field] === value,
      );
    },
    async delete(store, key) {
      plan.call(true);
      storeOf(store).delete(key);
    },
    // Clearing counts as one write however many records the store holds, so a stop can fall
    // between two stores but not halfway through one.
    async clear(store) {
      plan.call(true);
      storeOf(store).clear();
    },
    async entries(store) {
      plan.call(false);
      return [...storeOf(store).entries()];
    },
    contents: () =>
      Object.fromEntries(
        STORE_NAMES.filter((name) => storeOf(name).size > 0).map((name) => [
          name,
          Object.fromEntries(storeOf(name)),
        ]),
      ),
  };
}

/**
 * Preference writes count in the same plan as store writes, so a run can also be stopped between a
 * copy and the record that describes it. The plan is asked first, and since the functions are
 * async its error arrives as a rejected promise.
 */
function crashingPreferences(inner: MemoryPreferences, plan: CrashPlan): PreferencesPort {
  return {
    get: async (key) => (plan.call(false), inner.get(key)),
    set: async (key, value) => (plan.call(true), inner.set(key, value)),
    remove: async (key) => (plan.call(true), inner.remove(key)),
  };
}

/**
 * The note tells two versions of a draft with the same key apart.
 */
const draft = (localId: string, note = '') => ({ localId, note, scope: 'b1:l2:u5' });
const job = (id: string) => ({ id, status: 'pending', scope: 'b1:l2:u5' });
const intent = (orderId: number) => ({ orderId, amount: 4.5, scope: 'b1:l2:u5' });

interface Scenario {
  name: string;
  native: Contents;
  indexeddb: Contents;
  record: BackendRecord | null;
  /**
   * Backend of the run that gets stopped. After a run on "indexeddb" a native one must follow
   * before the result can be checked, as start() gives only native runs access to both.
   */
  chosen: BackendKind;
  /** What the native store must hold once a later run with both backends readable is done. */
  expected: Contents;
}

/**
 * The scenarios take different paths through handOver. In the second, "copied" makes kot-0 a stale
 * copy, so it is cleared before the move and is missing from the expected result. In the third,
 * "stranded" means merging without overwriting: order-1 keeps its "newer" note and only order-2 is
 * added.
 */
const scenarios: Scenario[] = [
  {
    name: 'moving the object database to the native store',
    native: {},
    indexeddb: {
      drafts: { 'order-1': draft('order-1') },
      printJobs: { 'kot-1': job('kot-1') },
      keyvalue: { 'b1:l2:u5:pending-payment:7': intent(7) },
    },
    record: { backend: 'indexeddb', other: 'empty' },
    chosen: 'native',
    expected: {
      drafts: { 'order-1': draft('order-1') },
      printJobs: { 'kot-1': job('kot-1') },
      keyvalue: { 'b1:l2:u5:pending-payment:7': intent(7) },
    },
  },
  {
    name: 'moving over stale copies left in the native store',
    native: { drafts: { 'order-1': draft('order-1', 'old') }, printJobs: { 'kot-0': job('kot-0') } },
    indexeddb: { drafts: { 'order-1': draft('order-1', 'new') }, syncQueue: { 'sync-1': { id: 'sync-1' } } },
    record: { backend: 'indexeddb', other: 'copied' },
    chosen: 'native',
    expected: { drafts: { 'order-1': draft('order-1', 'new') }, syncQueue: { 'sync-1': { id: 'sync-1' } } },
  },
  {
    name: 'merging records stranded in the object database',
    native: { drafts: { 'order-1': draft('order-1', 'newer') } },
    indexeddb: { drafts: { 'order-1': draft('order-1', 'older'), 'order-2': draft('order-2') } },
    record: { backend: 'native', other: 'stranded' },
    chosen: 'native',
    expected: { drafts: { 'order-1': draft('order-1', 'newer'), 'order-2': draft('order-2') } },
  },
  {
    name: 'the first run that keeps a record',
    native: { receipts: { 'b1:l2:u5:order:7': { key: 'b1:l2:u5:order:7' } } },
    indexeddb: { printJobs: { 'kot-1': job('kot-1') } },
    record: null,
    chosen: 'native',
    expected: {
      receipts: { 'b1:l2:u5:order:7': { key: 'b1:l2:u5:order:7' } },
      printJobs: { 'kot-1': job('kot-1') },
    },
  },
  {
    name: 'a failed probe with stale copies in the object database',
    native: { printJobs: { 'kot-1': job('kot-1') } },
    // kot-2 was printed and deleted natively after it was moved: it must never come back.
    indexeddb: { printJobs: { 'kot-1': job('kot-1'), 'kot-2': job('kot-2') } },
    record: { backend: 'native', other: 'copied' },
    chosen: 'indexeddb',
    expected: { printJobs: { 'kot-1': job('kot-1') } },
  },
];

/** One start of the app: the hand-over with the chosen backend, the other readable only on a native run. */
async function start(
  chosen: BackendKind,
  backends: Record<BackendKind, EnumerableBackend>,
  preferences: PreferencesPort,
): Promise<void> {
  await handOver({
    chosen,
    target: backends[chosen],
    other: chosen === 'native' ? backends.indexeddb : null,
    preferences,
    // Errors that handOver only reports are dropped here, so start() resolves even when the stop
    // falls in such a step.
    report: () => {},
  });
}

/**
 * Both stores share the plan, which puts their writes in one sequence. The preferences are
 * returned unwrapped, so a later run can read what was stored before the stop.
 */
function prepare(scenario: Scenario, plan: CrashPlan) {
  const prefs = memoryPreferences(
    scenario.record ? { [BACKEND_PREFERENCE_KEY]: JSON.stringify(scenario.record) } : {},
  );
  const backends = {
    native: memoryBackend(scenario.native, plan),
    indexeddb: memoryBackend(scenario.indexeddb, plan),
  };
  return { prefs, backends };
}

describe('backend hand-over', () => {
  it.each(scenarios)('$name: a clean run ends with the records in one place', async (scenario) => {
    const { prefs, backends } = prepare(scenario, new CrashPlan());
    await start(scenario.chosen, backends, prefs);
    // In the failed-probe scenario the first run clears the stale copies, kot-2 among them, and
    // records the native side as stranded. This second run then finds nothing to move, and kot-1
    // is still where it was.
    if (scenario.chosen === 'indexeddb') await start('native', backends, prefs);
    expect(backends.native.contents()).toEqual(scenario.expected);
    expect(backends.indexeddb.contents()).toEqual({});
    expect(parseBackendRecord(prefs.snapshot()[BACKEND_PREFERENCE_KEY] ?? null)).toEqual({
      backend: 'native',
      other: 'empty',
    });
  });

  it.each(scenarios)(
    '$name: stopped after any write, the next runs lose nothing and revive nothing',
    async (scenario) => {
      // The rehearsal covers only the first start, the one that is stopped below, and its count
      // bounds the loop.
      const counting = new CrashPlan();
      const clean = prepare(scenario, counting);
      await start(scenario.chosen, clean.backends, clean.prefs);
      // With a count of zero the loop would make no pass, and the test would succeed without
      // checking anything.
      expect(counting.writesMade).toBeGreaterThan(0);

      // Gives names such as "drafts/order-1", which compare what exists and ignore which version
      // it is.
      const keysOf = (contents: Contents) =>
        Object.entries(contents).flatMap(([store, records]) =>
          Object.keys(records).map((key) => `${store}/${key}`),
        );

      // In the first scenario write 1 marks the native side as "copied", writes 2 to 4 put the
      // three records, and write 5 names native as the holder. A crashAt of 3 therefore leaves two
      // records copied while the preference still points at the object database.
      for (let crashAt = 0; crashAt < counting.writesMade; crashAt += 1) {
        // Either the next run can read both backends at once, or a run without the native store
        // comes in between.
        for (const nextRuns of [['native'], ['indexeddb', 'native']] as const) {
          const plan = new CrashPlan(crashAt);
          const { prefs, backends } = prepare(scenario, plan);
          await start(scenario.chosen, backends, crashingPreferences(prefs, plan)).catch(() => {});

          const after = new CrashPlan();
          // The stopped backends would go on throwing, so new ones are filled with what they held,
          // under a plan without a limit.
          const restarted = {
            native: memoryBackend(backends.native.contents(), after),
            indexeddb: memoryBackend(backends.indexeddb.contents(), after),
          };
          for (const chosen of nextRuns) await start(chosen, restarted, prefs);

          // Carrying crashAt and nextRuns in the compared value makes a failure say which pass it
          // came from.
          const seen = {
            crashAt,
            nextRuns,
            native: restarted.native.contents(),
            indexeddb: restarted.indexeddb.contents(),
          };
          if (nextRuns.length === 1) {
            expect(seen).toEqual({ crashAt, nextRuns, native: scenario.expected, indexeddb: {} });
          } else {
            // With both backends holding records of their own, the same key may come back in an older version;
            // no record is lost and none that was deleted comes back.
            expect({ ...seen, native: keysOf(seen.native).sort() }).toEqual({
              crashAt,
              nextRuns,
              native: keysOf(scenario.expected).sort(),
              indexeddb: {},
            });
          }
        }
      }
    },
  );

  it('does not bring back a job printed in the run after a stopped move', async () => {
    const moving = scenarios[0]!;
    const counting = new CrashPlan();
    const clean = prepare(moving, counting);
    await start(moving.chosen, clean.backends, clean.prefs);

    for (let crashAt = 0; crashAt < counting.writesMade; crashAt += 1) {
      const plan = new CrashPlan(crashAt);
      const { prefs, backends } = prepare(moving, plan);
      await start('native', backends, crashingPreferences(prefs, plan)).catch(() => {});

      const after = new CrashPlan();
      const restarted = {
        native: memoryBackend(backends.native.contents(), after),
        indexeddb: memoryBackend(backends.indexeddb.contents(), after),
      };
      await start('indexeddb', restarted, prefs);
      // This run sees the job where it reads, prints it and removes it.
      const visible = (await restarted.indexeddb.list('printJobs')).length > 0;
      // Harmless when the job is not there: deleting a missing key from the map changes nothing.
      await restarted.indexeddb.delete('printJobs', 'kot-1');
      await start('native', restarted, prefs);

      const jobs = restarted.native.contents().printJobs ?? {};
      // Up to a crashAt of 4 the preference still names the object database, so the job is seen
      // and removed there, and the native run clears any partial copies before it copies again.
      // From 5 on native is the holder: the middle run clears the object database unread, and the
      // unprinted job must still be in native.
      expect({ crashAt, jobs: Object.keys(jobs) }).toEqual({ crashAt, jobs: visible ? [] : ['kot-1'] });
    }
  });

  it('keeps the chosen backend unused while the preference cannot record the new holder', async () => {
    const plan = new CrashPlan();
    const backends = {
      native: memoryBackend({}, plan),
      indexeddb: memoryBackend({ drafts: { 'order-1': draft('order-1') } }, plan),
    };
    const prefs = memoryPreferences({
      [BACKEND_PREFERENCE_KEY]: JSON.stringify({ backend: 'indexeddb', other: 'empty' }),
    });
    // Reading still works and names the object database as the holder. The first write of the
    // move, which marks the native side as "copied", is refused before any record is copied, and
    // handOver passes that error on.
    const refusing: PreferencesPort = { ...prefs, set: () => Promise.reject(new Error('storage full')) };
    await expect(start('native', backends, refusing)).rejects.toThrow('storage full');
    expect(backends.indexeddb.contents()).toEqual({ drafts: { 'order-1': draft('order-1') } });
  });

  // The first two give no object to look at. The other two parse, but both fields have to match a
  // known value.
  it.each([
    ['nothing', null],
    ['junk', '{"backend":'],
    ['an unknown backend', '{"backend":"sqlite","other":"empty"}'],
    ['a missing field', '{"backend":"native"}'],
  ])('reads %s in the preference as no record', (_, text) => {
    expect(parseBackendRecord(text)).toBeNull();
  });
});

describe('local database across runs', () => {
  let native: FakeNativeDatabase;
  let prefs: MemoryPreferences;

  beforeEach(() => {
    // A new factory drops the databases of the previous test, while the runs within one test share
    // it and so find each other's records.
    globalThis.indexedDB = new IDBFactory();
    native = fakeNativeDatabase();
    prefs = memoryPreferences();
  });

  /** A new process: a fresh local database on the same device. */
  function run({ probeFails }: { probeFails: boolean }) {
    // The flag and the call log sit on the one fake that all runs of a test share, so a test
    // should be done with one run before it starts the next.
    native.failing = probeFails;
    native.calls = [];
    const db = createLocalDatabase({ bridge: fakeBridge({ database: native }), preferences: prefs });
    return db;
  }

  it('keeps what a run with a failed probe wrote when the next run reaches the plug-in', async () => {
    const offline = run({ probeFails: true });
    await offline.put('drafts', 'order-1', draft('order-1'));
    await offline.put('syncQueue', 'sync-1', { id: 'sync-1', status: 'pending' });
    await offline.put('printJobs', 'kot-1', job('kot-1'));
    await offline.put('keyvalue', 'b1:l2:u5:pending-payment:7', intent(7));

    const next = run({ probeFails: false });
    expect(await next.list('drafts')).toEqual([draft('order-1')]);
    expect(await next.list('syncQueue')).toEqual([{ id: 'sync-1', status: 'pending' }]);
    expect(await next.list('printJobs')).toEqual([job('kot-1')]);
    expect(await next.get('keyvalue', 'b1:l2:u5:pending-payment:7')).toEqual(intent(7));
    // Looks inside the fake plug-in, because reading through the database alone would not show
    // that the draft really moved there.
    expect(native.stores.get('drafts')?.size).toBe(1);
    expect(JSON.parse(prefs.snapshot()[BACKEND_PREFERENCE_KEY]!)).toEqual({
      backend: 'native',
      other: 'empty',
    });
  });

  it('brings native records back after a run that could not read them, with what that run wrote', async () => {
    await run({ probeFails: false }).put('drafts', 'order-1', draft('order-1'));

    const offline = run({ probeFails: true });
    // The plug-in cannot be read in this run: its records wait there rather than being lost.
    expect(await offline.get('drafts', 'order-1')).toBeUndefined();
    await offline.put('drafts', 'order-2', draft('order-2'));

    // The offline run recorded the native side as "stranded", so this move adds order-2 without
    // clearing native first, and order-1 survives.
    const next = run({ probeFails: false });
    const drafts = await next.list<{ localId: string }>('drafts');
    expect(drafts.map((record) => record.localId).sort()).toEqual(['order-1', 'order-2']);
  });

  it('makes the first operations wait for the move, so a new write is not overwritten by an old copy', async () => {
    await run({ probeFails: true }).put('drafts', 'order-1', draft('order-1', 'before'));

    const next = run({ probeFails: false });
    // Both calls start while the "before" copy is still to be moved. The move overwrites, so a put
    // that ran ahead of it would be undone.
    const [, listed] = await Promise.all([
      next.put('drafts', 'order-1', draft('order-1', 'after')),
      next.list('drafts'),
    ]);
    expect(listed).toEqual([draft('order-1', 'after')]);
    expect(await next.get('drafts', 'order-1')).toEqual(draft('order-1', 'after'));
  });

  it('fails operations while the move cannot be recorded, and tries again without a second probe', async () => {
    await run({ probeFails: true }).put('drafts', 'order-1', draft('order-1'));
    const set = prefs.set;
    let refusals = 1;
    // The counter is compared before it is lowered: 1 lets the first call fail, and from 0 on
    // calls reach the original function.
    prefs.set = (key, value) =>
      refusals-- > 0 ? Promise.reject(new Error('storage full')) : set(key, value);

    const next = run({ probeFails: false });
    // The refused write is the one that names native as the holder, after the copy. The next
    // operation repeats the move, and copying the same keys again does no harm.
    await expect(next.list('drafts')).rejects.toThrow('storage full');
    expect(await next.list('drafts')).toEqual([draft('order-1')]);
    // Listing the keyvalue store marks the probe in the log, which run() emptied, so one entry for
    // two operations means the retry left the probe out.
    expect(native.calls.filter((call) => call === 'list keyvalue')).toHaveLength(1);
  });
});
