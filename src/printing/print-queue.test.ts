/*
 * Drives the print queue against a harness with a scripted printer and a clock moved by hand, and
 * checks what is stored, printed, acknowledged and reported. A typical test makes a harness, asks
 * its queue for work, changes the printer script or the clock, flushes, and then reads the job
 * back from storage. Calling `h.reload` gives another queue over the same storage, which is how a
 * restart of the app or a gated printer is played. Harnesses gather in a shared list, and a hook
 * closes them after each test and restores the interface language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scopedKey, setScope } from '../foundation/record-scope';
import { currentLanguage, setCurrentLanguage } from '../language/language-state';
import { line } from '../testing/order-fixtures';
import type { PrintJobData } from '../server/normalize/print-jobs';
import { printDeviceKey, serialPrint } from './direct-serial';
import { PRINT_LEASE_MS, PRINT_QUEUE_INTERVAL_MS, PRINT_RETENTION_MS } from './print-backoff';
import type { PrintJob } from './print-job';
import { fallbackNotice, NO_ANSWER_NOTICE, UNCERTAIN_NOTICE } from './print-job';
import {
  BT_ADDRESS,
  draft,
  PRINTER,
  queueHarness,
  receiptOf,
  settings,
  SPARE_PRINTER,
  START,
  testPrint,
  type HarnessOptions,
  type QueueHarness,
} from '../testing/print-queue-fixtures';
import type { DevicePrint } from './print-queue-platform';
import { orderReceiptKey } from './receipt-builders';
import type { ReceiptDocument } from './receipt-document';
import { saveReceipt } from './receipt-store';
import { localPrinter, route, serverPrinter } from '../testing/routing-fixtures';

/**
 * What a job keeps as `lastError` when the scripted error is ECONNREFUSED. Tests compare the whole
 * text, so a new wording in the queue has to be repeated here.
 */
const REFUSED = 'الطابعة رفضت الاتصال؛ راجع المنفذ وغالبًا يكون 9100';

/**
 * Harnesses made by the running test. The hook below closes and forgets them, so none is closed
 * twice.
 */
let open: QueueHarness[] = [];
/**
 * Read once while the module loads, before a test can switch the language, so it is the value to
 * go back to.
 */
const interfaceLanguage = currentLanguage();

/**
 * Tests get their harness here instead of calling `queueHarness` themselves, because one that is
 * not in `open` would stay open after its test.
 */
function harness(options: HarnessOptions = {}): QueueHarness {
  const made = queueHarness(options);
  open.push(made);
  return made;
}

// The language is shared module state and some tests set it. Resetting it here rather than at the
// end of those tests also covers a test that throws halfway.
afterEach(() => {
  setCurrentLanguage(interfaceLanguage);
  for (const made of open) made.close();
  open = [];
});

/**
 * Without `times` the printer refuses each print until the script is reset; with a number it
 * refuses that many and then works again. Zero counts as no number here, so it too means no limit.
 */
function printerOff(h: QueueHarness, times?: number): void {
  h.double.script.fail(
    'directPrint.printRaster',
    'connect ECONNREFUSED 192.168.1.50:9100',
    times ? { times } : {},
  );
}

/**
 * Reads storage directly instead of asking the queue, so it shows what would survive a restart.
 * The key is given without its scope, and the scope in force at the time of the call is added.
 */
async function stored(h: QueueHarness, key: string): Promise<PrintJob | undefined> {
  return h.database.get<PrintJob>('printJobs', scopedKey(key));
}

/** Lets storage and promise chains run; the queue itself uses no real time. */
async function settle(rounds = 20): Promise<void> {
  // A zero timeout fires after the promise callbacks already waiting, so each round lets another
  // step of a chain finish. Tests use this before asserting that something did not happen.
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Used where a test must reach a known point inside a running attempt. The condition is checked
 * before the first wait, and the limit of 500 rounds turns a condition that never holds into a
 * clear error instead of a hang.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 500 && !condition(); round += 1) await settle(1);
  if (!condition()) throw new Error('condition never met');
}

/** A printer whose prints wait until the test lets each one through. */
function gatedPrinter() {
  // Filled when a print reaches the printer, before its gate opens. Its length therefore counts
  // prints begun, not prints finished.
  const started: string[] = [];
  const gates: (() => void)[] = [];
  const print: DevicePrint = async (receipt, printing, copies, target) => {
    started.push(receipt.invoiceNo);
    // The real test print comes after the gate, so a failure scripted while the print waits still
    // hits it. The withdrawal tests depend on that order.
    await new Promise<void>((resolve) => gates.push(resolve));
    await testPrint(receipt, printing, copies, target);
  };
  // Opens the oldest waiting gate and does nothing if none waits. A release that comes too early
  // is lost, which is why tests first wait on `started`.
  return { print, started, release: () => gates.shift()?.() };
}

/**
 * The default id 70 leads to the job key `server-print-70`. `fields` replaces whole properties: a
 * test that passes its own `payload` loses the default invoice number, table and lines unless it
 * repeats them.
 */
function serverJob(fields: Partial<PrintJobData> = {}): PrintJobData {
  return {
    id: 70,
    jobType: 'kot',
    printerName: '',
    printerIp: PRINTER.host,
    printerPort: PRINTER.port,
    paperWidth: 80,
    copies: 1,
    payload: {
      invoice_no: '1042',
      order_type: 'dine_in',
      table: 'T4',
      lines: [{ type: 'item', name: 'Soup', qty: 2 }],
    },
    ...fields,
  };
}

