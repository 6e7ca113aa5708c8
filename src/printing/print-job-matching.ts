import { ALREADY_SENT, kitchenJobItems, type PrintJobData } from '../server/normalize/print-jobs';

/** How far a local print job got, or null when it is no longer on the tablet. */
export type LocalTicketStatus = 'pending' | 'printing' | 'completed' | 'failed' | 'uncertain' | null;

/** Which printer a local ticket was made for, read from its job key. */
export type TicketRoute =
  | { kind: 'local'; printerId: string }
  | { kind: 'route'; routeId: string }
  /** One ticket for the whole order (outside "tcp" mode, or no plan): it stands for every printer. */
  | { kind: 'unrouted' };

/** One order line on a local kitchen ticket. */
export interface TicketLine {
  /** The order line's local id. */
  lineId: string;
  quantity: number;
}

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
  /** The order lines a kitchen ticket carried; unknown for a ticket whose record is gone. */
  lines?: TicketLine[];
}

/** What becomes of each server job, and which local jobs its print replaces. */
export interface PrintJobPlan {
  /** Their local ticket printed: the server is told, nothing prints again. */
  markPrinted: PrintJobData[];
  /**
   * No local ticket printed them, or not every dish of them: they print on this tablet now, each dish
   * that a local ticket did put on paper marked as sent before.
   */
  print: PrintJobData[];
  /** Their local ticket may or may not have printed: kept for a person who checks the paper. */
  hold: PrintJobData[];
  /** Local jobs that never printed and that the server's jobs replace. */
  discard: string[];
}

/** Server line id → local line id, as the order's draft ties them. */
export type LineIds = ReadonlyMap<number, string>;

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

type Verdict = 'printed' | 'print' | 'hold';

const MAY_HAVE_PRINTED: readonly LocalTicketStatus[] = ['printing', 'uncertain', null];

/**
 * A kitchen job with dishes, judged by its dishes: each dish a printed local ticket carried (at least
 * as many) is on paper; one that only a ticket that may have printed carried is unsure; any other dish
 * (none of the tablet's tickets carried it, the server names no line, or the ticket never printed)
 * still has to reach a kitchen. A ticket whose record is gone may have carried any dish.
 */
function judgeByLines(
  job: PrintJobData,
  tickets: readonly LocalTicket[],
  lineIds: LineIds,
): { verdict: Verdict; sent: number[] } {
  const kitchen = tickets.filter((ticket) => ticket.family === 'kot');
  const unknown = kitchen.some((ticket) => ticket.lines === undefined && ticket.status === null);
  const sent: number[] = [];
  let unsent = false;
  let unsure = false;
  for (const item of kitchenJobItems(job)) {
    const localId = item.lineId === null ? undefined : lineIds.get(item.lineId);
    const carriers = kitchen.filter((ticket) =>
      (ticket.lines ?? []).some((line) => line.lineId === localId && line.quantity >= item.quantity),
    );
    if (carriers.some((ticket) => ticket.status === 'completed')) sent.push(item.index);
    else if (unknown || carriers.some((ticket) => MAY_HAVE_PRINTED.includes(ticket.status))) unsure = true;
    else unsent = true;
  }
  if (unsent) return { verdict: 'print', sent };
  return { verdict: unsure ? 'hold' : 'printed', sent };
}

/** The job with the dishes at these payload positions marked as sent before, for its ticket to say so. */
export function withDishesSent(job: PrintJobData, indexes: readonly number[]): PrintJobData {
  if (indexes.length === 0 || !Array.isArray(job.payload.lines)) return job;
  const lines = (job.payload.lines as unknown[]).map((entry, index) =>
    indexes.includes(index) && typeof entry === 'object' && entry !== null
      ? { ...entry, [ALREADY_SENT]: true }
      : entry,
  );
  return { ...job, payload: { ...job.payload, lines } };
}

/**
 * Decides, job by job, what the server's print jobs of a replayed kitchen send or payment need, given
 * what the tablet's own tickets did meanwhile. A kitchen job with dishes is matched by the dishes the
 * tickets carried: it prints when any of its dishes is on no printed ticket, since a ticket of the same
 * printer may hold only the lines the tablet's own categories routed there. Other jobs (receipts,
 * tickets of text rows only) stand or fall with the ticket of their printer. A job that might be on
 * paper already waits for a person, so nothing prints twice on its own and no dish is left uncooked.
 */
export function planServerJobs(
  jobs: readonly PrintJobData[],
  tickets: readonly LocalTicket[],
  localPrinterOf: (job: PrintJobData) => string | null,
  lineIds: LineIds = new Map(),
): PrintJobPlan {
  const plan: PrintJobPlan = { markPrinted: [], print: [], hold: [], discard: [] };
  const discard = new Set<string>();
  for (const job of jobs) {
    if (jobFamily(job) === 'kot' && kitchenJobItems(job).length > 0) {
      const { verdict, sent } = judgeByLines(job, tickets, lineIds);
      if (verdict === 'printed') plan.markPrinted.push(job);
      else if (verdict === 'hold') plan.hold.push(job);
      else plan.print.push(withDishesSent(job, sent));
      continue;
    }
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

/**
 * The local tickets to take back or wait for before the plan is made: those of a family the server
 * answered for that have not printed, or are printing now (their attempt is waited for, so that the
 * plan knows whether they printed).
 */
export function unsettledTickets(jobs: readonly PrintJobData[], tickets: readonly LocalTicket[]): string[] {
  const answered = new Set(jobs.map(jobFamily));
  return tickets
    .filter(
      (ticket) =>
        answered.has(ticket.family) &&
        (ticket.status === 'pending' || ticket.status === 'failed' || ticket.status === 'printing'),
    )
    .map((ticket) => ticket.id);
}
