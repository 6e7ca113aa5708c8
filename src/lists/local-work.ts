// The orders kept on this tablet that still need someone: not yet delivered to the server, edited since
// the last save, or with a payment waiting in the sync queue. Pure: drafts and queue items in.
import { lineTotal } from '../orders/order-lines';
import { roundMoney } from '../orders/money';
import type { OrderRecord } from '../orders/order-model';
import { queuedItemsOfOrder, type SyncItem } from '../sync/sync-item';

/** What the entry's badge says: a payment waits, a saved invoice is being edited, or the order waits. */
export type LocalWorkState = 'payment' | 'editing' | 'pending';

export interface LocalWorkEntry {
  localId: string;
  /** The customer's name, or empty for the screen to show the order type's label. */
  customerName: string;
  customerMobile: string;
  type: string;
  lineCount: number;
  state: LocalWorkState;
  serverId: number | null;
  total: number;
}

type QueuedItem = Pick<SyncItem, 'aggregateId' | 'scope' | 'kind'>;

/**
 * Pending or queued work, and edits the server does not have: a saved order edited since, and an order
 * never saved, which the POS screen's leave question sends the user here to finish.
 */
function needsAttention(draft: OrderRecord, queued: readonly QueuedItem[]): boolean {
  if (draft.submissionPending === true || draft.paymentPending === true) return true;
  if (draft.revision !== draft.savedRevision) return true;
  return queued.length > 0;
}

function stateOf(draft: OrderRecord, queued: readonly QueuedItem[]): LocalWorkState {
  if (draft.paymentPending === true || queued.some((item) => item.kind === 'payment.create')) {
    return 'payment';
  }
  return draft.serverId !== undefined ? 'editing' : 'pending';
}

/** The scope's drafts with lines that need attention, as the screen lists them, in the drafts' order. */
export function localWorkEntries(
  drafts: readonly OrderRecord[],
  items: readonly QueuedItem[],
  scope: string,
): LocalWorkEntry[] {
  const entries: LocalWorkEntry[] = [];
  for (const draft of drafts) {
    if (draft.scope !== scope || draft.lines.length === 0) continue;
    const queued = queuedItemsOfOrder(items, scope, {
      localId: draft.localId,
      serverId: draft.serverId ?? null,
    });
    if (!needsAttention(draft, queued)) continue;
    entries.push({
      localId: draft.localId,
      customerName: draft.customerSnapshot?.name.trim() ?? '',
      customerMobile: draft.customerSnapshot?.mobile.trim() ?? '',
      type: draft.type,
      lineCount: draft.lines.length,
      state: stateOf(draft, queued),
      serverId: draft.serverId ?? null,
      total: roundMoney(draft.lines.reduce((sum, line) => sum + lineTotal(line), 0)),
    });
  }
  return entries;
}
