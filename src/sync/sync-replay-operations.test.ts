// Replays of kitchen sends, payments, bills, drawer reports and table changes against the stand-in
// back office over real HTTP, and how the server's print jobs meet the tickets printed offline.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { localDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import type { PrintJob, PrintJobStatus } from '../printing/print-job';
import { orderReceiptKey } from '../printing/receipt-builders';
import { receipt } from '../testing/receipt-fixtures';
import { saveReceipt } from '../printing/receipt-store';
import { localPrinter } from '../testing/routing-fixtures';
import { HELD_SERVER_JOB_NOTE } from '../printing/server-job-settling';
import {
  draft,
  kitchenTicketOf,
  queueItem,
  SCOPE,
  sellable,
  stored,
  syncTestbed,
  tabletApi,
  tcpSettings,
  tiedToServer,
  type TabletApi,
} from '../testing/sync-fixtures';
import { useSyncStore } from './sync-store';

/**
 * Kept as a function and called at each use, so a test reads and sets the state of the testbed
 * through bed() and holds no copy of its own.
 */
const bed = syncTestbed();
let backoffice: Backoffice;
let tablet: TabletApi;

beforeEach(async () => {
  // A new back office for each test, so orders, print jobs and the request log start afresh. Port
  // 0 lets the system choose a free port.
  backoffice = await startBackoffice({ port: 0, stateFile: null });
  tablet = await tabletApi(backoffice);
  // The api is given as a function, so it is looked up in the tablet variable when it is needed.
  bed().use({ api: () => tablet.api });
});

afterEach(async () => {
  await backoffice.close();
});

/**
 * The dish and the water differ in category, which lets the routing tests send them to different
 * printers.
 */
const dish = sellable({ localId: 'line-dish' });
const water = sellable({
  localId: 'line-water',
  productId: 601,
  catalogProductId: 601,
  categoryId: 6,
  name: 'Water',
});

/** An order saved on the stand-in, with its draft on the tablet. */
async function savedOrder(lines = [dish, water]) {
  // The order goes straight through the api and not through the queue, so the server knows it
  // before the item under test is replayed. That create is in the request log too, which is why
  // the tests pick out requests by path. The draft is left with submissionPending true, so a test
  // can see the flag being cleared by the last item of the order.
  const order = draft({ lines });
  const answer = await tablet.api.createOrder(order);
  // As a save leaves the draft: with the version and time of the server's copy it was saved as.
  const saved = tiedToServer(
    {
      ...order,
      serverId: answer.id,
      serverVersion: Number(answer.serverVersion),
      serverUpdatedAt: answer.updatedAt,
      syncState: 'synced' as const,
      submissionPending: true,
    },
    backoffice,
  );
  await stored({ drafts: [saved] });
  return saved;
}

async function localJob(
  key: string,
  status: PrintJobStatus,
  fields: Partial<PrintJob> = {},
): Promise<string> {
  // The scoped id is both the record's key and the return value, because a queue item names its
  // local tickets by this id in localPrintJobIds.
  const id = scopedKey(key);
  // The key chooses the default document: one containing "offline-kot-" gets a kitchen ticket, any
  // other a plain receipt. The extra fields are spread last, so a test can replace that receipt
  // with a ticket of chosen lines.
  const job: PrintJob = {
    scope: SCOPE,
    id,
    receipt: key.includes('offline-kot-') ? receipt({ documentType: 'kot' }) : receipt(),
    copies: 1,
    status,
    attempts: 0,
    nextAttemptAt: 0,
    createdAt: 0,
    printerMode: 'tcp',
    paperWidth: 80,
    ...fields,
  };
  // Written straight to the store, as if local printing had already left the job in this status.
  await localDatabase.put('printJobs', id, job);
  return id;
}

/**
 * Searches the server's state at each call, so a status changed by the flush is seen.
 */
const serverJob = (id: number) => backoffice.state.printJobs.find((job) => job.id === id);

