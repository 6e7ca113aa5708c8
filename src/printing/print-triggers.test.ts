/*
 * Exercises the print triggers with a harness queue, an operation-key service on the harness
 * clock, and a small in-test server API. The print mode sends a press down one of three roads: the
 * print queue, the iPad print dialogue, or a bill request to the server. Tests tell the road by
 * looking at what was printed, queued, shown or billed. Kept keys carry a running number, so a
 * repeated number means a retry of the same press and a higher one means a new copy. setUp must
 * run first in a test, because it also installs the harness database as the local one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocalDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import { line } from '../testing/order-fixtures';
import type { ServerOrder } from '../orders/order-model';
import { ApiError } from '../server/api-error';
import type { WireRecord } from '../server/normalize/values';
import { createOperationKeys, OPERATION_KEY_LIFETIME_MS } from '../sync/operation-keys';
import { ATTEMPT_MAY_BE_FORGOTTEN } from '../sync/server-key-memory';
import type { PrintJob } from './print-job';
import {
  BT_ADDRESS,
  draft,
  queueHarness,
  settings,
  type HarnessOptions,
  type QueueHarness,
} from '../testing/print-queue-fixtures';
import {
  createPrintTriggers,
  PRINTING_CANCELLED,
  PRINTING_DISABLED,
  type TriggerSettings,
} from './print-triggers';
import { getOrderReceipt } from './receipt-store';

/**
 * Overrides are spread last, so they win over the defaults. The triggers' API overrides just the
 * id: whatever order is fetched, its invoice number stays INV-501.
 */
function serverOrder(fields: Partial<ServerOrder> = {}): ServerOrder {
  return {
    id: 501,
    invoiceNo: 'INV-501',
    type: 'takeaway',
    tableId: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    lines: [line({ quantity: 2 })],
    serverUpdatedAt: '2025-03-01T09:00:00.000Z',
    paymentStatus: 'paid',
    total: 3,
    ...fields,
  };
}

type BillCall = { orderId: number; copies: number; key: string };

/**
 * Clean-up steps of the current test, filled by setUp and emptied after the test so that none runs
 * twice.
 */
let undo: (() => void)[] = [];

afterEach(() => {
  // Runs in reverse of the order pushed: the function returned by setLocalDatabase goes first, and
  // the harness closes after it.
  for (const step of undo.reverse()) step();
  undo = [];
});

function setUp(options: HarnessOptions = {}) {
  const h: QueueHarness = queueHarness(options);
  // setLocalDatabase runs right here, while the arguments are evaluated; what is pushed is the
  // function it returns. Code that takes no database argument, such as getOrderReceipt, depends on
  // this.
  undo.push(() => h.close(), setLocalDatabase(h.database));
  let made = 0;
  const keys = createOperationKeys({
    database: h.database,
    scopedKey,
    clock: h.clock.now,
    // One counter serves every operation and id in a test, so the first key for order 501 is
    // print-501-1, and the next one made is print-501-2. The expected keys below rest on this
    // numbering.
    makeIdempotencyKey: (operation, id) => `${operation}-${id}-${++made}`,
  });
  const bills: BillCall[] = [];
  let billFailure: unknown = null;
  // No airPrint or isOnline is given, so the defaults apply: the real dialogue lookup decides
  // whether an iPad is present, and the server counts as reachable.
  const triggers = createPrintTriggers({
    queue: h.queue,
    operationKeys: keys,
    api: {
      fetchOrder: async (orderId) => serverOrder({ id: orderId }),
      async printBill(orderId, copies, _reason, key): Promise<WireRecord> {
        // Recorded before the failure is thrown, so a failed attempt still counts and its key can
        // be compared with that of the next press.
        bills.push({ orderId, copies, key });
        if (billFailure !== null) throw billFailure;
        return { success: true, jobs: 1 };
      },
    },
  });
  return {
    h,
    keys,
    bills,
    triggers,
    // The failure stays in force for later requests until null is passed.
    failBills(error: unknown) {
      billFailure = error;
    },
  };
}

/**
 * Has no `times` limit, so printing keeps failing until the test resets the script.
 */
function printerOff(h: QueueHarness): void {
  h.double.script.fail('directPrint.printRaster', 'connect ECONNREFUSED');
}

/**
 * Two copies travel as one print call with `copies: 2`, so a printed list of length 1 means one
 * job, not one sheet.
 */
const tcp = settings({ receiptCopies: 2 });

