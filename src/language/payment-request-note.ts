import type { Language } from './language';
import { currentLanguage } from './language-state';
import { translate } from './translate';

// The note the server writes for a waiter's collection request: "طلب دفع - فاتورة X - طاولة Y - 12.500".
const PAYMENT_REQUEST_NOTE = /^طلب دفع - فاتورة ([^-]+) - طاولة (.+) - (\d+(?:\.\d+)?)$/;

/** A collection-request note in the catalog's wording of the language; any other note unchanged. */
export function formatPaymentRequestNote(note: string, language: Language = currentLanguage()): string {
  const match = PAYMENT_REQUEST_NOTE.exec(note);
  if (!match) return note;
  const [, invoice = '', table = '', amount = ''] = match;
  return translate(
    'workspace.paymentRequest',
    { invoice: invoice.trim(), table: table.trim(), amount },
    language,
  );
}
