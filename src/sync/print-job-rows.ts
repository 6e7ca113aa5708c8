// How the sync screen lists the local print queue: every job not yet on paper, newest first, with what a
// person may do with it. A job held as "may have printed" names its order, printer and time and waits
// for the person's word on the paper: it printed, or print it again. Pure.
import type { PrintJob } from '../printing/print-job';

/** `printed`: it is on paper, keep it as printed. `again`: print it once more. `retry`: try the printer now. */
export type PrintAction = 'printed' | 'again' | 'retry';

export type PrintBadge = 'uncertain' | 'printing' | 'pending';

export const PRINT_BADGES = {
  uncertain: { text: 'غير مؤكدة', tone: 'danger' },
  printing: { text: 'تطبع الآن', tone: 'success' },
  pending: { text: 'معلقة', tone: 'warning' },
} as const satisfies Record<PrintBadge, { text: string; tone: 'danger' | 'success' | 'warning' }>;

export const WAITING_FOR_PRINTER = 'بانتظار الطابعة';
export const TEMPORARY_ORDER = 'طلب محلي مؤقت';
export const KITCHEN_TICKET = 'تذكرة مطبخ';
export const RECEIPT = 'فاتورة';

export interface PrintJobRow {
  id: string;
  invoiceNo: string;
  /** What the document is: a temporary local order, a kitchen ticket or a receipt. */
  document: string;
  attempts: number;
  detail: string;
  badge: PrintBadge;
  /** The printer it was meant for: its name, else its address. */
  printer: string;
  /** When the job was made, in milliseconds. */
  createdAt: number;
  actions: PrintAction[];
}

function printerOf(job: PrintJob): string {
  const name = job.printerName?.trim() ?? '';
  if (name !== '') return name;
  if (job.printerMode === 'bluetooth') return job.bluetoothAddress ?? '';
  if (job.printerHost) return job.printerPort ? `${job.printerHost}:${job.printerPort}` : job.printerHost;
  return '';
}

function documentOf(job: PrintJob): string {
  if (job.receipt.temporary) return TEMPORARY_ORDER;
  return job.receipt.documentType === 'kot' ? KITCHEN_TICKET : RECEIPT;
}

function badgeOf(job: PrintJob): PrintBadge {
  if (job.status === 'uncertain') return 'uncertain';
  return job.status === 'printing' ? 'printing' : 'pending';
}

/** The rows of the jobs not yet on paper, in the order given (the queue lists them newest first). */
export function printJobRows(jobs: readonly PrintJob[]): PrintJobRow[] {
  return jobs
    .filter((job) => job.status !== 'completed')
    .map((job) => {
      const badge = badgeOf(job);
      const error = job.lastError?.trim() ?? '';
      return {
        id: job.id,
        invoiceNo: job.receipt.invoiceNo,
        document: documentOf(job),
        attempts: job.attempts,
        detail: error === '' ? WAITING_FOR_PRINTER : error,
        badge,
        printer: printerOf(job),
        createdAt: job.createdAt,
        actions: badge === 'uncertain' ? ['printed', 'again'] : badge === 'printing' ? [] : ['retry'],
      };
    });
}
