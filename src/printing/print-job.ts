import type { DirectMode } from './direct-settings';
import type { ReceiptDocument } from './receipt-document';

export type PrintJobStatus = 'pending' | 'printing' | 'completed' | 'failed' | 'uncertain';

const STATUSES = [
  'pending',
  'printing',
  'completed',
  'failed',
  'uncertain',
] as const satisfies readonly PrintJobStatus[];

/** A printer's buzzer as the job keeps it for every attempt. */
export interface PrintJobBuzzer {
  enabled: boolean;
  mode: 'bel' | 'esc-b';
  count: number;
  duration: number;
}

/** Which lines of a draft an offline kitchen ticket carries, so that a later send does not repeat them. */
export interface KitchenTicketLines {
  localOrderId: string;
  revision: number;
  /** Local ids of the order lines on the ticket. */
  lineIds: string[];
}

/** Where one job prints: a network printer, or the paired Bluetooth printer. */
export interface PrintJobTarget {
  printerMode: DirectMode;
  printerHost?: string;
  printerPort?: number;
  bluetoothAddress?: string;
  paperWidth: 58 | 80;
  /** A local printer's id (text) or a server printer's id (number). */
  printerId?: string | number;
  printerName?: string;
  buzzer?: PrintJobBuzzer;
}

/** One document the tablet prints itself, kept in `printJobs` from before its first attempt. */
export interface PrintJob extends PrintJobTarget {
  scope: string;
  /** The scoped job key; two requests with the same key are one job. */
  id: string;
  receipt: ReceiptDocument;
  copies: number;
  status: PrintJobStatus;
  /** Failed attempts so far. */
  attempts: number;
  /** Earliest next automatic attempt; while printing, the end of the attempt's lease. */
  nextAttemptAt: number;
  createdAt: number;
  completedAt?: number;
  /** The last failure, the uncertain notice or the fallback notice. */
  lastError?: string;
  /** The server print job this job prints, when the server made it. */
  serverJobId?: number;
  /** Printed, but the server has not been told yet. */
  serverAckPending?: boolean;
  kitchenLines?: KitchenTicketLines;
}

/** What every enqueue gives back; callers read `queued` and `localJobId`. */
export interface PrintResult {
  /** The server job id when a server job was answered without an attempt (already completed, or deferred). */
  jobIds: number[];
  jobs: 1;
  local: true;
  /** The document has not printed yet and waits in the queue. */
  queued: boolean;
  localJobId: string;
}

export function printResult(localJobId: string, queued: boolean, jobIds: number[] = []): PrintResult {
  return { jobIds, jobs: 1, local: true, queued, localJobId };
}

export const UNCERTAIN_NOTICE = 'قد تكون الفاتورة طُبعت قبل إغلاق التطبيق؛ راجع الورق قبل إعادة الطباعة';
/** A print call the printer took and never answered within the app's limit. */
export const NO_ANSWER_NOTICE =
  'لم ترد الطابعة في الوقت المحدد؛ قد تكون الورقة طُبعت، راجع الورق قبل إعادة الطباعة';
export const PRIMARY_PRINTER_NAME = 'الطابعة الأساسية';

export function fallbackNotice(printerName: string | undefined): string {
  const name = printerName !== undefined && printerName.trim() !== '' ? printerName : PRIMARY_PRINTER_NAME;
  return `تم استخدام الطابعة البديلة بعد تعذر الاتصال بـ ${name}`;
}

/** "{printer} ({mode}): {what}; attempt {n}", as diagnostics reads a print failure. */
export function printFailureReport(job: PrintJob, what: string): string {
  const printer =
    job.printerName !== undefined && job.printerName !== ''
      ? job.printerName
      : job.printerId !== undefined && job.printerId !== ''
        ? `printer ${job.printerId}`
        : job.printerMode;
  return `${printer} (${job.printerMode}): ${what}; attempt ${job.attempts}`;
}

/** The document kind diagnostics files a print report under. */
export function printReportContext(job: PrintJob): string {
  return job.receipt.documentType ?? 'receipt';
}

/** Diagnostics hears of the first failure and of every 5th, so a printer off all night is not a flood. */
export function isReportedFailure(attempts: number): boolean {
  return attempts === 1 || (attempts > 0 && attempts % 5 === 0);
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function isStatus(value: unknown): value is PrintJobStatus {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

/**
 * A stored job as the queue can trust it, or null for a record that is no job. An older build may
 * have written fewer fields; a job whose status cannot be read is held as uncertain, since nobody can
 * say whether it printed.
 */
export function readPrintJob(record: unknown): PrintJob | null {
  if (!isFields(record)) return null;
  const { id, scope, receipt } = record;
  if (typeof id !== 'string' || id === '' || typeof scope !== 'string' || !isFields(receipt)) return null;
  if (typeof receipt.invoiceNo !== 'string' || !Array.isArray(receipt.lines)) return null;
  const job = { ...record } as unknown as PrintJob;
  job.status = isStatus(record.status) ? record.status : 'uncertain';
  job.attempts = Math.max(0, Math.floor(finiteOr(record.attempts, 0)));
  job.copies = Math.max(1, Math.floor(finiteOr(record.copies, 1)));
  job.createdAt = finiteOr(record.createdAt, 0);
  job.nextAttemptAt = finiteOr(record.nextAttemptAt, 0);
  job.printerMode = record.printerMode === 'bluetooth' ? 'bluetooth' : 'tcp';
  job.paperWidth = record.paperWidth === 58 ? 58 : 80;
  return job;
}

/** Oldest first: tickets and receipts leave in the order they were made. */
export function byCreation(a: PrintJob, b: PrintJob): number {
  return a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
