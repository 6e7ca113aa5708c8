/*
 * Converts the server's snake_case print jobs into camelCase jobs with every required field
 * filled. The list function filters out non-objects, hands each record to the single-job function
 * and skips those it refuses for lack of an id.
 */
import {
  asRecord,
  nonEmptyTextOr,
  numberList,
  numberOr,
  paperWidth,
  printerPort,
  recordList,
  recordOrEmpty,
  textOr,
  toId,
  type WireRecord,
} from './values';

/** One print job the server made, cleaned for the tablet's own printing. */
export interface PrintJobData {
  id: number;
  jobType: string;
  printerName: string;
  printerIp: string;
  printerPort: number;
  paperWidth: 58 | 80;
  copies: number;
  buzzer?: WireRecord;
  payload: WireRecord;
}

/** The answer of the calls that make print jobs: kitchen tickets, reprints, payments. */
export interface PrintJobsResult {
  jobs: number;
  jobIds: number[];
  jobData: PrintJobData[];
}

/**
 * Clamps to 1..3 after cutting off the fraction: 7 gives 3, 0 gives 1, 2.9 gives 2, and text that
 * is no number gives 1.
 */
function copiesWithinLimit(value: unknown): number {
  return Math.min(3, Math.max(1, Math.trunc(numberOr(value, 1))));
}

export function normalizePrintJob(entry: WireRecord): PrintJobData | null {
  const id = toId(entry.id);
  if (id === null) return null;
  const job: PrintJobData = {
    id,
    jobType: nonEmptyTextOr(entry.job_type, 'kot'),
    printerName: textOr(entry.printer_name, ''),
    printerIp: textOr(entry.printer_ip, ''),
    printerPort: printerPort(entry.printer_port),
    paperWidth: paperWidth(entry.paper_width),
    copies: copiesWithinLimit(entry.copies),
    payload: recordOrEmpty(entry.payload),
  };
  const buzzer = asRecord(entry.buzzer);
  // An unusable buzzer leaves the property out, so its presence alone tells that settings were
  // sent.
  if (buzzer) job.buzzer = buzzer;
  return job;
}

export function normalizePrintJobs(answer: unknown): PrintJobsResult {
  const record = recordOrEmpty(answer);
  const jobData: PrintJobData[] = [];
  for (const entry of recordList(record.jobs_data)) {
    const job = normalizePrintJob(entry);
    if (job) jobData.push(job);
  }
  // The count is the server's own number, so it can differ from jobData.length when entries were
  // dropped.
  return { jobs: numberOr(record.jobs, 0), jobIds: numberList(record.job_ids), jobData };
}
