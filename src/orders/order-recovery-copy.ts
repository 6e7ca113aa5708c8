// Turning an order that the server lost into a replacement draft. Pure: records in, records out.
import { plainCopy } from '../foundation/plain-copy';
import { isApiError } from '../server/api-error';
import type { OrderEnv, OrderLine, OrderRecord } from './order-model';
import { notSavedError } from './order-submit-errors';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a refusal that say the loss was checked: flat in the body, or under its `details`. */
function lossFacts(details: unknown): Record<string, unknown> {
  if (!isRecord(details)) return {};
  return isRecord(details.details) ? { ...details, ...details.details } : details;
}

/**
 * Whether the server says it lost this very order and checked that it did: a 404 "order_missing"
 * marked recoverable, for the given order id. Any other 404 (a mistyped id, another order) is no proof.
 */
export function isRecoverableMissing(error: unknown, orderId: number): boolean {
  if (!isApiError(error) || error.status !== 404 || error.code !== 'order_missing') return false;
  const facts = lossFacts(error.details);
  return facts.recoverable === true && Number(facts.order_id) === orderId;
}

function freshLine(line: OrderLine, env: OrderEnv): OrderLine {
  const { serverId: _serverId, locked: _locked, kitchenStatus: _kitchenStatus, ...kept } = line;
  return { ...kept, localId: env.makeLocalId('line') };
}

/**
 * The replacement draft of a saved order the server lost: the same context and lines, as a new order
 * of this tablet with its own recovery key. It starts clean, with no pending flag and nothing counted
 * as saved, or it would refuse every edit and the first save; nothing is paid or sent to the kitchen.
 */
export function recoveryCopy(order: OrderRecord, env: OrderEnv): OrderRecord {
  const lostId = order.serverId;
  if (lostId == null) throw notSavedError();
  const {
    serverId: _serverId,
    serverUpdatedAt: _serverUpdatedAt,
    serverVersion: _serverVersion,
    savedRevision: _savedRevision,
    ...kept
  } = plainCopy(order);
  return {
    ...kept,
    recoveryFromId: lostId,
    localId: env.makeLocalId('order'),
    idempotencyKey: env.makeIdempotencyKey('order-recovery', lostId),
    revision: 1,
    syncState: 'local',
    submissionPending: false,
    paymentPending: false,
    needsLineRefresh: false,
    updatedAt: new Date(env.now()).toISOString(),
    lines: kept.lines.map((line) => freshLine(line, env)),
  };
}
