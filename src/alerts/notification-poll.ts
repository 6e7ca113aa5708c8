// What one notification poll means: which items are new to this user on this tablet, which alerts they
// raise and in what order, and what the seen list becomes. Plain values in, plain values out.

import type { DiagnosticTestNotice, NotificationSnapshot } from '../server/normalize/notifications';
import { toId, toText, type WireRecord } from '../server/normalize/values';
import type { AlertKind } from './alert-tones';

export type { NotificationSnapshot } from '../server/normalize/notifications';

/** `keyvalue` key, within the scope, of the ids already alerted. */
export const SEEN_KEY = 'seen-notifications';
export const SEEN_LIMIT = 500;
/** QR order requests kept for review; older ones wait on the server. */
export const TABLE_ORDERS_KEPT = 50;

export function emptySnapshot(): NotificationSnapshot {
  return {
    waiterCalls: [],
    tableOrders: [],
    onlineOrders: [],
    pickupAssigned: [],
    readyOrders: [],
    tableUpdate: false,
    cursor: '',
  };
}

/** The kitchen switches that decide whether ready dishes are listed and announced. */
export interface PollSwitches {
  /** `pos.showKitchen` */
  showKitchen: boolean;
  /** `notifications.kitchenReady` */
  kitchenReady: boolean;
}

export interface PollOutcome {
  snapshot: NotificationSnapshot;
  /** The seen list to store: oldest first, at most 500. */
  seenList: string[];
  /** The administrator's test notice is to be shown. */
  showNotice: boolean;
  /** One entry per raise, in the order they are raised; a kind may come more than once. */
  alerts: AlertKind[];
  refreshTables: boolean;
}

const part = (value: unknown) => toText(value) ?? '';

export const waiterCallId = (call: WireRecord) => `call-${part(call.id)}`;
export const tableOrderId = (request: WireRecord) =>
  `table-order-${part(request.id)}-${part(request.eventId)}`;
export const onlineOrderId = (order: WireRecord) => `online-${part(order.id)}`;
export const pickupId = (order: WireRecord) => `pickup-${part(order.id)}`;
export const readyOrderId = (order: WireRecord) =>
  `ready-${part(order.transactionId)}-${part(order.eventId)}`;

/** The id by which a QR order request is accepted or rejected: its `requestId`, else its `id`. */
export function qrRequestIdOf(request: WireRecord): number | null {
  return toId(request.requestId) ?? toId(request.id);
}

/** Every item id of the snapshot, list by list. */
export function snapshotIds(snapshot: NotificationSnapshot): string[] {
  return [
    ...snapshot.waiterCalls.map(waiterCallId),
    ...snapshot.tableOrders.map(tableOrderId),
    ...snapshot.onlineOrders.map(onlineOrderId),
    ...snapshot.pickupAssigned.map(pickupId),
    ...snapshot.readyOrders.map(readyOrderId),
  ];
}

/** The stored seen list as it can be trusted: texts only. */
export function readSeenList(value: unknown): string[] {
  return Array.isArray(value)
    ? (value as unknown[]).filter((entry): entry is string => typeof entry === 'string')
    : [];
}

/** The old list followed by the added ids, each once in its first place, then only the newest 500. */
export function mergeSeenList(old: readonly string[], added: readonly string[]): string[] {
  const merged = [...new Set([...old, ...added])];
  return merged.slice(Math.max(0, merged.length - SEEN_LIMIT));
}

/** The notice's seen-list id when it is valid, unexpired and not yet seen; null otherwise. */
export function diagnosticNoticeId(
  notice: DiagnosticTestNotice | null | undefined,
  seen: ReadonlySet<string>,
  now: number,
): string | null {
  if (!notice || typeof notice.id !== 'string' || notice.id === '') return null;
  if (!Number.isFinite(notice.expiresAt) || notice.expiresAt * 1000 <= now) return null;
  const id = `diagnostic-${notice.id}`;
  return seen.has(id) ? null : id;
}

function asList(value: unknown): WireRecord[] {
  return Array.isArray(value) ? (value as WireRecord[]) : [];
}

/**
 * One poll's answer against what this tablet has seen: the stored seen list and the snapshot shown
 * until now (whose items count as seen even when the list could not be stored).
 */
export function planPoll(
  response: NotificationSnapshot,
  storedSeen: readonly string[],
  previous: NotificationSnapshot,
  switches: PollSwitches,
  now: number,
): PollOutcome {
  const seen = new Set([...storedSeen, ...snapshotIds(previous)]);
  const noticeId = diagnosticNoticeId(response.diagnosticTest, seen, now);
  const kitchenShown = switches.showKitchen && switches.kitchenReady;
  const lists = {
    waiterCalls: asList(response.waiterCalls),
    tableOrders: asList(response.tableOrders),
    onlineOrders: asList(response.onlineOrders),
    pickupAssigned: asList(response.pickupAssigned),
    readyOrders: kitchenShown ? asList(response.readyOrders) : [],
  };
  const fresh = (items: WireRecord[], idOf: (item: WireRecord) => string) =>
    items.some((item) => !seen.has(idOf(item)));
  const newCalls = fresh(lists.waiterCalls, waiterCallId);
  const newReady = fresh(lists.readyOrders, readyOrderId);

  const alerts: AlertKind[] = [];
  if (noticeId) alerts.push('table');
  if (fresh(lists.onlineOrders, onlineOrderId)) alerts.push('online');
  if (fresh(lists.tableOrders, tableOrderId)) alerts.push('table');
  if (newCalls) alerts.push('waiter');
  if (fresh(lists.pickupAssigned, pickupId)) alerts.push('pickup');
  if (newReady) alerts.push('table');

  const snapshot: NotificationSnapshot = {
    ...lists,
    tableOrders: lists.tableOrders.slice(-TABLE_ORDERS_KEPT),
    tableUpdate: response.tableUpdate === true,
    cursor: typeof response.cursor === 'string' ? response.cursor : '',
    ...(response.diagnosticTest ? { diagnosticTest: response.diagnosticTest } : {}),
  };
  const answered = snapshotIds({ ...snapshot, tableOrders: lists.tableOrders });
  return {
    snapshot,
    seenList: mergeSeenList(storedSeen, noticeId ? [noticeId, ...answered] : answered),
    showNotice: noticeId !== null,
    alerts,
    refreshTables: snapshot.tableUpdate || newCalls || newReady,
  };
}
