import { currentScope, scopedKey } from '../foundation/record-scope';
import type { Language } from '../language/language';
import type { OrderLine, OrderRecord } from '../orders/order-model';
import { isOrderType } from '../orders/order-types';
import { ALREADY_SENT, type PrintJobData } from '../server/normalize/print-jobs';
import { recordList, toId, toNumber, toText, type WireRecord } from '../server/normalize/values';
import type { PrintJob } from './print-job';
import { buildDraftReceipt } from './receipt-builders';
import type { ReceiptDocument, ReceiptLine } from './receipt-document';

/** The heading of an offline kitchen ticket that no printer or route names. */
export function offlineKitchenHeading(language: Language): string {
  return language === 'en' ? 'KOT — Offline' : 'KOT — أوفلاين';
}

/** A draft's receipt turned into a kitchen ticket: no amounts, headed for the kitchen. */
export function draftKitchenTicket(
  draft: OrderRecord,
  lines: OrderLine[],
  heading?: string,
): ReceiptDocument {
  const receipt = buildDraftReceipt({ ...draft, lines }, { temporary: true });
  const { subtotal: _subtotal, discount: _discount, ...ticket } = receipt;
  return {
    ...ticket,
    documentType: 'kot',
    businessName: heading ?? offlineKitchenHeading(receipt.language),
    total: 0,
    lines: receipt.lines.map((line) => ({ ...line, unitPrice: 0, total: 0 })),
  };
}

/**
 * The lines of a draft that the kitchen has not had yet: none the server already passed to the kitchen
 * (a kitchen status, or locked), and none already on an offline ticket of an earlier revision. Tickets of
 * this same revision do not count, so that asking again for this revision's ticket finds the same one.
 */
export function unsentKitchenLines(
  draft: Pick<OrderRecord, 'localId' | 'revision' | 'lines'>,
  jobs: readonly PrintJob[],
): OrderLine[] {
  const sent = new Set<string>();
  for (const job of jobs) {
    const ticket = job.kitchenLines;
    if (ticket?.localOrderId !== draft.localId || ticket.revision === draft.revision) continue;
    for (const id of ticket.lineIds) sent.add(id);
  }
  const lines: readonly OrderLine[] = Array.isArray(draft.lines) ? draft.lines : [];
  return lines.filter(
    (line) =>
      (line.kitchenStatus === undefined || line.kitchenStatus === null) &&
      line.locked !== true &&
      !sent.has(line.localId),
  );
}

function filledText(value: unknown): string | undefined {
  const text = toText(value);
  return text !== null && text.trim() !== '' ? text.trim() : undefined;
}

/** The note of a dish that one of the tablet's own tickets already put on paper. */
const SENT_BEFORE: Readonly<Record<Language, string>> = {
  ar: 'أُرسل إلى المطبخ من قبل',
  en: 'Already sent to the kitchen',
};

/**
 * Item lines of a server ticket, and its other printable rows (not dividers or cuts) as plain texts. A
 * dish the tablet marked as sent before says so in its note, so that the kitchen does not cook it twice.
 */
function serverTicketLines(payload: WireRecord, language: Language): ReceiptLine[] {
  const items: ReceiptLine[] = [];
  const texts: string[] = [];
  for (const entry of recordList(payload.lines)) {
    if (entry.type === 'item') {
      const quantity = toNumber(entry.qty);
      const item: ReceiptLine = {
        name: filledText(entry.name) ?? filledText(entry.text) ?? `صنف ${items.length + 1}`,
        quantity: quantity === null || quantity === 0 ? 1 : quantity,
        unitPrice: 0,
        total: 0,
        choices: [],
      };
      const note = filledText(entry.note);
      const sentBefore = entry[ALREADY_SENT] === true ? SENT_BEFORE[language] : undefined;
      const notes = [sentBefore, note].filter((text) => text !== undefined);
      if (notes.length > 0) item.note = notes.join(' — ');
      items.push(item);
    } else if (entry.type !== 'divider' && entry.type !== 'cut') {
      const text = filledText(entry.text);
      if (text !== undefined) texts.push(text);
    }
  }
  const [first] = items;
  if (first === undefined) {
    return texts.map((text) => ({ name: text, quantity: 1, unitPrice: 0, total: 0, choices: [] }));
  }
  first.choices = texts;
  return items;
}

/** The kitchen document of a job the server made for this tablet to print. */
export function serverJobReceipt(job: PrintJobData, language: Language, now: number): ReceiptDocument {
  const { payload } = job;
  const invoiceNumber = toNumber(payload.invoice_no);
  const printerName = job.printerName.trim();
  const receipt: ReceiptDocument = {
    scope: currentScope(),
    key: scopedKey(`server-print:${job.id}`),
    invoiceNo: filledText(payload.invoice_no) ?? `#${job.id}`,
    businessName: printerName === '' ? 'KOT' : `KOT — ${printerName}`,
    language,
    documentType: 'kot',
    orderType: isOrderType(payload.order_type) ? payload.order_type : 'takeaway',
    takeawayCarNumber: '',
    takeawayNote: '',
    paymentStatus: 'due',
    total: 0,
    createdAt: new Date(now).toISOString(),
    temporary: false,
    lines: serverTicketLines(payload, language),
  };
  if (invoiceNumber !== null && invoiceNumber !== 0) receipt.orderId = invoiceNumber;
  const table = filledText(payload.table);
  if (table !== undefined) receipt.tableName = table;
  return receipt;
}

/** The server jobs that are the customer's own document of an order: the paid receipt and the bill. */
export type ServerOrderDocumentType = 'receipt' | 'bill';

function orderDocumentType(job: Pick<PrintJobData, 'jobType'>): ServerOrderDocumentType | null {
  const type = job.jobType.trim().toLowerCase();
  return type === 'receipt' || type === 'bill' ? type : null;
}

/**
 * The order whose stored receipt a server job prints: only a receipt or a bill names one. Its rows
 * carry no lines or amounts, so the tablet's own copy of the order is what belongs on the paper.
 */
export function serverJobOrderId(job: Pick<PrintJobData, 'jobType' | 'payload'>): number | null {
  return orderDocumentType(job) === null ? null : toId(job.payload.order_id);
}

/**
 * The document a server job prints. A receipt or a bill with the order's stored receipt prints that
 * receipt with the payment state stored with it: the server sends a pre-payment bill as a "receipt" job
 * too, so the job's type cannot say "paid" (a payment marks the stored receipt paid before its jobs are
 * queued). Every other job, and one whose order has no stored receipt, prints the kitchen document of
 * its rows.
 */
export function serverJobDocument(
  job: PrintJobData,
  stored: ReceiptDocument | undefined,
  language: Language,
  now: number,
): ReceiptDocument {
  const type = orderDocumentType(job);
  if (type === null || stored === undefined) return serverJobReceipt(job, language, now);
  const { documentType: _kitchen, ...receipt } = stored;
  // A bill is never printed as settled; a part-paid order's bill keeps saying so.
  if (type === 'bill' && receipt.paymentStatus === 'paid') return { ...receipt, paymentStatus: 'due' };
  return receipt;
}
