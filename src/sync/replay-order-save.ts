import { isDraftRecord } from '../orders/draft-records';
import type { OrderLine, OrderRecord } from '../orders/order-model';
import { reconcileLines } from '../orders/reconcile-lines';
import type { OrderWriteAnswer } from '../server/normalize/answers';
import { readDraft, ReplayError, writeDraft, type ReplayContext } from './replay-context';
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

/** Replays `order.create` and `order.update`; see the store for what happens around it. */
export async function replayOrderSave(context: ReplayContext): Promise<void> {
  const { deps } = context;
  const item = context.item();
  if (!isDraftRecord(item.payload)) throw new ReplayError(QUEUED_ORDER_UNREADABLE);
  const payload: OrderRecord = item.payload;
  const draft = await readDraft(context, payload.localId);

  const request: OrderRecord = { ...payload, idempotencyKey: item.idempotencyKey };
  if (draft?.serverId !== undefined) request.serverId = draft.serverId;
  if (item.kind === 'order.update' && request.serverId === undefined)
    throw new ReplayError(ORDER_NUMBER_MISSING);

  let answer: OrderWriteAnswer | undefined = item.acceptedOrder;
  if (answer === undefined) {
    const api = deps.api();
    answer =
      item.kind === 'order.update' && request.serverId !== undefined
        ? await api.updateOrder(request.serverId, request)
        : await api.createOrder(request);
    // Kept before anything else can fail: the next attempt goes on from here instead of saving again.
    await context.writeItem({ ...context.item(), acceptedOrder: answer });
  }
  const serverId = answer.id;

  const saved: OrderRecord = {
    ...(draft ?? request),
    serverId,
    serverUpdatedAt: answer.updatedAt,
    needsLineRefresh: true,
  };
  await writeDraft(context, saved);

  for (const sibling of context.siblings()) {
    if (sibling.kind === 'order.create' || sibling.payload.orderId === serverId) continue;
    await context.writeItem({ ...sibling, payload: { ...sibling.payload, orderId: serverId } });
  }

  const detail = await deps.api().order(serverId);
  const sent = reconcileLines(request, request, detail);
  const reconciled = reconcileLines(saved, request, detail);

  const lineIds = serverLineIds(sent.lines);
  const serverUpdatedAt = serverUpdatedAtOf(detail, answer.updatedAt);
  const serverVersion = serverVersionOf(detail);
  for (const sibling of context.siblings()) {
    if (sibling.kind !== 'order.update' || !isDraftRecord(sibling.payload)) continue;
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

  const othersPending = context.siblings().some(isPendingStatus);
  await writeDraft(context, {
    ...reconciled,
    syncState: othersPending ? 'pending' : 'synced',
    submissionPending: othersPending,
  });

  // The temporary receipt printed offline becomes the order's receipt as soon as the server numbered it.
  if (item.kind === 'order.create' || answer.invoiceNo !== undefined) {
    await deps.promoteDraftReceipt(payload.localId, serverId, answer.invoiceNo);
  }

  deps.announce('plativo:order-synced', {
    localId: payload.localId,
    serverId,
    serverUpdatedAt,
    syncState: othersPending ? 'pending' : 'synced',
    submitted: request,
    order: detail,
    submissionPending: othersPending,
  });
}
