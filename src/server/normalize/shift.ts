import {
  asRecord,
  boolOr,
  recordList,
  recordOrEmpty,
  textOr,
  toBool,
  toId,
  toNumber,
  toText,
  withoutKeys,
  type WireRecord,
} from './values';

/**
 * Where the shift stands. "unknown" is a status the server sent that this tablet does not know: it
 * must stop payments and settlement like any state the tablet cannot act on, never pass for "open"
 * or for a status that was left out.
 */
export type ShiftStatus = 'open' | 'closed' | 'pending_settlement' | 'unknown';

export interface ShiftSettlement {
  id: number;
  version: number;
  actualCash?: number;
  cashDifference?: number;
  terminalTotal?: number;
  cardDifference?: number;
}

/** One order of the shift as the shift screen lists it. */
export interface ShiftOrder {
  id: number;
  invoiceNo: string;
  paymentMethod: string;
  createdAt: string;
  collected: number;
  pending: number;
}

/**
 * The cashier's shift as the server sends it. Optional fields stay absent when the server did not
 * send a usable value: the shift screen tells "missing" apart from 0 (an expected amount that is
 * missing blocks closing).
 */
export type ShiftRecord = WireRecord & {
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
  pendingFromCustomers?: number;
  driversUnsettled?: number;
  requireBatch?: boolean;
  requireAttachment?: boolean;
  settlement: ShiftSettlement | null;
  recentOrders: ShiftOrder[];
};

const KNOWN_STATUSES: readonly ShiftStatus[] = ['open', 'closed', 'pending_settlement'];
const NUMBER_FIELDS = [
  'expectedCash',
  'expectedCard',
  'cashTotal',
  'knetTotal',
  'ordersCount',
  'total',
  'pendingFromCustomers',
  'driversUnsettled',
] as const;
const FLAG_FIELDS = ['locationMatches', 'canCollect', 'requireBatch', 'requireAttachment'] as const;
const SETTLEMENT_AMOUNTS = ['actualCash', 'cashDifference', 'terminalTotal', 'cardDifference'] as const;

/** Absent for no status at all; "unknown" for one the tablet cannot read. */
function shiftStatus(value: unknown): ShiftStatus | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return KNOWN_STATUSES.find((status) => status === value) ?? 'unknown';
}

/** A settlement can only be completed by its id, so one without a usable id counts as none. */
function settlement(value: unknown): ShiftSettlement | null {
  const record = asRecord(value);
  const id = toId(record?.id);
  if (!record || id === null) return null;
  const result: ShiftSettlement = { id, version: toNumber(record.version) ?? 0 };
  for (const field of SETTLEMENT_AMOUNTS) {
    const amount = toNumber(record[field]);
    if (amount !== null) result[field] = amount;
  }
  return result;
}

function shiftOrders(value: unknown): ShiftOrder[] {
  const orders: ShiftOrder[] = [];
  for (const record of recordList(value)) {
    const id = toId(record.id);
    if (id === null) continue;
    orders.push({
      id,
      invoiceNo: textOr(record.invoiceNo, ''),
      paymentMethod: textOr(record.paymentMethod, ''),
      createdAt: textOr(record.createdAt, ''),
      collected: toNumber(record.collected) ?? 0,
      pending: toNumber(record.pending) ?? 0,
    });
  }
  return orders;
}

export function normalizeShift(answer: unknown): ShiftRecord {
  const record = recordOrEmpty(answer);
  const known = [
    'active',
    'status',
    'sessionId',
    'openedAt',
    'settlement',
    'recentOrders',
    ...NUMBER_FIELDS,
    ...FLAG_FIELDS,
  ];
  const shift: ShiftRecord = {
    ...withoutKeys(record, known),
    active: boolOr(record.active, false),
    settlement: settlement(record.settlement),
    recentOrders: shiftOrders(record.recentOrders),
  };
  const status = shiftStatus(record.status);
  if (status) shift.status = status;
  const sessionId = toId(record.sessionId);
  if (sessionId !== null) shift.sessionId = sessionId;
  const openedAt = toText(record.openedAt);
  if (openedAt) shift.openedAt = openedAt;
  for (const field of NUMBER_FIELDS) {
    const number = toNumber(record[field]);
    if (number !== null) shift[field] = number;
  }
  for (const field of FLAG_FIELDS) {
    const flag = toBool(record[field]);
    if (flag !== null) shift[field] = flag;
  }
  return shift;
}
