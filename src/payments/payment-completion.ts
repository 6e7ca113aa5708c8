// What the payment screen says after a payment: which after-payment steps are done and which need a
// person (the four completion rows), and the line under the print button. Pure.
import type { DrawerRow } from './payment-drawer';

export type PrintRow = 'pending' | 'requested' | 'skipped' | 'review';

export interface Completion {
  saved: boolean;
  print: PrintRow;
  cartCleared: boolean;
  drawer: DrawerRow;
}

export function freshCompletion(): Completion {
  return { saved: false, print: 'pending', cartCleared: false, drawer: 'skipped' };
}

export interface CompletionRow {
  id: 'saved' | 'print' | 'cart' | 'drawer';
  label: string;
  value: string;
  /** Done or not asked for; otherwise a person looks at it. */
  fine: boolean;
}

const NEEDS_REVIEW = 'تحتاج مراجعة';

function printValue(print: PrintRow): { value: string; fine: boolean } {
  if (print === 'requested') return { value: 'طُلبت طباعتها', fine: true };
  if (print === 'skipped') return { value: 'غير مطلوبة', fine: true };
  return { value: NEEDS_REVIEW, fine: false };
}

function drawerValue(drawer: DrawerRow): { value: string; fine: boolean } {
  if (drawer === 'opened') return { value: 'تم الفتح', fine: true };
  if (drawer === 'skipped') return { value: 'غير مطلوب', fine: true };
  // The catalog's `payment.drawerRequested`: handed to the print agent, not open yet.
  if (drawer === 'requested') return { value: 'جاري الفتح', fine: true };
  return { value: NEEDS_REVIEW, fine: false };
}

/** The four rows in their order; `partial` for a payment of some lines that leaves the order open. */
export function completionRows(completion: Completion, partial: boolean): CompletionRow[] {
  const cart = partial
    ? { value: 'دفع جزئي', fine: true }
    : completion.cartCleared
      ? { value: 'تم', fine: true }
      : { value: NEEDS_REVIEW, fine: false };
  return [
    {
      id: 'saved',
      label: 'حفظ وتسجيل الدفع',
      ...(completion.saved ? { value: 'تم', fine: true } : { value: 'مراجعة', fine: false }),
    },
    { id: 'print', label: 'الفاتورة', ...printValue(completion.print) },
    { id: 'cart', label: 'تفريغ السلة', ...cart },
    { id: 'drawer', label: 'درج الكاشير', ...drawerValue(completion.drawer) },
  ];
}

export const PRINT_QUEUED = 'الطابعة غير متاحة؛ الفاتورة محفوظة في طابور الطباعة';
export const PRINTED_DIRECTLY = 'تمت طباعة الفاتورة مباشرة';
export const PRINT_SENT = 'تم إرسال الفاتورة للطباعة';
export const PRINT_FAILED = 'تعذرت الطباعة';
/** Offline through the print agent nothing opens the drawer: the cashier opens it by hand. */
export const DRAWER_BY_HAND = 'لم يُفتح درج الكاشير تلقائيًا؛ افتحه يدويًا';

/** The line after a receipt print: waiting in the queue, printed by the tablet, or sent to the server. */
export function printOutcomeText(outcome: unknown): string {
  if (typeof outcome === 'object' && outcome !== null && 'local' in outcome && outcome.local === true) {
    return 'queued' in outcome && outcome.queued === true ? PRINT_QUEUED : PRINTED_DIRECTLY;
  }
  return PRINT_SENT;
}

/** The line after a print that failed: its own message, else the general one. */
export function printFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message.trim() : '';
  return message !== '' ? message : PRINT_FAILED;
}
