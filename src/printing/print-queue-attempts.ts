import { currentScope } from '../foundation/record-scope';
import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';
import { printDeviceOf } from './direct-print';
import type { PrintTask } from './direct-serial';
import { isAttemptDue, printBackoffMs, PRINT_LEASE_MS } from './print-backoff';
import {
  fallbackNotice,
  NO_ANSWER_NOTICE,
  isReportedFailure,
  printFailureReport,
  printReportContext,
  printResult,
  type PrintJob,
  type PrintJobTarget,
  type PrintResult,
} from './print-job';
import { localPrinterTarget } from './print-job-targets';
import type { DevicePrint } from './print-queue-platform';
import type { PrintJobStore } from './print-queue-store';
import { printerErrorText } from './printer-errors';
import { isNoAnswer, printCallLimitMs, withinPrintTimeLimit, type LimitTimers } from './print-time-limit';
import { fallbackPrinter } from './routing';

/** The kinds of print report the queue files with diagnostics. */
export type PrintReportName = 'PrintFailed' | 'PrintUncertain';

/** Where the queue reports; fire-and-forget, its failures never change a print's outcome. */
export interface PrintDiagnostics {
  report(name: PrintReportName, message: string, code: string): unknown;
}

/** The server's side of a job it made: told once the ticket is on paper. */
export interface PrintAcknowledger {
  completeDirectPrint(jobId: number, key: string): Promise<unknown>;
}

export interface JobAttemptDeps {
  store: PrintJobStore;
  print: DevicePrint;
  /** The line of device work of the named printer (`serialPrint`). */
  serial: <T>(device: string, task: PrintTask<T>) => Promise<T>;
  clock: () => number;
  /** The timers that cut off a print call at its limit; the platform's by default. */
  limitTimers?: LimitTimers;
  server: PrintAcknowledger;
  diagnostics: PrintDiagnostics;
}

export type AttemptPrinting = Pick<
  PrintingSettings,
  | 'mode'
  | 'bluetoothAddress'
  | 'directHost'
  | 'directPort'
  | 'localPrinters'
  | 'localReceiptPrinterId'
  | 'paperWidth'
  | 'cutPaper'
  | 'connectionTimeoutMs'
>;

export interface JobAttempts {
  /** One attempt per job at a time: a second request for a job being attempted gets that attempt's result. */
  attemptOnce(id: string, printing: AttemptPrinting, force: boolean): Promise<PrintResult>;
  isRunning(id: string): boolean;
  /**
   * Runs the task once no attempt of the job runs, and lets none start until it ends: what the task
   * reads of the job cannot change under it by a print.
   */
  exclusive<T>(id: string, task: () => Promise<T>): Promise<T>;
  /** Tells the server a job of its own printed; false when the server could not be told. */
  acknowledge(job: PrintJob): Promise<boolean>;
  /** Files a report, whatever becomes of it. */
  report(name: PrintReportName, message: string, code: string): void;
}

type Outcome =
  | { kind: 'skipped'; result: PrintResult }
  | { kind: 'printed'; job: PrintJob }
  | { kind: 'failed'; job: PrintJob; error: unknown };

export function serverAckKey(serverJobId: number): string {
  return `direct-print-complete-${serverJobId}`;
}

