// The sync queue's report of a cash drawer this tablet opened while the server was away, written
// before the pulse it describes.
import { makeLocalId } from '../foundation/ids';
import type { LocalDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import type { CashDrawerOutcome, CashDrawerTrigger } from '../server/waiter-requests';
import { getQueueRecord, putQueueCopy } from './queue-records';

export const DRAWER_REPORT_KIND = 'cash_drawer.report';

/**
 * How long the sync queue leaves a fresh report alone while its pulse is being sent, so that it never
 * tells the server "opened" for a pulse that then fails. Longer than the longest pulse with its fallback
 * (two calls cut off at the app's print limit of at most 18 s); after a crash the report goes out once
 * this has passed.
 */
export const PULSE_HOLD_MS = 60000;

/** What the sync queue sends for a drawer opened by this tablet while the server was away. */
export interface CashDrawerReportPayload {
  eventUuid: string;
  printerId: number | null;
  /** The local printer that pulsed the drawer (the fallback when it took over), or null. */
  localPrinterName: string | null;
  transactionId?: number;
  trigger: CashDrawerTrigger;
  reason?: string;
  status: CashDrawerOutcome;
}

/** One record of the sync queue's store, in the queue's own item layout. */
export interface CashDrawerReportItem {
  scope: string;
  id: string;
  kind: typeof DRAWER_REPORT_KIND;
  aggregateId: string;
  idempotencyKey: string;
  revision: number;
  payload: CashDrawerReportPayload;
  status: 'pending';
  attempts: 0;
  nextAttemptAt: number;
  createdAt: number;
}

export function drawerReportItem(
  payload: CashDrawerReportPayload,
  now: number,
  id: string = makeLocalId('sync'),
): CashDrawerReportItem {
  return {
    scope: currentScope(),
    id,
    kind: DRAWER_REPORT_KIND,
    aggregateId: payload.eventUuid,
    idempotencyKey: `cash-drawer:${payload.eventUuid}`,
    revision: now,
    payload,
    status: 'pending',
    attempts: 0,
    nextAttemptAt: now,
    createdAt: now,
  };
}

export interface HeldDrawerReport {
  /** Writes what the pulse did and lets the sync queue send it at once. */
  settle(status: CashDrawerOutcome, localPrinterName: string | null): Promise<void>;
}

/**
 * Writes the report before the pulse it describes, so that a drawer opened just before the app dies
 * is still reported. Until `settle` the queue holds it back for `PULSE_HOLD_MS`.
 */
export async function holdDrawerReport(
  database: LocalDatabase,
  payload: CashDrawerReportPayload,
  clock: () => number,
): Promise<HeldDrawerReport> {
  const now = clock();
  const item = drawerReportItem(payload, now);
  await putQueueCopy(database, { ...item, nextAttemptAt: now + PULSE_HOLD_MS });
  return {
    async settle(status, localPrinterName) {
      // A queue that already sent the report has deleted it; writing it again would send it twice.
      if ((await getQueueRecord(database, item.id)) === undefined) return;
      const settled: CashDrawerReportItem = {
        ...item,
        payload: { ...payload, status, localPrinterName },
        nextAttemptAt: clock(),
      };
      await putQueueCopy(database, settled);
    },
  };
}
