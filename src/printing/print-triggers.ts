import type { OrderRecord, ServerOrder } from '../orders/order-model';
import type { OstrelAirPrintPlugin } from '../platform/plugins';
import { isApiError } from '../server/api-error';
import type { WireRecord } from '../server/normalize/values';
import type { DeviceSettings } from '../settings/device-settings';
import { OperationKeys, type OperationKeyService } from '../sync/operation-keys';
import { scopedKey } from '../foundation/record-scope';
import { isDirectMode } from './direct-settings';
import { airPrintDialog } from './native-print-bridge';
import type { PrintResult } from './print-job';
import type { EnqueueOptions, PrintQueue } from './print-queue';
import { buildDraftReceipt, type DraftReceiptOptions, type ReceiptOptions } from './receipt-builders';
import type { ReceiptDocument } from './receipt-document';
import { renderReceiptHtml } from './receipt-html';
import { prepareReceiptLanguage } from './receipt-language';
import type { ReceiptStamp } from './receipt-stamp';
import { loadReceiptForPrint, saveReceipt } from './receipt-store';

export const PRINTING_DISABLED = 'الطباعة متوقفة من إعدادات التابلت';
export const PRINTING_CANCELLED = 'تم إلغاء الطباعة';

/** The system print dialogue printed the receipt on the iPad; nothing waits in the queue. */
export interface DialogPrintResult {
  jobIds: number[];
  jobs: 1;
  local: true;
  queued: false;
}

/**
 * What a print button gets back: a job of the print queue (`queued` says whether it still waits), the
 * iPad's print dialogue (`local`), or the server's answer to its bill request (no `local`).
 */
export type OrderPrintOutcome = PrintResult | DialogPrintResult | WireRecord;

export interface DraftPrintOptions extends DraftReceiptOptions {
  /** Asked for by the waiter; otherwise printing follows the automatic-print settings. */
  manual?: boolean;
  afterPayment?: boolean;
  /** The caller's own job key; a repeat with the same key prints nothing again once printed. */
  jobId?: string;
  /** Only record the print job; the caller asks the queue to flush once it is done (`EnqueueOptions`). */
  defer?: boolean;
}

export interface OrderPrintOptions extends ReceiptOptions {
  /** The copy of the order being printed, when the caller knows it: an older stored receipt never prints. */
  order?: ReceiptStamp;
  /** Only record the print job; the caller asks the queue to flush once it is done (`EnqueueOptions`). */
  defer?: boolean;
}

export type TriggerSettings = Pick<DeviceSettings, 'language' | 'printing'>;

export interface PrintTriggerDeps {
  queue: Pick<PrintQueue, 'enqueue' | 'completed'>;
  /** The waiter API's `order` (mapped to the order model) and `printBill`. */
  api: {
    fetchOrder(orderId: number): Promise<ServerOrder>;
    printBill(orderId: number, copies: number, reason: string, key: string): Promise<WireRecord>;
  };
  operationKeys?: OperationKeyService;
  /** The iPad's print dialogue, or null anywhere else. */
  airPrint?: () => OstrelAirPrintPlugin | null;
  /** Whether the server can be asked for the order's copy now; true when not given. */
  isOnline?: () => boolean;
}

export interface PrintTriggers {
  printOrderReceipt(
    orderId: number,
    settings: TriggerSettings,
    options?: OrderPrintOptions,
    key?: string,
  ): Promise<OrderPrintOutcome>;
  queueOrderReceipt(
    orderId: number,
    settings: TriggerSettings,
    options?: OrderPrintOptions,
    key?: string,
  ): Promise<PrintResult>;
  /** None when nothing was to be printed: printing off, not wanted automatically, or "server" mode. */
  printDraftReceipt(
    draft: OrderRecord,
    settings: TriggerSettings,
    options?: DraftPrintOptions,
  ): Promise<PrintResult | DialogPrintResult | null>;
}

/**
 * The job key of a draft's automatic receipt after payment: whichever road prints the paid receipt of
 * an order revision, it prints once.
 */
export function paidReceiptJobKey(draft: Pick<OrderRecord, 'localId' | 'revision'>): string {
  return `auto-order-${draft.localId}-${draft.revision}`;
}

function givenKey(key: string | undefined): string | null {
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}

/** A refusal the server will repeat for this key: only a new press may try again. */
function isCertainRefusal(error: unknown): boolean {
  return (
    isApiError(error) &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 408 &&
    error.status !== 409
  );
}

