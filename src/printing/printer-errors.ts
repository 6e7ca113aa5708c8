/** Why a direct print, test or drawer pulse was refused before or by the printer. */
export type PrinterErrorCode =
  | 'bluetooth_not_chosen'
  | 'host_missing'
  | 'host_invalid'
  | 'port_invalid'
  | 'platform'
  | 'permission'
  | 'drawer_disabled'
  | 'needs_server'
  | 'drawer_host_missing'
  | 'no_answer'
  | 'printer';

/** A failure of direct printing whose message is ready for the waiter. */
export class PrinterError extends Error {
  override readonly name = 'PrinterError';

  constructor(
    message: string,
    readonly code: PrinterErrorCode,
  ) {
    super(message);
  }
}

export const NO_DIRECT_CONNECTION = 'فشل الاتصال بالطابعة المباشرة';

// Tested in this order: a message that names both a time-out and a refusal is a time-out.
const PLUG_IN_WORDS: readonly { words: readonly string[]; text: string }[] = [
  { words: ['not local', 'printer_not_local'], text: 'يجب أن يكون IP الطابعة داخل نفس الشبكة المحلية' },
  { words: ['timeout', 'timed out', 'etimedout'], text: 'انتهت مهلة الاتصال بالطابعة؛ راجع IP والشبكة' },
  { words: ['refused', 'econnrefused'], text: 'الطابعة رفضت الاتصال؛ راجع المنفذ وغالبًا يكون 9100' },
  { words: ['unreachable', 'enetunreach', 'ehostunreach'], text: 'الطابعة غير متاحة على الشبكة المحلية' },
  {
    words: ['only available', 'unimplemented', 'not implemented'],
    text: 'الطباعة المباشرة غير متاحة على هذا الجهاز',
  },
];

/** The message a failure carries, whatever shape the plug-in rejected with; empty when it has none. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * The text a waiter can act on for a plug-in failure. Our own refusals are Arabic texts without the
 * plug-in's words, so mapping a failure twice leaves it as it was.
 */
export function printerErrorText(error: unknown): string {
  const message = failureMessage(error);
  const lower = message.toLowerCase();
  const known = PLUG_IN_WORDS.find(({ words }) => words.some((word) => lower.includes(word)));
  if (known) return known.text;
  return message.trim() === '' ? NO_DIRECT_CONNECTION : message;
}

/** Runs a test or print for a screen: any failure comes back as the waiter's text. */
export async function withPrinterErrorText<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PrinterError) throw error;
    throw new PrinterError(printerErrorText(error), 'printer');
  }
}
