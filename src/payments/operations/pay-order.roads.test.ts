// The roads of a payment, quick cash or KNET online (the first try), the sync queue's replay of one
// taken offline, and the order review's resume of one whose answer was lost, all go through `payOrder`
// (the counter through `recordPayment`, which shows the result before the follow-up runs): the server
// takes the payment once, the paid receipt prints once and the drawer opens once for cash.
import { describe, expect, it, vi } from 'vitest';
import { useOrderStore } from '../../orders/order-store';
import { resumeStoredPayment } from '../../orders/order-review-services';
import type { PaymentRequest } from '../../server/waiter-requests';
import type { PrintMode } from '../../settings/device-settings';
import { getPendingPayment } from '../../sync/payment-intents';
import { queueItems } from '../../testing/order-submit-fixtures';
import {
  cart,
  checkoutTestbed,
  deviceReceipts,
  settingsFor,
  settle,
  standinJobs,
} from '../../testing/checkout-fixtures';
import type * as PayOrder from './pay-order';
import { payOrder, recordPayment, type PaymentRecorded, type PaymentStanding } from './pay-order';
import type { QuickMethod } from './payment-rules';

vi.mock('./pay-order', async (importOriginal) => {
  const original = await importOriginal<typeof PayOrder>();
  return {
    ...original,
    payOrder: vi.fn(original.payOrder),
    recordPayment: vi.fn(original.recordPayment),
  };
});

const bed = checkoutTestbed();

type Road = 'the first try' | 'the replay' | 'the review';

/** How each call of `payOrder` or `recordPayment` ended, in order: recorded by the server or the queue, or thrown. */
async function paymentsMade(): Promise<Array<PaymentRecorded['by'] | 'failed'>> {
  const calls = [vi.mocked(payOrder).mock, vi.mocked(recordPayment).mock].flatMap((mock) =>
    mock.results.map((result, index) => ({
      order: mock.invocationCallOrder[index] ?? 0,
      ended: result.value as Promise<PaymentRecorded | PaymentStanding>,
    })),
  );
  const results = calls.sort((a, b) => a.order - b.order).map((call) => call.ended);
  return Promise.all(
    results.map((result) =>
      result.then(
        (recorded) => recorded.by,
        () => 'failed' as const,
      ),
    ),
  );
}

/** Takes the basket's payment by the road. */
async function payBy(road: Road, method: QuickMethod): Promise<void> {
  if (road === 'the first try') {
    await bed().session.requestQuickPayment(method);
    return;
  }
  if (road === 'the replay') {
    bed().online = false;
    await bed().session.requestQuickPayment(method);
    bed().online = true;
    return;
  }
  // The server takes the payment and its answer is lost; the waiter resumes it from the review.
  await bed().standin.fault({
    pattern: '^/orders/\\d+/payments$',
    method: 'POST',
    kind: 'drop-after',
    times: 1,
  });
  await bed().session.requestQuickPayment(method);
  bed().session.closeError();
  const orderId = bed().standin.backoffice.state.orders[0]?.id ?? 0;
  const intent = await getPendingPayment<PaymentRequest>(orderId);
  if (intent === null) throw new Error('the lost payment kept no intent');
  await resumeStoredPayment(bed().reviewServices, useOrderStore().draft, orderId, intent);
}

/** [mode, method, receipts from the tablet's own printer, drawer openings] */
const CASES: Array<[PrintMode, QuickMethod, number, number]> = [
  ['tcp', 'cash', 1, 1],
  ['tcp', 'knet', 1, 0],
  ['server', 'cash', 0, 1],
];

const ROADS: Array<[Road, Array<PaymentRecorded['by'] | 'failed'>]> = [
  ['the first try', ['server']],
  ['the replay', ['queue', 'server']],
  ['the review', ['failed', 'server']],
];

describe.each(CASES)('in "%s" mode, %s', (mode, method, onDevice, drawers) => {
  it.each(ROADS)('is paid once through payOrder on %s', async (road, calls) => {
    bed().settings = settingsFor(mode);
    cart(2);
    vi.mocked(payOrder).mockClear();
    vi.mocked(recordPayment).mockClear();

    await payBy(road, method);
    await settle(bed());

    expect(await paymentsMade()).toEqual(calls);
    const { payments, orders } = bed().standin.backoffice.state;
    expect(payments).toEqual([expect.objectContaining({ method, amount: 2.5 })]);
    expect(orders[0]?.status).toBe('closed');
    expect(standinJobs(bed(), 'receipt').map((job) => job.status)).toEqual(['printed']);
    expect(deviceReceipts(bed())).toBe(onDevice);
    expect(
      bed()
        .printed.filter((print) => !print.kitchen)
        .every((print) => print.paid),
    ).toBe(true);
    expect(bed().drawerOpenings).toHaveLength(drawers);
    expect(await queueItems()).toEqual([]);
  });
});
