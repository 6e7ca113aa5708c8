import type { OrderWriteAnswer } from '../server/normalize/answers';

/** Where an item stands: waiting, being sent now, waiting after a transient failure, or stopped for a person. */
export type SyncStatus = 'pending' | 'running' | 'failed' | 'review';

export const SYNC_STATUSES = [
  'pending',
  'running',
  'failed',
  'review',
] as const satisfies readonly SyncStatus[];

export type TableKind =
  'table.create' | 'table.update' | 'table.reorder' | 'table.layout' | 'table.guest_label';

export const TABLE_KINDS = [
  'table.create',
  'table.update',
  'table.reorder',
  'table.layout',
  'table.guest_label',
] as const satisfies readonly TableKind[];

/** The operations the queue knows how to replay. */
export type SyncKind =
  | 'order.create'
  | 'order.update'
  | 'order.kot'
  | 'print.submit'
  | 'payment.create'
  | 'cash_drawer.report'
  | TableKind;

export const SYNC_KINDS = [
  'order.create',
  'order.update',
  'order.kot',
  'print.submit',
  'payment.create',
  'cash_drawer.report',
  ...TABLE_KINDS,
] as const satisfies readonly SyncKind[];

export type SyncPayload = Record<string, unknown>;

/** One record of the `syncQueue` store: an operation that must reach the server, kept until it did. */
export interface SyncItem {
  /** The record scope of the user who made it; other users' items are neither shown nor replayed. */
  scope: string;
  /** "sync-" and a random id. */
  id: string;
  /**
   * One of `SyncKind` for items this build makes; a record written by another build may carry a kind
   * this one does not know, which is kept and shown rather than dropped.
   */
  kind: string;
  /** The order's local id (or "server-order-{id}"), the table id, or the drawer event id. */
  aggregateId: string;
  /** Never changes: every attempt of the operation carries it. */
  idempotencyKey: string;
  /** The order revision for order saves; the creation time for everything else. */
  revision: number;
  payload: SyncPayload;
  status: SyncStatus;
  /** Failed attempts so far. */
  attempts: number;
  /** Not tried before this time (ms since the epoch). */
  nextAttemptAt: number;
  /** The queue's order (ms since the epoch). */
  createdAt: number;
  lastError?: string;
  /** Order saves only: the server's answer, kept so that a later step's failure never repeats the call. */
  acceptedOrder?: OrderWriteAnswer;
  /**
   * When the first attempt under the key began (ms since the epoch), stored with the item's first
   * "running" mark: the server remembers the key for a day from about then, not from the enqueue.
   */
  firstAttemptAt?: number;
  /** Why the queue itself stopped the item for review, when a person's retry means more than a resend. */
  reviewReason?: ReviewReason;
}

/** `attempt-may-be-forgotten`: the server may no longer know the earlier attempt; a person checks the order. */
export type ReviewReason = 'attempt-may-be-forgotten';

export const REVIEW_REASONS = ['attempt-may-be-forgotten'] as const satisfies readonly ReviewReason[];

export function isSyncKind(kind: unknown): kind is SyncKind {
  return typeof kind === 'string' && (SYNC_KINDS as readonly string[]).includes(kind);
}