export function createJobAttempts(deps: JobAttemptDeps): JobAttempts {
  const { store, clock } = deps;
  const running = new Map<string, Promise<PrintResult>>();

  function report(name: PrintReportName, message: string, code: string): void {
    try {
      void Promise.resolve(deps.diagnostics.report(name, message, code)).catch(() => undefined);
    } catch {
      // A report that fails at once is ignored like one that fails later.
    }
  }

  function localPrinterOf(printing: AttemptPrinting, job: PrintJob): LocalPrinter | undefined {
    return typeof job.printerId === 'string'
      ? printing.localPrinters.find((printer) => printer.id === job.printerId)
      : undefined;
  }

  /** One call to the plug-in, cut off at the app's own limit. */
  function printOn(printing: AttemptPrinting, job: PrintJob, target: PrintJobTarget): Promise<void> {
    return withinPrintTimeLimit(
      () => deps.print(job.receipt, printing, job.copies, target),
      printCallLimitMs(printing.connectionTimeoutMs),
      deps.limitTimers,
    );
  }

  /**
   * The device part of an attempt, in turn with every other print and drawer pulse of the same printer.
   * The job is read and marked "printing" inside the turn, so the lease counts from the moment the
   * printer is spoken to, not from a wait behind another print.
   */
  async function printTurn(
    id: string,
    printing: AttemptPrinting,
    force: boolean,
    mark: number,
  ): Promise<Outcome> {
    const job = await store.get(id);
    const queued = (result: PrintResult): Outcome => ({ kind: 'skipped', result });
    if (!job || job.scope !== currentScope()) return queued(printResult(id, true));
    if (job.status === 'completed') return queued(printResult(id, false));
    if (job.status === 'printing') return queued(printResult(id, true));
    if (!force && (job.status === 'uncertain' || !isAttemptDue(job.nextAttemptAt, clock())))
      return queued(printResult(id, true));

    const { lastError: _lastError, ...rest } = job;
    const printingJob: PrintJob = { ...rest, status: 'printing', nextAttemptAt: clock() + PRINT_LEASE_MS };
    if (!(await store.save(printingJob, mark))) return queued(printResult(id, true));
    try {
      await printOn(printing, job, job);
      return { kind: 'printed', job: printingJob };
    } catch (error) {
      return { kind: 'failed', job: printingJob, error };
    }
  }

  async function completed(job: PrintJob, mark: number, notice?: string): Promise<PrintResult> {
    const { lastError: _lastError, serverAckPending: _ack, ...rest } = job;
    const done: PrintJob = { ...rest, status: 'completed', completedAt: clock(), nextAttemptAt: 0 };
    if (notice !== undefined) done.lastError = notice;
    if (job.serverJobId !== undefined) done.serverAckPending = true;
    if (await store.save(done, mark)) await acknowledge(done);
    return printResult(job.id, false);
  }

  /** The printer took the job and never answered: it may be on paper, so only a person prints it again. */
  async function heldAsUncertain(job: PrintJob, mark: number): Promise<PrintResult> {
    const held: PrintJob = { ...job, status: 'uncertain', lastError: NO_ANSWER_NOTICE };
    if (await store.save(held, mark)) {
      report(
        'PrintUncertain',
        printFailureReport(held, 'no answer from the printer'),
        printReportContext(held),
      );
    }
    return printResult(job.id, true);
  }

  async function failed(job: PrintJob, mark: number, error: unknown): Promise<PrintResult> {
    const attempts = job.attempts + 1;
    const failedJob: PrintJob = {
      ...job,
      status: 'failed',
      attempts,
      nextAttemptAt: clock() + printBackoffMs(attempts),
      lastError: printerErrorText(error),
    };
    await store.save(failedJob, mark);
    if (isReportedFailure(attempts)) {
      report(
        'PrintFailed',
        printFailureReport(failedJob, failedJob.lastError ?? ''),
        printReportContext(failedJob),
      );
    }
    return printResult(job.id, true);
  }

  /**
   * A local printer that could not be reached hands the job to its fallback, in the fallback's own turn:
   * holding the first printer's line meanwhile could wait on a print that waits on this one.
   */
  async function onFallback(
    printing: AttemptPrinting,
    job: PrintJob,
    mark: number,
    error: unknown,
  ): Promise<PrintResult> {
    const primary = localPrinterOf(printing, job);
    const fallback = primary ? fallbackPrinter(printing, primary) : null;
    if (!fallback || fallback.id === job.printerId) return failed(job, mark, error);
    const target = localPrinterTarget(fallback);
    try {
      await deps.serial(printDeviceOf(printing, target), () => printOn(printing, job, target));
    } catch (fallbackError) {
      if (isNoAnswer(fallbackError)) return heldAsUncertain(job, mark);
      // The waiter needs to know why the chosen printer failed, not why its stand-in did as well.
      return failed(job, mark, error);
    }
    return completed({ ...job, ...target }, mark, fallbackNotice(job.printerName));
  }

  async function runAttempt(id: string, printing: AttemptPrinting, force: boolean): Promise<PrintResult> {
    const mark = store.mark(id);
    const planned = await store.get(id);
    if (!planned || planned.scope !== currentScope()) return printResult(id, true);
    const device = printDeviceOf(printing, planned);
    const outcome = await deps.serial(device, () => printTurn(id, printing, force, mark));
    switch (outcome.kind) {
      case 'skipped':
        return outcome.result;
      case 'printed':
        return completed(outcome.job, mark);
      case 'failed':
        // No fallback for a call that may have printed: two printers could each put the order on paper.
        if (isNoAnswer(outcome.error)) return heldAsUncertain(outcome.job, mark);
        return onFallback(printing, outcome.job, mark, outcome.error);
    }
  }

  async function acknowledge(job: PrintJob): Promise<boolean> {
    const serverJobId = job.serverJobId;
    if (serverJobId === undefined) return true;
    const mark = store.mark(job.id);
    try {
      await deps.server.completeDirectPrint(serverJobId, serverAckKey(serverJobId));
    } catch {
      // Left pending: every flush tells the server again, under the same key.
      return false;
    }
    const current = await store.get(job.id);
    if (current?.status === 'completed' && current.serverAckPending === true) {
      await store.save({ ...current, serverAckPending: false }, mark);
    }
    return true;
  }

  return {
    attemptOnce(id, printing, force) {
      const current = running.get(id);
      if (current) return current;
      const attempt = runAttempt(id, printing, force).finally(() => {
        if (running.get(id) === attempt) running.delete(id);
      });
      running.set(id, attempt);
      return attempt;
    },
    isRunning: (id) => running.has(id),
    async exclusive(id, task) {
      for (let current = running.get(id); current; current = running.get(id)) {
        await current.catch(() => undefined);
      }
      let release: () => void = () => undefined;
      // Requests for the job meanwhile are answered as still queued; the next flush takes them up.
      const held = new Promise<PrintResult>((resolve) => {
        release = () => resolve(printResult(id, true));
      });
      running.set(id, held);
      try {
        return await task();
      } finally {
        release();
        if (running.get(id) === held) running.delete(id);
      }
    },
    acknowledge,
    report,
  };
}
