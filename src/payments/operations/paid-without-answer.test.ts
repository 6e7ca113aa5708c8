/*
 * Runs `printPaidWithoutAnswer` for one payment per table row and checks which printing steps it
 * asks for, and in what order. The ports passed in print nothing: each appends a line of text to a
 * shared list, and `printed` returns that list once the run is over. A row compares the whole
 * list, so a missing, extra or reordered step fails it. Marking the stored receipt paid is
 * expected in every row, even where nothing prints.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../../testing/order-fixtures';
import type { PaymentRequest } from '../../server/waiter-requests';
import { freshDeviceSettings, type PrintMode } from '../../settings/device-settings';
import { printPaidWithoutAnswer, type PaidWithoutAnswerPorts } from './paid-without-answer';

/**
 * The local id and the revision both show up in the expected job key `auto-order-order-7-3`, so
 * changing either here breaks the rows that print the stored receipt.
 */
const draft = order({ localId: 'order-7', revision: 3 });

/**
 * `send_kot` is absent by default, and the kitchen step wants exactly `true`, so a row that
 * expects kitchen tickets must set it.
 */
function payment(fields: Partial<PaymentRequest> = {}): PaymentRequest {
  return {
    payment_method: 'cash',
    amount: 2.5,
    receipt_only: true,
    direct: true,
    suppress_print: false,
    ...fields,
  };
}

/** Prints for a payment whose answer is lost for good; what was asked of the printing services, in order. */
async function printed(mode: PrintMode, sent: PaymentRequest, enabled = true): Promise<string[]> {
  const settings = freshDeviceSettings();
  // Only the mode and the switch vary; `kitchenEnabled` keeps its fresh value, which must be on
  // for the first row to get its tickets.
  settings.printing = { ...settings.printing, mode, enabled };
  const asked: string[] = [];
  const ports: PaidWithoutAnswerPorts = {
    printKitchenTickets: async (tickets) => asked.push(`kitchen tickets of ${tickets.localId}`),
    markOrderReceiptPaid: async (orderId, method) => asked.push(`receipt ${orderId} paid by ${method}`),
    printOrderReceipt: async (orderId, _settings, _options, key) =>
      asked.push(`receipt ${orderId} as ${key}`),
    printDraftReceipt: async (_draft, _settings, options) =>
      asked.push(`draft receipt ${options.paymentStatus ?? ''} by ${options.paymentMethod ?? ''}`),
  };
  await printPaidWithoutAnswer(ports, {
    draft,
    orderId: 41,
    payment: sent,
    settings,
    method: 'نقدي',
    receipt: { orderId: 41, temporary: false },
  });
  return asked;
}

describe('the documents of a payment whose answer is lost for good', () => {
  // Each row gives the title, the print mode, the payment sent, whether printing is enabled and
  // the expected steps. In the "airprint" row `suppress_print` is true and the draft receipt still
  // prints, because that branch looks at the mode alone.
  it.each<[string, PrintMode, PaymentRequest, boolean, string[]]>([
    [
      'the tablet prints: its kitchen tickets and the stored receipt, paid, under the draft’s receipt key',
      'tcp',
      payment({ send_kot: true }),
      true,
      ['kitchen tickets of order-7', 'receipt 41 paid by نقدي', 'receipt 41 as auto-order-order-7-3'],
    ],
    [
      'no kitchen tickets when the payment did not feed the kitchen',
      'bluetooth',
      payment({ send_kot: false }),
      true,
      ['receipt 41 paid by نقدي', 'receipt 41 as auto-order-order-7-3'],
    ],
    [
      'no receipt when the server was told to print none',
      'tcp',
      payment({ suppress_print: true }),
      true,
      ['receipt 41 paid by نقدي'],
    ],
    [
      'nothing printed with printing off',
      'tcp',
      payment({ send_kot: true }),
      false,
      ['receipt 41 paid by نقدي'],
    ],
    // The print agent printed the server's own jobs; asking for the bill would print it unpaid.
    [
      'nothing printed by the tablet in "server" mode',
      'server',
      payment({ send_kot: true }),
      true,
      ['receipt 41 paid by نقدي'],
    ],
    [
      'the iPad dialogue prints the paid receipt',
      'airprint',
      payment({ suppress_print: true }),
      true,
      ['receipt 41 paid by نقدي', 'draft receipt paid by نقدي'],
    ],
  ])('%s', async (_name, mode, sent, enabled, expected) => {
    expect(await printed(mode, sent, enabled)).toEqual(expected);
  });
});
