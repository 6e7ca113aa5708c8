import { deviceConfig } from '../foundation/device-config';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope, scopedKey } from '../foundation/record-scope';
import type { OrderRecord } from '../orders/order-model';
import type { PrintJobData } from '../server/normalize/print-jobs';
import type { KotRoutes, ServerPrinter } from '../server/normalize/printers';
import type { DeviceSettings } from '../settings/device-settings';
import { printDeviceOf } from './direct-print';
import { isDirectMode } from './direct-settings';
import { serialPrint, type PrintTask } from './direct-serial';
import { isLeaseOver, PRINT_QUEUE_INTERVAL_MS, PRINT_RETENTION_MS } from './print-backoff';
import {
  byCreation,
  printFailureReport,
  printReportContext,
  printResult,
  UNCERTAIN_NOTICE,
  type KitchenTicketLines,
  type PrintJob,
  type PrintJobStatus,
  type PrintJobTarget,
  type PrintResult,
} from './print-job';
import {
  draftKitchenTicket,
  serverJobDocument,
  serverJobOrderId,
  unsentKitchenLines,
} from './print-job-documents';
import { receiptJobTarget, serverJobTarget, ticketJobTarget } from './print-job-targets';
import {
  createJobAttempts,
  type AttemptPrinting,
  type PrintAcknowledger,
  type PrintDiagnostics,
} from './print-queue-attempts';
import {
  announceQueueChange,
  devicePrint,
  onPageVisible,
  platformTimers,
  type DevicePrint,
  type QueueTimers,
  type VisibleListener,
} from './print-queue-platform';
import { createJobRelease } from './print-queue-release';
import { createPrintJobStore } from './print-queue-store';
import { createPrinterWalks } from './print-queue-walks';
import type { LimitTimers } from './print-time-limit';
import type { ReceiptDocument } from './receipt-document';
import { getOrderReceipt } from './receipt-store';
import { localReceiptPrinter, planDraftKitchenTickets, routeServerJob, type TicketTarget } from './routing';

export interface PrintQueueDeps {
  /** The server's receipt printer from the cached directory (printer directory `serverReceiptPrinter`). */
  serverReceiptPrinter: (id: number | null) => Promise<ServerPrinter | null>;
  /** The waiter API's `completeDirectPrint`. */
  server: PrintAcknowledger;
  diagnostics: PrintDiagnostics;
  /** The device settings, read at each operation; `DeviceConfig` by default. */
  settings?: () => Promise<DeviceSettings>;
  database?: LocalDatabase;
  /** One print on the device; by default `printDirect` once the receipt face is loaded. */
  print?: DevicePrint;
  /** The app's line of device work per printer (`serialPrint`), shared with the cash drawer. */
  serial?: <T>(device: string, task: PrintTask<T>) => Promise<T>;
  /** The timers that cut off a print call at its limit; the platform's by default. */
  limitTimers?: LimitTimers;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  timers?: QueueTimers;
  onVisible?: VisibleListener;
  /** Fired after every job write and discard; the window event "plativo:print-queue-changed" by default. */
  notify?: () => void;
}

export interface ServerJobOptions {
  /** Record the jobs now, print them at the next flush. */
  defer?: boolean;
}

export interface EnqueueOptions {
  /**
   * Record the job now and print it at the next flush: a caller that must not wait on a printer (the
   * checkout, which queues its items and finishes the payment first) asks for a flush once it is done.
   */
  defer?: boolean;
}

/** What `withdraw` found of one job, looked at while no attempt of it could run. */
export interface Withdrawal {
  id: string;
  /** The job's status then, or null when the queue has no such job. */
  status: PrintJobStatus | null;
  /** The job had not printed and now never will: it is gone for good. */
  withdrawn: boolean;
}

