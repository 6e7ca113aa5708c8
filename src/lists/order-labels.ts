// The orders screen's words for the server's print states and the kitchen's line statuses. Arabic, as
// the screen writes them; the whole-screen translation shows them in English.

const PRINT_STATES: Readonly<Record<string, string>> = {
  not_requested: 'لم تُطلب الطباعة',
  queued: 'في طابور الطباعة',
  printing: 'تُطبع الآن',
  printed: 'تمت الطباعة',
  failed: 'فشلت الطباعة',
  uncertain: 'الطباعة غير مؤكدة',
};

const KITCHEN_STATUSES: Readonly<Record<string, string>> = {
  received: 'استلم المطبخ',
  held: 'موقوف',
  cooked_one: 'جاهز جزئيًا',
  cooked: 'جاهز للتقديم',
  served: 'تم التقديم',
  cancelled: 'ملغي',
};

/** An absent state was never asked for; a state this tablet does not know shows as sent. */
export function printStateText(state: string): string {
  return Object.hasOwn(PRINT_STATES, state || 'not_requested')
    ? (PRINT_STATES[state || 'not_requested'] ?? state)
    : state;
}

/** The kitchen's word for a line, or nothing before the kitchen has it. */
export function kitchenStatusText(status: string | null | undefined): string {
  if (!status) return '';
  return Object.hasOwn(KITCHEN_STATUSES, status) ? (KITCHEN_STATUSES[status] ?? status) : status;
}