export function createPrintTriggers(deps: PrintTriggerDeps): PrintTriggers {
  const keys = deps.operationKeys ?? OperationKeys;
  const dialog = deps.airPrint ?? airPrintDialog;
  const isOnline = deps.isOnline ?? (() => true);

  /** The order's receipt as it stands: the stored copy unless the server holds a later one. */
  function orderReceipt(orderId: number, options: OrderPrintOptions): Promise<ReceiptDocument> {
    const { order, defer: _defer, ...receiptOptions } = options;
    return loadReceiptForPrint(orderId, {
      ...receiptOptions,
      ...(order ? { order } : {}),
      online: isOnline(),
      fetchOrder: deps.api.fetchOrder,
    });
  }

  async function printInDialog(
    plugin: OstrelAirPrintPlugin,
    receipt: ReceiptDocument,
  ): Promise<DialogPrintResult> {
    await prepareReceiptLanguage(receipt);
    const answer = await plugin.print({
      html: renderReceiptHtml(receipt),
      jobName: `Plativo ${receipt.invoiceNo}`,
    });
    if (answer?.completed !== true) throw new Error(PRINTING_CANCELLED);
    return { jobIds: [], jobs: 1, local: true, queued: false };
  }

  /**
   * The kept "print" key of a press without a key of its own. A key whose job already printed (the queue
   * printed it later, after the press that made it had gone) is done with: this press is a new copy.
   */
  async function pressKey(operationId: string | number): Promise<string> {
    const kept = await keys.get('print', operationId);
    if (!(await deps.queue.completed([scopedKey(kept)]))) return kept;
    await keys.complete('print', operationId);
    return keys.get('print', operationId);
  }

  /** Enqueues a press under its kept key, and lets the key go once the receipt is on paper. */
  async function enqueuePress(
    operationId: string | number,
    receipt: ReceiptDocument,
    copies: number,
    force: boolean,
    queueing: EnqueueOptions = {},
  ): Promise<PrintResult> {
    const key = await pressKey(operationId);
    const result = await deps.queue.enqueue(receipt, key, copies, force, queueing);
    // While it waits, the key is kept, so that another press retries this job instead of adding a copy.
    if (!result.queued) await keys.complete('print', operationId);
    return result;
  }

  async function queueOrderReceipt(
    orderId: number,
    settings: TriggerSettings,
    options: OrderPrintOptions = {},
    key?: string,
  ): Promise<PrintResult> {
    const stored = await orderReceipt(orderId, options);
    const receipt: ReceiptDocument = { ...stored, language: settings.language };
    const copies = settings.printing.receiptCopies;
    const queueing: EnqueueOptions = options.defer === true ? { defer: true } : {};
    const own = givenKey(key);
    if (own !== null) return deps.queue.enqueue(receipt, own, copies, false, queueing);
    // A press of a print button prints now, even a job held as uncertain or waiting for its back-off.
    return enqueuePress(orderId, receipt, copies, true, queueing);
  }

  async function printBill(
    orderId: number,
    settings: TriggerSettings,
    key: string | undefined,
  ): Promise<WireRecord> {
    const own = givenKey(key);
    const sentKey = own ?? (await keys.get('print', orderId));
    // From here the server may hold the key, which it remembers for a day only.
    if (own === null) await keys.markSent('print', orderId);
    try {
      const answer = await deps.api.printBill(orderId, settings.printing.receiptCopies, '', sentKey);
      if (own === null) await keys.complete('print', orderId);
      return answer;
    } catch (error) {
      // After a time-out, a conflict or a lost connection the next press must carry the same key.
      if (own === null && isCertainRefusal(error)) await keys.complete('print', orderId);
      throw error;
    }
  }

  return {
    async printOrderReceipt(orderId, settings, options = {}, key) {
      if (!settings.printing.enabled) throw new Error(PRINTING_DISABLED);
      if (isDirectMode(settings.printing.mode)) return queueOrderReceipt(orderId, settings, options, key);
      const plugin = settings.printing.mode === 'airprint' ? dialog() : null;
      if (plugin) {
        const stored = await orderReceipt(orderId, options);
        return printInDialog(plugin, { ...stored, language: settings.language });
      }
      return printBill(orderId, settings, key);
    },

    queueOrderReceipt,

    async printDraftReceipt(draft, settings, options = {}) {
      const { manual, afterPayment, jobId, defer, ...receiptOptions } = options;
      const { printing } = settings;
      if (!printing.enabled) return null;
      const wanted =
        manual === true ||
        (afterPayment === true ? printing.autoPrintAfterPayment : printing.autoPrintOnSave);
      if (!wanted) return null;

      const receipt = buildDraftReceipt(draft, receiptOptions);
      await saveReceipt(receipt);

      const plugin = printing.mode === 'airprint' ? dialog() : null;
      if (plugin) return printInDialog(plugin, receipt);
      // In "server" mode the server prints the receipt of a paid order itself.
      if (!isDirectMode(printing.mode)) return null;

      const queueing: EnqueueOptions = defer === true ? { defer: true } : {};
      const own = givenKey(jobId);
      if (own !== null) return deps.queue.enqueue(receipt, own, printing.receiptCopies, false, queueing);
      // A waiter's print of the draft keeps a key of its own, apart from the after-payment print, so that
      // neither swallows the other; each press after a printed copy prints another.
      if (manual === true)
        return enqueuePress(`draft-${draft.localId}`, receipt, printing.receiptCopies, false, queueing);
      return deps.queue.enqueue(receipt, paidReceiptJobKey(draft), printing.receiptCopies, false, queueing);
    },
  };
}