describe('printOrderReceipt', () => {
  it('refuses while printing is off in the tablet settings', async () => {
    const { triggers } = setUp();
    // The order road rejects when printing is off, while printDraftReceipt returns null for the
    // same setting.
    await expect(triggers.printOrderReceipt(501, settings({ enabled: false }))).rejects.toThrow(
      PRINTING_DISABLED,
    );
  });

  it('prints through the queue in a direct mode, in the device language, and stores the receipt for offline reprints', async () => {
    const { h, triggers } = setUp();
    // The tablet's language is laid over the loaded receipt just before it is enqueued, while
    // businessName passes through the receipt options when the receipt is loaded.
    const result = await triggers.printOrderReceipt(501, settings({ receiptCopies: 2 }, { language: 'en' }), {
      businessName: 'Dar Café',
    });
    expect(result).toMatchObject({ local: true, queued: false });
    expect(h.double.printed()).toMatchObject([{ copies: 2 }]);
    const [job] = await h.queue.jobs();
    expect(job?.receipt).toMatchObject({ invoiceNo: 'INV-501', businessName: 'Dar Café', language: 'en' });
    expect(await getOrderReceipt(501)).toMatchObject({ invoiceNo: 'INV-501' });
  });

  it('makes one job of two presses while the printer is off, and prints one receipt when it returns', async () => {
    const { h, triggers } = setUp();
    printerOff(h);
    const first = await triggers.printOrderReceipt(501, tcp);
    // The first press leaves its job waiting, so key print-501-1 is not let go. This press gets
    // the same key back and lands on the same job, hence the equal result.
    const second = await triggers.printOrderReceipt(501, tcp);
    expect(first).toMatchObject({ queued: true });
    expect(second).toEqual(first);
    expect(await h.queue.jobs()).toHaveLength(1);

    h.double.script.reset();
    // Moves time on so that the waiting job's back-off has passed when the queue is flushed.
    h.clock.advance(60_000);
    await h.queue.flush();
    expect(h.double.printed()).toHaveLength(1);

    // The receipt printed after the presses had gone: the next press is a new copy, not "printed" for nothing.
    const third = await triggers.printOrderReceipt(501, tcp);
    // The flush bypassed the triggers, so print-501-1 was still kept. The press finds that key's
    // job completed, lets the key go and enqueues under print-501-2, which makes the second job.
    expect(third).toMatchObject({ queued: false });
    expect(h.double.printed()).toHaveLength(2);
    expect(await h.queue.jobs()).toHaveLength(2);
  });

  it('prints a receipt on every press while the printer is on', async () => {
    const { h, triggers } = setUp();
    await triggers.printOrderReceipt(501, tcp);
    // The first press was printed at once and its key let go, so this one gets a fresh key and a
    // job of its own.
    await triggers.printOrderReceipt(501, tcp);
    expect(h.double.printed()).toHaveLength(2);
  });

  it('prints a press now even when its job waits for its back-off', async () => {
    const { h, triggers } = setUp();
    // Fails one attempt only. The second press reuses the kept key with `force` set, so the
    // waiting job prints without the clock moving; the single printed receipt shows that no second
    // job was added.
    h.double.script.fail('directPrint.printRaster', 'connect ECONNREFUSED', { times: 1 });
    expect(await triggers.printOrderReceipt(501, tcp)).toMatchObject({ queued: true });
    expect(await triggers.printOrderReceipt(501, tcp)).toMatchObject({ queued: false });
    expect(h.double.printed()).toHaveLength(1);
  });

  it('prints nothing again for a caller’s key that already printed', async () => {
    const { h, triggers } = setUp();
    expect(await triggers.printOrderReceipt(501, tcp, {}, 'kitchen-501-k')).toMatchObject({
      queued: false,
      localJobId: scopedKey('kitchen-501-k'),
    });
    // A caller's key is enqueued without `force` and is never swapped for a new one. Both calls
    // answer `queued: false`, so the printed count is what shows that the repeat did nothing.
    expect(await triggers.printOrderReceipt(501, tcp, {}, 'kitchen-501-k')).toMatchObject({ queued: false });
    expect(h.double.printed()).toHaveLength(1);
  });

  describe('through the server', () => {
    const server = settings({ mode: 'server', receiptCopies: 3 });

    it('asks the server under the kept key and lets the key go once it answered', async () => {
      const { bills, triggers } = setUp();
      // The server's answer comes back unchanged, without the `local` field that the other two
      // roads set.
      expect(await triggers.printOrderReceipt(501, server)).toEqual({ success: true, jobs: 1 });
      await triggers.printOrderReceipt(501, server);
      expect(bills).toEqual([
        { orderId: 501, copies: 3, key: 'print-501-1' },
        { orderId: 501, copies: 3, key: 'print-501-2' },
      ]);
    });

    // The last column is the key of the second press. A 4xx status other than 408 and 409 is
    // final, so 422 drops print-501-1 and the next press makes print-501-2. With 408, 409 or
    // status 0 the server may have printed already, so the retry must carry print-501-1 again.
    it.each([
      ['a refusal (422)', new ApiError({ message: 'Order closed', status: 422 }), 'print-501-2'],
      ['a time-out (408)', new ApiError({ message: 'Timed out', status: 408 }), 'print-501-1'],
      ['a conflict (409)', new ApiError({ message: 'Busy', status: 409 }), 'print-501-1'],
      ['a lost connection', new ApiError({ message: 'No connection', status: 0 }), 'print-501-1'],
    ])('after %s sends the next press under %s', async (_case, error, nextKey) => {
      const { bills, failBills, triggers } = setUp();
      failBills(error);
      // Compares identity: the trigger rethrows the very error it caught, after deciding what
      // happens to the key.
      await expect(triggers.printOrderReceipt(501, server)).rejects.toBe(error);
      failBills(null);
      await triggers.printOrderReceipt(501, server);
      expect(bills.map((bill) => bill.key)).toEqual(['print-501-1', nextKey]);
    });

    it('a moment under a day after a lost answer, sends the next press under the same key', async () => {
      const { h, bills, failBills, triggers } = setUp();
      failBills(new ApiError({ message: 'No connection', status: 0 }));
      await expect(triggers.printOrderReceipt(501, server)).rejects.toBeInstanceOf(ApiError);
      failBills(null);
      // One millisecond short of the lifetime, the key is still usable. Together with the next
      // test this pins the boundary: at exactly the lifetime it no longer is.
      h.clock.advance(OPERATION_KEY_LIFETIME_MS - 1);
      await triggers.printOrderReceipt(501, server);
      expect(bills.map((bill) => bill.key)).toEqual(['print-501-1', 'print-501-1']);
    });

    it('a day after a lost answer, asks to check the order instead of sending, then takes a new press', async () => {
      const { h, bills, failBills, triggers } = setUp();
      failBills(new ApiError({ message: 'No connection', status: 0 }));
      await expect(triggers.printOrderReceipt(501, server)).rejects.toBeInstanceOf(ApiError);
      failBills(null);
      h.clock.advance(OPERATION_KEY_LIFETIME_MS);
      // The rejection comes from the key service before the bill request is made, so the bill
      // count stays at 1. It also drops the old key, which is why the following press goes out
      // under print-501-2.
      await expect(triggers.printOrderReceipt(501, server)).rejects.toMatchObject({
        name: 'ForgottenAttemptError',
        message: ATTEMPT_MAY_BE_FORGOTTEN,
      });
      expect(bills).toHaveLength(1);
      await triggers.printOrderReceipt(501, server);
      expect(bills.map((bill) => bill.key)).toEqual(['print-501-1', 'print-501-2']);
    });

    it('sends a caller’s key as it is and keeps no key of its own', async () => {
      const { bills, triggers } = setUp();
      await triggers.printOrderReceipt(501, server, {}, 'sync-kitchen-9');
      // The key is sent without a scope prefix or number, since a caller's key skips the kept-key
      // steps altogether.
      expect(bills).toEqual([{ orderId: 501, copies: 3, key: 'sync-kitchen-9' }]);
    });

    it('goes to the server in "airprint" mode off the iPad', async () => {
      const { bills, triggers } = setUp();
      // The harness has no iOS platform here, so the dialogue lookup gives null and the call falls
      // through to the bill request.
      await triggers.printOrderReceipt(501, settings({ mode: 'airprint' }));
      expect(bills).toHaveLength(1);
    });
  });

  describe('in the iPad print dialogue', () => {
    const airprint = settings({ mode: 'airprint' }, { language: 'en' });
    const ipad: HarnessOptions = { double: { platform: 'ios' } };

    it('shows the receipt page under its job name', async () => {
      const { h, bills, triggers } = setUp(ipad);
      // The job ids are empty because the dialogue bypasses the queue; `queued: false` means that
      // nothing is left to retry.
      expect(await triggers.printOrderReceipt(501, airprint)).toEqual({
        jobIds: [],
        jobs: 1,
        local: true,
        queued: false,
      });
      const [dialog] = h.double.airPrintDialogs();
      expect(dialog).toMatchObject({ jobName: 'Plativo INV-501', completed: true });
      expect(dialog?.html).toContain('lang="en"');
      expect(bills).toEqual([]);
    });

    it('fails when the dialogue is cancelled', async () => {
      const { h, triggers } = setUp(ipad);
      h.double.script.cancelAirPrint({ times: 1 });
      // An answer whose `completed` is not true becomes an error, so a cancelled dialogue cannot
      // pass for a printed receipt.
      await expect(triggers.printOrderReceipt(501, airprint)).rejects.toThrow(PRINTING_CANCELLED);
    });
  });
});

