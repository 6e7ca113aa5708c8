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

/**
 * Whether a job waiting for its next attempt may be tried at `now`. The queue never sets a wait longer
 * than its back-off cap, so a due time further ahead can only come from a clock set back (a correction
 * after a power cut, a wrong manual time): it counts as now, or the job would wait for as long as the
 * clock jumped.
 */
export function isAttemptDue(nextAttemptAt: number, now: number): boolean {
  return nextAttemptAt <= now || nextAttemptAt - now > PRINT_BACKOFF_CAP_MS;
}

/** Whether a "printing" job's lease is over at `now`; a lease further ahead than one lease is over too. */
export function isLeaseOver(leaseEnd: number, now: number): boolean {
  return leaseEnd <= now || leaseEnd - now > PRINT_LEASE_MS;
}