describe('order.kot', () => {
  it('waits for the order to exist on the server', async () => {
    // Neither the draft nor the payload has a server id, so there is no order to send to the
    // kitchen yet.
    await stored({
      drafts: [draft()],
      items: [queueItem({ payload: { localOrderId: 'order-1', localPrintJobIds: [] } })],
    });
    const sync = useSyncStore();
    await sync.flush(true);
    // The status is "failed" and not "review", so the item stays among those the queue tries again
    // by itself. The message says that the order has to be sent before it can go to the kitchen.
    expect(sync.operations[0]).toMatchObject({
      status: 'failed',
      lastError: 'ينتظر إرسال الطلب أولًا قبل إرساله للمطبخ',
    });
  });

  it('sends the order to the kitchen under the item key, taking the server id from the draft', async () => {
    const order = await savedOrder();
    // The payload leaves out orderId; the server id can only be found through the draft stored by
    // savedOrder.
    await stored({
      items: [
        queueItem({
          idempotencyKey: 'order-kot-order-1-9',
          payload: { localOrderId: order.localId, localPrintJobIds: [] },
        }),
      ],
    });
    const sync = useSyncStore();

    await sync.flush(true);

    expect(sync.operations).toEqual([]);
    const sent = backoffice.requests.list().filter((entry) => entry.path.endsWith('/kot'));
    // Comparing the whole list also proves that the kitchen request went out once.
    expect(sent.map((entry) => [entry.path, entry.idempotencyKey])).toEqual([
      [`/api/waiter/v3/orders/${order.serverId}/kot`, 'order-kot-order-1-9'],
    ]);
    expect(backoffice.state.orders[0]?.lines.every((line) => line.sentQuantity === line.quantity)).toBe(true);
    // The last item of the order went out: its draft counts as synced.
    expect(await localDatabase.get('drafts', order.localId)).toMatchObject({
      submissionPending: false,
      syncState: 'synced',
    });
  });

  it('prints the bill instead when kitchen sends print the main bill', async () => {
    const order = await savedOrder();
    // Makes the testbed's printing treat a kitchen send as a bill, which is the setting this case
    // depends on.
    bed().printing.kind = 'receipt';
    await stored({
      items: [queueItem({ payload: { localOrderId: order.localId, orderId: order.serverId } })],
    });
    await useSyncStore().flush(true);
    // The bill carries the key of the queue item, so a repeated replay would ask for the same bill
    // under the same key.
    expect(bed().printing.bills).toEqual([{ orderId: order.serverId, key: 'key-1' }]);
    expect(backoffice.requests.list().some((entry) => entry.path.endsWith('/kot'))).toBe(false);
  });

  it('marks printed only the server job whose local printer printed, and prints the one only the server routes', async () => {
    // The grill takes the dishes (category 1) on this tablet; no local printer takes drinks (category 6).
    bed().settings = tcpSettings([
      localPrinter({ id: 'grill', name: 'Grill', printKot: true, department: 'kitchen', categoryIds: [1] }),
    ]);
    const order = await savedOrder();
    // A completed ticket holding just the dish: the grill's paper is out, while the water has been
    // printed nowhere.
    const grillTicket = await localJob(
      `offline-kot-${order.localId}-1-local-grill`,
      'completed',
      kitchenTicketOf(order, [dish]),
    );
    await stored({
      items: [
        queueItem({
          payload: { localOrderId: order.localId, orderId: order.serverId, localPrintJobIds: [grillTicket] },
        }),
      ],
    });

    await useSyncStore().flush(true);

    const { printed, held, discarded } = bed().printing;
    const jobs = backoffice.state.printJobs;
    // The server's printers are named in Arabic: the first name is the kitchen, the second the
    // bar.
    const kitchenJob = jobs.find((job) => job.printerName === 'المطبخ');
    const barJob = jobs.find((job) => job.printerName === 'البار');
    // The grill's ticket covers the content of the kitchen job, so that job is closed on the
    // server without being printed again.
    expect(serverJob(kitchenJob!.id)?.status).toBe('printed');
    expect(printed.map((job) => job.id)).toEqual([barJob?.id]);
    // The testbed records the bar job as handed to printing but does not complete it on the
    // server, so it is still queued there.
    expect(serverJob(barJob!.id)?.status).toBe('queued');
    expect(held).toEqual([]);
    expect(discarded).toEqual([]);
  });

  it('prints the kitchen job of a printer whose local ticket printed only some of its dishes', async () => {
    // The grill takes the dishes (category 1) on this tablet; the server's kitchen takes the whole order.
    bed().settings = tcpSettings([
      localPrinter({ id: 'grill', name: 'Grill', printKot: true, department: 'kitchen', categoryIds: [1] }),
    ]);
    // Leaves one route and widens it to the full order, so the server makes a single kitchen job
    // with both the dish and the water. The local ticket then covers part of that job, not all of
    // it.
    backoffice.state.kotRoutes = backoffice.state.kotRoutes
      .filter((route) => route.id === 1)
      .map((route) => ({ ...route, printScope: 'full_order' as const }));
    const order = await savedOrder();
    const grillTicket = await localJob(
      `offline-kot-${order.localId}-1-local-grill`,
      'completed',
      kitchenTicketOf(order, [dish]),
    );
    await stored({
      items: [
        queueItem({
          payload: { localOrderId: order.localId, orderId: order.serverId, localPrintJobIds: [grillTicket] },
        }),
      ],
    });

    await useSyncStore().flush(true);

    const [kitchenJob] = backoffice.state.printJobs;
    // Marking this job printed would lose the water, which is on no paper, so it stays open and is
    // printed.
    expect(serverJob(kitchenJob!.id)?.status).toBe('queued');
    const { printed } = bed().printing;
    expect(printed.map((job) => job.id)).toEqual([kitchenJob?.id]);
    // The dish on the grill's paper is marked as sent before; the water goes to the kitchen.
    expect(
      (printed[0]?.payload.lines as Array<Record<string, unknown>>)
        .filter((line) => line.type === 'item')
        .map((line) => line.already_sent === true),
    ).toEqual([true, false]);
  });

  it('holds the job of a ticket that may have printed, and replaces a ticket that never printed', async () => {
    bed().settings = tcpSettings([
      localPrinter({ id: 'grill', name: 'Grill', printKot: true, department: 'kitchen', categoryIds: [1] }),
      localPrinter({ id: 'bar', name: 'Bar', printKot: true, department: 'beverage', categoryIds: [6] }),
    ]);
    const order = await savedOrder();
    // An uncertain ticket may or may not have come out on paper, so neither printing the server's
    // job nor marking it printed would be right.
    const grillTicket = await localJob(
      `offline-kot-${order.localId}-1-local-grill`,
      'uncertain',
      kitchenTicketOf(order, [dish]),
    );
    // A failed ticket left no paper, so the server's job can take its place.
    const barTicket = await localJob(
      `offline-kot-${order.localId}-1-local-bar`,
      'failed',
      kitchenTicketOf(order, [water]),
    );
    await stored({
      items: [
        queueItem({
          payload: {
            localOrderId: order.localId,
            orderId: order.serverId,
            localPrintJobIds: [grillTicket, barTicket],
          },
        }),
      ],
    });

    await useSyncStore().flush(true);

    const { printed, held, discarded } = bed().printing;
    // The kitchen job is set aside with a note for a person to decide, instead of risking the same
    // dishes being cooked twice.
    expect(held.map((job) => [job.printerName, job.note])).toEqual([['المطبخ', HELD_SERVER_JOB_NOTE]]);
    // The Arabic words ask the reader to check the paper, the one place where the answer can be
    // found.
    expect(HELD_SERVER_JOB_NOTE).toContain('راجع الورق');
    expect(printed.map((job) => job.printerName)).toEqual(['البار']);
    // The bar's local ticket is dropped once the server's job replaces it; left in place, it could
    // still print later as a second copy.
    expect(discarded).toEqual([barTicket]);
  });
});