// Follows jobs through pending, printing, and then completed, failed or uncertain. The queue tries
// a failed job again by itself, but leaves an uncertain one to a person, because its paper may
// already be out.
describe('job states', () => {
  it('prints a new job at once and keeps it completed', async () => {
    const h = harness();
    const result = await h.queue.enqueue(receiptOf('A-1'), 'auto-order-a-1', 2);

    // `jobIds` lists server jobs, so it is empty for a receipt made on the tablet. The local id is
    // the given key behind its scope: business 3, location 7, user 5.
    expect(result).toEqual({
      jobIds: [],
      jobs: 1,
      local: true,
      queued: false,
      localJobId: 'b3:l7:u5:auto-order-a-1',
    });
    expect(h.double.printed()).toMatchObject([{ target: '192.168.1.50:9100', copies: 2 }]);
    // `attempts` counts failures, not prints, so a job that prints the first time ends at 0. A
    // completed job has nothing left to wait for, hence the 0 in `nextAttemptAt`.
    expect(await stored(h, 'auto-order-a-1')).toMatchObject({
      scope: 'b3:l7:u5',
      status: 'completed',
      attempts: 0,
      completedAt: START,
      nextAttemptAt: 0,
      printerMode: 'tcp',
      printerHost: PRINTER.host,
      printerPort: PRINTER.port,
    });
    // Written as pending, as printing and as completed.
    expect(h.changes()).toBe(3);
  });

  it('keeps a job that could not print as failed, with the waiter text and its back-off', async () => {
    const h = harness();
    printerOff(h);
    const result = await h.queue.enqueue(receiptOf('A-1'), 'auto-order-a-1', 1);

    // `queued` tells the caller that the paper is not out yet. A printer failure comes back as
    // this answer, not as a rejected promise.
    expect(result.queued).toBe(true);
    expect(await stored(h, 'auto-order-a-1')).toMatchObject({
      status: 'failed',
      attempts: 1,
      nextAttemptAt: START + 2_000,
      lastError: REFUSED,
    });
    // The words before the brackets name the printer where the job knows one, as in the `Front
    // (tcp)` report further down; this job has no named printer and shows its mode instead.
    expect(h.reports).toEqual([
      { name: 'PrintFailed', message: `tcp (tcp): ${REFUSED}; attempt 1`, code: 'receipt' },
    ]);
  });

  it('makes one job of one key, prints it once when the printer returns, and never again for that key', async () => {
    const h = harness();
    printerOff(h);
    await h.queue.enqueue(receiptOf('A-1'), 'auto-order-a-1', 1);
    // The key identifies the job, so asking again while it is failed finds the stored one rather
    // than adding a second. Otherwise the printer's return would bring out two receipts.
    expect((await h.queue.enqueue(receiptOf('A-1'), 'auto-order-a-1', 1)).queued).toBe(true);
    expect(await h.queue.jobs()).toHaveLength(1);

    h.double.script.reset();
    h.clock.advance(2_000);
    await h.queue.flush();
    expect(h.double.printed()).toHaveLength(1);

    // A completed job stays stored as the memory that its key has printed. Asking again is
    // answered from that record, with `queued` false and no new paper.
    const third = await h.queue.enqueue(receiptOf('A-1'), 'auto-order-a-1', 1);
    expect(third.queued).toBe(false);
    expect(h.double.printed()).toHaveLength(1);
  });

  it('waits 2, 4, 8, 16 and 32 seconds, then 5 minutes, and reports attempts 1, 5 and 10', async () => {
    const h = harness();
    printerOff(h);
    await h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    const waits: number[] = [];
    // The enqueue made the first failure, and each pass but the last makes one more, so ten passes
    // see ten waits. Pass 1 reads 2,000 ms, moves the clock by exactly that and flushes, which
    // fails again and sets 4,000.
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      const job = await stored(h, 'k');
      waits.push(job!.nextAttemptAt - h.clock.now());
      h.clock.advance(job!.nextAttemptAt - h.clock.now());
      if (attempt < 10) await h.queue.flush();
    }
    // The wait doubles up to the fifth failure, 32 seconds. The sixth would be 64 seconds by
    // doubling but goes straight to five minutes and stays there.
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 300_000, 300_000, 300_000, 300_000, 300_000]);
    // A message ends in `; attempt N`. The split finds that part at index 1 because the Arabic
    // error text has its own semicolon character, which does not match the one split on.
    expect(h.reports.map((report) => report.message.split('; ')[1])).toEqual([
      'attempt 1',
      'attempt 5',
      'attempt 10',
    ]);
  });

  it('leaves a failed job alone until its back-off is over, unless the flush is forced', async () => {
    const h = harness();
    printerOff(h, 1);
    await h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    // One millisecond short of the 2,000 ms back-off. The single scripted failure is already used
    // up, so the flush would print if it tried the job; no paper means it did not try.
    h.clock.advance(1_999);
    await h.queue.flush();
    expect(h.double.printed()).toHaveLength(0);
    await h.queue.flush(true);
    expect(h.double.printed()).toHaveLength(1);
  });

  it('holds a job cut off mid-print as uncertain once its lease is over, and never prints it on its own', async () => {
    const h = harness();
    const gated = gatedPrinter();
    const first = h.reload({ print: gated.print });
    // Not awaited, since this gate is never opened: the attempt hangs for the rest of the test,
    // like one whose app was closed.
    void first.enqueue(receiptOf('A-1'), 'k', 1);
    await until(() => gated.started.length === 1);
    // While a job prints, `nextAttemptAt` holds the end of its lease instead of a retry time. A
    // job still printing before that moment may belong to a live attempt.
    expect(await stored(h, 'k')).toMatchObject({ status: 'printing', nextAttemptAt: START + PRINT_LEASE_MS });

    // The app is closed while the printer has the job: a new run finds it "printing".
    const next = h.reload();
    h.clock.advance(PRINT_LEASE_MS - 1);
    await next.flush();
    expect((await stored(h, 'k'))?.status).toBe('printing');

    // The lease ends exactly at its limit: one millisecond earlier the job still counted as
    // printing. It becomes uncertain rather than failed, because nobody knows whether the paper
    // came out before the app closed.
    h.clock.advance(1);
    await next.flush();
    expect(await stored(h, 'k')).toMatchObject({ status: 'uncertain', lastError: UNCERTAIN_NOTICE });
    expect(h.reports).toEqual([
      { name: 'PrintUncertain', message: 'tcp (tcp): app closed while printing; attempt 0', code: 'receipt' },
    ]);

    // Force skips a back-off, not the doubt about a print. Neither a forced flush nor a plain
    // request under the same key may risk a second receipt.
    await next.flush(true);
    expect((await next.enqueue(receiptOf('A-1'), 'k', 1)).queued).toBe(true);
    expect(h.double.printed()).toHaveLength(0);

    // The last argument marks a request that accepts a possible second copy. It is what lets an
    // enqueue print an uncertain job.
    await next.enqueue(receiptOf('A-1'), 'k', 1, true);
    expect(h.double.printed()).toHaveLength(1);
  });

  it('prints an uncertain job again when a person retries it', async () => {
    const h = harness();
    // Written straight to storage so the test can begin at the uncertain state without playing a
    // crash. The record's `id` has to equal the key it is stored under.
    await h.database.put('printJobs', scopedKey('k'), {
      scope: 'b3:l7:u5',
      id: scopedKey('k'),
      receipt: receiptOf('A-1'),
      copies: 1,
      status: 'uncertain',
      attempts: 3,
      nextAttemptAt: START,
      createdAt: START,
      printerMode: 'tcp',
      printerHost: PRINTER.host,
      printerPort: PRINTER.port,
      paperWidth: 80,
    });
    await h.queue.retry(scopedKey('k'));
    expect(h.double.printed()).toHaveLength(1);
    // A retry by a person starts the count again: the 3 earlier attempts are gone, so a later
    // failure would begin from the short waits.
    expect(await stored(h, 'k')).toMatchObject({ status: 'completed', attempts: 0 });
    expect((await stored(h, 'k'))?.lastError).toBeUndefined();
  });

  it('keeps a printer’s later jobs behind its failed one in a normal flush, and prints them in a forced one', async () => {
    const h = harness();
    printerOff(h, 1);
    await h.queue.enqueue(receiptOf('A-1'), 'first', 1);
    h.double.script.fail('directPrint.printRaster', 'connect ECONNREFUSED', { times: 1 });
    await h.queue.enqueue(receiptOf('A-2'), 'second', 1);
    h.double.script.reset();

    // The first job is still waiting for its back-off; the second is due but waits behind it.
    h.clock.advance(2_000);
    printerOff(h, 1);
    // The one scripted failure falls on the first job this flush tries. Had the flush gone on to
    // the second job, that one would have printed, so finding it still failed with one attempt
    // shows that it was held back to keep the printer's order.
    await h.queue.flush();
    expect((await stored(h, 'second'))?.status).toBe('failed');
    expect((await stored(h, 'second'))?.attempts).toBe(1);

    // The clock has not moved since the last failure, so the first job's new back-off is still
    // running. Force sets aside both that wait and the rule of holding later jobs back.
    await h.queue.flush(true);
    expect((await stored(h, 'first'))?.status).toBe('completed');
    expect((await stored(h, 'second'))?.status).toBe('completed');
  });

  it('prints another printer’s job queued after a failing printer’s job at once', async () => {
    const h = harness();
    printerOff(h, 1);
    await h.queue.enqueue(receiptOf('A-1'), 'counter', 1);
    // `defer` stores the job without trying it, which leaves the print to the flush below. The
    // different host is what makes this another printer with a line of its own.
    await h.queue.enqueueServerJobs([serverJob({ printerIp: SPARE_PRINTER.host })], { defer: true });

    // The counter's job still waits for its back-off; the kitchen printer does not wait with it.
    await h.queue.flush();
    expect(h.double.printed().map((raster) => raster.target)).toEqual([`${SPARE_PRINTER.host}:9100`]);
    expect(await stored(h, 'counter')).toMatchObject({ status: 'failed', attempts: 1 });
  });

  // Columns are the case name, the stored status, the due time written before the clock moves, and
  // the status expected after one flush.
  it.each([
    ['failed job waiting for its back-off', 'failed' as const, START + 2_000, 'completed'],
    ['job left printing by a closed app', 'printing' as const, START + PRINT_LEASE_MS, 'uncertain'],
  ])(
    'ends the wait of a %s at once after the clock was set back an hour',
    async (_case, status, due, after) => {
      const h = harness();
      await h.database.put('printJobs', scopedKey('k'), {
        scope: 'b3:l7:u5',
        id: scopedKey('k'),
        receipt: receiptOf('A-1'),
        copies: 1,
        status,
        attempts: 1,
        nextAttemptAt: due,
        createdAt: START,
        printerMode: 'tcp',
        printerHost: PRINTER.host,
        printerPort: PRINTER.port,
        paperWidth: 80,
      });
      // Due times are absolute, so going back an hour turns a wait of 2 seconds into one of an
      // hour and 2 seconds. The flush must end such a wait, or the job would sit until the clock
      // caught up.
      h.clock.advance(-60 * 60_000);
      await h.queue.flush();
      // Ending the wait does not change what the status means: the failed job is printed, while
      // the one left printing becomes uncertain and stays off the paper.
      expect((await stored(h, 'k'))?.status).toBe(after);
    },
  );

  it('prints on the fallback printer when the chosen local printer cannot be reached', async () => {
    const h = harness({
      settings: settings({
        localPrinters: [
          localPrinter({
            id: 'front',
            name: 'Front',
            host: '192.168.1.99',
            printReceipt: true,
            fallbackPrinterId: 'back',
          }),
          localPrinter({ id: 'back', name: 'Back', host: SPARE_PRINTER.host, paperWidth: 58 }),
        ],
        localReceiptPrinterId: 'front',
      }),
    });
    // No failure is scripted here. In the harness the first printer's host refuses by itself,
    // while the spare one answers.
    const result = await h.queue.enqueue(receiptOf('A-1'), 'k', 1);

    expect(result.queued).toBe(false);
    expect(h.double.printed()).toMatchObject([{ target: '192.168.1.60:9100', paperWidth: 58 }]);
    // The job is rewritten to the printer that did the work, including its 58 mm width.
    // `lastError` on a completed job is thus a notice about the fallback, not a sign that the
    // print failed.
    expect(await stored(h, 'k')).toMatchObject({
      status: 'completed',
      printerId: 'back',
      printerName: 'Back',
      printerHost: SPARE_PRINTER.host,
      paperWidth: 58,
      lastError: fallbackNotice('Front'),
    });
  });

  it('fails with the chosen printer’s error when its fallback fails as well', async () => {
    const h = harness({
      settings: settings({
        localPrinters: [
          localPrinter({
            id: 'front',
            name: 'Front',
            host: '192.168.1.99',
            printReceipt: true,
            fallbackPrinterId: 'back',
          }),
          localPrinter({ id: 'back', name: 'Back', host: '192.168.1.98' }),
        ],
      }),
    });
    await h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    // When both printers fail, the job stays addressed to the chosen one and carries that
    // printer's error. The fallback's own failure appears neither in the job nor in the report.
    expect(await stored(h, 'k')).toMatchObject({ status: 'failed', printerId: 'front', lastError: REFUSED });
    expect(h.reports[0]?.message).toBe(`Front (tcp): ${REFUSED}; attempt 1`);
  });

  it('does nothing at a flush while printing is off or not direct, yet prints on request', async () => {
    // In `server` mode the enqueue still makes an attempt: it uses up the scripted failure and
    // leaves the job failed. Only the background walk depends on the mode.
    const h = harness({ settings: settings({ mode: 'server' }) });
    printerOff(h, 1);
    await h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    h.clock.advance(10_000);
    // Ten seconds is well past the 2-second back-off and the flush is forced, so the mode alone
    // can be holding the job back.
    await h.queue.flush(true);
    expect((await stored(h, 'k'))?.status).toBe('failed');

    // The queue reads the settings again at a flush, so replacing them on the harness is enough
    // and no new queue is needed.
    h.settings = settings({ enabled: false });
    await h.queue.flush(true);
    expect((await stored(h, 'k'))?.status).toBe('failed');

    h.settings = settings();
    await h.queue.flush();
    expect((await stored(h, 'k'))?.status).toBe('completed');
  });

  it('deletes completed jobs after seven days, but never one the server has not heard of', async () => {
    const h = harness();
    await h.queue.enqueue(receiptOf('A-1'), 'local', 1);
    // The print succeeds but telling the server does not. The job is therefore completed with
    // `serverAckPending` still true: printing and acknowledging are two separate facts about it.
    h.failAcks(10);
    await h.queue.enqueueServerJobs([serverJob()]);
    expect(await stored(h, 'server-print-70')).toMatchObject({ status: 'completed', serverAckPending: true });

    // Both jobs are now one millisecond past retention. The local one goes, but the server job
    // must stay, since its record is what remembers that an acknowledgement is still owed.
    h.clock.advance(PRINT_RETENTION_MS + 1);
    await h.queue.flush();
    expect(await stored(h, 'local')).toBeUndefined();
    expect(await stored(h, 'server-print-70')).toMatchObject({ serverAckPending: true });

    h.failAcks(0);
    // The owed acknowledgement goes out and the overdue job is deleted within this one flush,
    // without a second print being needed for it.
    await h.queue.flush();
    expect(h.acks).toEqual([{ jobId: 70, key: 'direct-print-complete-70' }]);
    expect(await stored(h, 'server-print-70')).toBeUndefined();
  });
});

