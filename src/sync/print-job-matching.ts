import type { PrintJobData } from '../server/normalize/print-jobs';

/** How far a local print job got, or null when it is no longer on the tablet. */
export type LocalTicketStatus = 'pending' | 'printing' | 'completed' | 'failed' | 'uncertain' | null;

/** Which printer a local ticket was made for, read from its job key. */
export type TicketRoute =
  | { kind: 'local'; printerId: string }
  | { kind: 'route'; routeId: string }
  /** One ticket for the whole order (outside "tcp" mode, or no plan): it stands for every printer. */
  | { kind: 'unrouted' };

/** What the tablet printed (or tried to) before the server made its own jobs for the same operation. */
export interface LocalTicket {
  id: string;
  status: LocalTicketStatus;
  /** Kitchen tickets stand only for the server's kitchen jobs, receipts only for its receipts. */
  family: 'kot' | 'receipt';
  route: TicketRoute;
  printerHost?: string;
  printerPort?: number;
  printerName?: string;
}

/** What becomes of each server job, and which local jobs its print replaces. */
export interface PrintJobPlan {
  /** Their local ticket printed: the server is told, nothing prints again. */
  markPrinted: PrintJobData[];
  /** No local ticket printed them: they print on this tablet now. */
  print: PrintJobData[];
  /** Their local ticket may or may not have printed: kept for a person who checks the paper. */
  hold: PrintJobData[];
  /** Local jobs that never printed and that the server's jobs replace. */
  discard: string[];
}

const KITCHEN_KEY = 'offline-kot-';

/**
 * Reads the printer of a local ticket from its job id. Kitchen tickets are keyed
 * "offline-kot-{localId}-{revision}", with "-local-{printerId}" or "-route-{routeId}" when routed;
 * receipts are one document for the receipt printer.
 */
export function ticketRouteOf(jobId: string, localOrderId: string): TicketRoute {
  const prefix = `${KITCHEN_KEY}${localOrderId}-`;
  const start = jobId.indexOf(prefix);
  if (start < 0) return { kind: 'unrouted' };
  const match = /^\d+-(local|route)-(.+)$/.exec(jobId.slice(start + prefix.length));
  if (!match || match[2] === undefined) return { kind: 'unrouted' };
  return match[1] === 'local' ? { kind: 'local', printerId: match[2] } : { kind: 'route', routeId: match[2] };
}

/** The family of a local job from its id, for a job that is no longer stored. */
export function ticketFamilyOf(jobId: string): LocalTicket['family'] {
  return jobId.includes(KITCHEN_KEY) ? 'kot' : 'receipt';
}

function jobFamily(job: Pick<PrintJobData, 'jobType'>): LocalTicket['family'] | 'other' {
  if (job.jobType === 'kot') return 'kot';
  return job.jobType === 'receipt' ? 'receipt' : 'other';
}

function sameName(a: string | undefined, b: string): boolean {
  return a !== undefined && a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

function sameAddress(ticket: LocalTicket, job: PrintJobData): boolean {
  return (
    job.printerIp.trim() !== '' &&
    ticket.printerHost?.trim() === job.printerIp.trim() &&
    (ticket.printerPort ?? 9100) === job.printerPort
  );
}

/**
 * The local ticket that stands for a server job: the ticket of the local printer the job routes to,
 * else the ticket of the server route printing on the job's printer, else the order's unrouted ticket.
 */
function ticketFor(
  job: PrintJobData,
  tickets: readonly LocalTicket[],
  localPrinterOf: (job: PrintJobData) => string | null,
): LocalTicket | undefined {
  const family = jobFamily(job);
  const mine = tickets.filter((ticket) => ticket.family === family);
  const printerId = localPrinterOf(job);
  const byPrinter =
    printerId === null
      ? undefined
      : mine.find((ticket) => ticket.route.kind === 'local' && ticket.route.printerId === printerId);
  return (
    byPrinter ??
    mine.find(
      (ticket) =>
        ticket.route.kind === 'route' &&
        (sameAddress(ticket, job) || sameName(ticket.printerName, job.printerName)),
    ) ??
    mine.find((ticket) => ticket.route.kind === 'unrouted')
  );
}

/**
 * Decides, job by job, what the server's print jobs of a replayed kitchen send or payment need, given
 * what the tablet's own tickets did meanwhile. A job prints only when no ticket of its printer printed;
 * a job whose ticket might have printed waits for a person, so nothing prints twice on its own and no
 * kitchen is left without its ticket because another printer's ticket printed.
 */
export function planServerJobs(
  jobs: readonly PrintJobData[],
  tickets: readonly LocalTicket[],
  localPrinterOf: (job: PrintJobData) => string | null,
): PrintJobPlan {
  const plan: PrintJobPlan = { markPrinted: [], print: [], hold: [], discard: [] };
  const discard = new Set<string>();
  for (const job of jobs) {
    const ticket = ticketFor(job, tickets, localPrinterOf);
    const status = ticket === undefined ? 'none' : ticket.status;
    if (status === 'completed') plan.markPrinted.push(job);
    else if (status === 'none') plan.print.push(job);
    else if (status === 'pending' || status === 'failed') {
      plan.print.push(job);
      if (ticket) discard.add(ticket.id);
    } else plan.hold.push(job);
  }
  // A ticket that never printed and whose family the server answered for is replaced by the server's
  // jobs even when none of them routes to its printer: the server's routing decides where lines go now.
  const answered = new Set(jobs.map(jobFamily));
  for (const ticket of tickets) {
    if ((ticket.status === 'pending' || ticket.status === 'failed') && answered.has(ticket.family)) {
      discard.add(ticket.id);
    }
  }
  plan.discard = [...discard];
  return plan;
}
