/*
 * Reads waiter notifications and handles QR order requests: look one up, accept it or reject it.
 * Answers that are read must be JSON objects before they reach a normaliser, so anything else is
 * thrown as an invalid answer.
 */
import { normalizeQrAccept, type QrAcceptAnswer } from '../normalize/answers';
import { normalizeNotificationSnapshot, type NotificationSnapshot } from '../normalize/notifications';
import { normalizeQrOrderRequest, type QrOrderRequest } from '../normalize/qr-order-request';
import { api, idSegment, queryString, requiredRecord, type WaiterApiDeps } from './call-context';

/** Polls and the QR lookup must give up sooner than ordinary calls: the next poll follows soon. */
const POLL_TIMEOUT_MS = 8000;

export function alertCalls<TTable>({ http, clock }: WaiterApiDeps<TTable>) {
  return {
    async notifications(cursor = ''): Promise<NotificationSnapshot> {
      // An empty cursor is left out of the query altogether, so the default call asks for plain
      // `/notifications`.
      const path = api('/notifications') + queryString([['cursor', cursor]]);
      return normalizeNotificationSnapshot(
        requiredRecord(await http.get(path, { timeoutMs: POLL_TIMEOUT_MS })),
      );
    },

    async acceptQrOrderRequest(requestId: number): Promise<QrAcceptAnswer> {
      const path = api(`/qr-order-requests/${idSegment(requestId)}/accept`);
      // The key depends on the request id alone, so repeating the accept of request 12 sends
      // `qr-accept-12` again. Rejecting has its own prefix and never shares that key.
      const answer = await http.post(path, {}, { idempotencyKey: `qr-accept-${requestId}` });
      return normalizeQrAccept(requiredRecord(answer));
    },

    async rejectQrOrderRequest(requestId: number, reason = ''): Promise<void> {
      const path = api(`/qr-order-requests/${idSegment(requestId)}/reject`);
      await http.post(path, { reason }, { idempotencyKey: `qr-reject-${requestId}` });
    },

    async qrOrderRequest(requestId: number): Promise<QrOrderRequest> {
      const answer = await http.get(api(`/qr-order-requests/${idSegment(requestId)}`), {
        timeoutMs: POLL_TIMEOUT_MS,
      });
      // The clock is read after the answer has arrived.
      return normalizeQrOrderRequest(requiredRecord(answer), requestId, new Date(clock.now()).toISOString());
    },
  };
}