// Two limits apply together: one running attempt per job, and one print at a time per printer.
// Different printers do not wait for each other.
describe('one at a time', () => {
  it('runs one attempt per job: a second request for it shares the running attempt', async () => {
    const h = harness();
    const gated = gatedPrinter();
    const queue = h.reload({ print: gated.print });
    const first = queue.enqueue(receiptOf('A-1'), 'k', 1);
    await until(() => gated.started.length === 1);
    // Three requests now meet on one job: the first enqueue, a second one and a forced flush. The
    // settling after them gives a wrong second print the time to show up in `started`.
    const second = queue.enqueue(receiptOf('A-1'), 'k', 1);
    const flushing = queue.flush(true);
    await settle();
    gated.release();
    // The second caller waits for the running attempt and gets its answer, rather than an early
    // one saying that the job is still queued.
    expect(await first).toEqual(await second);
    await flushing;
    expect(gated.started).toEqual(['A-1']);
    expect(h.double.printed()).toHaveLength(1);
  });

  it('starts a print only after the one before it on its printer, and a drawer pulse there waits for the print', async () => {
    const h = harness();
    const gated = gatedPrinter();
    // The queue is handed the same `serialPrint` that the drawer pulse uses below. The two wait
    // for each other because they share this function and the same device key.
    const queue = h.reload({ print: gated.print, serial: serialPrint });
    const order: string[] = [];
    const one = queue.enqueue(receiptOf('A-1'), 'one', 1).then(() => order.push('A-1'));
    const two = queue.enqueue(receiptOf('A-2'), 'two', 1).then(() => order.push('A-2'));
    await until(() => gated.started.length === 1);
    // Built from mode, host and port. A pulse under any other key would join a different line and
    // could open the drawer in the middle of the receipt.
    const counter = printDeviceKey({ mode: 'tcp', host: PRINTER.host, port: PRINTER.port });
    const pulse = serialPrint(counter, () => order.push('drawer'));
    await settle();
    expect(gated.started).toEqual(['A-1']);
    expect(order).toEqual([]);

    gated.release();
    await until(() => gated.started.length === 2);
    gated.release();
    await Promise.all([one, two, pulse]);
    // What is fixed is that the drawer comes after the print that was running when it was asked
    // for. Its place relative to the second receipt is left open.
    expect(order.indexOf('drawer')).toBeGreaterThan(order.indexOf('A-1'));
    expect(gated.started).toEqual(['A-1', 'A-2']);
  });

  it('holds a print the printer never answers as one that may have printed, while another printer prints on', async () => {
    const h = harness();
    // The printer takes the data once and never settles. `h.limits` holds the queue's time limits,
    // which a test ends by hand instead of waiting for them.
    h.double.script.hang('directPrint.printRaster', { target: `${PRINTER.host}:9100`, times: 1 });
    const hanging = h.queue.enqueue(receiptOf('A-1'), 'counter', 1);
    await until(() => h.limits.pending() === 1);

    const [kitchen] = await h.queue.enqueueServerJobs([serverJob({ printerIp: SPARE_PRINTER.host })]);
    expect(kitchen?.queued).toBe(false);

    // Just one limit is left to expire, so the kitchen print that finished meanwhile no longer has
    // one running.
    expect(h.limits.expire()).toBe(1);
    expect((await hanging).queued).toBe(true);
    // Silence is not a refusal: the printer may have taken the whole receipt. The job becomes
    // uncertain, and its failure count stays at 0.
    expect(await stored(h, 'counter')).toMatchObject({ status: 'uncertain', lastError: NO_ANSWER_NOTICE });
    expect(h.reports).toEqual([
      {
        name: 'PrintUncertain',
        message: 'tcp (tcp): no answer from the printer; attempt 0',
        code: 'receipt',
      },
    ]);
    // Never printed again on its own, and the counter's next job goes out.
    await h.queue.flush();
    // The hang was scripted for one print, so the counter works again. One print on each printer
    // means the counter's is the new receipt and the unanswered one was not repeated.
    await h.queue.enqueue(receiptOf('A-2'), 'next', 1);
    expect(h.double.printed().map((raster) => raster.target)).toEqual([
      `${SPARE_PRINTER.host}:9100`,
      `${PRINTER.host}:9100`,
    ]);
  });

  it('gives a print no fallback when the chosen printer took it and never answered', async () => {
    const spare = localPrinter({ id: 'spare', host: SPARE_PRINTER.host, printReceipt: false });
    const counter = localPrinter({
      id: 'counter',
      host: PRINTER.host,
      printReceipt: true,
      fallbackPrinterId: 'spare',
    });
    const h = harness({
      settings: settings({ localPrinters: [counter, spare], localReceiptPrinterId: 'counter' }),
    });
    h.double.script.hang('directPrint.printRaster', { target: `${PRINTER.host}:9100`, times: 1 });
    const hanging = h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    // The print has been handed over and its time limit is running. Expiring before this point
    // would find nothing to end.
    await until(() => h.limits.pending() === 1);
    h.limits.expire();
    await hanging;
    expect((await stored(h, 'k'))?.status).toBe('uncertain');
    // A fallback is for a printer that could not be reached. After a silent one it could put a
    // second receipt beside the first, so the spare printer gets nothing.
    expect(h.double.printed()).toEqual([]);
  });

  it('does not bring back a job discarded while its attempt runs', async () => {
    const h = harness();
    const gated = gatedPrinter();
    const queue = h.reload({ print: gated.print });
    const attempt = queue.enqueueServerJobs([serverJob()]);
    await until(() => gated.started.length === 1);
    // The record is deleted while the printer is still busy. When the attempt ends, it must notice
    // that and not write its result back, or the discarded job would reappear as completed.
    await queue.discard([scopedKey('server-print-70')]);
    gated.release();
    await attempt;
    await settle();
    expect(await stored(h, 'server-print-70')).toBeUndefined();
    expect(await queue.jobs()).toEqual([]);
  });

  it('keeps the force of a retry pressed during a running flush for the flush that follows', async () => {
    const h = harness();
    printerOff(h, 2);
    await h.queue.enqueue(receiptOf('A-1'), 'blocked', 1);
    await h.queue.enqueue(receiptOf('L-1'), 'later', 1);
    // Copied from a failed job but made pending, due now and one millisecond older, so the flush
    // starts with it. The other two jobs still wait for their back-off, and the clock does not
    // move in this test.
    await h.database.put('printJobs', scopedKey('slow'), {
      ...(await stored(h, 'blocked'))!,
      id: scopedKey('slow'),
      receipt: receiptOf('S-1'),
      status: 'pending',
      attempts: 0,
      nextAttemptAt: START,
      createdAt: START - 1,
    });
    const gated = gatedPrinter();
    const queue = h.reload({ print: gated.print });
    const running = queue.flush();
    await until(() => gated.started.length === 1);
    // Not awaited, because the retried print cannot start until the slow one leaves the printer.
    // The force has to be remembered meanwhile, as the walk already under way is an ordinary one.
    const retried = queue.retry(scopedKey('blocked'));
    await settle();
    gated.release();
    await until(() => gated.started.length === 2);
    gated.release();
    await running;
    // The walk that follows is forced: "later" prints although its back-off is not over.
    h.timers.runSoon();
    await until(() => gated.started.length === 3);
    gated.release();
    await retried;
    // The slow job comes from the ordinary flush, the second from the retry itself, and the last
    // from the forced walk after it. Without the remembered force the list would stop at two.
    expect(gated.started).toEqual(['S-1', 'A-1', 'L-1']);
    expect((await h.queue.jobs()).map((job) => job.status)).toEqual(['completed', 'completed', 'completed']);
  });
});