describe('payment.create', () => {
  async function paymentItem(fields: {
    localOrderId: string;
    orderId?: number;
    payment: Record<string, unknown>;
    localPrintJobIds?: string[];
  }) {
    // The local order id serves as the aggregate, which puts the payment in the same line as the
    // other items of its order. The fields are spread into the payload, so an orderId or print job
    // ids left out by a test are missing there as well.
    await stored({
      items: [
        queueItem({
          id: 'sync-pay',
          kind: 'payment.create',
          aggregateId: fields.localOrderId,
          idempotencyKey: 'offline-payment-1',
          payload: { method: 'cash', ...fields },
        }),
      ],
    });
  }

  // Asks the server for the total, so a full payment matches the price the server itself worked
  // out.
  async function due(orderId: number): Promise<number> {
    return Number((await tablet.api.order(orderId)).total);
  }

  it('pays the order, marks its receipt paid, drops its draft and announces the payment', async () => {
    const order = await savedOrder();
    // Stored under the server's order id, the key under which the replayed payment has to find the
    // receipt.
    await saveReceipt(receipt({ key: scopedKey(orderReceiptKey(order.serverId)), orderId: order.serverId }));
    const payment = {
      payment_method: 'cash',
      amount: await due(order.serverId),
      receipt_only: true,
      direct: false,
      suppress_print: true,
    };
    // No orderId is passed, so the payment has to take the server id from the draft before that
    // draft is dropped.
    await paymentItem({ localOrderId: order.localId, payment });
    const sync = useSyncStore();

    await sync.flush(true);

    expect(sync.operations).toEqual([]);
    expect(backoffice.state.payments).toHaveLength(1);
    expect(backoffice.requests.list().find((entry) => entry.path.endsWith('/payments'))?.idempotencyKey).toBe(
      'offline-payment-1',
    );
    // A full payment ends the order on the tablet, so its draft goes; the partial payment below
    // keeps it.
    expect(await localDatabase.get('drafts', order.localId)).toBeUndefined();
    // The stored method is the Arabic label for cash, not the "cash" code sent to the server.
    expect(await localDatabase.get('receipts', scopedKey(orderReceiptKey(order.serverId)))).toMatchObject({
      paymentStatus: 'paid',
      paymentMethod: 'نقدي',
    });
    expect(bed().events).toContainEqual({
      name: 'plativo:payment-synced',
      detail: { orderId: order.serverId, localOrderId: order.localId, partial: false },
    });
  });

  it('keeps the draft after a partial payment', async () => {
    const order = await savedOrder();
    // Line ids are given out by the server, so the line to pay for is read back from there and not
    // taken from the draft.
    const [line] = (await tablet.api.order(order.serverId)).lines as Array<{
      serverId: number;
      unitPrice: number;
    }>;
    // The chosen line as the server prices it: a partial payment collects exactly that.
    const payment = {
      payment_method: 'cash',
      amount: line!.unitPrice,
      is_partial: true,
      line_ids: [line!.serverId],
      receipt_only: true,
      direct: false,
      suppress_print: true,
    };
    await paymentItem({ localOrderId: order.localId, orderId: order.serverId, payment });

    await useSyncStore().flush(true);

    expect(backoffice.state.payments).toEqual([
      expect.objectContaining({
        orderId: order.serverId,
        method: 'cash',
        amount: line!.unitPrice,
        lineIds: [line!.serverId],
      }),
    ]);
    // Both lines are still in the draft although one is paid: the order is open and the other line
    // has yet to be collected.
    expect(await localDatabase.get('drafts', order.localId)).toMatchObject({
      localId: order.localId,
      serverId: order.serverId,
      lines: [{ localId: 'line-dish' }, { localId: 'line-water' }],
    });
    // The partial flag lets a listener tell this payment from one that closes the order.
    expect(bed().events).toContainEqual({
      name: 'plativo:payment-synced',
      detail: { orderId: order.serverId, localOrderId: order.localId, partial: true },
    });
  });

  it('marks the server receipt printed when the receipt printed offline', async () => {
    bed().settings = tcpSettings([localPrinter({ id: 'till', name: 'Till', printReceipt: true })]);
    const order = await savedOrder();
    // The key has no "offline-kot-" in it, so localJob builds an ordinary receipt. It is
    // completed: the customer's paper is already out.
    const localReceipt = await localJob(`offline-payment-${order.serverId}`, 'completed');
    // Unlike the payments above, this one does not suppress printing, so the server makes a
    // receipt job that has to be matched with the local paper.
    const payment = {
      payment_method: 'cash',
      amount: await due(order.serverId),
      receipt_only: true,
      direct: true,
      suppress_print: false,
    };
    await paymentItem({
      localOrderId: order.localId,
      orderId: order.serverId,
      payment,
      localPrintJobIds: [localReceipt],
    });

    await useSyncStore().flush(true);

    const receiptJob = backoffice.state.printJobs.find((job) => job.jobType === 'receipt');
    expect(receiptJob?.status).toBe('printed');
    // No second receipt is printed; the server's job is only reported as complete.
    expect(bed().printing.printed).toEqual([]);
    // The key is built from the server job's id, so the same completion sent again carries the
    // same key.
    expect(backoffice.requests.list().find((entry) => entry.path.endsWith('/complete'))?.idempotencyKey).toBe(
      `offline-bill-complete-${receiptJob?.id}`,
    );
  });

  it('stops for review when the server refuses the amount, and keeps nothing pending on the intent', async () => {
    const order = await savedOrder();
    // The amount is far below the order's total, so the server refuses the payment itself and
    // sending it again would not help.
    await paymentItem({
      localOrderId: order.localId,
      orderId: order.serverId,
      payment: {
        payment_method: 'cash',
        amount: 0.001,
        receipt_only: true,
        direct: false,
        suppress_print: true,
      },
    });
    const sync = useSyncStore();

    await sync.flush(true);

    // One attempt is enough to stop it: a refusal goes to a person, while a lost connection would
    // leave the item "failed" for another try.
    expect(sync.operations[0]).toMatchObject({ status: 'review', attempts: 1 });
    // A leftover pending-payment record would make the order look as if a payment were still under
    // way.
    expect(
      await localDatabase.get('keyvalue', scopedKey(`pending-payment:${order.serverId}`)),
    ).toBeUndefined();
  });
});

