// Orders against the stand-in back office over real HTTP: what each call puts on the wire, and that
// the answers, once normalised, tell a coherent story (ids, lines, kitchen tickets, prints).

import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import type { WireRecord } from './normalize/values';
import {
  cashPayment,
  CLIENT_NOW,
  control,
  expectLastAccepted,
  line,
  order,
  refusal,
  tabletOn,
  WATER,
  type StandinTablet,
  type Wire,
} from '../testing/standin-fixtures';

/**
 * Takes orders through their life from a cashier's tablet: saving, updating, kitchen tickets,
 * serving, bills and collection requests. The first group compares each request with what the back
 * office received, and the later ones read the order, the print jobs or the alerts to see its
 * effect. Before a test runs, a back office is started and the tablet attached to it. Most tests
 * then begin with a saved order of two lines and build on its id, version and line ids, and
 * repeats are told from new actions by the idempotency key.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let tablet: StandinTablet;

// The tablet is attached to the back office just started, so the start must finish first. Counts
// of orders and print jobs below assume that nothing is left from another test.
beforeEach(async () => {
  backoffice = await start();
  tablet = await tabletOn(backoffice, 'cashier');
});

/** Hummus for the kitchen printer and water for the bar, on table 3. */
function dineIn(fields: Record<string, unknown> = {}) {
  // One hummus at 1.25 and two waters at 0.25 give the total of 1.75 used below. The two products
  // print on different printers, which is why a kitchen send makes two tickets. Given fields are
  // spread last and replace these.
  return order({
    type: 'dine_in',
    tableId: 3,
    lines: [line({ localId: 'line-hummus' }), line({ ...WATER, localId: 'line-water', quantity: 2 })],
    ...fields,
  });
}

/**
 * Saves the order and reads it back, since the version and line ids used by the tests are taken
 * from the detail. The body is returned with its idempotency key, so an update built from it has
 * to set a key of its own.
 */
async function saved(fields: Record<string, unknown> = {}) {
  const body = dineIn(fields);
  const answer = await tablet.api.createOrder(body);
  const detail = await tablet.api.order(answer.id);
  // Follows the order of the lines sent: index 0 is hummus and index 1 is water.
  const lineIds = (detail.lines as WireRecord[]).map((entry) => Number(entry.serverId));
  return { id: answer.id, body, answer, detail, lineIds };
}