export function isTableKind(kind: unknown): kind is TableKind {
  return typeof kind === 'string' && (TABLE_KINDS as readonly string[]).includes(kind);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function filledText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function statusOf(value: unknown): SyncStatus {
  const known = SYNC_STATUSES.find((status) => status === value);
  // A status this build cannot read says nothing about whether the operation reached the server, so
  // a person decides: the item is shown for review and never sent on its own.
  return known ?? 'review';
}

function acceptedOrderOf(value: unknown): OrderWriteAnswer | undefined {
  if (!isRecord(value)) return undefined;
  const { id, updatedAt } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
  return { ...value, id, updatedAt: typeof updatedAt === 'string' ? updatedAt : '' };
}

/**
 * A stored record as the queue can trust it, or null for one that cannot be an item (no id, scope, kind,
 * aggregate or key). Records come back from storage as an older build wrote them.
 */
export function readSyncItem(record: unknown): SyncItem | null {
  if (!isRecord(record)) return null;
  const id = filledText(record.id);
  const scope = filledText(record.scope);
  const kind = filledText(record.kind);
  const aggregateId = filledText(record.aggregateId);
  const idempotencyKey = filledText(record.idempotencyKey);
  if (id === null || scope === null || kind === null || aggregateId === null || idempotencyKey === null) {
    return null;
  }
  const createdAt = finiteOr(record.createdAt, 0);
  const item: SyncItem = {
    scope,
    id,
    kind,
    aggregateId,
    idempotencyKey,
    revision: finiteOr(record.revision, createdAt),
    payload: isRecord(record.payload) ? record.payload : {},
    status: statusOf(record.status),
    attempts: Math.max(0, Math.floor(finiteOr(record.attempts, 0))),
    nextAttemptAt: finiteOr(record.nextAttemptAt, 0),
    createdAt,
  };
  if (typeof record.lastError === 'string') item.lastError = record.lastError;
  const acceptedOrder = acceptedOrderOf(record.acceptedOrder);
  if (acceptedOrder) item.acceptedOrder = acceptedOrder;
  const { firstAttemptAt } = record;
  if (typeof firstAttemptAt === 'number' && Number.isFinite(firstAttemptAt))
    item.firstAttemptAt = firstAttemptAt;
  const reviewReason = REVIEW_REASONS.find((reason) => reason === record.reviewReason);
  if (reviewReason) item.reviewReason = reviewReason;
  return item;
}

/**
 * When the item's first attempt under its key began, or null when it never left the tablet. An item
 * from a build that kept no such time but was tried (attempts counted, or caught mid-send) is dated
 * from its creation, which came before any attempt: it is judged older than it is, never younger.
 */
export function firstAttemptOf(
  item: Pick<SyncItem, 'firstAttemptAt' | 'attempts' | 'status' | 'createdAt'>,
): number | null {
  if (item.firstAttemptAt !== undefined) return item.firstAttemptAt;
  return item.attempts > 0 || item.status === 'running' ? item.createdAt : null;
}

export interface NewSyncItem {
  id: string;
  scope: string;
  kind: SyncKind;
  aggregateId: string;
  idempotencyKey: string;
  payload: SyncPayload;
  now: number;
  /** The order revision for order saves; the creation time when absent. */
  revision?: number;
}

/** A fresh item: pending, never tried, due now. */
export function newSyncItem(fields: NewSyncItem): SyncItem {
  return {
    scope: fields.scope,
    id: fields.id,
    kind: fields.kind,
    aggregateId: fields.aggregateId,
    idempotencyKey: fields.idempotencyKey,
    revision: fields.revision ?? fields.now,
    payload: fields.payload,
    status: 'pending',
    attempts: 0,
    nextAttemptAt: fields.now,
    createdAt: fields.now,
  };
}

/** The aggregate of a payment the payment screen queues for a saved order that has no draft on the tablet. */
export function serverOrderAggregate(serverId: number): string {
  return `server-order-${serverId}`;
}

/** The order an item belongs to, as far as the queue can tell: its local id and its server id. */
export interface OrderIdentity {
  localId?: string | null;
  serverId?: number | null;
}

/**
 * Whether the item is an operation of that order: queued under its local id, or (a payment taken on
 * the payment screen) under "server-order-{serverId}". Every place that asks whether an order still has
 * queued work asks this, so a payment queued either way counts.
 */
export function isItemOfOrder(item: Pick<SyncItem, 'aggregateId'>, order: OrderIdentity): boolean {
  if (typeof order.localId === 'string' && order.localId !== '' && item.aggregateId === order.localId) {
    return true;
  }
  return (
    typeof order.serverId === 'number' &&
    order.serverId > 0 &&
    item.aggregateId === serverOrderAggregate(order.serverId)
  );
}

/** The items of the current scope that belong to that order. */
export function queuedItemsOfOrder<T extends Pick<SyncItem, 'aggregateId' | 'scope'>>(
  items: readonly T[],
  scope: string,
  order: OrderIdentity,
): T[] {
  return items.filter((item) => item.scope === scope && isItemOfOrder(item, order));
}

/** A positive whole server id, or null. */
export function serverIdOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}
