/*
 * Reads, opens, closes and approves a shift over the HTTP client. All four calls end alike: the
 * answer must be a JSON object, or `requiredRecord` throws the lost-answer error, and
 * `normalizeShift` then turns it into the record returned.
 */
import { normalizeShift, type ShiftRecord } from '../normalize/shift';
import type { CloseShiftExtra } from '../waiter-requests';
import { api, requiredRecord, type WaiterApiDeps } from './call-context';

export function shiftCalls<TTable>({ http }: WaiterApiDeps<TTable>) {
  return {
    async shift(): Promise<ShiftRecord> {
      return normalizeShift(requiredRecord(await http.get(api('/shift'))));
    },

    async openShift(openingCash: number): Promise<ShiftRecord> {
      return normalizeShift(
        requiredRecord(await http.post(api('/shift/open'), { opening_cash: openingCash })),
      );
    },

    async closeShift(
      closingCash: number,
      terminalBatchNumber: string,
      notes: string,
      extra: CloseShiftExtra = {},
    ): Promise<ShiftRecord> {
      // `extra` is spread last, so a field in it named like one of the first three would replace
      // it.
      const body = { closing_cash: closingCash, terminalBatchNumber, notes, ...extra };
      return normalizeShift(requiredRecord(await http.post(api('/shift/close'), body)));
    },

    async approveShift(sessionId: number, settlementId: number, version: number): Promise<ShiftRecord> {
      // Approval posts to the same path as closing; this body names a settlement and its version
      // instead of a cash count.
      const body = { sessionId, approveSettlementId: settlementId, approvalVersion: version };
      return normalizeShift(requiredRecord(await http.post(api('/shift/close'), body)));
    },
  };
}
