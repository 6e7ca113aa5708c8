// What the shift allows: collecting payments, closing by settlement, and the figures the cashier
// reviews before confirming. Plain values in, plain values out.

import { MONEY_TOLERANCE } from '../orders/money';
import type { ShiftRecord } from '../server/normalize/shift';
import type { CloseShiftExtra } from '../server/waiter-requests';

export type { ShiftRecord };

/** How the screen reads the shift: a shift without a status is "unknown" while active, else closed. */
export type ShiftState = 'open' | 'closed' | 'pending_settlement' | 'unknown';

/** Differences of this size or less are rounding, not a surplus or a shortage. */
const DIFFERENCE_THRESHOLD = 0.0001;
// Binary fractions make 50.0001 − 50 come out a hair above 0.0001.
const FLOAT_SLACK = 1e-9;

export function shiftState(shift: ShiftRecord): ShiftState {
  return shift.status ?? (shift.active ? 'unknown' : 'closed');
}

/** An amount typed by the cashier: null while the field is empty or holds no finite number. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : null;
}

function isCount(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && value >= 0;
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The amount shown as expected in the drawer: the expected figure, else the cash taken. */
export function shownExpectedCash(shift: ShiftRecord): number | null {
  return shift.expectedCash ?? shift.cashTotal ?? null;
}

/** The amount shown as expected on the KNET terminal: the expected figure, else the KNET taken. */
export function shownExpectedCard(shift: ShiftRecord): number | null {
  return shift.expectedCard ?? shift.knetTotal ?? null;
}

/** The batch number is asked for unless the server does not want it or no KNET was expected. */
export function isBatchRequired(shift: ShiftRecord): boolean {
  const expected = shift.expectedCard;
  return shift.requireBatch === true && !(isAmount(expected) && Math.abs(expected) < MONEY_TOLERANCE);
}

/** Whether the settlement as entered may be sent: an open shift of this branch and every field it needs. */
export function canCloseShift(
  shift: ShiftRecord,
  countedCash: number | null,
  knetTotal: number | null,
  batch: string,
  attachment: string,
): boolean {
  return (
    shift.status === 'open' &&
    shift.sessionId !== undefined &&
    shift.locationMatches !== false &&
    isAmount(shift.expectedCash) &&
    isAmount(shift.expectedCard) &&
    isCount(countedCash) &&
    isCount(knetTotal) &&
    (batch.trim() !== '' || !isBatchRequired(shift)) &&
    (attachment !== '' || shift.requireAttachment !== true)
  );
}

/** Whether the shift lets this tablet take payments while it can ask the server. */
export function canCollectPayments(shift: ShiftRecord): boolean {
  return (
    shift.active &&
    (shift.status === undefined || shift.status === 'open') &&
    shift.canCollect !== false &&
    shift.locationMatches !== false
  );
}

/** What was entered less what was expected; 0 while the field is empty or nothing is expected. */
export function shiftDifference(entered: number | null, expected: number | undefined): number {
  return entered === null || !isAmount(expected) ? 0 : entered - expected;
}

export function isDifference(difference: number): boolean {
  return Math.abs(difference) > DIFFERENCE_THRESHOLD + FLOAT_SLACK;
}

export interface SettlementEntry {
  countedCash: string;
  knetTotal: string;
  batch: string;
  notes: string;
  /** The chosen file as base64 text, or empty. */
  attachment: string;
}

export interface CloseShiftRequest {
  closingCash: number;
  terminalBatchNumber: string;
  notes: string;
  extra: CloseShiftExtra;
}

/**
 * The close as the server takes it, or null when the entry may not be sent. The expected amounts
 * are the server's own expected figures, never the cash or KNET taken shown in their place: the
 * server compares them with its figures to tell whether the cashier settled on what it expects.
 */
export function closeShiftRequest(shift: ShiftRecord, entry: SettlementEntry): CloseShiftRequest | null {
  const countedCash = readAmount(entry.countedCash);
  const knetTotal = readAmount(entry.knetTotal);
  if (!canCloseShift(shift, countedCash, knetTotal, entry.batch, entry.attachment)) return null;
  if (countedCash === null || knetTotal === null) return null;
  const extra: CloseShiftExtra = {
    sessionId: shift.sessionId,
    terminal_total: knetTotal,
    expected_cash: shift.expectedCash,
    expected_card: shift.expectedCard,
  };
  if (entry.attachment !== '') extra.attachmentBase64 = entry.attachment;
  return {
    closingCash: countedCash,
    terminalBatchNumber: entry.batch.trim(),
    notes: entry.notes.trim(),
    extra,
  };
}
