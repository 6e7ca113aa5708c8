/*
 * Checks the review's services as the app wires them, over a test container whose printing parts
 * note each request in one shared list, `asked`. Comparing the whole list tests the order of the
 * calls as well as the absence of others. Settings are built per test and can be altered before
 * the services are made.
 */
import { describe, expect, it } from 'vitest';
import type { AppPrinting } from '../app/printing-services';
import type { PaymentRequest } from '../server/waiter-requests';
import { freshDeviceSettings } from '../settings/device-settings';
import { order } from '../testing/order-fixtures';
import { createTestServices } from '../testing/test-services';
import { appOrderReviewServices } from './order-review-services';

/**
 * A payment that opens the drawer under the settings below; the table's second row changes nothing
 * but its method.
 */
const cash: PaymentRequest = {
  payment_method: 'cash',
  amount: 2.5,
  receipt_only: true,
  direct: true,
  send_kot: true,
  suppress_print: false,
};

/** The app's printing services as far as the review's services use them; what they were asked, in order. */
function recordingPrinting(asked: string[]): AppPrinting {
  const printing = {
    queue: {
      enqueueRoutedDraftKot: async (draft: { localId: string }) => {
        asked.push(`kitchen tickets of ${draft.localId}`);
        return [];
      },
      // `void` discards the new length that `push` returns, as the flush is scheduled without a
      // result.
      scheduleFlush: () => void asked.push('print soon'),
    },
    directory: { loadKotRoutes: async () => null },
    triggers: {
      printOrderReceipt: async (orderId: number, _settings: unknown, _options: unknown, key: string) => {
        asked.push(`receipt ${orderId} as ${key}`);
        return { jobIds: [], jobs: 1, local: true, queued: false };
      },
      // Leaves no entry in `asked`, so a receipt listed there came from `printOrderReceipt`.
      printDraftReceipt: async () => null,
    },
    drawer: {
      openDrawer: async (_settings: unknown, request: { trigger: string; transactionId?: number | null }) => {
        asked.push(`drawer ${request.trigger} for ${String(request.transactionId)}`);
        return { queued: false, eventUuid: 'drawer-1' };
      },
    },
  };
  // The object has just the members these tests reach, so the cast has to go through `unknown`.
  return printing as unknown as AppPrinting;
}

function withPrinting(change: (settings: ReturnType<typeof freshDeviceSettings>) => void = () => {}) {
  const asked: string[] = [];
  const settings = freshDeviceSettings();
  settings.printing = {
    ...settings.printing,
    mode: 'tcp',
    cashDrawerEnabled: true,
    cashDrawerAutoOpenCash: true,
  };
  // Runs after the drawer settings are switched on, so a row can turn a single one off again.
  change(settings);
  const services = createTestServices({
    printing: recordingPrinting(asked),
    sync: {
      settings: () => settings,
      printing: {
        kitchenPrintKind: async () => 'kot',
        printOrderReceipt: async () => undefined,
        enqueueServerJobs: async () => asked.push('jobs queued'),
        holdServerJobs: async () => undefined,
        withdraw: async () => [],
      },
    },
  });
  return { asked, review: appOrderReviewServices(services) };
}

describe('the review’s services in the app', () => {
  it('asks the print queue to print deferred jobs at once', async () => {
    const { asked, review } = withPrinting();
    // Even with no jobs, `defer: true` makes the service schedule a flush. It does so after
    // awaiting the queueing, which fixes the order of the two entries.
    await review.enqueueServerJobs([], { defer: true });
    expect(asked).toEqual(['jobs queued', 'print soon']);
  });

  // Each row holds a name, the payment, a change to the settings and the expected requests. An
  // empty list means `drawerAfterPayment` gave no trigger, so the drawer was not asked at all.
  it.each<[string, PaymentRequest, (settings: ReturnType<typeof freshDeviceSettings>) => void, string[]]>([
    ['opens the drawer after cash', cash, () => {}, ['drawer cash_payment for 41']],
    ['keeps it shut after KNET', { ...cash, payment_method: 'knet' }, () => {}, []],
    [
      'keeps it shut when the tablet does not open it after cash',
      cash,
      (settings) => {
        settings.printing.cashDrawerAutoOpenCash = false;
      },
      [],
    ],
  ])('%s', async (_name, payment, change, expected) => {
    const { asked, review } = withPrinting(change);
    await review.openCashDrawer(41, payment);
    expect(asked).toEqual(expected);
  });

  it('prints the tablet’s own kitchen tickets and stored receipt for a payment without an answer', async () => {
    const { asked, review } = withPrinting();
    await review.printPaidWithoutAnswer(order({ localId: 'order-9', revision: 2 }), 41, cash);
    // Kitchen tickets come before the receipt. The job key is built from the draft: `auto-order-`,
    // then the local id `order-9`, then revision 2, which is why "order" appears twice.
    expect(asked).toEqual(['kitchen tickets of order-9', 'receipt 41 as auto-order-order-9-2']);
  });
});
