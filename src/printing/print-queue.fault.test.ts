/*
 * Puts 200 documents through the queue while the printer refuses about three attempts in ten and
 * the app is "reloaded" in the middle of ten prints. A wrapped bridge causes both faults and
 * counts the papers of each document, while `step` swaps in a new queue whenever a reload cut the
 * operation off. Once every job has settled, the counts are compared with the stored jobs, the
 * reports and the printer double's own record. All chance comes from one seeded generator, so the
 * order of its draws is part of the scenario.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { line } from '../testing/order-fixtures';
import type { NativeBridge } from '../platform/native-bridge';
import type { PlatformDouble } from '../platform/double/platform-double';
import { PRINT_BACKOFF_CAP_MS } from './print-backoff';
import { UNCERTAIN_NOTICE } from './print-job';
import {
  draft,
  queueHarness,
  receiptOf,
  testPrint,
  type QueueHarness,
} from '../testing/print-queue-fixtures';
import type { PrintQueue } from './print-queue';

const DOCUMENTS = 200;
const FAILURE_RATE = 0.3;
const RELOADED_SHARE = 0.05;

/** A small seeded generator (mulberry32), so a failing run can be replayed exactly. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition; the final
  // division by 2^32 gives a value from 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Duplicates vanish in the set, so the loop draws until it has `count` different indexes. `count`
 * must not exceed `of`, or it would never end.
 */
function pickIndexes(random: () => number, count: number, of: number): Set<number> {
  const picked = new Set<number>();
  while (picked.size < count) picked.add(Math.floor(random() * of));
  return picked;
}

/** The invoice number a document prints with: receipts "R-{i}", kitchen tickets that of their draft. */
function invoiceOf(index: number): string {
  // Index 7 gives `محلي-000007`, with the same six digits as the draft's `order-000007`; index 8
  // gives `R-8`.
  return index % 2 === 0 ? `R-${index}` : `محلي-${String(index).padStart(6, '0')}`;
}

let h: QueueHarness | null = null;

afterEach(() => {
  h?.close();
  h = null;
});

