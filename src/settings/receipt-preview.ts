// The preview of the last receipt: the newest stored receipt of the person signed in, written into a
// window of its own that holds no handle back to the app.
import type { ReceiptDocument } from '../printing/receipt-document';
import { renderReceiptHtml } from '../printing/receipt-html';

export const NO_RECEIPT_TO_PREVIEW = 'لا توجد فاتورة محفوظة للمعاينة بعد';
export const PREVIEW_WINDOW_BLOCKED = 'اسمح بفتح نافذة المعاينة من إعدادات الجهاز';

/**
 * Nothing in the preview runs or loads: its values are escaped already, and this keeps a value that
 * slipped through from acting in a window of the app's own origin.
 */
const PREVIEW_POLICY =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; style-src \'unsafe-inline\'">';

/** The part of a window the preview uses. */
export interface PreviewWindow {
  opener: unknown;
  document: { open(): unknown; write(html: string): void; close(): void };
}

function isReceipt(record: unknown): record is ReceiptDocument {
  if (typeof record !== 'object' || record === null) return false;
  const fields = record as Record<string, unknown>;
  return (
    typeof fields.invoiceNo === 'string' &&
    typeof fields.createdAt === 'string' &&
    Array.isArray(fields.lines)
  );
}

function createdAtMs(receipt: ReceiptDocument): number {
  const time = Date.parse(receipt.createdAt);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

/** The newest receipt of that scope by `createdAt`, or null; records of other people never count. */
export function newestReceipt(records: readonly unknown[], scope: string): ReceiptDocument | null {
  let newest: ReceiptDocument | null = null;
  for (const record of records) {
    if (!isReceipt(record) || record.scope !== scope) continue;
    if (newest === null || createdAtMs(record) > createdAtMs(newest)) newest = record;
  }
  return newest;
}

/** The page the preview window shows. */
export function previewPage(receipt: ReceiptDocument): string {
  return renderReceiptHtml(receipt).replace('<head>', `<head>\n${PREVIEW_POLICY}`);
}

/**
 * Opens the receipt in a new window. The link back to the app is cut before anything is written, so the
 * page can never reach or steer the app's window. A window the platform refused fails with the message
 * that says how to allow it.
 */
export function openReceiptPreview(receipt: ReceiptDocument, openWindow: () => PreviewWindow | null): void {
  const page = previewPage(receipt);
  const preview = openWindow();
  if (!preview) throw new Error(PREVIEW_WINDOW_BLOCKED);
  preview.opener = null;
  preview.document.open();
  preview.document.write(page);
  preview.document.close();
}
