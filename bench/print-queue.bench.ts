// Cost per job of a print queue flush: 1,000 pending jobs and 500 pending jobs printed on a virtual
// printer that answers at once. The cost per job must not grow with the length of the queue.
// Node has no object database of its own; the in-memory one stands in for the platform's.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { fakeBridge } from '../src/testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../src/foundation/local-database';
import { currentScope, scopedKey, setScope } from '../src/foundation/record-scope';
import { setNativeBridge } from '../src/platform/native-bridge';
import { memoryPreferences } from '../src/platform/preferences';
import { createPrintLines } from '../src/printing/direct-serial';
import type { PrintJob } from '../src/printing/print-job';
import { createPrintQueue, type PrintQueue } from '../src/printing/print-queue';
import { printerDouble, receiptOf, settings, START, testPrint } from '../src/testing/print-queue-fixtures';
import { median } from './stats';

const SIZES = [1_000, 500] as const;
const ROUNDS = 5;

/**
 * The scope must be set before this runs, since both the key and the scope field read the current
 * one. Padding keeps the ids in number order when sorted as text: index 7 gives 00007, which sorts
 * before 00010. createdAt rises by one per job, so no two jobs share a creation time.
 */
function pendingJob(index: number): PrintJob {
  const id = scopedKey(`auto-order-bench-${String(index).padStart(5, '0')}-1`);
  return {
    scope: currentScope(),
    id,
    receipt: receiptOf(`B-${index}`),
    copies: 1,
    status: 'pending',
    attempts: 0,
    nextAttemptAt: START,
    createdAt: START + index,
    printerMode: 'tcp',
    printerHost: '192.168.1.50',
    printerPort: 9100,
    paperWidth: 80,
  };
}

function benchQueue(database: LocalDatabase): PrintQueue {
  const deviceSettings = settings();
  return createPrintQueue({
    serverReceiptPrinter: async () => null,
    server: { completeDirectPrint: async () => undefined },
    diagnostics: { report: () => undefined },
    settings: async () => deviceSettings,
    database,
    print: testPrint,
    serial: createPrintLines().run,
    // A clock fixed at START equals each job's nextAttemptAt, so no job lies in the future however
    // long the flush takes.
    clock: () => START,
    notify: () => undefined,
  });
}

/** Milliseconds for one flush that prints `count` pending jobs. */
async function timeFlush(database: LocalDatabase, count: number): Promise<number> {
  // Ids depend on the index alone, so without this a 500-job run after a 1,000-job one would
  // overwrite the first 500 and still find the other 500, failing the count check below.
  await database.clear('printJobs');
  for (let index = 0; index < count; index += 1) {
    const job = pendingJob(index);
    await database.put('printJobs', job.id, job);
  }
  const queue = benchQueue(database);
  const started = performance.now();
  await queue.flush();
  const elapsed = performance.now() - started;
  const jobs = await queue.jobs();
  // Checked after the time is taken, so reading the jobs back costs the figure nothing. A flush
  // that stopped early would otherwise pass for a fast one.
  if (jobs.length !== count || jobs.some((job) => job.status !== 'completed')) {
    throw new Error(`flush left jobs unprinted (${count} jobs)`);
  }
  return elapsed;
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  const undoBridge = setNativeBridge(printerDouble().bridge);
  setScope({ id: 5, businessId: 3, locationId: 7 });
  const database = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
    dbName: 'bench-print-queue',
  });
  try {
    // One warm-up each, then alternate which size goes first so neither profits from the other's caches.
    for (const size of SIZES) await timeFlush(database, size);
    // The keys must match SIZES: a size without a list here would throw at the push below.
    const times: Record<number, number[]> = { 1000: [], 500: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // reverse works in place, so it gets a copy; SIZES itself must keep its order for the next
      // even round.
      const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const size of order) times[size]!.push(await timeFlush(database, size));
    }
    const medians = {
      'flush 1000 jobs': median(times[1000]!),
      'flush 500 jobs': median(times[500]!),
    };
    // Dividing by the count makes the two sizes comparable: 120 ms for 1,000 jobs and 50 ms for
    // 500 give 0.12 and 0.10 ms per job, a ratio of 1.2. Time that grows with the square of the
    // queue would give about 2.
    const perJobLarge = medians['flush 1000 jobs'] / 1_000;
    const perJobSmall = medians['flush 500 jobs'] / 500;
    return {
      name: 'print queue: flush 1,000 and 500 pending jobs (cost per job)',
      medians,
      ratio: perJobLarge / perJobSmall,
      target: 'ratio <= 1.2',
    };
  } finally {
    await database.clear('printJobs');
    setScope(null);
    undoBridge();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await run(), null, 2));
}
