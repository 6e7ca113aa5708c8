/*
 * Checks how queued print jobs become the rows of the sync screen: which jobs are listed, in what
 * order, and the badge, actions, printer, document and detail text each one gets. The cases build
 * a plain TCP receipt job, change only the fields they are about, and pass it through
 * `printJobRows`. Expected labels come from the exported constants, so a change of wording does
 * not break them.
 */
import { describe, expect, it } from 'vitest';
import type { PrintJob, PrintJobStatus } from '../printing/print-job';
import { receiptOf } from '../testing/print-queue-fixtures';
import type { ReceiptDocument } from '../printing/receipt-document';
import {
  KITCHEN_TICKET,
  printJobRows,
  RECEIPT,
  TEMPORARY_ORDER,
  WAITING_FOR_PRINTER,
  type PrintJobRow,
} from './print-job-rows';

/**
 * `fields` is spread last, so it can replace any default, and an explicit undefined clears one.
 * Changes to the document go through `receipt` instead, because a `receipt` in `fields` would
 * replace the whole document.
 */
function job(
  status: PrintJobStatus,
  fields: Partial<PrintJob> = {},
  receipt: Partial<ReceiptDocument> = {},
): PrintJob {
  return {
    scope: 'b1:l1:u1',
    id: `b1:l1:u1:job-${status}`,
    receipt: receiptOf('A-17', receipt),
    copies: 1,
    status,
    attempts: 0,
    nextAttemptAt: 0,
    createdAt: 1_000,
    printerMode: 'tcp',
    printerHost: '192.168.1.50',
    printerPort: 9100,
    paperWidth: 80,
    ...fields,
  };
}

/**
 * Gives undefined for a completed job, which has no row.
 */
function row(printJob: PrintJob): PrintJobRow | undefined {
  return printJobRows([printJob])[0];
}

describe('the print queue rows', () => {
  it.each([
    ['uncertain', 'uncertain', ['printed', 'again']],
    ['failed', 'pending', ['retry']],
    ['pending', 'pending', ['retry']],
    ['printing', 'printing', []],
  ] as const)('a %s job shows the badge %s and offers %j', (status, badge, actions) => {
    expect(row(job(status))).toMatchObject({ badge, actions });
  });

  // The jobs share one `createdAt`, so the expected order can only come from the input: the rows
  // are filtered, not sorted.
  it('leaves out what is on paper and keeps the queue’s order, newest first', () => {
    const rows = printJobRows([
      job('pending', { id: 'newest' }),
      job('completed', { id: 'done' }),
      job('uncertain', { id: 'older' }),
    ]);
    expect(rows.map((shown) => shown.id)).toEqual(['newest', 'older']);
  });

  it('names the order, the printer and the time of a job that may have printed', () => {
    const held = job('uncertain', {
      printerName: 'Counter',
      createdAt: 5_000,
      attempts: 2,
      lastError: 'may have printed',
    });
    expect(row(held)).toMatchObject({
      invoiceNo: 'A-17',
      document: RECEIPT,
      printer: 'Counter',
      createdAt: 5_000,
      attempts: 2,
      detail: 'may have printed',
    });
  });

  // A name of one space is trimmed to nothing and falls through to host and port. The Bluetooth
  // case keeps port 9100 from the defaults, which must not show in its address.
  it.each([
    ['its name', { printerName: 'Bar' }, 'Bar'],
    ['its network address without a name', { printerName: ' ' }, '192.168.1.50:9100'],
    [
      'its Bluetooth address',
      { printerMode: 'bluetooth', printerHost: undefined, bluetoothAddress: 'AA:BB' },
      'AA:BB',
    ],
  ] as const)('names the printer by %s', (_case, fields, printer) => {
    expect(row(job('uncertain', { ...fields }))?.printer).toBe(printer);
  });

  it.each([
    ['a temporary local order', { temporary: true }, TEMPORARY_ORDER],
    ['a kitchen ticket', { documentType: 'kot' }, KITCHEN_TICKET],
    ['a receipt', {}, RECEIPT],
  ] as const)('calls %s what it is', (_case, receipt, document) => {
    expect(row(job('pending', {}, receipt))?.document).toBe(document);
  });

  // The default job has no `lastError`, so the detail falls back to the waiting text.
  it('says a job without an error waits for the printer', () => {
    expect(row(job('pending'))?.detail).toBe(WAITING_FOR_PRINTER);
  });
});
