import { isDraftRecord } from '../orders/drafts';
import type { OrderLine, OrderRecord } from '../orders/order-model';
import { LinesChangedError, reconcileLines } from '../orders/reconcile-lines';
import { allWritten, saveOrder, savedUnder, type OrderSave } from '../orders/operations/save-order';
import { readDraft, ReplayError, writeDraft, type ReplayContext, type ReplayResult } from './replay-context';
import { isPendingStatus } from './sync-ordering';

export const ORDER_NUMBER_MISSING = 'رقم الطلب غير موجود';
export const QUEUED_ORDER_UNREADABLE = 'نسخة الطلب المحفوظة للمزامنة غير صالحة';

function serverUpdatedAtOf(detail: Record<string, unknown>, fallback: string): string {
  return typeof detail.serverUpdatedAt === 'string' ? detail.serverUpdatedAt : fallback;
}

function serverVersionOf(detail: Record<string, unknown>): string | number | undefined {
  const version = detail.serverVersion;
  if (typeof version === 'string' || (typeof version === 'number' && Number.isFinite(version)))
    return version;
  return undefined;
}

/** The server's line ids, by local line id, as the reconciliation of the sent copy found them. */
function serverLineIds(lines: readonly OrderLine[]): Map<string, number> {
  const ids = new Map<string, number>();
  for (const line of lines) if (line.serverId !== undefined) ids.set(line.localId, line.serverId);
  return ids;
}

/** Every other item of the order except creates gets the server id as its `orderId`. */
async function aimSiblings(context: ReplayContext, serverId: number): Promise<void> {
  for (const sibling of context.siblings()) {
    if (sibling.kind === 'order.create' || sibling.payload.orderId === serverId) continue;
    await context.writeItem({ ...sibling, payload: { ...sibling.payload, orderId: serverId } });
  }
}

/**
 * Later updates of an order whose saved lines no longer match the server's (changed there since, on
 * another tablet): their lines cannot be tied to the server's, so sending them could add lines twice or
 * undo the other change. They wait for a person to settle the order in review.
 */
async function holdLaterUpdates(
  context: ReplayContext,
  reason: string,
  server: Pick<OrderRecord, 'serverId' | 'serverUpdatedAt' | 'serverVersion'>,
): Promise<void> {
  for (const sibling of context.siblings()) {
    if (sibling.kind !== 'order.update' || sibling.status === 'review') continue;
    // Aimed at the server order, so that the review can settle it with the server's copy.
    await context.writeItem({
      ...sibling,
      status: 'review',
      lastError: reason,
      payload: { ...sibling.payload, ...server },
    });
  }
}

/**
 * Replays `order.create` and `order.update`; see the store for what happens around it. The draft is
 * left with its final sync flags, announced.
 */
export async function replayOrderSave(context: ReplayContext): Promise<ReplayResult> {
  const { deps } = context;
  const item = context.item();
  if (!isDraftRecord(item.payload)) throw new ReplayError(QUEUED_ORDER_UNREADABLE);
  const payload: OrderRecord = item.payload;
  // The draft is read while the item is being stored as running; the request waits for both.
  const [draft] = await Promise.all([readDraft(context, payload.localId), context.running]);

  const request: OrderRecord = { ...payload, idempotencyKey: item.idempotencyKey };
  if (draft?.serverId !== undefined) request.serverId = draft.serverId;
  if (item.kind === 'order.update' && request.serverId === undefined)
    throw new ReplayError(ORDER_NUMBER_MISSING);

  const save: OrderSave = { request };
  if (item.kind === 'order.update') save.serverId = request.serverId;
  if (item.acceptedOrder !== undefined) save.accepted = item.acceptedOrder;
  let saved: OrderRecord = request;
  const attempt = await saveOrder(save, {
    api: deps.api(),
    // Stored at once: the next attempt goes on from here instead of saving again.
    keepAnswer: (answer) => context.writeItem({ ...context.item(), acceptedOrder: answer }),
    markSaved(answer) {
      saved = { ...(draft ?? request), ...savedUnder(answer) };
      const writes: Array<Promise<unknown>> = [writeDraft(context, saved), aimSiblings(context, answer.id)];
      // The temporary receipt printed offline becomes the order's receipt as soon as the server numbered it.
      if (item.kind === 'order.create' || answer.invoiceNo !== undefined) {
        writes.push(deps.promoteDraftReceipt(payload.localId, answer.id, answer.invoiceNo));
      }
      return allWritten(writes);
    },
  });
  // The queue judges a failed call itself, as it judges every failed attempt.
  if (!attempt.saved) throw attempt.failure;
  if (attempt.detail.status === 'rejected') throw attempt.detail.reason;
  const { answer } = attempt;
  const detail = attempt.detail.value;
  const serverId = answer.id;
  const serverUpdatedAt = serverUpdatedAtOf(detail, answer.updatedAt);
  // Both reconciliations check the server's lines against the same request, so this one alone decides
  // whether the detail fits; the request's own, which gives the sent lines' server ids, only serves
  // later updates of the order.
  let reconciled: OrderRecord = saved;
  let linesTied = true;
  try {
    reconciled = reconcileLines(saved, request, detail);
  } catch (error) {
    if (!(error instanceof LinesChangedError)) throw error;
    // The save stands, and trying it again would meet the same lines: it is delivered, the draft keeps
    // its line refresh, and the order's other items wait behind its later updates in review.
    const server: Pick<OrderRecord, 'serverId' | 'serverUpdatedAt' | 'serverVersion'> = {
      serverId,
      serverUpdatedAt,
    };
    const serverVersion = serverVersionOf(detail);
    if (serverVersion !== undefined) server.serverVersion = serverVersion;
    await holdLaterUpdates(context, error.message, server);
    linesTied = false;
  }
  const laterUpdates = context.siblings().filter((sibling) => sibling.kind === 'order.update');
  if (linesTied && laterUpdates.length > 0) {
    const lineIds = serverLineIds(reconcileLines(request, request, detail).lines);
    const serverVersion = serverVersionOf(detail);
    for (const sibling of laterUpdates) {
      if (!isDraftRecord(sibling.payload)) continue;
      const later: OrderRecord = {
        ...sibling.payload,
        serverId,
        serverUpdatedAt,
        lines: sibling.payload.lines.map((line) => {
          const lineId = lineIds.get(line.localId);
          return lineId === undefined ? line : { ...line, serverId: lineId };
        }),
      };
      if (serverVersion !== undefined) later.serverVersion = serverVersion;
      await context.writeItem({ ...sibling, payload: { ...later } });
    }
  }

  const othersPending = context.siblings().some(isPendingStatus);
  await writeDraft(context, {
    ...reconciled,
    syncState: othersPending ? 'pending' : 'synced',
    submissionPending: othersPending,
  });

  deps.announce('plativo:order-synced', {
    localId: payload.localId,
    serverId,
    serverUpdatedAt,
    syncState: othersPending ? 'pending' : 'synced',
    submitted: request,
    order: detail,
    submissionPending: othersPending,
  });
  return { draftSettled: true };
}