// Jobs that the server asks this tablet to print. They are keyed by the server's id, so asking
// again finds the same job, and they are acknowledged after printing.
describe('server jobs', () => {
  it('builds a kitchen ticket from the server payload and acknowledges it under its own key', async () => {
    const h = harness();
    const [result] = await h.queue.enqueueServerJobs([
      serverJob({
        printerName: 'Grill',
        copies: 2,
        payload: {
          invoice_no: '1042',
          order_type: 'dine_in',
          table: 'T4',
          lines: [
            { type: 'item', name: 'Soup', qty: 2, note: 'hot' },
            { type: 'divider' },
            { type: 'text', text: 'Allergy: nuts' },
            { type: 'item', text: 'Bread', qty: 0 },
            { type: 'item' },
          ],
        },
      }),
    ]);
    expect(result).toMatchObject({ queued: false, localJobId: 'b3:l7:u5:server-print-70' });
    const job = await stored(h, 'server-print-70');
    expect(job).toMatchObject({ serverJobId: 70, serverAckPending: false, copies: 2, printerName: 'Grill' });
    // The text row joins the dish above it as a choice and the divider is dropped. Bread takes its
    // name from `text`, and its quantity 0 becomes 1. The nameless row is numbered 3 because items
    // are counted, not rows. With no order id in the payload, 1042 comes from the invoice number.
    expect(job?.receipt).toMatchObject({
      key: 'b3:l7:u5:server-print:70',
      orderId: 1042,
      invoiceNo: '1042',
      businessName: 'KOT — Grill',
      documentType: 'kot',
      orderType: 'dine_in',
      tableName: 'T4',
      paymentStatus: 'due',
      total: 0,
      temporary: false,
      lines: [
        { name: 'Soup', quantity: 2, unitPrice: 0, total: 0, choices: ['Allergy: nuts'], note: 'hot' },
        { name: 'Bread', quantity: 1, choices: [] },
        { name: 'صنف 3', quantity: 1 },
      ],
    });
    // The receipt's key has a colon before 70 and the job's key a hyphen, and the acknowledgement
    // uses a third form. None of them can be swapped for another.
    expect(h.acks).toEqual([{ jobId: 70, key: 'direct-print-complete-70' }]);
  });

  it.each([
    ['ar', 'أُرسل إلى المطبخ من قبل — hot'],
    ['en', 'Already sent to the kitchen — hot'],
  ] as const)(
    'says in %s on the ticket which dish a ticket of this tablet already printed',
    async (language, note) => {
      // The ticket's language comes from the print settings here, unlike the offline tickets
      // further down, which follow the current interface language.
      const h = harness({ settings: settings({}, { language }) });
      await h.queue.enqueueServerJobs([
        serverJob({
          payload: {
            lines: [
              { type: 'item', name: 'Soup', qty: 1, note: 'hot', already_sent: true },
              { type: 'item', name: 'Juice', qty: 1 },
            ],
          },
        }),
      ]);
      const job = await stored(h, 'server-print-70');
      // The warning goes in front of the dish's own note, joined by a dash. A dish without the
      // flag and without a note keeps no note at all, rather than an empty one.
      expect(job?.receipt.lines.map((entry) => entry.note)).toEqual([note, undefined]);
    },
  );

  it('prints each text row of a ticket without items once, as a line of one', async () => {
    const h = harness();
    await h.queue.enqueueServerJobs([
      serverJob({
        payload: {
          lines: [{ type: 'text', text: 'Table 4 waits' }, { type: 'cut' }, { type: 'note', text: 'Rush' }],
        },
      }),
    ]);
    // With no item to attach to, text rows become lines themselves and the cut row is dropped. The
    // other values are fallbacks for an empty payload: the job id as number, a heading without
    // printer name, and takeaway.
    expect((await stored(h, 'server-print-70'))?.receipt).toMatchObject({
      invoiceNo: '#70',
      businessName: 'KOT',
      orderType: 'takeaway',
      lines: [
        { name: 'Table 4 waits', quantity: 1 },
        { name: 'Rush', quantity: 1 },
      ],
    });
  });

  it('makes one job of one server job asked for twice at once, and answers a completed one without printing', async () => {
    const h = harness();
    // Neither call can rely on the other having stored the job already. Both must still end with
    // the same single job and give equal answers.
    const [first, second] = await Promise.all([
      h.queue.enqueueServerJobs([serverJob()], { defer: true }),
      h.queue.enqueueServerJobs([serverJob()], { defer: true }),
    ]);
    expect(first).toEqual([
      { jobIds: [70], jobs: 1, local: true, queued: true, localJobId: 'b3:l7:u5:server-print-70' },
    ]);
    expect(second).toEqual(first);
    expect(await h.queue.jobs()).toHaveLength(1);
    expect(h.double.printed()).toHaveLength(0);

    await h.queue.flush();
    expect(h.double.printed()).toHaveLength(1);
    // This request is not deferred, so a job not yet completed would be tried here. The answer
    // comes from the completed record and the print count stays at 1.
    expect(await h.queue.enqueueServerJobs([serverJob()])).toEqual([
      { jobIds: [70], jobs: 1, local: true, queued: false, localJobId: 'b3:l7:u5:server-print-70' },
    ]);
    expect(h.double.printed()).toHaveLength(1);
  });

  it('in "tcp" mode skips a job with no matching printer and no address of its own', async () => {
    const h = harness({
      settings: settings({
        localPrinters: [localPrinter({ id: 'k', host: PRINTER.host, printKot: true, department: 'kitchen' })],
      }),
    });
    const results = await h.queue.enqueueServerJobs([
      serverJob({ id: 1, printerIp: '', payload: { department: 'Bar', lines: [] } }),
      serverJob({ id: 2, printerIp: '', payload: { department: 'Grill', lines: [] } }),
    ]);
    // A job that cannot be placed is left out of the answer, so results may be fewer than jobs and
    // must not be paired by position. `Grill` does find the printer of department `kitchen`, so
    // the match is not plain equality of names.
    expect(results.map((result) => result.localJobId)).toEqual(['b3:l7:u5:server-print-2']);
  });
});