describe('what the order calls put on the wire', () => {
  type Row = [string, () => Promise<Wire>];

  // A row ends with the call it is named after and returns the request expected for it; saving or
  // sending to the kitchen beforehand is only preparation.
  it.each<Row>([
    [
      'a create under the order key',
      async () => {
        const body = dineIn();
        // The approval token is passed beside the order but travels inside its body. The expected
        // body has "[redacted]" in its place, so the token itself does not appear in what is
        // compared.
        await tablet.api.createOrder(body, { managerApprovalToken: 'approval-1' });
        return {
          method: 'POST',
          path: '/orders',
          body: { ...body, managerApprovalToken: '[redacted]' },
          key: body.idempotencyKey,
        };
      },
    ],
    [
      'an update under its revision key',
      async () => {
        const { id, body } = await saved();
        // The spread brings the create's key along, so the new key has to come after it. Version 1
        // is what a freshly created order has, and naming it is required for the update to be
        // accepted.
        const update = { ...body, idempotencyKey: `order-update-${id}-2-k`, revision: 2, serverVersion: 1 };
        await tablet.api.updateOrder(id, update);
        return { method: 'PUT', path: `/orders/${id}`, body: update, key: update.idempotencyKey };
      },
    ],
    [
      'a list with only the filters that hold a value',
      async () => {
        // The empty search is dropped from the query instead of being sent as a blank filter. The
        // number 9000 is expected as the text "9000", as query values are text.
        await tablet.api.orders({ dateFrom: '2025-01-01', search: '', paymentState: 'due', beforeId: 9000 });
        return {
          method: 'GET',
          path: '/orders',
          query: { dateFrom: '2025-01-01', paymentState: 'due', beforeId: '9000' },
        };
      },
    ],
    [
      'one order',
      async () => {
        const { id } = await saved();
        await tablet.api.order(id);
        return { method: 'GET', path: `/orders/${id}` };
      },
    ],
    [
      'a repeat of the table’s last order',
      async () => {
        await saved();
        // The null second argument leaves no trace in the query, which holds the table alone.
        await tablet.api.repeatOrder(3, null);
        return { method: 'GET', path: '/orders/repeat-last', query: { tableId: '3' } };
      },
    ],
    [
      'a kitchen ticket printed by the tablet',
      async () => {
        const { id } = await saved();
        // The third argument becomes direct in the body and tells the server that the tablet
        // prints the tickets itself.
        await tablet.api.sendToKitchen(id, `order-kot-${id}-k`, true);
        return {
          method: 'POST',
          path: `/orders/${id}/kot`,
          body: { direct: true },
          key: `order-kot-${id}-k`,
        };
      },
    ],
    [
      'the whole order served',
      async () => {
        const { id } = await saved();
        // The dishes go to the kitchen before they are marked served, the order of events in a
        // real service.
        await tablet.api.sendToKitchen(id, `order-kot-${id}-k`);
        await tablet.api.markOrderServed(id);
        // Naming no lines means the whole order: the body carries an empty list and the key says
        // "all" where line ids would stand.
        return {
          method: 'POST',
          path: `/orders/${id}/served`,
          body: { lineIds: [] },
          key: `served-${id}-all-${CLIENT_NOW}`,
        };
      },
    ],
    [
      'one line served',
      async () => {
        const { id, lineIds } = await saved();
        await tablet.api.sendToKitchen(id, `order-kot-${id}-k`);
        await tablet.api.markOrderServed(id, [lineIds[0] ?? 0]);
        // With a line named, its id takes the place of "all" in the key, so serving one line and
        // serving the whole order do not pass for the same action.
        return {
          method: 'POST',
          path: `/orders/${id}/served`,
          body: { lineIds: [lineIds[0]] },
          key: `served-${id}-${lineIds[0]}-${CLIENT_NOW}`,
        };
      },
    ],
    [
      'a kitchen reprint with its reason',
      async () => {
        const { id } = await saved();
        await tablet.api.sendToKitchen(id, `order-kot-${id}-k`);
        // The key is expected twice, as the request's key and as idempotency_key in the body.
        // Leaving out the last argument sends direct as false.
        await tablet.api.reprintKot(id, 'الورق انحشر', `reprint-${id}-k`);
        return {
          method: 'POST',
          path: `/orders/${id}/reprint-kot`,
          body: { reason: 'الورق انحشر', direct: false, idempotency_key: `reprint-${id}-k` },
          key: `reprint-${id}-k`,
        };
      },
    ],
    [
      'a collection request',
      async () => {
        const { id } = await saved();
        // The order is known from the path, so the body is an empty object.
        await tablet.api.requestPayment(id, `request-payment-${id}-k`);
        return {
          method: 'POST',
          path: `/orders/${id}/request-payment`,
          body: {},
          key: `request-payment-${id}-k`,
        };
      },
    ],
    [
      'a bill',
      async () => {
        const { id } = await saved();
        // With only the id given, one copy is asked for, no reason is sent, and the key is made
        // from the order's id and the client's time.
        await tablet.api.printBill(id);
        return {
          method: 'POST',
          path: `/orders/${id}/bill`,
          body: { copies: 1 },
          key: `bill-${id}-${CLIENT_NOW}`,
        };
      },
    ],
    [
      'a bill reprint with its reason',
      async () => {
        const { id } = await saved();
        // A key given by the caller replaces the one made from the time and is also repeated in
        // the body beside the reason.
        await tablet.api.printBill(id, 2, 'نسخة للعميل', `print-bill-${id}-k`);
        return {
          method: 'POST',
          path: `/orders/${id}/bill`,
          body: { copies: 2, reason: 'نسخة للعميل', idempotency_key: `print-bill-${id}-k` },
          key: `print-bill-${id}-k`,
        };
      },
    ],
    [
      'a direct print done',
      async () => {
        const { id } = await saved();
        // Sent as a direct print so that the jobs wait for the tablet's report; without it the
        // print agent would have printed them already.
        const { jobIds } = await tablet.api.sendToKitchen(id, `order-kot-${id}-k`, true);
        await tablet.api.completeDirectPrint(jobIds[0] ?? 0, `print-done-${jobIds[0]}-k`);
        return {
          method: 'POST',
          path: `/print-jobs/${jobIds[0]}/complete`,
          body: {},
          key: `print-done-${jobIds[0]}-k`,
        };
      },
    ],
  ])('%s', async (_name, run) => {
    // The row's calls have finished before the check looks at the back office.
    expectLastAccepted(backoffice, await run());
  });
});

