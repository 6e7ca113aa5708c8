/*
 * Drives `markPrinted`, a person's word that a held job is on paper, against a queue harness with
 * its own clock, printer double and server acknowledgements. Jobs get in either by a direct write
 * to the `printJobs` store or through `holdServerJobs`. The tests then read the stored record back
 * and check what was printed and acknowledged. Refusals are covered too: a job in another status,
 * of another scope or unknown stays as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scopedKey } from '../foundation/record-scope';
import type { PrintJobData } from '../server/normalize/print-jobs';
import type { PrintJob, PrintJobStatus } from './print-job';
import { PRINTER, queueHarness, receiptOf, START, type QueueHarness } from '../testing/print-queue-fixtures';

const HELD_NOTE = 'the tablet’s own ticket for this printer may have printed';

let open: QueueHarness[] = [];

function harness(): QueueHarness {
  // Registered at once, so that `afterEach` closes it even when the test fails halfway.
  const made = queueHarness();
  open.push(made);
  return made;
}

afterEach(() => {
  for (const made of open) made.close();
  open = [];
});

function serverJob(id: number): PrintJobData {
  return {
    id,
    jobType: 'kot',
    printerName: '',
    printerIp: PRINTER.host,
    printerPort: PRINTER.port,
    paperWidth: 80,
    copies: 1,
    payload: { invoice_no: '1042', order_type: 'dine_in', lines: [{ type: 'item', name: 'Soup', qty: 2 }] },
  };
}

/** A receipt job as the app leaves it: `status` with the lease or back-off over. */
async function storedJob(h: QueueHarness, key: string, status: PrintJobStatus, scope = 'b3:l7:u5') {
  // Written around the queue, straight into the database, so a test can begin from any status
  // without a print attempt leading there. `nextAttemptAt` equals the starting clock, so neither
  // lease nor back-off still runs.
  const id = scopedKey(key);
  await h.database.put('printJobs', id, {
    scope,
    id,
    receipt: receiptOf('A-1'),
    copies: 1,
    status,
    attempts: 2,
    nextAttemptAt: START,
    createdAt: START,
    lastError: 'may have printed',
    printerMode: 'tcp',
    printerHost: PRINTER.host,
    printerPort: PRINTER.port,
    paperWidth: 80,
  });
  return id;
}

function stored(h: QueueHarness, id: string): Promise<PrintJob | undefined> {
  return h.database.get<PrintJob>('printJobs', id);
}

describe('a held job that a person says printed', () => {
  it('is kept as completed and never prints, neither by a forced flush nor under its key', async () => {
    const h = harness();
    const id = await storedJob(h, 'auto-order-a-1', 'uncertain');
    // Moves the clock off `START`, so `completedAt` can only match if it is taken at the release
    // and not copied from `createdAt`.
    h.clock.advance(5_000);

    expect(await h.queue.markPrinted(id)).toBe(true);
    const job = await stored(h, id);
    expect(job).toMatchObject({ status: 'completed', completedAt: START + 5_000, nextAttemptAt: 0 });
    expect(job?.lastError).toBeUndefined();
    expect(job?.serverAckPending).toBeUndefined();

    // Force skips the back-off check in `printTurn`, but the check for a completed job comes
    // before it and still ends the attempt.
    await h.queue.flush(true);
    expect((await h.queue.enqueue(receiptOf('A-1'), 'auto-order-a-1', 1, true)).queued).toBe(false);
    expect(await h.queue.completed([id])).toBe(true);
    expect(h.double.printed()).toHaveLength(0);
    // The job has no `serverJobId`, so `acknowledge` returns before any call to the server.
    expect(h.acks).toEqual([]);
  });

  it('tells the server its own job printed, and the server job is never printed when it comes again', async () => {
    const h = harness();
    await h.queue.holdServerJobs([serverJob(70)], HELD_NOTE);
    const id = scopedKey('server-print-70');

    expect(await h.queue.markPrinted(id)).toBe(true);
    expect(h.acks).toEqual([{ jobId: 70, key: 'direct-print-complete-70' }]);
    expect(await stored(h, id)).toMatchObject({ status: 'completed', serverAckPending: false });

    expect(await h.queue.enqueueServerJobs([serverJob(70)])).toMatchObject([{ queued: false, jobIds: [70] }]);
    expect(h.double.printed()).toHaveLength(0);
  });

  it('keeps telling the server at each flush when it could not be told at once', async () => {
    const h = harness();
    await h.queue.holdServerJobs([serverJob(71)], HELD_NOTE);
    const id = scopedKey('server-print-71');
    // Only the next acknowledgement fails. `markPrinted` still answers true, because the job was
    // saved as completed before the server was told, and `serverAckPending` carries the debt to
    // the next flush.
    h.failAcks(1);

    expect(await h.queue.markPrinted(id)).toBe(true);
    expect(await stored(h, id)).toMatchObject({ status: 'completed', serverAckPending: true });
    await h.queue.flush();
    expect(h.acks).toEqual([{ jobId: 71, key: 'direct-print-complete-71' }]);
    expect(await stored(h, id)).toMatchObject({ serverAckPending: false });
    expect(h.double.printed()).toHaveLength(0);
  });

  it.each(['pending', 'failed', 'printing', 'completed'] as const)(
    'leaves a %s job as it was: only a job held as uncertain can be said to have printed',
    async (status) => {
      const h = harness();
      const id = await storedJob(h, 'auto-order-a-2', status);
      const before = await stored(h, id);
      expect(await h.queue.markPrinted(id)).toBe(false);
      expect(await stored(h, id)).toEqual(before);
    },
  );

  it('leaves another user’s job and an unknown id alone', async () => {
    const h = harness();
    // Differs from the default scope only in its last part, `u9` against `u5`, which is enough for
    // the release to refuse it.
    const other = await storedJob(h, 'auto-order-a-3', 'uncertain', 'b3:l7:u9');
    expect(await h.queue.markPrinted(other)).toBe(false);
    expect((await stored(h, other))?.status).toBe('uncertain');
    expect(await h.queue.markPrinted(scopedKey('nothing'))).toBe(false);
  });
});