// For a receipt or bill, the queue prefers the order's receipt kept on the tablet, as the server's
// rows carry no lines. Without one it falls back to a kitchen-style document made from those rows.
describe('server receipts and bills', () => {
  const ORDER_ID = 501;

  /** The order's receipt as the tablet keeps it, still owed. */
  function storedReceipt(fields: Partial<ReceiptDocument> = {}): ReceiptDocument {
    // The key must come from `orderReceiptKey`, since that is where the queue looks the order up.
    // The lines add up to the total: 3 for the burgers and 1.5 for the tea give 4.5.
    return receiptOf('INV-501', {
      scope: 'b3:l7:u5',
      key: scopedKey(orderReceiptKey(ORDER_ID)),
      orderId: ORDER_ID,
      paymentStatus: 'due',
      paymentMethod: 'نقدي',
      subtotal: 4.5,
      total: 4.5,
      lines: [
        { name: 'Burger', quantity: 2, unitPrice: 1.5, total: 3, choices: ['Cheese'] },
        { name: 'Tea', quantity: 1, unitPrice: 1.5, total: 1.5, choices: [] },
      ],
      ...fields,
    });
  }

  /** The server's job for the order's own document: its rows name the order and carry no lines. */
  function orderJob(
    jobType: string,
    payload: Record<string, unknown> = { order_id: ORDER_ID },
  ): PrintJobData {
    // Here a given payload is merged over the invoice number and order type, so a test states only
    // what differs. Id 71 leads to the job key `server-print-71`.
    return serverJob({
      id: 71,
      jobType,
      printerName: 'كاشير',
      copies: 2,
      payload: { invoice_no: 'INV-501', order_type: 'takeaway', ...payload },
    });
  }

  /** A harness whose printer also keeps every document it was handed. */
  function recordingHarness(): { h: QueueHarness; printed: ReceiptDocument[] } {
    // Documents are recorded before the print is tried, so failed attempts are in the list as
    // well. Compare it with the harness's printed rasters to tell attempts from paper.
    const printed: ReceiptDocument[] = [];
    const print: DevicePrint = async (receipt, printing, copies, target) => {
      printed.push(receipt);
      await testPrint(receipt, printing, copies, target);
    };
    return { h: harness({ deps: { print } }), printed };
  }

  // The fields that show a document was built from the job's rows. In a match of this kind an
  // empty `lines` array still demands that there are no lines.
  const kitchenFallback = {
    key: 'b3:l7:u5:server-print:71',
    invoiceNo: 'INV-501',
    businessName: 'KOT — كاشير',
    documentType: 'kot',
    paymentStatus: 'due',
    total: 0,
    lines: [],
  };

  // Columns are the job type, the stored payment state and the state on paper. Just one pair
  // changes: a bill of an order already paid is printed as due, while a partly paid bill stays
  // partial.
  it.each([
    // The server sends a pre-payment bill as a "receipt" job too: the stored state decides.
    ['receipt', 'paid', 'paid'],
    ['receipt', 'due', 'due'],
    ['bill', 'due', 'due'],
    ['bill', 'partial', 'partial'],
    ['bill', 'paid', 'due'],
  ] as const)('prints a %s job from the stored %s receipt as %s', async (jobType, before, after) => {
    const { h, printed } = recordingHarness();
    // Saved before the job is asked for, because the queue picks the document when it makes the
    // job and not when it prints.
    await saveReceipt(storedReceipt({ paymentStatus: before }));

    const [result] = await h.queue.enqueueServerJobs([orderJob(jobType)]);

    expect(result).toMatchObject({ queued: false, localJobId: 'b3:l7:u5:server-print-71' });
    const expected = { ...storedReceipt(), paymentStatus: after };
    expect(printed).toEqual([expected]);
    // The absent document type is what sets the customer's receipt apart from a ticket marked
    // `kot`.
    expect(printed[0]).not.toHaveProperty('documentType');
    expect(await stored(h, 'server-print-71')).toMatchObject({
      serverJobId: 71,
      copies: 2,
      status: 'completed',
      printerHost: PRINTER.host,
      receipt: expected,
    });
    expect(h.double.printed()).toMatchObject([{ target: '192.168.1.50:9100', copies: 2 }]);
    expect(h.acks).toEqual([{ jobId: 71, key: 'direct-print-complete-71' }]);
  });

  it.each([
    ['its order has no stored receipt', 'receipt', { order_id: ORDER_ID + 1 }],
    ['it names no order', 'receipt', { order_id: 'junk' }],
    ['it is a bill of an order with no stored receipt', 'bill', { order_id: ORDER_ID + 1 }],
  ])('prints the kitchen document of the job’s rows when %s', async (_case, jobType, payload) => {
    const { h, printed } = recordingHarness();
    // A receipt for order 501 is present in each case, and its invoice number equals the one in
    // the job. It must still not be used, which shows that the lookup goes by order id.
    await saveReceipt(storedReceipt());

    const [result] = await h.queue.enqueueServerJobs([orderJob(jobType, payload)]);

    expect(result?.queued).toBe(false);
    expect(printed).toMatchObject([kitchenFallback]);
    expect(h.acks).toEqual([{ jobId: 71, key: 'direct-print-complete-71' }]);
  });

  it('keeps a kitchen job of an order with a stored receipt a kitchen ticket', async () => {
    const { h, printed } = recordingHarness();
    await saveReceipt(storedReceipt());

    // The order id matches a stored receipt, yet the job type comes first: a kitchen ticket keeps
    // its own rows and zero prices.
    await h.queue.enqueueServerJobs([
      orderJob('kot', { order_id: ORDER_ID, lines: [{ type: 'item', name: 'Burger', qty: 2 }] }),
    ]);

    expect(printed).toMatchObject([
      { ...kitchenFallback, lines: [{ name: 'Burger', quantity: 2, unitPrice: 0, total: 0 }] },
    ]);
  });

  it('prints a receipt job made without a stored receipt the same way when it tries again', async () => {
    const { h, printed } = recordingHarness();
    printerOff(h, 1);
    await h.queue.enqueueServerJobs([orderJob('receipt')]);
    // The receipt arriving later changes nothing: the job prints what it was made with, once.
    await saveReceipt(storedReceipt());
    // Asking again after the receipt has arrived finds the stored job, with the document it was
    // made with. `defer` keeps this request from printing, so the retry is left to the flush.
    await h.queue.enqueueServerJobs([orderJob('receipt')], { defer: true });
    h.clock.advance(2_000);
    await h.queue.flush();

    // Two documents for one sheet of paper: the first entry is the refused attempt, the second the
    // retry. Both are the kitchen document.
    expect(printed).toMatchObject([kitchenFallback, kitchenFallback]);
    expect(h.double.printed()).toHaveLength(1);
    expect(h.acks).toEqual([{ jobId: 71, key: 'direct-print-complete-71' }]);
  });
});