describe('saving orders', () => {
  it('creates the order with a positive id and gives every line a server id', async () => {
    const { answer, detail } = await saved();
    expect(answer).toMatchObject({ id: expect.any(Number), invoiceNo: expect.stringMatching(/^\d+$/) });
    // Being a number is not enough, as any(Number) would also accept zero or a negative id.
    expect(answer.id).toBeGreaterThan(0);
    // Date.parse gives NaN for text it cannot read, so this proves that updatedAt is a usable
    // time.
    expect(Date.parse(answer.updatedAt)).not.toBeNaN();
    expect(detail).toMatchObject({ id: answer.id, invoiceNo: answer.invoiceNo, tableId: 3, total: 1.75 });
    // Before anything is sent to the kitchen a line has no kitchen status and is not locked. The
    // localId given by the tablet comes back beside the server's id, which lets the two be paired.
    expect(detail.lines).toMatchObject([
      { localId: 'line-hummus', serverId: expect.any(Number), kitchenStatus: null, locked: false },
      { localId: 'line-water', serverId: expect.any(Number), quantity: 2 },
    ]);
  });

  it('answers a repeated create under the same key with the first order, made once', async () => {
    // One body is used for both calls, and with it one idempotency key; calling the helper twice
    // would not state that as plainly.
    const body = dineIn();
    const first = await tablet.api.createOrder(body);
    const again = await tablet.api.createOrder(body);
    expect(again).toEqual(first);
    // Equal answers alone could hide a second order, so the stored orders are counted too.
    expect(backoffice.state.orders).toHaveLength(1);
  });

  it('takes an update made on the current version and moves the version on', async () => {
    const { id, body, detail } = await saved();
    // The update carries the version just read. The server accepts it because nothing has changed
    // the order since, and the version then goes from 1 to 2.
    const update = {
      ...body,
      idempotencyKey: `order-update-${id}-2-k`,
      serverVersion: detail.serverVersion,
      note: 'بدون بصل',
    };
    const answer = await tablet.api.updateOrder(id, update);
    expect(answer.id).toBe(id);
    expect(await tablet.api.order(id)).toMatchObject({ note: 'بدون بصل', serverVersion: 2 });
  });

  it('refuses an update made on a stale version with the order conflict', async () => {
    const { id, body, detail } = await saved();
    // Changes the order behind the tablet's back, which raises its version to 2 while the copy
    // read above still says 1.
    await control(backoffice, `/orders/${id}/touch`, { note: 'من تابلت آخر' });
    const error = await refusal(
      tablet.api.updateOrder(id, {
        ...body,
        idempotencyKey: `order-update-${id}-2-k`,
        serverVersion: detail.serverVersion,
      }),
    );
    expect(error).toMatchObject({ status: 409, code: 'order_conflict' });
    // The conflict's details give the order and its current version 2, so the tablet learns how
    // far its copy has fallen behind.
    expect(error.details).toMatchObject({ order_id: id, serverVersion: 2 });
  });

  it('refuses an update that names no version of the copy it was made on', async () => {
    const { id, body } = await saved();
    const error = await refusal(
      tablet.api.updateOrder(id, { ...body, idempotencyKey: `order-update-${id}-2-k`, note: 'بدون بصل' }),
    );
    expect(error).toMatchObject({ status: 422, code: 'order_version_required' });
    // The empty note and the version of 1 show that the refused update wrote nothing.
    expect(await tablet.api.order(id)).toMatchObject({ note: '', serverVersion: 1 });
  });

  // A row changes a saved order in a way that rules out further updates, then gives the status and
  // code expected. The payment of 1.75 covers the order's total exactly, which makes it paid.
  it.each<[string, (id: number) => Promise<unknown>, number, string]>([
    ['an order lost on the server', (id) => control(backoffice, `/orders/${id}/lose`), 404, 'order_missing'],
    [
      'a paid order',
      (id) => tablet.api.pay(id, cashPayment(1.75, 1), `payment-${id}-k`),
      409,
      'order_already_paid',
    ],
  ])('refuses an update of %s with the code the tablet acts on', async (_name, change, status, code) => {
    const { id, body } = await saved();
    await change(id);
    // No serverVersion is named, yet the codes are not order_version_required, so a missing or
    // paid order is recognised before the version is looked at.
    const error = await refusal(
      tablet.api.updateOrder(id, { ...body, idempotencyKey: `order-update-${id}-2-k` }),
    );
    expect(error).toMatchObject({ status, code });
    // Only the missing order is marked recoverable, with its id, in the error's details.
    if (code === 'order_missing') expect(error.details).toMatchObject({ recoverable: true, order_id: id });
  });

  it('repeats the last order of a table with its lines', async () => {
    await saved();
    const repeated = await tablet.api.repeatOrder(3);
    // The repeat brings back both products and the quantity of 2, so the lines match the saved
    // order and not just its products.
    expect(repeated.lines).toMatchObject([{ productId: 101 }, { productId: 601, quantity: 2 }]);
  });

  it('lists the saved order among the due ones and pages with beforeId', async () => {
    const { id } = await saved();
    expect(await tablet.api.orders({ paymentState: 'due' })).toMatchObject([{ id, paymentStatus: 'due' }]);
    // beforeId leaves out the order it names and lists older ones. This order is the only one, so
    // the page is empty.
    expect(await tablet.api.orders({ beforeId: id })).toEqual([]);
  });
});

