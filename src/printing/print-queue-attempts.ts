import { currentScope } from '../foundation/record-scope';
import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';
import type { PrintTask } from './direct-serial';
import { printBackoffMs, PRINT_LEASE_MS } from './print-backoff';
import {
  fallbackNotice,
  isReportedFailure,
  printFailureReport,
  printReportContext,
  printResult,
  type PrintJob,
  type PrintResult,
} from './print-job';
import { localPrinterTarget } from './print-job-targets';
import type { DevicePrint } from './print-queue-platform';
import type { PrintJobStore } from './print-queue-store';
import { printerErrorText } from './printer-errors';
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
  serial: <T>(task: PrintTask<T>) => Promise<T>;
  clock: () => number;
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
  | { kind: 'fallback'; job: PrintJob; printer: LocalPrinter }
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

  /**
   * The device part of an attempt, in turn with every other print and drawer pulse. The job is read
   * and marked "printing" inside the turn, so the lease counts from the moment the printer is spoken
   * to, not from a wait behind another print.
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
    if (!force && (job.status === 'uncertain' || job.nextAttemptAt > clock()))
      return queued(printResult(id, true));

    const { lastError: _lastError, ...rest } = job;
    const printingJob: PrintJob = { ...rest, status: 'printing', nextAttemptAt: clock() + PRINT_LEASE_MS };
    if (!(await store.save(printingJob, mark))) return queued(printResult(id, true));

    try {
      await deps.print(job.receipt, printing, job.copies, job);
      return { kind: 'printed', job: printingJob };
    } catch (error) {
      const primary = localPrinterOf(printing, job);
      const fallback = primary ? fallbackPrinter(printing, primary) : null;
      if (!fallback || fallback.id === job.printerId) return { kind: 'failed', job: printingJob, error };
      try {
        await deps.print(job.receipt, printing, job.copies, localPrinterTarget(fallback));
        return { kind: 'fallback', job: printingJob, printer: fallback };
      } catch {
        // The waiter needs to know why the chosen printer failed, not why its stand-in did as well.
        return { kind: 'failed', job: printingJob, error };
      }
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

  async function runAttempt(id: string, printing: AttemptPrinting, force: boolean): Promise<PrintResult> {
    const mark = store.mark(id);
    const outcome = await deps.serial(() => printTurn(id, printing, force, mark));
    switch (outcome.kind) {
      case 'skipped':
        return outcome.result;
      case 'printed':
        return completed(outcome.job, mark);
      case 'fallback': {
        const notice = fallbackNotice(outcome.job.printerName);
        return completed({ ...outcome.job, ...localPrinterTarget(outcome.printer) }, mark, notice);
      }
      case 'failed': {
        const attempts = outcome.job.attempts + 1;
        const failed: PrintJob = {
          ...outcome.job,
          status: 'failed',
          attempts,
          nextAttemptAt: clock() + printBackoffMs(attempts),
          lastError: printerErrorText(outcome.error),
        };
        await store.save(failed, mark);
        if (isReportedFailure(attempts)) {
          report(
            'PrintFailed',
            printFailureReport(failed, failed.lastError ?? ''),
            printReportContext(failed),
          );
        }
        return printResult(id, true);
      }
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