// Holding records a server job without printing it, for cases where its content may already be on
// paper. Such a job begins as uncertain and follows the same rules as one that became so.
describe('held server jobs', () => {
  const NOTE = 'the tablet’s own ticket for this printer may have printed';

  it('keeps a held job as uncertain with the note, prints it only when a person retries it, and once', async () => {
    const h = harness();
    // The job never goes through printing, so `attempts` is 0 and the screens are told once, where
    // a printed job causes three changes. The note takes the place of an error text.
    const results = await h.queue.holdServerJobs([serverJob()], NOTE);
    expect(results).toEqual([
      { jobIds: [70], jobs: 1, local: true, queued: true, localJobId: 'b3:l7:u5:server-print-70' },
    ]);
    expect(await h.queue.jobs()).toMatchObject([
      { status: 'uncertain', lastError: NOTE, serverJobId: 70, attempts: 0 },
    ]);
    expect(h.changes()).toBe(1);

    // Neither the timer's flushes, nor a forced one, nor the same server job asked for again prints it.
    await h.queue.flush();
    await h.queue.flush(true);
    expect((await h.queue.enqueueServerJobs([serverJob()]))[0]?.queued).toBe(true);
    expect(h.double.printed()).toHaveLength(0);

    await h.queue.retry(scopedKey('server-print-70'));
    expect(h.double.printed()).toHaveLength(1);
    expect(await stored(h, 'server-print-70')).toMatchObject({
      status: 'completed',
      serverAckPending: false,
    });
    // Holding sends no acknowledgement. The server hears of the job once the retry has really
    // printed it.
    expect(h.acks).toEqual([{ jobId: 70, key: 'direct-print-complete-70' }]);

    await h.queue.flush(true);
    // Holding a job that has already printed does not turn it back to uncertain. The answer says
    // `queued` false, as an enqueue would.
    expect(await h.queue.holdServerJobs([serverJob()], NOTE)).toEqual([
      { jobIds: [70], jobs: 1, local: true, queued: false, localJobId: 'b3:l7:u5:server-print-70' },
    ]);
    expect(h.double.printed()).toHaveLength(1);
  });

  it.each([
    ['printed', 'completed', false],
    ['waiting for the printer', 'failed', true],
  ] as const)('leaves a job the queue already %s as it was', async (_case, status, queued) => {
    const h = harness();
    if (status === 'failed') printerOff(h, 1);
    await h.queue.enqueueServerJobs([serverJob()]);
    // The whole record is compared afterwards, so holding may not touch a known job in any field,
    // not even the error or due time of the failed one.
    const before = await stored(h, 'server-print-70');
    expect(before?.status).toBe(status);

    const [result] = await h.queue.holdServerJobs([serverJob()], NOTE);
    expect(result?.queued).toBe(queued);
    expect(await stored(h, 'server-print-70')).toEqual(before);
  });

  it('in "tcp" mode holds no job that this tablet could not print', async () => {
    const h = harness({
      settings: settings({
        localPrinters: [localPrinter({ id: 'k', host: PRINTER.host, printKot: true, department: 'kitchen' })],
      }),
    });
    // The same matching as for printing applies: a held job must be one that a person could later
    // retry on this tablet, so the `Bar` job is not stored.
    const results = await h.queue.holdServerJobs(
      [
        serverJob({ id: 1, printerIp: '', payload: { department: 'Bar', lines: [] } }),
        serverJob({ id: 2, printerIp: '', payload: { department: 'Grill', lines: [] } }),
      ],
      NOTE,
    );
    expect(results.map((result) => result.localJobId)).toEqual(['b3:l7:u5:server-print-2']);
    expect((await h.queue.jobs()).map((job) => job.status)).toEqual(['uncertain']);
  });
});