describe('kitchen tickets and prints', () => {
  it('makes one ticket per kitchen route with the printers’ data for the tablet to print', async () => {
    const { id } = await saved();
    const result = await tablet.api.sendToKitchen(id, `order-kot-${id}-k`, true);
    // Two lines for two printers give two tickets. Lines for the same route would share a ticket.
    expect(result.jobs).toBe(2);
    expect(result.jobIds).toHaveLength(2);
    // Present because the tablet asked to print directly: it needs each printer's address and
    // paper width to do so. The kitchen's ticket comes before the bar's, following the lines.
    expect(result.jobData).toMatchObject([
      { jobType: 'kot', printerName: 'المطبخ', printerIp: '192.168.1.51', printerPort: 9100, paperWidth: 80 },
      { jobType: 'kot', printerName: 'البار', printerIp: '192.168.1.52', paperWidth: 58 },
    ]);
    expect(result.jobData[0]?.buzzer).toMatchObject({ enabled: true });
    expect(result.jobData[0]?.payload).toMatchObject({ order_type: 'dine_in', table: 'طاولة 3' });
    const detail = await tablet.api.order(id);
    // Sending moves both lines from null to "received", even though the tablet has not yet
    // reported the tickets as printed.
    expect((detail.lines as WireRecord[]).map((entry) => entry.kitchenStatus)).toEqual([
      'received',
      'received',
    ]);
  });

  it('leaves tickets the print agent prints out of the tablet’s job data, and sends nothing twice', async () => {
    const { id } = await saved();
    const first = await tablet.api.sendToKitchen(id, `order-kot-${id}-1`);
    // Two jobs were made, but jobData is empty because the print agent handles them; a tablet that
    // printed from this answer would have nothing to repeat.
    expect(first).toMatchObject({ jobs: 2, jobData: [] });
    expect(backoffice.state.printJobs.every((job) => job.status === 'printed')).toBe(true);
    // A new key makes this a new request and not a replay. It makes no jobs because both lines are
    // already with the kitchen.
    const second = await tablet.api.sendToKitchen(id, `order-kot-${id}-2`);
    expect(second).toEqual({ jobs: 0, jobIds: [], jobData: [] });
  });

  it('answers a repeated ticket under the same key with the first jobs, printing once', async () => {
    const { id } = await saved();
    const first = await tablet.api.sendToKitchen(id, `order-kot-${id}-k`, true);
    const again = await tablet.api.sendToKitchen(id, `order-kot-${id}-k`, true);
    // The replay returns the first jobs with their data, where a new key would have given zero
    // jobs. A tablet that lost the first answer can therefore still print.
    expect(again).toEqual(first);
    expect(backoffice.state.printJobs).toHaveLength(2);
  });

  it('marks the job printed once the tablet reports it, and a replay changes nothing', async () => {
    const { id } = await saved();
    const { jobIds } = await tablet.api.sendToKitchen(id, `order-kot-${id}-k`, true);
    const jobId = jobIds[0] ?? 0;
    // A direct job stays queued until the tablet reports it, so a ticket is not taken as printed
    // just because it was handed over.
    expect(backoffice.state.printJobs.find((job) => job.id === jobId)?.status).toBe('queued');
    await tablet.api.completeDirectPrint(jobId, `print-done-${jobId}-k`);
    // Repeats the report under the same key, as after a lost answer; it must succeed without an
    // error and leave the job printed.
    await tablet.api.completeDirectPrint(jobId, `print-done-${jobId}-k`);
    expect(backoffice.state.printJobs.find((job) => job.id === jobId)).toMatchObject({
      status: 'printed',
      completedAt: expect.any(String),
    });
  });

  it('reprints what the kitchen has, with the reason on the ticket', async () => {
    const { id } = await saved();
    await tablet.api.sendToKitchen(id, `order-kot-${id}-k`);
    // Sends the same lines again although the kitchen has them already, which a plain second send
    // would not do. Asking for a direct print brings back the job data inspected below.
    const reprint = await tablet.api.reprintKot(id, 'الورق انحشر', `reprint-${id}-k`, true);
    expect(reprint.jobs).toBe(2);
    // Looks for the reason anywhere among the ticket's lines, so the layout around it may change.
    expect(reprint.jobData[0]?.payload.lines).toContainEqual({
      type: 'text',
      text: 'إعادة طباعة: الورق انحشر',
    });
  });

  it('marks the dishes served, the whole order or the lines named', async () => {
    const { id, lineIds } = await saved();
    await tablet.api.sendToKitchen(id, `order-kot-${id}-k`);
    // Names the water line alone, so the hummus must stay "received" in the first check.
    await tablet.api.markOrderServed(id, [lineIds[1] ?? 0]);
    // Reads the order afresh at each call, as the statuses are compared both before and after the
    // second serving.
    const statuses = async () =>
      ((await tablet.api.order(id)).lines as WireRecord[]).map((entry) => entry.kitchenStatus);
    expect(await statuses()).toEqual(['received', 'served']);
    // Without line ids the rest of the order is served, and the line already served stays so.
    await tablet.api.markOrderServed(id);
    expect(await statuses()).toEqual(['served', 'served']);
  });

  it('prints the bill through the print agent and records the copies', async () => {
    const { id } = await saved();
    const answer = await tablet.api.printBill(id, 2);
    // Two copies are one print job, not two; the number of copies is recorded on the order
    // instead.
    expect(answer).toMatchObject({ printed: true, jobs: 1, jobId: expect.any(Number) });
    expect(await tablet.api.order(id)).toMatchObject({ printState: 'printed', printConfirmedCopies: 2 });
  });

  it('turns a collection request into a payment call for the cashiers', async () => {
    const { id, answer } = await saved();
    await tablet.api.requestPayment(id, `request-payment-${id}-k`);
    const { waiterCalls } = await tablet.api.notifications();
    // The array allows a single call, so one request raises one alert, tied to the order's table.
    expect(waiterCalls).toMatchObject([{ tableName: 'طاولة 3' }]);
    // The invoice number in the note tells the cashier which bill to collect. Only that part of
    // the text is checked.
    expect(String(waiterCalls[0]?.note)).toContain(`فاتورة ${answer.invoiceNo}`);
  });
});