describe('printDraftReceipt', () => {
  // The localId and revision make up the automatic key: `auto-order-` plus order-x plus -3 gives
  // auto-order-order-x-3.
  const order = draft({ localId: 'order-x', revision: 3 });

  // The first row shows that a manual request does not override disabled printing. In the second,
  // neither flag is set, so autoPrintOnSave decides, and the test relies on the fixture leaving it
  // off.
  it.each([
    ['printing off', settings({ enabled: false }), { manual: true }],
    ['no request and no automatic print', tcp, {}],
    [
      'after payment with automatic printing off',
      settings({ autoPrintAfterPayment: false }),
      { afterPayment: true },
    ],
  ] as const)('prints nothing with %s', async (_case, printing: TriggerSettings, options) => {
    const { h, triggers } = setUp();
    expect(await triggers.printDraftReceipt(order, printing, options)).toBeNull();
    expect(await h.queue.jobs()).toEqual([]);
    expect(h.double.printed()).toEqual([]);
  });

  it('prints after payment under the revision’s key, and keeps the receipt for a reprint', async () => {
    const { h, triggers } = setUp();
    const result = await triggers.printDraftReceipt(order, tcp, {
      afterPayment: true,
      paymentStatus: 'paid',
      paymentMethod: 'نقدي',
    });
    expect(result).toMatchObject({ queued: false, localJobId: scopedKey('auto-order-order-x-3') });
    expect(h.double.printed()).toMatchObject([{ copies: 2 }]);
    // The draft's receipt is stored under its localId without the revision, so a later revision of
    // the same draft would use the same entry.
    expect(await h.database.get('receipts', scopedKey('draft:order-x'))).toMatchObject({
      paymentStatus: 'paid',
      paymentMethod: 'نقدي',
    });
  });

  it('keeps a waiter’s print of the draft apart from the after-payment print, and prints each press', async () => {
    const { h, triggers } = setUp();
    await triggers.printDraftReceipt(order, tcp, { manual: true });
    await triggers.printDraftReceipt(order, tcp, { manual: true });
    await triggers.printDraftReceipt(order, tcp, { afterPayment: true });
    expect(h.double.printed()).toHaveLength(3);
    // Sorted so that the check does not depend on the order in which the queue lists its jobs. The
    // two manual presses take numbers 1 and 2 from the counter, while the after-payment key has no
    // number.
    const keys = (await h.queue.jobs()).map((job: PrintJob) => job.id).sort();
    expect(keys).toEqual([
      scopedKey('auto-order-order-x-3'),
      scopedKey('print-draft-order-x-1'),
      scopedKey('print-draft-order-x-2'),
    ]);
  });

  it('uses the caller’s job key, which prints once', async () => {
    const { h, triggers } = setUp();
    // A given jobId takes the place of the revision's key, so the repeat meets a job that has
    // already printed.
    await triggers.printDraftReceipt(order, tcp, { afterPayment: true, jobId: 'offline-payment-12' });
    expect(
      await triggers.printDraftReceipt(order, tcp, { afterPayment: true, jobId: 'offline-payment-12' }),
    ).toMatchObject({
      queued: false,
    });
    expect(h.double.printed()).toHaveLength(1);
  });

  it('prints on the paired printer in Bluetooth mode', async () => {
    const bluetooth = settings({ mode: 'bluetooth', bluetoothAddress: BT_ADDRESS });
    // The queue needs the Bluetooth settings too: the trigger hands it a receipt, a key and
    // copies, but not the printer's address.
    const { h, triggers } = setUp({ settings: bluetooth });
    await triggers.printDraftReceipt(order, bluetooth, { manual: true });
    expect(h.double.printed()).toMatchObject([{ connection: 'bluetooth', target: BT_ADDRESS }]);
  });

  it('leaves the paid receipt to the server in "server" mode, having stored it', async () => {
    const { h, bills, triggers } = setUp();
    expect(
      await triggers.printDraftReceipt(order, settings({ mode: 'server' }), {
        afterPayment: true,
        paymentStatus: 'paid',
      }),
    ).toBeNull();
    // The receipt is saved before the mode is examined, so null here still leaves a stored copy.
    // The draft road makes no bill request itself.
    expect(bills).toEqual([]);
    expect(await h.database.get('receipts', scopedKey('draft:order-x'))).toMatchObject({
      key: scopedKey('draft:order-x'),
      localOrderId: 'order-x',
      paymentStatus: 'paid',
    });
  });

  it('shows the draft in the iPad print dialogue in "airprint" mode', async () => {
    const { h, triggers } = setUp({ double: { platform: 'ios' } });
    await triggers.printDraftReceipt(order, settings({ mode: 'airprint' }), { manual: true });
    expect(h.double.airPrintDialogs()).toMatchObject([{ completed: true }]);
    // The dialogue branch returns before anything is enqueued, so a draft shown there leaves no
    // job behind.
    expect(await h.queue.jobs()).toEqual([]);
  });
});
