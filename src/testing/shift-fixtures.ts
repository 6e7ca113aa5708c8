// Tiny builders for the shift tests: `openShift({ expectedCard: 0 })`, `closedShift()`.

import type { ShiftRecord } from '../shift/shift-rules';

/** An open shift of this branch with KNET taken, a batch number asked for and no attachment. */
export function openShift(fields: Partial<ShiftRecord> = {}): ShiftRecord {
  return {
    active: true,
    status: 'open',
    sessionId: 4,
    openedAt: '2025-01-15T09:00:00Z',
    locationMatches: true,
    canCollect: true,
    expectedCash: 50,
    expectedCard: 12.5,
    cashTotal: 30,
    knetTotal: 12.5,
    ordersCount: 3,
    total: 42.5,
    pendingFromCustomers: 0,
    driversUnsettled: 0,
    requireBatch: true,
    requireAttachment: false,
    settlement: null,
    recentOrders: [],
    ...fields,
  };
}

export function closedShift(fields: Partial<ShiftRecord> = {}): ShiftRecord {
  return {
    active: false,
    status: 'closed',
    canCollect: false,
    settlement: null,
    recentOrders: [],
    ...fields,
  };
}