describe('print queue under a failing printer and reloads of the app', () => {
  it.each([20250301, 7, 99991])(
    'prints every job exactly once, holds those cut off by a reload as uncertain, and loses none (seed %i)',
    async (seed) => {
      const random = seeded(seed);
      const reloadedDocuments = new Set(
        [...pickIndexes(random, DOCUMENTS * RELOADED_SHARE, DOCUMENTS)].map(invoiceOf),
      );
      const printedOnce = new Map<string, number>();
      const cutOff = new Set<string>();
      // Names the document being printed, since the wrapped `printRaster` reads it from here. The
      // `print` dependency sets it just before each call, which holds only while prints do not
      // overlap.
      let inPrint = '';
      let reloadNow: (() => void) | null = null;

      // The double's printer, failing on a share of the attempts; for the chosen documents the app goes
      // away while the printer has the job, before or after the paper came out.
      const flakyBridge = (double: PlatformDouble): NativeBridge => {
        const real = double.bridge.directPrint;
        return {
          ...double.bridge,
          directPrint: {
            ...real,
            async printRaster(options) {
              const document = inPrint;
              // Drawn before anything reaches the paper, so a refused attempt can be retried
              // without risk of a second copy. A document chosen for a reload may be refused
              // several times first.
              if (random() < FAILURE_RATE)
                throw new Error(`connect ECONNREFUSED ${options.host}:${options.port}`);
              const printNow = async () => {
                await real.printRaster(options);
                printedOnce.set(document, (printedOnce.get(document) ?? 0) + 1);
              };
              if (reloadedDocuments.has(document) && !cutOff.has(document)) {
                cutOff.add(document);
                // Half of the cut-off prints reach the paper and half do not; the queue sees the
                // same silence in both cases.
                if (random() < 0.5) await printNow();
                reloadNow?.();
                // Never settles, so the abandoned run gets no result from the printer to record,
                // as if the app had died during the call.
                return new Promise<void>(() => undefined);
              }
              await printNow();
            },
          },
        };
      };

      h = queueHarness({
        bridge: flakyBridge,
        deps: {
          print: (receipt, printing, copies, target) => {
            inPrint = receipt.invoiceNo;
            return testPrint(receipt, printing, copies, target);
          },
        },
      });
      const harness = h;
      let queue: PrintQueue = harness.queue;
      let reloads = 0;

      /** Runs one operation; when the app is "reloaded" meanwhile, the run is dropped and a new one starts. */
      async function step(work: (current: PrintQueue) => Promise<unknown>): Promise<void> {
        let reloaded = false;
        // The executor runs at once, so `reloadNow` is in place before `work` starts printing. The
        // race then lets the step end although the cut-off operation never does.
        const gone = new Promise<void>((resolve) => {
          reloadNow = () => {
            reloaded = true;
            resolve();
          };
        });
        await Promise.race([work(queue), gone]);
        reloadNow = null;
        if (reloaded) {
          queue.stop();
          queue = harness.reload();
          reloads += 1;
        }
      }

      for (let index = 0; index < DOCUMENTS; index += 1) {
        if (index % 2 === 0) {
          await step((current) => current.enqueue(receiptOf(invoiceOf(index)), `auto-order-r${index}-1`, 1));
        } else {
          const localId = `order-${String(index).padStart(6, '0')}`;
          await step((current) =>
            current.enqueueDraftKot(draft({ localId }, [line({ localId: `line-${index}` })])),
          );
        }
        harness.clock.advance(1_000);
      }

      const isSettled = async () =>
        (await queue.jobs()).every((job) => job.status === 'completed' || job.status === 'uncertain');
      // Each round is a step of its own because a retry may be the print that gets cut off. The
      // bound stops the loop if some job never settles.
      for (let round = 0; round < 2_000 && !(await isSettled()); round += 1) {
        // Past every back-off and every lease.
        harness.clock.advance(PRINT_BACKOFF_CAP_MS + 1);
        await step((current) => current.flush());
      }

      const jobs = await queue.jobs();
      // 200 × 0.05 = 10 reloads, one for each chosen document, as `cutOff` lets none be
      // interrupted twice.
      expect(reloads).toBe(DOCUMENTS * RELOADED_SHARE);
      expect(jobs).toHaveLength(DOCUMENTS);
      expect(new Set(jobs.map((job) => job.receipt.invoiceNo)).size).toBe(DOCUMENTS);

      const uncertain = jobs.filter((job) => job.status === 'uncertain');
      expect(new Set(uncertain.map((job) => job.receipt.invoiceNo))).toEqual(reloadedDocuments);
      for (const job of uncertain) {
        // An unanswered call within a living run is stored with `NO_ANSWER_NOTICE`; this notice
        // belongs to jobs found after a reload.
        expect(job.lastError).toBe(UNCERTAIN_NOTICE);
        // Zero when the reload came before the paper, one when it came after.
        expect(printedOnce.get(job.receipt.invoiceNo) ?? 0).toBeLessThanOrEqual(1);
      }
      for (const job of jobs.filter((each) => each.status === 'completed')) {
        expect(printedOnce.get(job.receipt.invoiceNo)).toBe(1);
      }
      expect(harness.reports.filter((report) => report.name === 'PrintUncertain')).toHaveLength(
        uncertain.length,
      );

      // Nothing prints again on its own, not even in a forced flush.
      const printed = harness.double.printed().length;
      for (let round = 0; round < 3; round += 1) {
        harness.clock.advance(PRINT_BACKOFF_CAP_MS + 1);
        await queue.flush(true);
      }
      expect(harness.double.printed()).toHaveLength(printed);
      // Compares the wrapper's count with the double's own, so a paper that bypassed the count
      // would show.
      expect([...printedOnce.values()].reduce((sum, count) => sum + count, 0)).toBe(printed);
    },
    30_000,
  );
});
