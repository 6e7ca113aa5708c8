/** How long a job's attempt may be "printing" before a later run treats it as cut off by a closed app. */
export const PRINT_LEASE_MS = 30_000;

/** Longest wait between two automatic attempts, from the 6th failed attempt on. */
export const PRINT_BACKOFF_CAP_MS = 300_000;

/** Completed jobs are kept this long so that a repeated request with the same key prints nothing. */
export const PRINT_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

/** The queue's timer: a printer that comes back is found within this time. */
export const PRINT_QUEUE_INTERVAL_MS = 15_000;

const DOUBLING_STEPS = 5;

/**
 * The wait after the n-th failed attempt: 2, 4, 8, 16 and 32 seconds, then 5 minutes. A printer that is
 * off for the night must not be hammered every few seconds, yet one that was only busy prints soon.
 */
export function printBackoffMs(failedAttempts: number): number {
  const n = Number.isFinite(failedAttempts) ? Math.max(1, Math.floor(failedAttempts)) : DOUBLING_STEPS + 1;
  return n > DOUBLING_STEPS ? PRINT_BACKOFF_CAP_MS : 2 ** n * 1000;
}