it('prints the bill on the server under the item key', async () => {
  const order = await savedOrder();
  // The payload names the local order alone, so the server id in the bill's path comes from the
  // draft.
  await stored({
    items: [
      queueItem({
        kind: 'print.submit',
        idempotencyKey: 'order-bill-1',
        payload: { localOrderId: order.localId, copies: 2 },
      }),
    ],
  });
  await useSyncStore().flush(true);
  const sent = backoffice.requests.list().find((entry) => entry.path.endsWith('/bill'));
  expect(sent).toMatchObject({ idempotencyKey: 'order-bill-1', body: { copies: 2 } });
});

it('records a drawer opened offline, then its outcome', async () => {
  // The event's uuid is also the item's aggregate, so the report waits behind no order or table.
  // The same uuid is in the idempotency key and the payload, which ties all three to one opening
  // of the drawer.
  const eventUuid = '6f1c2a4e-8b3d-4f5a-9c7e-1d2b3a4c5e6f';
  await stored({
    items: [
      queueItem({
        kind: 'cash_drawer.report',
        aggregateId: eventUuid,
        idempotencyKey: `cash-drawer:${eventUuid}`,
        payload: {
          eventUuid,
          printerId: 1,
          localPrinterName: 'Till',
          trigger: 'manual',
          reason: 'change',
          status: 'opened',
        },
      }),
    ],
  });
  const sync = useSyncStore();
  await sync.flush(true);
  expect(sync.operations).toEqual([]);
  // Exactly one event, already with its outcome: the replay does not leave a second record for the
  // same uuid.
  expect(backoffice.state.drawerEvents).toEqual([expect.objectContaining({ eventUuid, status: 'opened' })]);
});

