// A replayed kitchen send meeting the tablet's own print queue: the server's jobs are printed, held or
// answered against what the offline tickets did, on the platform double's virtual printers.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { localDatabase } from '../foundation/local-database';
import { scopedKey, setScope } from '../foundation/record-scope';
import { setNativeBridge } from '../platform/native-bridge';
import { createPrintLines, printDeviceKey } from '../printing/direct-serial';
import type { PrintJobStatus } from '../printing/print-job';
import { createPrintQueue, type PrintQueue } from '../printing/print-queue';
import { PRINTER, printerDouble, SPARE_PRINTER, testPrint } from '../testing/print-queue-fixtures';
import { localPrinter } from '../testing/routing-fixtures';
import type { PlatformDouble } from '../platform/double/platform-double';
import { HELD_SERVER_JOB_NOTE } from '../printing/server-job-settling';
import {
  draft,
  holdFirstAnswer,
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
import { syncPrintingOver } from './sync-store-deps';
import { useSyncStore } from './sync-store';

const bed = syncTestbed();
let backoffice: Backoffice;
let tablet: TabletApi;
let double: PlatformDouble;
let queue: PrintQueue;
let undoBridge: () => void;
let chain: ReturnType<typeof createPrintLines>;
/** While set, a print starts and then waits for it, as paper takes time to come out. */
let printGate: Promise<void> | null;
let printing: boolean;

/**
 * Polls about every 2 ms for up to 500 rounds, so a condition that stays false fails after a
 * second or more instead of hanging the test. The check after the loop also counts a condition
 * that came true during the last wait.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 500 && !condition(); round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  if (!condition()) throw new Error('condition never met');
}

beforeEach(async () => {
  backoffice = await startBackoffice({ port: 0, stateFile: null });
  tablet = await tabletApi(backoffice);
  // The clock goes in as a function, so when a test advances the bed, the printers and the queue
  // below move with it and agree on the time.
  double = printerDouble({}, () => bed().now);
  undoBridge = setNativeBridge(double.bridge);
  bed().settings = tcpSettings([
    localPrinter({
      id: 'grill',
      name: 'Grill',
      host: PRINTER.host,
      printKot: true,
      department: 'kitchen',
      categoryIds: [1],
    }),
    localPrinter({
      id: 'bar',
      name: 'Bar',
      host: SPARE_PRINTER.host,
      printKot: true,
      department: 'beverage',
      categoryIds: [6],
    }),
  ]);
  chain = createPrintLines();
  printGate = null;
  printing = false;
  queue = createPrintQueue({
    // The queue reports its own finished prints through the tablet's API directly, not through the
    // API given to the bed. A test can therefore break the replay's calls without breaking the
    // queue's.
    serverReceiptPrinter: async () => null,
    server: { completeDirectPrint: (jobId, key) => tablet.api.completeDirectPrint(jobId, key) },
    diagnostics: { report: () => undefined },
    settings: async () => bed().settings,
    database: localDatabase,
    async print(...args) {
      // Raised before the gate is awaited, so a test can tell that a print is under way while its
      // paper is not yet out. With printGate null the await passes straight on.
      printing = true;
      await printGate;
      return testPrint(...args);
    },
    serial: chain.run,
    // Time stands still until a test moves the bed's clock, and the timers below accept callbacks
    // without running them. No print starts from a timer; the tests call flush or retry
    // themselves.
    clock: () => bed().now,
    timers: { setTimeout: () => 0, setInterval: () => 0, clearInterval: () => undefined },
    onVisible: () => () => undefined,
    notify: () => undefined,
  });
  bed().use({
    api: () => tablet.api,
    printing: syncPrintingOver(async () => ({
      // Read at each call, so a test may watch the queue's own operations.
      queue: {
        enqueueServerJobs: (...args) => queue.enqueueServerJobs(...args),
        holdServerJobs: (...args) => queue.holdServerJobs(...args),
        withdraw: (ids) => queue.withdraw(ids),
      },
      // Kitchen sends print kitchen tickets here, never the bill.
      triggers: { printOrderReceipt: () => Promise.reject(new Error('no bill is printed in these tests')) },
      directory: { kitchenPrintKind: async () => 'kot' },
    })),
  });
});

afterEach(async () => {
  undoBridge();
  await backoffice.close();
});

const dish = sellable({ localId: 'line-dish' });
const water = sellable({
  localId: 'line-water',
  productId: 601,
  catalogProductId: 601,
  categoryId: 6,
  name: 'Water',
});

/**
 * One line for each printer: the water's category 6 is the bar's, the dish is the grill's. A send
 * of this order thus gives the server two jobs, which can meet different fates.
 */
const order = draft({ lines: [dish, water] });

async function savedOrder() {
  const answer = await tablet.api.createOrder(order);
  const saved = tiedToServer(
    { ...order, serverId: answer.id, syncState: 'synced' as const, submissionPending: true },
    backoffice,
  );
  await stored({ drafts: [saved] });
  return saved;
}

/** An offline kitchen ticket of this tablet, as the print queue left it: the grill's dish or the bar's water. */
async function ticket(printerId: 'grill' | 'bar', host: string, status: PrintJobStatus): Promise<string> {
  const id = scopedKey(`offline-kot-order-1-1-local-${printerId}`);
  // Written straight into the database, so a ticket can start in whatever state a test needs
  // without a print having run. Its next attempt lies a minute ahead of the bed's clock, so a
  // failed ticket is not yet due when the replay meets it.
  await localDatabase.put('printJobs', id, {
    scope: SCOPE,
    id,
    ...kitchenTicketOf(order, [printerId === 'grill' ? dish : water]),
    copies: 1,
    status,
    attempts: status === 'failed' ? 1 : 0,
    nextAttemptAt: bed().now + 60_000,
    createdAt: bed().now,
    printerMode: 'tcp',
    printerHost: host,
    printerPort: 9100,
    paperWidth: 80,
    printerId,
    printerName: printerId,
  });
  return id;
}

/**
 * The ids in the payload tell the replay which local tickets stand against the server's jobs. The
 * inner order is the saved one, with the server id that the outer draft lacks.
 */
async function kitchenSend(localPrintJobIds: string[]) {
  const order = await savedOrder();
  await stored({
    items: [
      queueItem({ payload: { localOrderId: order.localId, orderId: order.serverId, localPrintJobIds } }),
    ],
  });
}

/**
 * Gives undefined when the server has no job for that printer, so an expected status also proves
 * that the job exists.
 */
const serverStatus = (printerName: string) =>
  backoffice.state.printJobs.find((job) => job.printerName === printerName)?.status;

it('holds the job whose ticket may have printed, prints the one whose ticket never did, and each once', async () => {
  const grill = await ticket('grill', PRINTER.host, 'uncertain');
  const bar = await ticket('bar', SPARE_PRINTER.host, 'failed');
  await kitchenSend([grill, bar]);

  await useSyncStore().flush(true);
  expect(useSyncStore().operations).toEqual([]);

  const jobs = await queue.jobs();
  // The grill's own ticket is uncertain as well; the server job id is what tells the held server
  // job from it.
  const held = jobs.find((job) => job.status === 'uncertain' && job.serverJobId !== undefined);
  expect(held).toMatchObject({ lastError: HELD_SERVER_JOB_NOTE, printerHost: PRINTER.host });
  expect(jobs.some((job) => job.id === bar)).toBe(false);
  expect(double.printed().map((print) => print.target)).toEqual([`${SPARE_PRINTER.host}:9100`]);
  expect(serverStatus('البار')).toBe('printed');
  // Still queued on the server: a held job is not reported as printed while nobody has checked the
  // paper.
  expect(serverStatus('المطبخ')).toBe('queued');

  // The same send replayed under its key is answered with the same jobs: nothing prints again.
  await kitchenSend([grill, bar]);
  await useSyncStore().flush(true);
  await queue.flush(true);
  expect(double.printed()).toHaveLength(1);

  // The person who checked the paper prints the held ticket, once, and the server hears of it.
  await queue.retry(held!.id);
  // The order matters here: the bar's ticket came out during the replay, the grill's after the
  // retry by hand.
  expect(double.printed().map((print) => print.target)).toEqual([
    `${SPARE_PRINTER.host}:9100`,
    `${PRINTER.host}:9100`,
  ]);
  expect(serverStatus('المطبخ')).toBe('printed');
});

it('answers for a ticket whose print began after the replay read it, and prints nothing twice', async () => {
  const grill = await ticket('grill', PRINTER.host, 'completed');
  const bar = await ticket('bar', SPARE_PRINTER.host, 'failed');
  await kitchenSend([grill, bar]);

  // The bar ticket's retry waits for its printer's line while the replay reads it as never printed;
  // the line opens before the replay takes the ticket back, and the paper is still coming out then.
  let openLine: () => void = () => undefined;
  // Must be the same key the queue derives for the bar's ticket; with another key the blocker
  // would sit on a different line and the retry would print at once.
  const barPrinter = printDeviceKey({ mode: 'tcp', host: SPARE_PRINTER.host, port: 9100 });
  const busy = chain.run(barPrinter, () => new Promise<void>((resolve) => (openLine = resolve)));
  let finishPaper: () => void = () => undefined;
  const paper = new Promise<void>((resolve) => (finishPaper = resolve));
  printGate = paper;
  // Not awaited here, because the line opens inside the replaced withdraw below, which runs during
  // the flush. Awaiting the retry first would wait forever.
  const retrying = queue.retry(bar);
  // The real method is taken out before the replacement goes in; otherwise the replacement would
  // end up calling itself.
  const { withdraw } = queue;
  queue.withdraw = async (ids) => {
    openLine();
    await until(() => printing);
    // Scheduled, not awaited, so the real withdraw starts while the print is still running. The
    // gate then opens by itself 20 ms later, even if withdraw waits for that print.
    setTimeout(finishPaper, 20);
    return withdraw(ids);
  };

  await useSyncStore().flush(true);
  await Promise.all([busy, retrying]);

  expect(double.printed().map((print) => print.target)).toEqual([`${SPARE_PRINTER.host}:9100`]);
  expect(serverStatus('المطبخ')).toBe('printed');
  expect(serverStatus('البار')).toBe('printed');
  // Two completed entries and no third: the server's bar job left no second copy waiting or held
  // beside the ticket that printed.
  expect((await queue.jobs()).map((job) => job.status)).toEqual(['completed', 'completed']);
});

it('prints the job of a ticket it withdrew when marking another job printed failed, on the next attempt', async () => {
  const grill = await ticket('grill', PRINTER.host, 'completed');
  const bar = await ticket('bar', SPARE_PRINTER.host, 'failed');
  await kitchenSend([grill, bar]);
  let answerLost = true;
  bed().use({
    api: () => ({
      ...tablet.api,
      async completeDirectPrint(jobId: number, key: string) {
        // The first call throws before it reaches the server, so the server has not recorded the
        // grill's job as printed and the next attempt has to tell it again.
        if (answerLost) {
          answerLost = false;
          throw new Error('network down');
        }
        return tablet.api.completeDirectPrint(jobId, key);
      },
    }),
  });

  await useSyncStore().flush(true);
  expect(useSyncStore().operations).toMatchObject([{ status: 'failed' }]);
  // The withdrawal outlives the failed attempt: the bar's ticket is already gone, although its
  // server job has not been printed yet.
  expect((await queue.jobs()).some((job) => job.id === bar)).toBe(false);

  bed().advance(60_000);
  await useSyncStore().flush(true);
  await queue.flush(true);

  expect(useSyncStore().operations).toEqual([]);
  const jobs = await queue.jobs();
  // On the second attempt there is no bar ticket left to ask about. Its job must still count as
  // one that never printed; held as uncertain, the water would wait for a person.
  expect(jobs.filter((job) => job.status === 'uncertain')).toEqual([]);
  expect(double.printed().map((print) => print.target)).toEqual([`${SPARE_PRINTER.host}:9100`]);
  expect(serverStatus('المطبخ')).toBe('printed');
  expect(serverStatus('البار')).toBe('printed');
});

it('leaves a kitchen send whose answer came after another user signed in to its own user, and prints once then', async () => {
  const grill = await ticket('grill', PRINTER.host, 'completed');
  const bar = await ticket('bar', SPARE_PRINTER.host, 'failed');
  await kitchenSend([grill, bar]);
  const send = holdFirstAnswer(tablet.api.sendToKitchen);
  bed().use({ api: () => ({ ...tablet.api, sendToKitchen: send.call }) });
  const flushing = useSyncStore().flush(true);
  // Waits until the request is on its way, so that the change of user falls between the send and
  // its answer.
  await send.started;

  // Locked, and another waiter signs in with a PIN, before the server's answer is back.
  setScope({ id: 9, businessId: 1, locationId: 1 });
  bed().lockForAnotherUser();
  send.release();
  await flushing;

  expect(await queue.jobs()).toEqual([]);
  expect(double.printed()).toEqual([]);
  // Read from the database by id, since the queue's list is empty for the second user. Still being
  // failed shows that the ticket was neither withdrawn nor printed.
  expect(await localDatabase.get('printJobs', bar)).toMatchObject({ status: 'failed' });
  // The operation keeps its first user's scope and goes back to pending with no attempt counted,
  // so the interruption does not pass for a failure.
  expect(await localDatabase.list('syncQueue')).toEqual([
    expect.objectContaining({ scope: SCOPE, status: 'pending', attempts: 0 }),
  ]);

  // The first waiter signs in again: the send goes out under its key and the server answers from its record.
  setScope({ id: 1, businessId: 1, locationId: 1 });
  // The bed has its own currentScope port beside the scope set above, and both must name the first
  // waiter again. The plain API also replaces the one that held back its answer.
  bed().use({ api: () => tablet.api, currentScope: () => SCOPE });
  await useSyncStore().flush(true);
  await queue.flush(true);

  expect(useSyncStore().operations).toEqual([]);
  expect(double.printed().map((print) => print.target)).toEqual([`${SPARE_PRINTER.host}:9100`]);
  expect(serverStatus('المطبخ')).toBe('printed');
  expect(serverStatus('البار')).toBe('printed');
  // The kitchen send reached the server twice, yet there are two jobs and not four: the repeat
  // created none.
  expect(backoffice.state.printJobs).toHaveLength(2);
});
