/*
 * Turns an untyped poll answer into a snapshot whose lists, flag and cursor are always present.
 * The answer is first reduced to a record, so null or text takes the same path as an empty object,
 * and each field then falls back on its own.
 */
import {
  asRecord,
  boolOr,
  recordList,
  recordOrEmpty,
  textOr,
  toNumber,
  toText,
  type WireRecord,
} from './values';

export interface DiagnosticTestNotice {
  id: string;
  /** Seconds since the epoch. */
  expiresAt: number;
}

/** One poll of the server's notifications; the alerts store reads the entries' own fields. */
export interface NotificationSnapshot {
  waiterCalls: WireRecord[];
  tableOrders: WireRecord[];
  onlineOrders: WireRecord[];
  pickupAssigned: WireRecord[];
  readyOrders: WireRecord[];
  tableUpdate: boolean;
  cursor: string;
  diagnosticTest?: DiagnosticTestNotice;
}

/**
 * An empty id counts as missing. A notice with an id but an unusable expiry is kept with expiresAt
 * 0, the epoch itself, instead of being dropped.
 */
function diagnosticTest(value: unknown): DiagnosticTestNotice | null {
  const record = asRecord(value);
  const id = toText(record?.id);
  if (!record || !id) return null;
  return { id, expiresAt: toNumber(record.expiresAt) ?? 0 };
}

export function normalizeNotificationSnapshot(answer: unknown): NotificationSnapshot {
  const record = recordOrEmpty(answer);
  const snapshot: NotificationSnapshot = {
    waiterCalls: recordList(record.waiterCalls),
    tableOrders: recordList(record.tableOrders),
    onlineOrders: recordList(record.onlineOrders),
    pickupAssigned: recordList(record.pickupAssigned),
    readyOrders: recordList(record.readyOrders),
    tableUpdate: boolOr(record.tableUpdate, false),
    cursor: textOr(record.cursor, ''),
  };
  const test = diagnosticTest(record.diagnosticTest);
  if (test) snapshot.diagnosticTest = test;
  return snapshot;
}