// Withdrawing takes back jobs whose paper is certainly not out, unlike discarding, which also
// removes completed ones. The answer tells the caller which jobs it was too late for.
describe('withdrawing jobs', () => {
  it('deletes jobs that have not printed and keeps those that did or may have', async () => {
    const h = harness();
    // The lines below prepare one job in each resting state: failed, completed, pending and
    // uncertain. The single scripted failure is spent on the first.
    printerOff(h, 1);
    await h.queue.enqueue(receiptOf('F-1'), 'failed', 1);
    await h.queue.enqueue(receiptOf('P-1'), 'printed', 1);
    await h.queue.enqueueServerJobs([serverJob({ id: 71 })], { defer: true });
    await h.queue.holdServerJobs([serverJob()], 'check the paper');
    const before = h.changes();

    const found = await h.queue.withdraw(
      ['failed', 'server-print-71', 'printed', 'server-print-70', 'unknown'].map((key) => scopedKey(key)),
    );
    // Answers come in the order asked, one per id, and an id without a job gets the status null.
    // For a withdrawn job the status is the one it had before it was deleted.
    expect(found.map(({ status, withdrawn }) => [status, withdrawn])).toEqual([
      ['failed', true],
      ['pending', true],
      ['completed', false],
      ['uncertain', false],
      [null, false],
    ]);
    expect((await h.queue.jobs()).map((job) => job.id)).toEqual([
      scopedKey('server-print-70'),
      scopedKey('printed'),
    ]);
    // Two jobs were deleted but the screens are told once, after the whole request.
    expect(h.changes()).toBe(before + 1);
  });

  it.each([
    ['prints', false, 'completed', false],
    ['fails', true, 'failed', true],
  ] as const)(
    'waits for an attempt under way: when it %s the job is %s',
    async (_case, fails, status, withdrawn) => {
      const h = harness();
      const gated = gatedPrinter();
      const queue = h.reload({ print: gated.print });
      const attempt = queue.enqueue(receiptOf('A-1'), 'k', 1);
      await until(() => gated.started.length === 1);
      // Asked while the printer has the job, when nobody can yet say whether it may be deleted.
      // The withdrawal therefore stays open until the attempt ends.
      const withdrawal = queue.withdraw([scopedKey('k')]);
      await settle();
      // Scripted after the print has begun but before its gate opens, so the failure hits this
      // very attempt.
      if (fails) printerOff(h, 1);
      gated.release();
      await attempt;
      expect(await withdrawal).toEqual([{ id: scopedKey('k'), status, withdrawn }]);
      expect((await stored(h, 'k'))?.status).toBe(withdrawn ? undefined : 'completed');
      // A forced flush would print the failed job again if the withdrawal had left it stored.
      await queue.flush(true);
      expect(gated.started).toEqual(['A-1']);
    },
  );
});

// Tickets the tablet makes itself from an order draft. Each revision gets its own key and carries
// what earlier tickets did not.
describe('offline kitchen tickets', () => {
  it('carries only the lines the kitchen has not had, and prints nothing when nothing is new', async () => {
    setCurrentLanguage('ar');
    const h = harness();
    // Of three lines, one has been received by the kitchen and one is locked, which leaves the
    // burger for the ticket.
    const first = draft({ localId: 'order-a', revision: 1 }, [
      line({ localId: 'line-1', name: 'Burger' }),
      line({ localId: 'line-2', name: 'Fries', kitchenStatus: 'received' }),
      line({ localId: 'line-3', name: 'Tea', locked: true }),
    ]);
    const result = await h.queue.enqueueDraftKot(first);
    expect(result?.localJobId).toBe('b3:l7:u5:offline-kot-order-a-1');
    const ticket = (await stored(h, 'offline-kot-order-a-1'))?.receipt;
    expect(ticket).toMatchObject({
      documentType: 'kot',
      businessName: 'KOT — أوفلاين',
      total: 0,
      temporary: true,
    });
    expect(ticket?.lines.map((row) => row.name)).toEqual(['Burger']);
    expect(ticket?.lines[0]).toMatchObject({ unitPrice: 0, total: 0 });

    // Asking again for the same revision finds the same ticket.
    expect(await h.queue.enqueueDraftKot(first)).toEqual({ ...result, queued: false });

    // The burger is passed on unchanged, with nothing in the line saying that it was sent. It is
    // left out because the ticket of revision 1 already had it, so the queue has to remember lines
    // across revisions.
    const second = {
      ...first,
      revision: 2,
      lines: [...first.lines, line({ localId: 'line-4', name: 'Cake' })],
    };
    await h.queue.enqueueDraftKot(second);
    expect((await stored(h, 'offline-kot-order-a-2'))?.receipt.lines.map((row) => row.name)).toEqual([
      'Cake',
    ]);

    // A new revision alone makes no ticket. The answer is null and no job is stored, so the
    // kitchen does not get an empty sheet.
    expect(await h.queue.enqueueDraftKot({ ...second, revision: 3 })).toBeNull();
    expect(await stored(h, 'offline-kot-order-a-3')).toBeUndefined();
    expect(h.double.printed()).toHaveLength(2);
  });

  it('routes a ticket per kitchen printer in "tcp" mode, each with only its new lines', async () => {
    const h = harness({
      settings: settings({
        localPrinters: [
          localPrinter({ id: 'hot', name: 'Hot', host: PRINTER.host, printKot: true, categoryIds: [3] }),
          localPrinter({
            id: 'bar',
            name: 'Bar',
            host: SPARE_PRINTER.host,
            printKot: true,
            categoryIds: [7],
          }),
        ],
      }),
    });
    const order = draft({ localId: 'order-b', revision: 4 }, [
      line({ localId: 'line-1', name: 'Burger', categoryId: 3 }),
      line({ localId: 'line-2', name: 'Juice', categoryId: 7 }),
    ]);
    const results = await h.queue.enqueueRoutedDraftKot(order, null);
    // The printer's id ends the key, so two tickets of one revision do not collide. Category 3
    // sends the burger to `hot`, and category 7 sends the juice to `bar`.
    expect(results.map((result) => result.localJobId)).toEqual([
      'b3:l7:u5:offline-kot-order-b-4-local-hot',
      'b3:l7:u5:offline-kot-order-b-4-local-bar',
    ]);
    expect(await stored(h, 'offline-kot-order-b-4-local-bar')).toMatchObject({
      printerHost: SPARE_PRINTER.host,
      printerId: 'bar',
      receipt: { businessName: 'KOT — Bar', lines: [{ name: 'Juice' }] },
    });

    const more = {
      ...order,
      revision: 5,
      lines: [...order.lines, line({ localId: 'line-3', name: 'Steak', categoryId: 3 })],
    };
    const next = await h.queue.enqueueRoutedDraftKot(more, null);
    // The only new line has category 3, so the bar gets no ticket at all rather than an empty one.
    expect(next.map((result) => result.localJobId)).toEqual(['b3:l7:u5:offline-kot-order-b-5-local-hot']);
    expect(await h.queue.enqueueRoutedDraftKot({ ...more, revision: 6 }, null)).toEqual([]);
  });

  it('sends a ticket to each server route with the route’s copies when no local printer takes the lines', async () => {
    const h = harness();
    const routes = {
      version: '1',
      routes: [
        route({
          id: 9,
          copies: 2,
          printer: { id: 5, name: 'Grill', ipAddress: SPARE_PRINTER.host, port: 9100, paperWidth: 58 },
        }),
      ],
    };
    const [result] = await h.queue.enqueueRoutedDraftKot(draft({ localId: 'order-c' }), routes);
    // The key ends in the route's id 9, not the printer's id 5, so it names the route by which the
    // ticket was sent.
    expect(result?.localJobId).toBe('b3:l7:u5:offline-kot-order-c-1-route-9');
    expect(h.double.printed()).toMatchObject([{ target: '192.168.1.60:9100', copies: 2, paperWidth: 58 }]);
  });

  it.each([
    ['ar', 'KOT — أوفلاين'],
    ['en', 'KOT — Offline'],
  ] as const)('heads an unrouted ticket in %s as %s', async (language, heading) => {
    // Set before the enqueue because the heading is stored as finished text in the ticket. A later
    // switch of language would not reach it.
    setCurrentLanguage(language);
    const h = harness();
    await h.queue.enqueueDraftKot(draft({ localId: 'order-e' }));
    expect((await stored(h, 'offline-kot-order-e-1'))?.receipt.businessName).toBe(heading);
  });

  it('prints the single unrouted ticket outside "tcp" mode', async () => {
    const h = harness({
      settings: settings({ mode: 'bluetooth', bluetoothAddress: BT_ADDRESS, paperWidth: 58 }),
    });
    const results = await h.queue.enqueueRoutedDraftKot(draft({ localId: 'order-d' }), null);
    // The key has no printer or route at its end: over Bluetooth there is a single target, the one
    // in the settings, and therefore a single ticket.
    expect(results.map((result) => result.localJobId)).toEqual(['b3:l7:u5:offline-kot-order-d-1']);
    expect(await stored(h, 'offline-kot-order-d-1')).toMatchObject({
      printerMode: 'bluetooth',
      bluetoothAddress: BT_ADDRESS,
      paperWidth: 58,
    });
    expect(h.double.printed()).toMatchObject([
      { connection: 'bluetooth', target: BT_ADDRESS, paperWidth: 58 },
    ]);
  });
});