export interface PrintQueue {
  enqueue(
    receipt: ReceiptDocument,
    key: string,
    copies: number,
    force?: boolean,
    options?: EnqueueOptions,
  ): Promise<PrintResult>;
  enqueueTargeted(
    receipt: ReceiptDocument,
    key: string,
    copies: number,
    target: TicketTarget,
  ): Promise<PrintResult>;
  enqueueServerJobs(jobs: readonly PrintJobData[], options?: ServerJobOptions): Promise<PrintResult[]>;
  /**
   * Keeps the server's jobs without printing them: each new one is stored as uncertain with the note,
   * for a person to print (`retry`) or discard. A job the queue already has keeps its state.
   */
  holdServerJobs(jobs: readonly PrintJobData[], note: string): Promise<PrintResult[]>;
  /** The draft's offline kitchen ticket, or null when the kitchen already has every line. */
  enqueueDraftKot(draft: OrderRecord, options?: EnqueueOptions): Promise<PrintResult | null>;
  /** One ticket per planned printer in "tcp" mode; empty when the kitchen already has every line. */
  enqueueRoutedDraftKot(
    draft: OrderRecord,
    routes?: KotRoutes | null,
    options?: EnqueueOptions,
  ): Promise<PrintResult[]>;
  flush(force?: boolean): Promise<void>;
  scheduleFlush(): void;
  /** Jobs of the current scope, newest first. */
  jobs(): Promise<PrintJob[]>;
  retry(id: string): Promise<void>;
  /**
   * A person checked the paper of a job held as uncertain and it printed: kept as completed, never
   * printed again, and told to the server for its own job. False when the job is not held as uncertain.
   */
  markPrinted(id: string): Promise<boolean>;
  completed(ids: readonly string[]): Promise<boolean>;
  discard(ids: readonly string[]): Promise<void>;
  /**
   * Takes back the jobs that have not printed: pending or failed ones are deleted for good, after any
   * attempt of theirs has ended. A job printed, printing or uncertain stays, and the answer says so.
   */
  withdraw(ids: readonly string[]): Promise<Withdrawal[]>;
  start(): void;
  stop(): void;
}

/** Extra fields a new job starts with. */
type JobExtras = Pick<PrintJob, 'serverJobId' | 'kitchenLines'>;

function warnFlushFailed(error: unknown): void {
  console.warn('The print queue could not go through its jobs; the next flush tries again.', error);
}

