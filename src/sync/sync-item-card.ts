// How the sync screen shows one queue item: its title, its status and what a person may do with it.
// Pure: an item and the screen's state in, texts and actions out. Texts are Arabic; the screen
// translation shows them in English.
import type { SyncItem, SyncStatus } from './sync-item';

/**
 * `retry`: send again under its key. `review`: compare an order update with the server's copy.
 * `discard`: take out for good, archived. `check`: read the server's copy of a payment's order.
 * `settle`: close a payment as settled by hand, archived.
 */
export type ItemAction = 'retry' | 'review' | 'discard' | 'check' | 'settle';

export interface OfferedAction {
  action: ItemAction;
  disabled: boolean;
}

export interface SyncScreenState {
  online: boolean;
  /** A flush of the queue is running. */
  flushing: boolean;
}

const KIND_TITLES: Readonly<Record<string, string>> = {
  'payment.create': 'دفع أوفلاين',
  'order.kot': 'إرسال للمطبخ',
  'order.create': 'إنشاء طلب',
  'order.update': 'تعديل طلب',
};

/** The kind's label; a kind without one (a table change, a drawer report, one of another build) as it is. */
export function kindTitle(kind: string): string {
  return KIND_TITLES[kind] ?? kind;
}

export const STATUS_WORDS = {
  pending: 'معلقة',
  running: 'قيد التنفيذ',
  failed: 'فشلت',
  review: 'تحتاج مراجعة',
} as const satisfies Record<SyncStatus, string>;

export type BadgeTone = 'danger' | 'success' | 'warning';

export function statusTone(status: SyncStatus): BadgeTone {
  if (status === 'review') return 'danger';
  return status === 'running' ? 'success' : 'warning';
}

export const WAITING_TO_RUN = 'بانتظار التنفيذ';

/** The last failure, or that the item simply waits its turn. */
export function itemDetail(item: Pick<SyncItem, 'lastError'>): string {
  const error = item.lastError?.trim() ?? '';
  return error === '' ? WAITING_TO_RUN : error;
}

/**
 * What a person may do with the item. The queue retries pending and failed items by itself, so only an
 * item stopped for review offers anything, and every such item has a way out: it can be retried, and
 * what the server will never take can be discarded, except a payment, which is checked against the
 * server's copy or closed as settled by hand. An order update is also reviewed against the server's
 * copy, which needs the server, so offline or during a flush that button waits.
 */
export function itemActions(
  item: Pick<SyncItem, 'kind' | 'status'>,
  state: SyncScreenState,
): OfferedAction[] {
  if (item.status !== 'review') return [];
  const offered = (action: ItemAction, disabled = false): OfferedAction => ({ action, disabled });
  if (item.kind === 'payment.create') {
    return [offered('retry'), offered('check', !state.online), offered('settle')];
  }
  if (item.kind === 'order.update') {
    return [offered('review', !state.online || state.flushing), offered('retry'), offered('discard')];
  }
  return [offered('retry'), offered('discard')];
}
