import type { LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { readPrintJob, type PrintJob } from './print-job';

/**
 * The queue's view of the `printJobs` store. A job that was discarded stays gone: a write that began
 * before the discard (an attempt still printing, an acknowledgement under way) is dropped instead of
 * bringing the job back, since the sync queue discards jobs the server has taken over.
 */
export interface PrintJobStore {
  get(id: string): Promise<PrintJob | null>;
  list(): Promise<PrintJob[]>;
  /** A mark to pass to `save`: writes begun under it are dropped once the job is discarded. */
  mark(id: string): number;
  /** Stores a plain copy, unless the job was discarded since `mark`; true when it was written. */
  save(job: PrintJob, mark?: number): Promise<boolean>;
  /** Removes the job for good: writes begun before it are dropped. */
  discard(id: string): Promise<void>;
  /** Removes a job that has served its time. */
  remove(id: string): Promise<void>;
}

export function createPrintJobStore(database: () => LocalDatabase, notify: () => void): PrintJobStore {
  // Discards per job id in this run. Only jobs discarded while something was writing them need it,
  // and those are few; a new run starts with no write under way.
  const discards = new Map<string, number>();

  function mark(id: string): number {
    return discards.get(id) ?? 0;
  }

  return {
    async get(id) {
      return readPrintJob(await database().get('printJobs', id));
    },
    async list() {
      const records = await database().list('printJobs');
      const jobs: PrintJob[] = [];
      for (const record of records) {
        const job = readPrintJob(record);
        if (job) jobs.push(job);
      }
      return jobs;
    },
    mark,
    async save(job, since) {
      // Checked right before the write is handed over: the database applies writes in call order, so
      // a discard that comes later also deletes what this writes.
      if (since !== undefined && mark(job.id) !== since) return false;
      await database().put('printJobs', job.id, plainCopy(job));
      notify();
      return true;
    },
    async discard(id) {
      discards.set(id, mark(id) + 1);
      await database().delete('printJobs', id);
    },
    async remove(id) {
      await database().delete('printJobs', id);
      notify();
    },
  };
}