export function createPrintQueue(deps: PrintQueueDeps): PrintQueue {
  const clock = deps.clock ?? Date.now;
  const timers = deps.timers ?? platformTimers;
  const readSettings = deps.settings ?? (() => deviceConfig.getDeviceSettings());
  const notify = deps.notify ?? announceQueueChange;
  function announce(): void {
    try {
      notify();
    } catch (error) {
      // A screen that fails to hear of a change must not fail the print that changed.
      console.warn('A print queue listener failed.', error);
    }
  }
  const store = createPrintJobStore(() => deps.database ?? localDatabase, announce);
  const attempts = createJobAttempts({
    store,
    print: deps.print ?? devicePrint,
    serial: deps.serial ?? serialPrint,
    clock,
    ...(deps.limitTimers ? { limitTimers: deps.limitTimers } : {}),
    server: deps.server,
    diagnostics: deps.diagnostics,
  });

  const release = createJobRelease({ store, attempts, clock, currentScope });

  let lastCreatedAt = 0;
  // Queue order is creation order; two jobs made in one millisecond still keep theirs.
  function creationTime(): number {
    lastCreatedAt = Math.max(clock(), lastCreatedAt + 1);
    return lastCreatedAt;
  }

  const creating = new Map<string, Promise<PrintJob>>();

  /** The stored job, or the one `build` makes; two callers for one id at once make one job. */
  function createOnce(id: string, build: () => Promise<PrintJob> | PrintJob): Promise<PrintJob> {
    const previous = creating.get(id) ?? Promise.resolve(null);
    const turn = previous
      .catch(() => null)
      .then(async () => {
        const stored = await store.get(id);
        if (stored) return stored;
        const job = await build();
        await store.save(job);
        return job;
      });
    creating.set(id, turn);
    void turn
      .catch(() => undefined)
      .then(() => {
        if (creating.get(id) === turn) creating.delete(id);
      });
    return turn;
  }

  function newJob(
    id: string,
    receipt: ReceiptDocument,
    copies: number,
    target: PrintJobTarget,
    extras: JobExtras = {},
  ): PrintJob {
    const job: PrintJob = {
      scope: currentScope(),
      id,
      receipt,
      copies: Number.isInteger(copies) && copies >= 1 ? copies : 1,
      status: 'pending',
      attempts: 0,
      nextAttemptAt: clock(),
      createdAt: creationTime(),
      ...target,
    };
    if (extras.serverJobId !== undefined) job.serverJobId = extras.serverJobId;
    if (extras.kitchenLines !== undefined) job.kitchenLines = extras.kitchenLines;
    return job;
  }

  async function receiptTarget(settings: DeviceSettings): Promise<PrintJobTarget> {
    const { printing } = settings;
    if (printing.mode === 'bluetooth') return receiptJobTarget(printing, null, null);
    const local = printing.mode === 'tcp' ? localReceiptPrinter(printing) : null;
    const server = local ? null : await deps.serverReceiptPrinter(printing.receiptPrinterId);
    return receiptJobTarget(printing, local, server);
  }

  async function enqueueReceipt(
    receipt: ReceiptDocument,
    key: string,
    copies: number,
    force: boolean,
    options: EnqueueOptions,
    extras?: JobExtras,
  ): Promise<PrintResult> {
    const id = scopedKey(key);
    const stored = await store.get(id);
    if (stored?.status === 'completed') return printResult(id, false);
    if (stored?.status === 'uncertain' && !force) return printResult(id, true);
    const settings = await readSettings();
    if (!stored) {
      await createOnce(id, async () => newJob(id, receipt, copies, await receiptTarget(settings), extras));
    }
    if (options.defer === true) return printResult(id, true);
    return attempts.attemptOnce(id, settings.printing, force);
  }

  async function enqueueTicket(
    receipt: ReceiptDocument,
    key: string,
    copies: number,
    target: TicketTarget,
    options: EnqueueOptions,
    extras?: JobExtras,
  ): Promise<PrintResult> {
    const id = scopedKey(key);
    const stored = await store.get(id);
    if (stored?.status === 'completed') return printResult(id, false);
    const settings = await readSettings();
    if (!stored) await createOnce(id, () => newJob(id, receipt, copies, ticketJobTarget(target), extras));
    if (options.defer === true) return printResult(id, true);
    return attempts.attemptOnce(id, settings.printing, false);
  }

  async function draftKitchenJobs(): Promise<PrintJob[]> {
    const scope = currentScope();
    return (await store.list()).filter((job) => job.scope === scope && job.kitchenLines !== undefined);
  }

  function ticketLines(draft: OrderRecord, lineIds: string[]): KitchenTicketLines {
    return { localOrderId: draft.localId, revision: draft.revision, lineIds };
  }

  async function enqueueDraftKot(
    draft: OrderRecord,
    options: EnqueueOptions = {},
  ): Promise<PrintResult | null> {
    const lines = unsentKitchenLines(draft, await draftKitchenJobs());
    // A send with nothing new for the kitchen prints no empty ticket.
    if (lines.length === 0) return null;
    const receipt = draftKitchenTicket(draft, lines);
    const kitchenLines = ticketLines(
      draft,
      lines.map((line) => line.localId),
    );
    return enqueueReceipt(receipt, `offline-kot-${draft.localId}-${draft.revision}`, 1, false, options, {
      kitchenLines,
    });
  }

  async function enqueueRoutedDraftKot(
    draft: OrderRecord,
    routes?: KotRoutes | null,
    options: EnqueueOptions = {},
  ): Promise<PrintResult[]> {
    const { printing } = await readSettings();
    const single = async () => {
      const result = await enqueueDraftKot(draft, options);
      return result ? [result] : [];
    };
    if (printing.mode !== 'tcp') return single();
    const lines = unsentKitchenLines(draft, await draftKitchenJobs());
    if (lines.length === 0) return [];
    const plan = planDraftKitchenTickets(printing, { type: draft.type, lines }, routes);
    if (plan.length === 0) return single();
    const results: PrintResult[] = [];
    for (const ticket of plan) {
      const receipt = draftKitchenTicket(draft, ticket.lines, ticket.heading);
      const kitchenLines = ticketLines(
        draft,
        ticket.lines.map((line) => line.localId),
      );
      const key = `offline-kot-${draft.localId}-${draft.revision}-${ticket.keySuffix}`;
      results.push(
        await enqueueTicket(receipt, key, ticket.copies, ticket.target, options, { kitchenLines }),
      );
    }
    return results;
  }

  /** What a new server job prints, from the order's stored receipt when the job is one of its documents. */
  async function serverJobPrintout(
    serverJob: PrintJobData,
    settings: DeviceSettings,
  ): Promise<ReceiptDocument> {
    const orderId = serverJobOrderId(serverJob);
    // A copy that cannot be read must not fail the job: the server's own rows still print.
    const stored = orderId === null ? undefined : await getOrderReceipt(orderId).catch(() => undefined);
    return serverJobDocument(serverJob, stored, settings.language, clock());
  }

  /**
   * The queue's job for each server job this tablet can print, made when absent (one job per server
   * job, also for two callers at once); `hold` gives a new job as uncertain with that note.
   */
  async function serverJobsOf(
    jobs: readonly PrintJobData[],
    settings: DeviceSettings,
    hold: string | null,
  ): Promise<Array<{ serverJobId: number; job: PrintJob }>> {
    const { printing } = settings;
    const made: Array<{ serverJobId: number; job: PrintJob }> = [];
    for (const serverJob of jobs) {
      const routed = routeServerJob(printing, serverJob);
      // A "tcp" tablet prints only where it knows a printer; the server's agent keeps the rest.
      if (printing.mode === 'tcp' && !routed && serverJob.printerIp.trim() === '') continue;
      const id = scopedKey(`server-print-${serverJob.id}`);
      const job = await createOnce(id, async () => {
        const fresh = newJob(
          id,
          await serverJobPrintout(serverJob, settings),
          serverJob.copies,
          serverJobTarget(printing, serverJob, routed),
          { serverJobId: serverJob.id },
        );
        // Born uncertain, never pending: no flush may print it between its creation and the hold.
        return hold === null ? fresh : { ...fresh, status: 'uncertain', lastError: hold };
      });
      made.push({ serverJobId: serverJob.id, job });
    }
    return made;
  }

  async function enqueueServerJobs(
    jobs: readonly PrintJobData[],
    options: ServerJobOptions = {},
  ): Promise<PrintResult[]> {
    const settings = await readSettings();
    const results: Promise<PrintResult>[] = [];
    // Attempts start in the jobs' order and run side by side: each waits only for its own printer.
    for (const { serverJobId, job } of await serverJobsOf(jobs, settings, null)) {
      if (job.status === 'completed')
        results.push(Promise.resolve(printResult(job.id, false, [serverJobId])));
      else if (options.defer === true)
        results.push(Promise.resolve(printResult(job.id, true, [serverJobId])));
      else results.push(attempts.attemptOnce(job.id, settings.printing, false));
    }
    return Promise.all(results);
  }

  async function holdServerJobs(jobs: readonly PrintJobData[], note: string): Promise<PrintResult[]> {
    const made = await serverJobsOf(jobs, await readSettings(), note);
    return made.map(({ serverJobId, job }) => printResult(job.id, job.status !== 'completed', [serverJobId]));
  }

  async function settleCompleted(job: PrintJob, now: number): Promise<void> {
    if (job.serverAckPending === true && !(await attempts.acknowledge(job))) return;
    if ((job.completedAt ?? job.createdAt) + PRINT_RETENTION_MS < now) await store.remove(job.id);
  }

  /** A job left "printing" by a run that ended mid-print may be on paper: a person has to look. */
  async function expireLease(id: string): Promise<void> {
    if (attempts.isRunning(id)) return;
    const mark = store.mark(id);
    const job = await store.get(id);
    if (job?.status !== 'printing' || attempts.isRunning(id) || !isLeaseOver(job.nextAttemptAt, clock()))
      return;
    const uncertain: PrintJob = { ...job, status: 'uncertain', lastError: UNCERTAIN_NOTICE };
    if (await store.save(uncertain, mark)) {
      attempts.report(
        'PrintUncertain',
        printFailureReport(uncertain, 'app closed while printing'),
        printReportContext(uncertain),
      );
    }
  }

  /** The printer a job is kept in order on: its own target, before any fallback. */
  function printerOf(printing: AttemptPrinting, job: PrintJob): string {
    return printDeviceOf(printing, job);
  }

  /** One printer's jobs in their order, with the settings its flush was asked with. */
  async function walkPrinter(printer: string, force: boolean, settings: DeviceSettings): Promise<void> {
    const printing: AttemptPrinting = settings.printing;
    const scope = currentScope();
    const jobs = (await store.list())
      .filter((job) => job.scope === scope && printerOf(printing, job) === printer)
      .sort(byCreation);
    for (const job of jobs) {
      switch (job.status) {
        case 'completed':
          await settleCompleted(job, clock());
          break;
        case 'uncertain':
          break;
        case 'printing':
          await expireLease(job.id);
          break;
        case 'pending':
        case 'failed': {
          const result = await attempts.attemptOnce(job.id, printing, force);
          // Later jobs of this printer wait behind one that could not print, so its tickets leave in
          // their order; other printers' jobs go on.
          if (result.queued && !force) return;
        }
      }
    }
  }

  const walks = createPrinterWalks((start) => {
    timers.setTimeout(start, 0);
  }, warnFlushFailed);

  async function flush(force = false): Promise<void> {
    const settings = await readSettings();
    const printing: AttemptPrinting = settings.printing;
    if (!settings.printing.enabled || !isDirectMode(printing.mode)) return;
    const scope = currentScope();
    const printers = new Set(
      (await store.list()).filter((job) => job.scope === scope).map((job) => printerOf(printing, job)),
    );
    await Promise.all(
      [...printers].map((printer) =>
        walks.walk(printer, force, (forced) => walkPrinter(printer, forced, settings)),
      ),
    );
  }

  function scheduleFlush(): void {
    timers.setTimeout(() => {
      flush().catch(warnFlushFailed);
    }, 0);
  }

  let interval: unknown = null;
  let stopListening: (() => void) | null = null;

  return {
    enqueue: (receipt, key, copies, force = false, options = {}) =>
      enqueueReceipt(receipt, key, copies, force, options),
    enqueueTargeted: (receipt, key, copies, target) => enqueueTicket(receipt, key, copies, target, {}),
    enqueueServerJobs,
    holdServerJobs,
    enqueueDraftKot,
    enqueueRoutedDraftKot,
    flush,
    scheduleFlush,
    async jobs() {
      const scope = currentScope();
      return (await store.list()).filter((job) => job.scope === scope).sort((a, b) => byCreation(b, a));
    },
    async retry(id) {
      const job = await store.get(id);
      if (!job || job.scope !== currentScope()) return;
      await store.save({ ...job, status: 'pending', attempts: 0, nextAttemptAt: clock() });
      await flush(true);
    },
    markPrinted: (id) => release.markPrinted(id),
    async completed(ids) {
      if (ids.length === 0) return false;
      const scope = currentScope();
      for (const id of ids) {
        const job = await store.get(id);
        if (job?.scope !== scope || job.status !== 'completed') return false;
      }
      return true;
    },
    async discard(ids) {
      if (ids.length === 0) return;
      for (const id of ids) await store.discard(id);
      announce();
    },
    async withdraw(ids) {
      const scope = currentScope();
      const found: Withdrawal[] = [];
      for (const id of ids) {
        const withdrawal = await attempts.exclusive(id, async (): Promise<Withdrawal> => {
          const job = await store.get(id);
          if (job?.scope !== scope) return { id, status: null, withdrawn: false };
          if (job.status !== 'pending' && job.status !== 'failed') {
            return { id, status: job.status, withdrawn: false };
          }
          await store.discard(id);
          return { id, status: job.status, withdrawn: true };
        });
        found.push(withdrawal);
      }
      if (found.some((withdrawal) => withdrawal.withdrawn)) announce();
      return found;
    },
    start() {
      if (interval !== null) return;
      flush().catch(warnFlushFailed);
      interval = timers.setInterval(scheduleFlush, PRINT_QUEUE_INTERVAL_MS);
      stopListening = deps.onVisible ? deps.onVisible(scheduleFlush) : onPageVisible(scheduleFlush);
    },
    stop() {
      if (interval !== null) timers.clearInterval(interval);
      interval = null;
      stopListening?.();
      stopListening = null;
    },
  };
}