describe('targets and listing', () => {
  it('prints a receipt on the server’s receipt printer when the tablet has no local one', async () => {
    const h = harness({ settings: settings({ receiptPrinterId: 4 }) });
    h.serverPrinters = [
      serverPrinter({ id: 4, name: 'Cashier', ipAddress: SPARE_PRINTER.host, paperWidth: 58 }),
    ];
    await h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    // The server printer's address and width are copied into the job when it is made. Its id is a
    // number, where a local printer's is text.
    expect(await stored(h, 'k')).toMatchObject({
      printerId: 4,
      printerName: 'Cashier',
      printerHost: SPARE_PRINTER.host,
      paperWidth: 58,
    });
    expect(h.double.printed()).toMatchObject([{ target: '192.168.1.60:9100' }]);
  });

  it('lists only the jobs of the signed-in user, newest first', async () => {
    const h = harness();
    await h.queue.enqueue(receiptOf('A-1'), 'one', 1);
    // Gives the two jobs different creation times, which the newest-first order needs.
    h.clock.advance(5);
    await h.queue.enqueue(receiptOf('A-2'), 'two', 1);
    setScope({ id: 6, businessId: 3, locationId: 7 });
    // The same key `one` is used by another user. The scope in front of it keeps the jobs apart,
    // so this is a new job and not the first user's completed one.
    await h.queue.enqueue(receiptOf('B-1'), 'one', 1);
    expect((await h.queue.jobs()).map((job) => job.receipt.invoiceNo)).toEqual(['B-1']);
    setScope({ id: 5, businessId: 3, locationId: 7 });
    expect((await h.queue.jobs()).map((job) => job.receipt.invoiceNo)).toEqual(['A-2', 'A-1']);
  });

  it('answers whether jobs are all completed', async () => {
    const h = harness();
    await h.queue.enqueue(receiptOf('A-1'), 'done', 1);
    printerOff(h);
    await h.queue.enqueue(receiptOf('A-2'), 'waiting', 1);
    expect(await h.queue.completed([scopedKey('done')])).toBe(true);
    expect(await h.queue.completed([scopedKey('done'), scopedKey('waiting')])).toBe(false);
    expect(await h.queue.completed([scopedKey('missing')])).toBe(false);
    // An empty list answers false, although a plain check of every element would be true for it. A
    // caller with no job ids must not be told that its printing is done.
    expect(await h.queue.completed([])).toBe(false);
  });

  it('tells the screens of every discard', async () => {
    const h = harness();
    await h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    const before = h.changes();
    await h.queue.discard([scopedKey('k')]);
    expect(h.changes()).toBe(before + 1);
    // Discarding nothing notifies nobody, which spares the screens a needless reload.
    await h.queue.discard([]);
    expect(h.changes()).toBe(before + 1);
  });
});

describe('timer', () => {
  it('flushes at start, every 15 seconds and when the app is visible again, until stopped', async () => {
    let visible: (() => void) | null = null;
    const h = harness({
      deps: {
        // Keeps the queue's listener so the test can play the app coming back into view. The
        // returned function is what the queue must call on stopping, and clearing the variable
        // makes that visible.
        onVisible: (listener) => {
          visible = listener;
          return () => {
            visible = null;
          };
        },
      },
    });
    printerOff(h, 1);
    await h.queue.enqueue(receiptOf('A-1'), 'k', 1);
    const flushes: string[] = [];
    const queue = h.reload({
      // The queue asks for its settings once per flush, so counting these calls counts flushes,
      // including ones that find nothing to print.
      settings: async () => {
        flushes.push('flush');
        return h.settings;
      },
    });

    queue.start();
    // The second start must change nothing: a second interval would double the flushes and could
    // be left running after a stop.
    queue.start();
    await settle();
    expect(flushes).toHaveLength(1);
    expect(h.timers.intervals()).toBe(1);

    h.timers.tick();
    h.timers.runSoon();
    await settle();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // takes the variable to be still null here.
    (visible as (() => void) | null)?.();
    h.timers.runSoon();
    await settle();
    // One flush from the start, one from the interval and one from becoming visible.
    expect(flushes).toHaveLength(3);
    expect(PRINT_QUEUE_INTERVAL_MS).toBe(15_000);

    queue.stop();
    expect(h.timers.intervals()).toBe(0);
    expect(visible).toBeNull();
  });
});
