import { emitAppEvent, type AppEventName } from '../foundation/app-events';
import type { DirectPrintSettings, DirectTarget } from './direct-print';
import { printDirect } from './direct-print';
import type { ReceiptDocument } from './receipt-document';
import { prepareReceiptFonts } from './receipt-fonts';

export const PRINT_QUEUE_CHANGED = 'plativo:print-queue-changed' satisfies AppEventName;

/** One print on the device, as `printDirect` makes it; the queue runs it through the app's print chain. */
export type DevicePrint = (
  receipt: ReceiptDocument,
  printing: DirectPrintSettings,
  copies: number,
  target: DirectTarget,
) => Promise<void>;

/** The timers the queue uses; tests pass their own so that time is theirs. */
export interface QueueTimers {
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Calls the listener whenever the app becomes visible again; returns the unsubscribe. */
export type VisibleListener = (listener: () => void) => () => void;

/**
 * The tablet's printer. The bundled face is loaded first: drawing is synchronous and would otherwise
 * print in a stand-in font while the face is still loading.
 */
export const devicePrint: DevicePrint = async (receipt, printing, copies, target) => {
  await prepareReceiptFonts();
  await printDirect(receipt, printing, copies, target);
};

export const platformTimers: QueueTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const onPageVisible: VisibleListener = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const heard = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', heard);
  return () => document.removeEventListener('visibilitychange', heard);
};

/** Tells the app shell and the sync screen to read the jobs again. */
export function announceQueueChange(): void {
  emitAppEvent(PRINT_QUEUE_CHANGED, undefined);
}
