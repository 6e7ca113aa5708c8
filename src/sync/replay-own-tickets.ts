// The tickets a queued kitchen send or payment printed on the tablet while it waited, as its item keeps
// them: the local job ids it was queued with, and those an earlier attempt took back before they printed.
import type { LineIds } from '../printing/print-job-matching';
import { readLocalTickets, type OwnTickets } from '../printing/server-job-settling';
import { readDraft, type ReplayContext } from './replay-context';

function idsIn(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** The local job ids a kitchen send or payment item carries. */
export function localPrintJobIdsOf(payload: Record<string, unknown>): string[] {
  return idsIn(payload.localPrintJobIds);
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

/**
 * The item's own tickets. Those an earlier attempt withdrew before they printed are noted on the item:
 * their records are gone, and without the note a later attempt could only hold their server jobs as
 * tickets that may have printed.
 */
export function replayOwnTickets(
  context: ReplayContext,
  localOrderId: string,
  completeKeyPrefix: string,
): OwnTickets {
  const payload = () => context.item().payload;
  const { deps } = context;
  return {
    read: () => readLocalTickets(context.deps.database, localPrintJobIdsOf(payload()), localOrderId),
    withdrawn: () => idsIn(payload().withdrawnPrintJobIds),
    async noteWithdrawn(ids) {
      const item = context.item();
      const known = idsIn(item.payload.withdrawnPrintJobIds);
      const withdrawnPrintJobIds = [...new Set([...known, ...ids])];
      await context.writeItem({ ...item, payload: { ...item.payload, withdrawnPrintJobIds } });
    },
    lineIds: () => lineIdsOf(context, localOrderId),
    withdraw: (jobIds) => deps.printing.withdraw(jobIds),
    hold: (jobs, note) => deps.printing.holdServerJobs(jobs, note),
    markPrinted: (job) => deps.api().completeDirectPrint(job.id, `${completeKeyPrefix}${job.id}`),
  };
}
