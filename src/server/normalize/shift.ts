/*
 * Reads a shift answer into typed fields without inventing values for the optional ones. Known
 * fields are removed from the copied record first and then put back one by one, only when their
 * value converts. The field lists drive both the removal and the reading, so they decide which raw
 * values can reach the result.
 */
import {
  asRecord,
  boolOr,
  recordList,
  recordOrEmpty,
  toBool,
  toNumber,
  toText,
  withoutKeys,
  type WireRecord,
} from './values';

export type ShiftStatus = 'open' | 'closed' | 'pending_settlement';

export interface ShiftSettlement {
  id: number;
  version: number;
  actualCash?: number;
  cashDifference?: number;
  terminalTotal?: number;
  cardDifference?: number;
}

/**
 * The cashier's shift as the server sends it. Optional fields stay absent when the server did not
 * send a usable value: the shift screen tells "missing" apart from 0 (an expected amount that is
 * missing blocks closing).
 */
export type ServerShift = WireRecord & {
  active: boolean;
  status?: ShiftStatus;
  sessionId?: number;
  openedAt?: string;
  locationMatches?: boolean;
  canCollect?: boolean;
  expectedCash?: number;
  expectedCard?: number;
  cashTotal?: number;
  knetTotal?: number;
  ordersCount?: number;
  total?: number;
  requireBatch?: boolean;
  requireAttachment?: boolean;
  settlement: ShiftSettlement | null;
  recentOrders: WireRecord[];
};

const SHIFT_STATUSES: readonly ShiftStatus[] = ['open', 'closed', 'pending_settlement'];
/**
 * A field added here is both read as a number and held back from the raw copy. It must also be an
 * optional number in ServerShift.
 */
const NUMBER_FIELDS = [
  'sessionId',
  'expectedCash',
  'expectedCard',
  'cashTotal',
  'knetTotal',
  'ordersCount',
  'total',
] as const;
const FLAG_FIELDS = ['locationMatches', 'canCollect', 'requireBatch', 'requireAttachment'] as const;
const SETTLEMENT_AMOUNTS = ['actualCash', 'cashDifference', 'terminalTotal', 'cardDifference'] as const;

/**
 * Compares exactly, without trimming or changing case; an unknown status gives undefined and is
 * then left out.
 */
function shiftStatus(value: unknown): ShiftStatus | undefined {
  return SHIFT_STATUSES.find((status) => status === value);
}

/**
 * Id and version fall back to 0, but an unusable amount stays absent: { id: '3', cardDifference:
 * 'x' } gives { id: 3, version: 0 }.
 */
function settlement(value: unknown): ShiftSettlement | null {
  const record = asRecord(value);
  if (!record) return null;
  const result: ShiftSettlement = { id: toNumber(record.id) ?? 0, version: toNumber(record.version) ?? 0 };
  for (const field of SETTLEMENT_AMOUNTS) {
    const amount = toNumber(record[field]);
    if (amount !== null) result[field] = amount;
  }
  return result;
}

export function normalizeShift(answer: unknown): ServerShift {
  const record = recordOrEmpty(answer);
  // Without this list the spread below would carry raw junk through: expectedCash 'n/a' would stay
  // in the shift, since the loop further down only adds usable numbers and removes nothing.
  const known = [
    'active',
    'status',
    'openedAt',
    'settlement',
    'recentOrders',
    ...NUMBER_FIELDS,
    ...FLAG_FIELDS,
  ];
  const shift: ServerShift = {
    ...withoutKeys(record, known),
    active: boolOr(record.active, false),
    settlement: settlement(record.settlement),
    recentOrders: recordList(record.recentOrders),
  };
  const status = shiftStatus(record.status);
  if (status) shift.status = status;
  const openedAt = toText(record.openedAt);
  // Empty text is left out here too, as it is falsy.
  if (openedAt) shift.openedAt = openedAt;
  for (const field of NUMBER_FIELDS) {
    const number = toNumber(record[field]);
    // The null check lets 0 through; a truthiness check would turn an expected amount of 0 into a
    // missing one.
    if (number !== null) shift[field] = number;
  }
  for (const field of FLAG_FIELDS) {
    const flag = toBool(record[field]);
    // For the same reason false is stored, which keeps "not allowed" apart from "not told".
    if (flag !== null) shift[field] = flag;
  }
  return shift;
}
