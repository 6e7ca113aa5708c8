import type { LocalDatabase } from '../foundation/local-database';
import { readPrintJob, type PrintJob } from '../printing/print-job';
import { routeServerJob } from '../printing/routing';
import type { PrintJobData } from '../server/normalize/print-jobs';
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
import { readDraft, type ReplayContext } from './replay-context';

/** Shown on a server job held back because the tablet's own ticket for that printer may have printed. */
export const HELD_SERVER_JOB_NOTE =
  'ربما طُبعت تذكرة هذه الطابعة من التابلت من قبل؛ راجع الورق قبل إعادة الطباعة';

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

/** Server line id → local line id of the order's lines, as its draft holds them after the save. */
async function lineIdsOf(context: ReplayContext, localOrderId: string): Promise<LineIds> {
  const draft = await readDraft(context, localOrderId);
  const ids = new Map<number, string>();
  for (const line of Array.isArray(draft?.lines) ? draft.lines : []) {
    if (typeof line.serverId === 'number') ids.set(line.serverId, line.localId);
  }
  return ids;
}

function idsIn(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** The local job ids a kitchen send or payment item carries. */
export function localPrintJobIdsOf(payload: Record<string, unknown>): string[] {
  return idsIn(payload.localPrintJobIds);
}

/**
 * Notes on the item the tickets an earlier attempt withdrew before they printed: their records are gone,
 * and without the note a later attempt could only hold their server jobs as tickets that may have printed.
 */
async function noteWithdrawn(context: ReplayContext, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const item = context.item();
  const known = idsIn(item.payload.withdrawnPrintJobIds);
  const withdrawnPrintJobIds = [...new Set([...known, ...ids])];
  await context.writeItem({ ...item, payload: { ...item.payload, withdrawnPrintJobIds } });
}

/**
 * Settles the server's print jobs of a replayed kitchen send or payment against the tablet's own
 * tickets. Tickets that never printed are withdrawn from the print queue first, and the plan is made
 * from what the queue found while none of them could start printing: a ticket that printed after it
 * was read is never followed by the server's job for the same printer. Withdrawn tickets are gone
 * before the server's jobs are queued and are noted on the item, so a failed call after them (marking
 * another job printed) is retried with them known as never printed; a crash before the note leaves a
 * held job for a person, never two prints.
 */
export async function settleServerJobs(
  context: ReplayContext,
  jobs: PrintJobData[],
  localOrderId: string,
  completeKeyPrefix: string,
): Promise<PrintJobPlan> {
  const { deps } = context;
  const printing = deps.settings().printing;
  const localPrinterOf = (job: PrintJobData) => routeServerJob(printing, job)?.id ?? null;
  const { payload } = context.item();
  const withdrawnBefore = new Set(idsIn(payload.withdrawnPrintJobIds));
  // Only a noted ticket whose record is gone was surely taken back before it printed.
  const gone = new Set<string>();
  const read = (await readLocalTickets(deps.database, localPrintJobIdsOf(payload), localOrderId)).map(
    (ticket): LocalTicket => {
      if (ticket.status !== null || !withdrawnBefore.has(ticket.id)) return ticket;
      gone.add(ticket.id);
      return { ...ticket, status: 'failed' };
    },
  );
  // Asking the queue for a ticket already taken back would find nothing and undo what the note says.
  // A ticket printing now is asked for too: the queue answers once its attempt has ended.
  const unprinted = unsettledTickets(jobs, read).filter((id) => !gone.has(id));
  const withdrawals = unprinted.length > 0 ? await deps.printing.withdraw(unprinted) : [];
  await noteWithdrawn(
    context,
    withdrawals.filter((withdrawal) => withdrawal.withdrawn).map((withdrawal) => withdrawal.id),
  );
  const found = new Map(withdrawals.map((withdrawal) => [withdrawal.id, withdrawal]));
  const tickets = read.map((ticket): LocalTicket => {
    const withdrawal = found.get(ticket.id);
    if (!withdrawal) return ticket;
    return { ...ticket, status: withdrawal.withdrawn ? 'failed' : withdrawal.status };
  });
  const plan = planServerJobs(jobs, tickets, localPrinterOf, await lineIdsOf(context, localOrderId));
  const api = deps.api();
  for (const job of plan.markPrinted) await api.completeDirectPrint(job.id, `${completeKeyPrefix}${job.id}`);
  if (plan.hold.length > 0) await deps.printing.holdServerJobs(plan.hold, HELD_SERVER_JOB_NOTE);
  if (plan.print.length > 0) await deps.printing.enqueueServerJobs(plan.print);
  return plan;
}
