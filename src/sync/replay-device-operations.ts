/*
 * Turns queued cash drawer and table operations back into server requests. Stored payloads are
 * untyped, so the helpers check the fields a request depends on and throw a ReplayError when one
 * is unusable. The replay dispatcher waits for the item's running record before calling in here,
 * so these functions may send at once. A failed request rejects the whole replay.
 */
import type {
  CashDrawerOutcome,
  CashDrawerRequest,
  CashDrawerTrigger,
  NewTable,
  TableFields,
  TableLayoutEntry,
} from '../server/waiter-requests';
import { payloadText, ReplayError, type ReplayContext } from './replay-context';
import { serverIdOf, type TableKind } from './sync-item';

export const QUEUED_OPERATION_UNREADABLE = 'بيانات العملية المحفوظة غير صالحة';

/**
 * A trigger missing from this list still compiles, but its queued items are refused as unreadable,
 * so extend it together with CashDrawerTrigger.
 */
const TRIGGERS = [
  'cash_payment',
  'split_cash',
  'manual',
  'test',
] as const satisfies readonly CashDrawerTrigger[];

function unreadable(): ReplayError {
  return new ReplayError(QUEUED_OPERATION_UNREADABLE);
}

/** Replays `cash_drawer.report`: the opening is recorded on the server, then its outcome. */
export async function replayCashDrawer(context: ReplayContext): Promise<void> {
  const { payload } = context.item();
  const eventUuid = payloadText(payload, 'eventUuid');
  const trigger = TRIGGERS.find((candidate) => candidate === payload.trigger);
  if (eventUuid === undefined || trigger === undefined) throw unreadable();
  const request: CashDrawerRequest = {
    eventUuid,
    printerId: serverIdOf(payload.printerId),
    trigger,
    direct: true,
  };
  const transactionId = serverIdOf(payload.transactionId);
  if (transactionId !== null) request.transactionId = transactionId;
  const reason = payloadText(payload, 'reason');
  if (reason !== undefined) request.reason = reason;
  const api = context.deps.api();
  // The opening goes first because the outcome refers to it by eventUuid. If the second call
  // fails, a later replay repeats both with the same eventUuid.
  await api.openCashDrawer(request);
  // Only the exact text "failed" reports a failure; a missing status counts as opened.
  const status: CashDrawerOutcome = payload.status === 'failed' ? 'failed' : 'opened';
  await api.cashDrawerResult(eventUuid, status);
}

function tableIdOf(payload: Record<string, unknown>): number {
  const id = serverIdOf(payload.tableId);
  if (id === null) throw unreadable();
  return id;
}

function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) throw unreadable();
  const ids = value.map(serverIdOf);
  // One unreadable id refuses the whole list, since dropping it would send a different order of
  // tables.
  if (ids.some((id) => id === null)) throw unreadable();
  return ids as number[];
}

function tableFields(payload: Record<string, unknown>): TableFields {
  const { name, capacity, section } = payload;
  if (typeof name !== 'string' || typeof capacity !== 'number') throw unreadable();
  return { name, capacity, section: typeof section === 'string' ? section : null };
}

/** Replays the table kinds; each accepted change is announced so the floor re-reads the server. */
export async function replayTableChange(context: ReplayContext, kind: TableKind): Promise<void> {
  const { payload } = context.item();
  const api = context.deps.api();
  switch (kind) {
    case 'table.create': {
      const table: NewTable = tableFields(payload);
      const clientUuid = payloadText(payload, 'clientUuid');
      if (clientUuid !== undefined) table.clientUuid = clientUuid;
      await api.createTable(table);
      break;
    }
    case 'table.update':
      // Both arguments are evaluated before the call, so an unreadable id or field throws with
      // nothing sent.
      await api.updateTable(tableIdOf(payload), tableFields(payload));
      break;
    case 'table.reorder':
      await api.reorderTables(numberList(payload.tableIds));
      break;
    case 'table.layout': {
      if (!Array.isArray(payload.tables)) throw unreadable();
      await api.updateTableLayout(payload.tables as TableLayoutEntry[]);
      break;
    }
    case 'table.guest_label': {
      const label = payload.guestLabel;
      // A label that is not text is sent as null instead of refusing the item.
      await api.updateTableGuestLabel(tableIdOf(payload), typeof label === 'string' ? label : null);
      break;
    }
  }
  // Reached only once the request has succeeded; a rejected change announces nothing.
  context.deps.announce('plativo:table-synced', undefined);
}
