/*
 * Lists the server's printers and kitchen ticket routes, prints test pages and reports cash drawer
 * openings. The drawer takes two calls tied together by one event uuid: the opening is sent first,
 * then its outcome is posted to that event.
 */
import {
  normalizeCashDrawerAnswer,
  normalizeTestPrint,
  type CashDrawerAnswer,
  type TestPrintAnswer,
} from '../normalize/answers';
import {
  normalizeKotRoutes,
  normalizeServerPrinters,
  type KotRoutes,
  type ServerPrinter,
} from '../normalize/printers';
import type { CashDrawerOutcome, CashDrawerRequest } from '../waiter-requests';
import {
  api,
  idSegment,
  requiredList,
  requiredRecord,
  requireKey,
  textSegment,
  type WaiterApiDeps,
} from './call-context';

export function printingCalls<TTable>({ http, clock }: WaiterApiDeps<TTable>) {
  return {
    async printers(): Promise<ServerPrinter[]> {
      return normalizeServerPrinters(requiredList(await http.get(api('/printers')), 'printers'));
    },

    async kotRoutes(): Promise<KotRoutes> {
      return normalizeKotRoutes(requiredRecord(await http.get(api('/printing/kot-routes'))));
    },

    /** A replay after a lost answer passes the first attempt's key, so the test page prints once. */
    async testPrinter(printerId: number, key = ''): Promise<TestPrintAnswer> {
      const path = api(`/printers/${idSegment(printerId)}/test`);
      // An empty key counts as none. Printer 7 then gets `printer-test-7-` plus the clock reading,
      // so a later call without a key is a new test and not a replay.
      const idempotencyKey = key || `printer-test-${printerId}-${clock.now()}`;
      return normalizeTestPrint(requiredRecord(await http.post(path, {}, { idempotencyKey })));
    },

    /** Records a drawer opening under a key of its own event, so a replay records it once. */
    async openCashDrawer(request: CashDrawerRequest): Promise<CashDrawerAnswer> {
      // The two optional fields are tested differently: a transaction id is left out only when
      // undefined, a reason also when it is an empty text.
      const body = {
        eventUuid: request.eventUuid,
        printerId: request.printerId,
        trigger: request.trigger,
        direct: request.direct,
        ...(request.transactionId !== undefined ? { transactionId: request.transactionId } : {}),
        ...(request.reason ? { reason: request.reason } : {}),
      };
      // A blank event uuid throws here before anything is sent, as it would give separate openings
      // the same key.
      const answer = await http.post(api('/cash-drawer/open'), body, {
        idempotencyKey: `drawer-${requireKey(request.eventUuid)}`,
      });
      return normalizeCashDrawerAnswer(requiredRecord(answer));
    },

    // No idempotency key is sent; the uuid in the path names the event. It is encoded for the
    // path, and an empty one throws. The `error` field is sent only when it holds text.
    async cashDrawerResult(eventUuid: string, status: CashDrawerOutcome, error = ''): Promise<void> {
      await http.post(
        api(`/cash-drawer/events/${textSegment(eventUuid)}`),
        error ? { status, error } : { status },
      );
    },
  };
}
