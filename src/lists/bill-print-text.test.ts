/*
 * Checks which sentence each kind of print outcome gives, and which words the orders screen shows
 * for print and kitchen states. The bill cases compare with `BILL_PRINT_TEXTS`, so they fix the
 * choice and not the wording; the state cases fix the Arabic itself.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPrintOutcome } from '../printing/print-triggers';
import { BILL_PRINT_TEXTS, billPrintText } from './bill-print-text';
import { kitchenStatusText, printStateText } from './order-labels';

describe('what a bill print says', () => {
  // The local outcomes also carry `jobs: 1`, so they get their own texts only because `queued` and
  // `local` are tested before the job count.
  it.each<[string, OrderPrintOutcome, string]>([
    [
      'waiting in the print queue',
      { jobIds: [], jobs: 1, local: true, queued: true, localJobId: 'j' },
      BILL_PRINT_TEXTS.queued,
    ],
    [
      'printed on the tablet',
      { jobIds: [], jobs: 1, local: true, queued: false, localJobId: 'j' },
      BILL_PRINT_TEXTS.printed,
    ],
    [
      'printed in the iPad’s dialogue',
      { jobIds: [], jobs: 1, local: true, queued: false },
      BILL_PRINT_TEXTS.printed,
    ],
    ['jobs made by the server', { printed: true, jobs: 1, job_ids: [41] }, BILL_PRINT_TEXTS.sent],
    ['a server answer without jobs', { printed: true, jobs: 0, job_ids: [] }, BILL_PRINT_TEXTS.done],
  ])('%s', (_case, outcome, text) => {
    expect(billPrintText(outcome)).toBe(text);
  });
});

describe('the orders screen’s status words', () => {
  it.each([
    ['', 'لم تُطلب الطباعة'],
    ['not_requested', 'لم تُطلب الطباعة'],
    ['uncertain', 'الطباعة غير مؤكدة'],
    ['sent_to_agent', 'sent_to_agent'],
  ])('print state "%s" shows "%s"', (state, text) => {
    expect(printStateText(state)).toBe(text);
  });

  // A code without a word of its own, such as "plated", is shown as it is.
  it.each([
    [null, ''],
    ['cooked', 'جاهز للتقديم'],
    ['cooked_one', 'جاهز جزئيًا'],
    ['plated', 'plated'],
  ])('kitchen status %s shows "%s"', (status, text) => {
    expect(kitchenStatusText(status)).toBe(text);
  });
});
