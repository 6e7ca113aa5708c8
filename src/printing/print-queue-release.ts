// A person's answer for a job held as "may have printed": it printed, so the queue keeps it as printed.
// "Print again" is the queue's own retry. Only a job held as uncertain is released this way: a job that
// failed or waits never reached the paper.
import type { PrintJob } from './print-job';
import type { JobAttempts } from './print-queue-attempts';
import type { PrintJobStore } from './print-queue-store';

export interface JobReleasePorts {
  store: PrintJobStore;
  attempts: Pick<JobAttempts, 'exclusive' | 'acknowledge'>;
  clock: () => number;
  currentScope: () => string;
}

/** The held job as printed: completed now, and, for the server's job, still to be told to the server. */
export function printedByHand(job: PrintJob, now: number): PrintJob {
  const { lastError: _lastError, serverAckPending: _ack, ...rest } = job;
  const done: PrintJob = { ...rest, status: 'completed', completedAt: now, nextAttemptAt: 0 };
  if (job.serverJobId !== undefined) done.serverAckPending = true;
  return done;
}

export function createJobRelease(ports: JobReleasePorts) {
  const { store, attempts, clock, currentScope } = ports;
  return {
    /**
     * Keeps an uncertain job as completed: it never prints again, a request under its key prints nothing,
     * and the sync queue counts it as printed. A server job is acknowledged at once; when the server
     * cannot be told, every flush tells it again. False when the job is not one held as uncertain.
     */
    async markPrinted(id: string): Promise<boolean> {
      const done = await attempts.exclusive(id, async () => {
        // Taken before the read: a discard meanwhile (the server took the job over) stays a discard.
        const mark = store.mark(id);
        const job = await store.get(id);
        if (job?.scope !== currentScope() || job.status !== 'uncertain') return null;
        const printed = printedByHand(job, clock());
        return (await store.save(printed, mark)) ? printed : null;
      });
      if (done === null) return false;
      await attempts.acknowledge(done);
      return true;
    },
  };
}
