/*
 * Builds a complete order request from whatever the server answered, even from null. Ids and texts
 * are looked up in a list of candidate fields, and the caller's requested id and time stand in
 * when none is usable.
 */
import { asList, recordOrEmpty, textOr, toNumber, toText, type WireRecord } from './values';

/** A guest's order from the table's QR code, waiting for a waiter's review. */
export type QrOrderRequest = WireRecord & {
  id: number;
  requestId: number;
  requestUuid: string;
  transactionId: number | null;
  eventId: number;
  tableId: number;
  tableName: string;
  itemCount: number;
  items: unknown[];
  customerNote: string | null;
  total: number | null;
  createdAt: string;
};

/**
 * Zero counts as found, so an id of 0 is returned and the fallback is not used. For requestId with
 * { id: '40' } the first candidate is unusable and the second gives 40.
 */
function firstNumber(values: unknown[], fallback: number): number {
  for (const value of values) {
    const number = toNumber(value);
    if (number !== null) return number;
  }
  return fallback;
}

/**
 * Empty text is skipped as well as missing text, so an empty customerNote does not hide a filled
 * note.
 */
function firstText(values: unknown[]): string | null {
  for (const value of values) {
    const text = toText(value);
    if (text !== null && text !== '') return text;
  }
  return null;
}

/** Fields the waiter's screens rely on; every other field of the answer is passed on. */
export function normalizeQrOrderRequest(
  answer: unknown,
  requestedId: number,
  nowIso: string,
): QrOrderRequest {
  const record = recordOrEmpty(answer);
  // The raw fields come first so the cleaned ones replace them. Alternative names such as uuid and
  // note also remain in the result.
  return {
    ...record,
    id: firstNumber([record.id], requestedId),
    requestId: firstNumber([record.requestId, record.id], requestedId),
    requestUuid: firstText([record.requestUuid, record.uuid]) ?? '',
    transactionId: toNumber(record.transactionId),
    eventId: firstNumber([record.eventId, record.id], requestedId),
    tableId: firstNumber([record.tableId], 0),
    tableName: textOr(record.tableName, ''),
    itemCount: firstNumber([record.itemCount], 0),
    items: asList(record.items) ?? [],
    customerNote: firstText([record.customerNote, record.note]),
    total: toNumber(record.total),
    createdAt: firstText([record.createdAt, record.submittedAt]) ?? nowIso,
  };
}
