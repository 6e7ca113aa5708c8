// What the screens say after a bill or receipt print, from the print triggers' outcome. Pure.
import type { OrderPrintOutcome } from '../printing/print-triggers';

export const BILL_PRINT_TEXTS = {
  queued: 'الطابعة غير متاحة؛ الفاتورة محفوظة في طابور الطباعة',
  printed: 'تمت طباعة الفاتورة مباشرة',
  sent: 'تم إرسال الفاتورة للطباعة',
  done: 'اكتملت الطباعة',
} as const;

/**
 * One sign is enough: `jobs: 0` with `job_ids: [41]` still counts. `jobIds` is read only when
 * `job_ids` is null or undefined.
 */
function serverMadeJobs(outcome: { jobs?: unknown; job_ids?: unknown; jobIds?: unknown }): boolean {
  const ids = outcome.job_ids ?? outcome.jobIds;
  return (typeof outcome.jobs === 'number' && outcome.jobs > 0) || (Array.isArray(ids) && ids.length > 0);
}

/**
 * The order matters: a queued outcome can also be `local`, and testing that first would report it
 * as printed.
 */
export function billPrintText(outcome: OrderPrintOutcome): string {
  if (outcome.queued === true) return BILL_PRINT_TEXTS.queued;
  if (outcome.local === true) return BILL_PRINT_TEXTS.printed;
  return serverMadeJobs(outcome) ? BILL_PRINT_TEXTS.sent : BILL_PRINT_TEXTS.done;
}
