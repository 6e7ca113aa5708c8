import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import type { CashDrawerAnswer } from '../server/normalize/answers';
import type { ServerPrinter } from '../server/normalize/printers';
import type { WaiterApi } from '../server/waiter-api';
import type { CashDrawerRequest, CashDrawerTrigger } from '../server/waiter-requests';
import type { PrintingSettings } from '../settings/device-settings';
import { isDirectMode } from './direct-settings';
import { serialPrint } from './direct-serial';
import { newEventUuid } from './drawer-event-id';
import { preparePulse, type DrawerPrinting, type PulseStep } from './drawer-pulse';
import {
  holdDrawerReport,
  type CashDrawerReportPayload,
  type HeldDrawerReport,
} from '../sync/drawer-reports';
import { PrinterError, printerErrorText } from './printer-errors';
import { printCallLimitMs, withinPrintTimeLimit } from './print-time-limit';
import { localDrawerPrinter } from './routing';

export const DRAWER_DISABLED = 'فتح درج النقدية متوقف من إعدادات التابلت';
export const DRAWER_NEEDS_SERVER = 'فتح الدرج عن طريق Print Agent يحتاج اتصالًا بالسيرفر';
export const DRAWER_TEST_REASON = 'اختبار درج النقدية من إعدادات التابلت';

export interface DrawerRequest {
  trigger: CashDrawerTrigger;
  /** The order the cash belongs to, when known. */
  transactionId?: number | null;
  reason?: string | null;
}

export interface DrawerOpening {
  /** True when the branch's print agent will open the drawer; false when the tablet did (or had nothing to do). */
  queued: boolean;
  eventUuid: string;
  /**
   * Nothing was opened nor asked for: offline, an automatic opening through the print agent is let go
   * quietly, and a person opens the drawer by hand.
   */
  skipped?: true;
}

export type DrawerServer = Pick<WaiterApi<unknown>, 'openCashDrawer' | 'cashDrawerResult'>;

export type CashDrawerPrinting = DrawerPrinting &
  Pick<PrintingSettings, 'cashDrawerEnabled' | 'cashDrawerPrinterId' | 'localCashDrawerPrinterId'>;

export interface CashDrawerDeps {
  api: DrawerServer;
  /** The server's drawer printer from the cached directory (printer directory `serverDrawerPrinter`). */
  serverDrawerPrinter(id: number | null): Promise<ServerPrinter | null>;
  /** The connectivity store's online flag. */
  isOnline(): boolean;
  database?: LocalDatabase;
  clock?: () => number;
  newEventUuid?: () => string;
  /** Hears a report that could not be brought up to date after the pulse; the drawer itself is done. */
  report?: (error: unknown) => void;
}

export interface CashDrawer {
  openDrawer(settings: { printing: CashDrawerPrinting }, request: DrawerRequest): Promise<DrawerOpening>;
}

// After a cash sale the drawer opens by itself if it can; no waiter asked, so nothing is refused.
const AUTOMATIC_TRIGGERS: readonly CashDrawerTrigger[] = ['cash_payment', 'split_cash'];

function reportToConsole(error: unknown): void {
  console.warn('A cash drawer report could not be updated after the pulse; it is sent as opened.', error);
}

// The outcome report after a server-recorded event is a courtesy: the event itself is on record.
const ignoreReportFailure = (): void => undefined;

function drawerEvent(
  eventUuid: string,
  printerId: number | null,
  direct: boolean,
  request: DrawerRequest,
): CashDrawerRequest {
  const event: CashDrawerRequest = { eventUuid, printerId, trigger: request.trigger, direct };
  if (typeof request.transactionId === 'number') event.transactionId = request.transactionId;
  if (request.reason) event.reason = request.reason;
  return event;
}

function reportPayload(event: CashDrawerRequest, localPrinterName: string | null): CashDrawerReportPayload {
  const payload: CashDrawerReportPayload = {
    eventUuid: event.eventUuid,
    printerId: event.printerId,
    localPrinterName,
    trigger: event.trigger,
    status: 'opened',
  };
  if (event.transactionId !== undefined) payload.transactionId = event.transactionId;
  if (event.reason !== undefined) payload.reason = event.reason;
  return payload;
}

/**
 * Opens the cash drawer and puts every opening on record: at once with the server when it answers,
 * else as a sync queue report written before the pulse.
 */
export function createCashDrawer(deps: CashDrawerDeps): CashDrawer {
  const database = () => deps.database ?? localDatabase;
  const clock = deps.clock ?? Date.now;
  const makeUuid = deps.newEventUuid ?? (() => newEventUuid());
  const report = deps.report ?? reportToConsole;

  return {
    async openDrawer({ printing }, request) {
      if (!printing.cashDrawerEnabled) throw new PrinterError(DRAWER_DISABLED, 'drawer_disabled');
      const eventUuid = makeUuid();
      const direct = isDirectMode(printing.mode);
      const local = printing.mode === 'tcp' ? localDrawerPrinter(printing) : null;
      const server = local ? null : await deps.serverDrawerPrinter(printing.cashDrawerPrinterId);
      const event = drawerEvent(eventUuid, server?.id ?? printing.cashDrawerPrinterId, direct, request);

      let answer: CashDrawerAnswer | null = null;
      if (deps.isOnline()) {
        try {
          answer = await deps.api.openCashDrawer(event);
        } catch (error) {
          // A drawer on the tablet's own printer opens without the server; the queue reports it later.
          if (!local) throw error;
        }
      } else if (!direct) {
        if (AUTOMATIC_TRIGGERS.includes(request.trigger)) return { queued: false, eventUuid, skipped: true };
        throw new PrinterError(DRAWER_NEEDS_SERVER, 'needs_server');
      }
      if (!direct) return { queued: true, eventUuid };

      const recorded = answer !== null;
      try {
        const pulse = preparePulse(printing, { local, answered: answer?.printer ?? null, server });
        const limit = printCallLimitMs(printing.connectionTimeoutMs);
        const send = async (step: PulseStep): Promise<{ error: unknown } | null> => {
          try {
            await withinPrintTimeLimit(() => step.send(), limit);
            return null;
          } catch (error) {
            return { error };
          }
        };
        // Set in the printer's turn, right before the pulse, so the hold counts from the pulse.
        const hold: { report: HeldDrawerReport | null } = { report: null };
        const first = await serialPrint(pulse.first.device, async () => {
          hold.report = recorded
            ? null
            : await holdDrawerReport(database(), reportPayload(event, local?.name ?? null), clock);
          return send(pulse.first);
        });
        let opened: PulseStep | null = first === null ? pulse.first : null;
        const fallback = pulse.fallback;
        // The fallback goes in its own printer's turn: the first printer's line is not held meanwhile.
        if (
          first !== null &&
          fallback &&
          (await serialPrint(fallback.device, () => send(fallback))) === null
        ) {
          opened = fallback;
        }
        await hold.report
          ?.settle(opened ? 'opened' : 'failed', opened ? opened.opener : (local?.name ?? null))
          .catch(report);
        // A failed fallback reports the first printer's failure.
        if (first !== null && opened === null) throw first.error;
      } catch (error) {
        if (recorded) {
          await deps.api
            .cashDrawerResult(eventUuid, 'failed', printerErrorText(error))
            .catch(ignoreReportFailure);
        }
        throw error;
      }
      if (recorded) await deps.api.cashDrawerResult(eventUuid, 'opened').catch(ignoreReportFailure);
      return { queued: false, eventUuid };
    },
  };
}
