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
import { api, idSegment, requiredList, requireKey, textSegment, type WaiterApiDeps } from './call-context';

export function printingCalls<TTable>({ http, clock }: WaiterApiDeps<TTable>) {
  return {
    async printers(): Promise<ServerPrinter[]> {
      return normalizeServerPrinters(requiredList(await http.get(api('/printers')), 'printers'));
    },

    async kotRoutes(): Promise<KotRoutes> {
      return normalizeKotRoutes(await http.get(api('/printing/kot-routes')));
    },

    async testPrinter(printerId: number): Promise<TestPrintAnswer> {
      const idempotencyKey = `printer-test-${printerId}-${clock.now()}`;
      return normalizeTestPrint(
        await http.post(api(`/printers/${idSegment(printerId)}/test`), {}, { idempotencyKey }),
      );
    },

    /** Records a drawer opening under a key of its own event, so a replay records it once. */
    async openCashDrawer(request: CashDrawerRequest): Promise<CashDrawerAnswer> {
      const body = {
        eventUuid: request.eventUuid,
        printerId: request.printerId,
        trigger: request.trigger,
        direct: request.direct,
        ...(request.transactionId !== undefined ? { transactionId: request.transactionId } : {}),
        ...(request.reason ? { reason: request.reason } : {}),
      };
      const answer = await http.post(api('/cash-drawer/open'), body, {
        idempotencyKey: `drawer-${requireKey(request.eventUuid)}`,
      });
      return normalizeCashDrawerAnswer(answer);
    },

    async cashDrawerResult(eventUuid: string, status: CashDrawerOutcome, error = ''): Promise<void> {
      await http.post(
        api(`/cash-drawer/events/${textSegment(eventUuid)}`),
        error ? { status, error } : { status },
      );
    },
  };
}