// Each row holds the kind, its payload, a reader for the server's state and the value expected
// there. The reader takes the back office as a parameter because the rows are built before
// beforeEach has started one.
it.each([
  [
    'table.update',
    { tableId: 2, name: 'VIP', capacity: 6, section: null },
    (b: Backoffice) => b.state.tables.find((t) => t.id === 2)?.name,
    'VIP',
  ],
  [
    'table.guest_label',
    { tableId: 3, guestLabel: 'Ali' },
    (b: Backoffice) => b.state.tables.find((t) => t.id === 3)?.guestLabel,
    'Ali',
  ],
  [
    'table.create',
    { name: 'Patio', capacity: 2, section: null, clientUuid: 'c1' },
    (b: Backoffice) => b.state.tables.some((t) => t.name === 'Patio'),
    true,
  ],
] as const)('replays %s and announces the floor change', async (kind, payload, read, expected) => {
  // The aggregate is the same for all rows, even where the payload names another table: the replay
  // works from the payload, and a single item has nothing to wait behind.
  await stored({ items: [queueItem({ kind, aggregateId: '2', payload })] });
  await useSyncStore().flush(true);
  expect(read(backoffice)).toBe(expected);
  // The event carries no detail, so a listener learns that the floor changed but not which table.
  expect(bed().events).toContainEqual({ name: 'plativo:table-synced', detail: undefined });
});

it('fails an item of a kind it does not know, naming the kind', async () => {
  await stored({ items: [queueItem({ kind: 'loyalty.points' })] });
  const sync = useSyncStore();
  await sync.flush(true);
  // The message says that the sync operation is not supported. The item is still listed with it,
  // so an unknown kind is shown and not silently dropped.
  expect(sync.operations[0]?.lastError).toBe('عملية المزامنة غير مدعومة: loyalty.points');
});
