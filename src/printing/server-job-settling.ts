// The server's print jobs of a kitchen send or a payment, against the tickets the tablet printed itself
// for the same operation: which print here, which the server is told were printed, which wait for a
// person. Every road of those operations settles its answer's jobs here, with its own tickets or none.
import type { LocalDatabase } from '../foundation/local-database';
import type { PrintJobData } from '../server/normalize/print-jobs';
import type { PrintingSettings } from '../settings/device-settings';
import {
  planServerJobs,
  ticketFamilyOf,
  ticketRouteOf,
  unsettledTickets,
  type LineIds,
  type LocalTicket,
  type PrintJobPlan,
  type TicketLine,
} from './print-job-matching';
import { readPrintJob, type PrintJob } from './print-job';
import type { Withdrawal } from './print-queue';
import { routeServerJob } from './routing';

/** Shown on a server job held back because the tablet's own ticket for that printer may have printed. */
export const HELD_SERVER_JOB_NOTE =
  'ربما طُبعت تذكرة هذه الطابعة من التابلت من قبل؛ راجع الورق قبل إعادة الطباعة';

/**
 * The tablet's own tickets of the operation, as far as an attempt knows them, and how the print queue
 * and the server hear what became of them.
 */
export interface OwnTickets {
  /**
   * The local print jobs the tablet made for the operation before the server made its own, as the print
   * queue holds them now (`readLocalTickets`).
   */
  read(): Promise<LocalTicket[]>;
  /** Those an earlier attempt already took back before they printed. */
  withdrawn(): readonly string[];
  /** Keeps the ids of tickets just taken back, for a later attempt of the same operation. */
  noteWithdrawn(ids: string[]): Promise<unknown>;
  /** Server line id → local line id of the order's lines, as its draft holds them after the save. */
  lineIds(): Promise<LineIds>;
  /** Takes back the local jobs the server's jobs replace, when they have not printed. */
  withdraw(jobIds: string[]): Promise<Withdrawal[]>;
  /** Keeps the server's jobs unprinted, held with the note, until a person has checked the paper. */
  hold(jobs: PrintJobData[], note: string): Promise<unknown>;
  /** Tells the server that its job is on paper already, from the tablet's own ticket. */
  markPrinted(job: PrintJobData): Promise<unknown>;
}

export interface ServerJobPorts {
  settings: { printing: PrintingSettings };
  /** Queues the server's jobs for printing on this tablet. */
  enqueueServerJobs(jobs: PrintJobData[]): Promise<unknown>;
}

/** The local print jobs with these ids, as the matching reads them; a missing one has no status. */
export async function readLocalTickets(
  database: LocalDatabase,
  jobIds: readonly string[],
  localOrderId: string,
): Promise<LocalTicket[]> {
  const tickets: LocalTicket[] = [];
  for (const id of jobIds) {
    const job = readPrintJob(await database.get('printJobs', id));
    const ticket: LocalTicket = {
      id,
      status: job?.status ?? null,
      family: job ? (job.receipt.documentType === 'kot' ? 'kot' : 'receipt') : ticketFamilyOf(id),
      route: ticketRouteOf(id, localOrderId),
    };
    if (job?.printerHost !== undefined) ticket.printerHost = job.printerHost;
    if (job?.printerPort !== undefined) ticket.printerPort = job.printerPort;
    if (job?.printerName !== undefined) ticket.printerName = job.printerName;
    if (job) ticket.lines = ticketLinesOf(job);
    tickets.push(ticket);
  }
  return tickets;
}

/**
 * The order lines a kitchen ticket carried, with the quantity it printed of each: its receipt lines are
 * the ticket's lines in the same order. A ticket that does not say which lines it carried carried none
 * the matching can count on.
 */
function ticketLinesOf(job: PrintJob): TicketLine[] {
  const ids = job.kitchenLines?.lineIds ?? [];
  const printed = Array.isArray(job.receipt.lines) ? job.receipt.lines : [];
  if (ids.length !== printed.length) return [];
  return ids.map((lineId, index) => ({ lineId, quantity: printed[index]?.quantity ?? 0 }));
}

/**
 * What the tablet's own tickets say of the server's jobs. Tickets that never printed are withdrawn
 * from the print queue first, and the plan is made from what the queue found while none of them could
 * start printing: a ticket that printed after it was read is never followed by the server's job for
 * the same printer. Withdrawn tickets are gone before the server's jobs are queued and are noted, so a
 * failed call after them (marking another job printed) is retried with them known as never printed; a
 * crash before the note leaves a held job for a person, never two prints.
 */
async function planAgainst(
  jobs: readonly PrintJobData[],
  own: OwnTickets,
  localPrinterOf: (job: PrintJobData) => string | null,
): Promise<PrintJobPlan> {
  const withdrawnBefore = new Set(own.withdrawn());
  // Only a noted ticket whose record is gone was surely taken back before it printed.
  const gone = new Set<string>();
  const read = (await own.read()).map((ticket): LocalTicket => {
    if (ticket.status !== null || !withdrawnBefore.has(ticket.id)) return ticket;
    gone.add(ticket.id);
    return { ...ticket, status: 'failed' };
  });
  // Asking the queue for a ticket already taken back would find nothing and undo what the note says.
  // A ticket printing now is asked for too: the queue answers once its attempt has ended.
  const unprinted = unsettledTickets(jobs, read).filter((id) => !gone.has(id));
  const withdrawals = unprinted.length > 0 ? await own.withdraw(unprinted) : [];
  const withdrawn = withdrawals.filter((withdrawal) => withdrawal.withdrawn).map(({ id }) => id);
  if (withdrawn.length > 0) await own.noteWithdrawn(withdrawn);
  const found = new Map(withdrawals.map((withdrawal) => [withdrawal.id, withdrawal]));
  const tickets = read.map((ticket): LocalTicket => {
    const withdrawal = found.get(ticket.id);
    if (!withdrawal) return ticket;
    return { ...ticket, status: withdrawal.withdrawn ? 'failed' : withdrawal.status };
  });
  // Lines only tie a server job to a ticket that carried them: without tickets there is nothing to read.
  const lineIds: LineIds = tickets.length > 0 ? await own.lineIds() : new Map();
  return planServerJobs(jobs, tickets, localPrinterOf, lineIds);
}

/**
 * Settles the server's print jobs of a kitchen send or payment against the tablet's own tickets of the
 * same operation (`planServerJobs`): those a ticket put on paper are marked printed on the server, those
 * a ticket may have printed are held for a person, the rest print here. Without tickets of its own
 * (`null`), every server job prints here.
 */
export async function settleServerJobs(
  jobs: PrintJobData[],
  own: OwnTickets | null,
  ports: ServerJobPorts,
): Promise<PrintJobPlan> {
  const { printing } = ports.settings;
  const localPrinterOf = (job: PrintJobData) => routeServerJob(printing, job)?.id ?? null;
  const plan =
    own === null ? planServerJobs(jobs, [], localPrinterOf) : await planAgainst(jobs, own, localPrinterOf);
  if (own !== null) {
    for (const job of plan.markPrinted) await own.markPrinted(job);
    if (plan.hold.length > 0) await own.hold(plan.hold, HELD_SERVER_JOB_NOTE);
  }
  if (plan.print.length > 0) await ports.enqueueServerJobs(plan.print);
  return plan;
}
