import { PrinterError } from './printer-errors';

/**
 * Added to the plug-in's own time-out, which only covers the connection: a large raster still has to
 * travel and print after it. A call that has not answered by then is not coming back.
 */
export const PRINT_CALL_MARGIN_MS = 10_000;

export const PRINTER_NO_ANSWER = 'لم ترد الطابعة في الوقت المحدد';

/** The app's own limit for one print or drawer call to the plug-in. */
export function printCallLimitMs(connectionTimeoutMs: number): number {
  const timeout = Number.isFinite(connectionTimeoutMs) && connectionTimeoutMs > 0 ? connectionTimeoutMs : 0;
  return timeout + PRINT_CALL_MARGIN_MS;
}

export interface LimitTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformLimitTimers: LimitTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The failure of a call that outlived its limit: whether the printer acted on it, nobody can say. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof PrinterError && error.code === 'no_answer';
}

/**
 * The call's outcome, or a "no answer" failure once `limitMs` has passed. A printer that took the job
 * and never answers must not hold its line of device work, or the screen waiting on it, for ever.
 */
export function withinPrintTimeLimit<T>(
  call: () => Promise<T>,
  limitMs: number,
  timers: LimitTimers = platformLimitTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      reject(new PrinterError(PRINTER_NO_ANSWER, 'no_answer'));
    }, limitMs);
    Promise.resolve()
      .then(call)
      .then(
        (value) => {
          timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(handle);
          // Passed on as the plug-in gave it: the queue maps its words to the waiter's text.
          reject(error as Error);
        },
      );
  });
}
