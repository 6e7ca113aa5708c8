// @vitest-environment happy-dom
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase } from '../foundation/local-database';
import { currentLanguage, setCurrentLanguage } from '../language/language-state';
import { translate } from '../language/translate';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import type { PrintJobData, PrintJobsResult } from '../server/normalize/print-jobs';
import type { PaymentRequest } from '../server/waiter-requests';
import { freshDeviceSettings } from '../settings/device-settings';
import { createPaymentGuard } from '../sync/payment-intents';
import { ATTEMPT_MAY_BE_FORGOTTEN, SERVER_KEY_MEMORY_MS } from '../sync/server-key-memory';
import { line, order } from '../testing/order-fixtures';
import type { ServerOrder } from './order-model';
import { nextTick } from 'vue';
import OrderReviewDialog from './OrderReviewDialog.vue';
import type { OrderReviewServices } from './order-review-services';

/**
 * The order detail, the tablet's order and the lost payment share this id, so the guard finds the
 * pending payment under the id the dialog asks for.
 */
const SERVER_ID = 41;
/**
 * Tests compare the resumed request with this whole body, so a field lost or changed between the
 * lost attempt and the resume fails them.
 */
const paymentBody: PaymentRequest = {
  payment_method: 'cash',
  amount: 3,
  receipt_only: true,
  direct: true,
  suppress_print: true,
};

/**
 * The given fields are spread last and win over the defaults: detail({ paymentStatus: 'paid',
 * canEdit: false }) keeps the line and the total of 3, which is 2 × 1.5.
 */
function detail(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: SERVER_ID,
    invoiceNo: 'INV-41',
    type: 'takeaway',
    note: '',
    lines: [
      {
        localId: 'line-s',
        serverId: 9,
        productId: 10,
        name: 'Server burger',
        quantity: 2,
        unitPrice: 1.5,
        choices: [],
      },
    ],
    paymentStatus: 'due',
    canEdit: true,
    total: 3,
    serverUpdatedAt: '2025-01-15T12:00:00.000Z',
    ...fields,
  };
}

const RECEIPT_JOB: PrintJobData = {
  id: 5,
  jobType: 'receipt',
  printerName: '',
  printerIp: '',
  printerPort: 9100,
  paperWidth: 80,
  copies: 1,
  payload: {},
};

/**
 * Every stand shares this object, so a test that needs another mode puts a new settings object
 * into its state instead of changing this one.
 */
const tcpTablet = freshDeviceSettings();
tcpTablet.printing = { ...tcpTablet.printing, mode: 'tcp' };

/** The dialog's services over a real payment guard and a server answering as told. */
function stand() {
  // The time sits in an object because the guard reads clock.now through a closure at each call; a
  // test can move it after the guard exists.
  const clock = { now: Date.UTC(2025, 0, 15, 12) };
  // The guard is the real one, so the tests cover its stored attempts too. The random database
  // name keeps a pending payment of one test from turning up in another.
  const guard = createPaymentGuard({
    database: createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
      dbName: `review-dialog-${Math.random().toString(36).slice(2)}`,
    }),
    scopedKey: (key) => `b1:l1:u1:${key}`,
    announce: () => undefined,
    clock: () => clock.now,
  });
  // The services read these fields when they are called, so a test may set them after stand()
  // returns. An Error in detail, payAnswer, markPaid or drawerFailure is thrown by its service;
  // null means success.
  const state = {
    detail: detail() as Record<string, unknown> | Error,
    payAnswer: { jobs: 0, jobIds: [], jobData: [] } as PrintJobsResult | Error,
    sent: [] as Array<{ payload: PaymentRequest; key: string }>,
    queued: [] as Array<{ jobs: PrintJobData[]; defer: boolean }>,
    markPaid: null as Error | null,
    drawerFailure: null as Error | null,
    // A tablet that prints on its own printers, where the server's jobs of a payment come to it.
    settings: tcpTablet,
    /** What happened to the order's receipt and its print jobs, in order. */
    steps: [] as string[],
  };
  const services: OrderReviewServices = {
    settings: () => state.settings,
    order: async () => {
      if (state.detail instanceof Error) throw state.detail;
      return state.detail;
    },
    hasPendingPayment: (id) => guard.hasPendingPayment(id),
    getPendingPayment: (id) => guard.getPendingPayment<PaymentRequest>(id),
    restartPendingPayment: (id) => guard.restartPendingPayment(id),
    // The recorded payload and key are those the guard hands to its sender, not the arguments the
    // dialog passed. They are noted before an error is thrown, so a failed request counts as sent,
    // while one the guard refuses leaves the list empty.
    pay: (id, payment, key) =>
      guard.guardedPayment(id, payment, key, async (payload, sentKey) => {
        state.sent.push({ payload, key: sentKey });
        if (state.payAnswer instanceof Error) throw state.payAnswer;
        return state.payAnswer;
      }),
    // A failure is thrown before the step is noted, so a 'receipt … paid' step means the marking
    // succeeded.
    markReceiptPaid: async (id, method) => {
      if (state.markPaid) throw state.markPaid;
      state.steps.push(`receipt ${id} paid by ${method ?? '-'}`);
    },
    // The jobs are noted twice: in full with the defer flag, and as ids among the steps, where ids
    // 5 and 6 read 'jobs 5,6' and their order against the receipt and the drawer can be checked.
    enqueueServerJobs: async (jobs, options) => {
      state.queued.push({ jobs, defer: options.defer });
      state.steps.push(`jobs ${jobs.map((job) => job.id).join(',')}`);
    },
    printDraftReceipt: async (tablet) => {
      state.steps.push(`paid receipt of ${tablet.localId}`);
    },
    printPaidWithoutAnswer: async (tablet, id) => {
      state.steps.push(`own documents of ${tablet.localId} for ${id}`);
    },
    openCashDrawer: async (id, payment) => {
      if (state.drawerFailure) throw state.drawerFailure;
      state.steps.push(`drawer ${id} for ${payment.payment_method ?? '-'}`);
    },
  };
  /** Leaves a payment whose answer was lost, as the payment screen would. */
  async function unknownPayment(body: PaymentRequest = paymentBody): Promise<void> {
    // Status 0 stands for a request that got no answer, which leaves the attempt pending under
    // 'payment-41-first'. The rejection is swallowed here because it is only the starting point of
    // a test.
    await guard
      .guardedPayment(SERVER_ID, body, 'payment-41-first', () =>
        Promise.reject(new ApiError({ status: 0, message: 'مهلة' })),
      )
      .catch(() => undefined);
  }
  return { services, state, unknownPayment, clock };
}

/**
 * This copy differs from detail() in name, quantity, note and choices, so a text found in one
 * column cannot have come from the other.
 */
const tabletOrder = order({
  localId: 'order-41-x',
  serverId: SERVER_ID,
  note: 'no salt',
  lines: [
    line({
      name: 'Burger',
      quantity: 3,
      note: 'well done',
      choices: [{ id: 1, price: 0, name: 'Cheese', nameAr: 'جبن', nameEn: 'Cheese' }],
    }),
  ],
});

/**
 * Mounted into the document because focus only works on attached elements, and the Tab test reads
 * document.activeElement.
 */
function open(
  services: OrderReviewServices,
  accept: (server: ServerOrder) => Promise<unknown> = async () => 'taken',
) {
  return mount(OrderReviewDialog, {
    props: { order: tabletOrder, accept, services },
    attachTo: document.body,
  });
}

/** The page the dialog shows on: it is drawn on the body, outside the component's own element. */
const page = new DOMWrapper(document.body);
/**
 * Looked up anew on each call, so it finds the button as last rendered. It throws when there is
 * none, which is why checks for an absent button use page.find(...).exists().
 */
const button = (action: string) => page.get(`[data-action="${action}"]`);

let wrappers: Array<ReturnType<typeof open>> = [];
let language = currentLanguage();
// Arabic is set because the tests expect Arabic-Indic digits and Arabic button texts; the language
// found before is put back afterwards.
beforeEach(() => {
  wrappers = [];
  language = currentLanguage();
  setCurrentLanguage('ar');
});
// Each dialog is drawn on the shared body, so one left mounted would be found by the page queries
// of the next test.
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount();
  setCurrentLanguage(language);
});

/** Waits until the dialog has read (or sent) what it was reading. */
async function settled(): Promise<void> {
  // The first tick lets a mount or click reach the DOM before aria-busy is read; the last flush
  // runs promise callbacks still queued once the dialog is no longer busy.
  await nextTick();
  await vi.waitFor(() => expect(page.get('[role="dialog"]').attributes('aria-busy')).toBe('false'));
  await flushPromises();
}

function tracked(wrapper: ReturnType<typeof open>) {
  wrappers.push(wrapper);
  return wrapper;
}

it('shows both copies and takes the server copy, then closes', async () => {
  const { services } = stand();
  const taken: ServerOrder[] = [];
  const wrapper = tracked(open(services, async (server) => taken.push(server)));
  await nextTick();
  expect(page.text()).toContain(translate('reliability.waiting'));
  // The server copy is still being read here, as only one tick has passed, so there is nothing to
  // take yet.
  expect(button('take').attributes('disabled')).toBeDefined();
  await settled();

  expect(page.get('h2').text()).toBe(`${translate('reliability.title')} #41`);
  // Quantity 3 appears as ٣ in Arabic, followed by the note and the choice.
  expect(page.get('[data-copy="local"]').text()).toContain('Burger × ٣ · well done · Cheese');
  expect(page.get('[data-copy="server"]').text()).toContain('Server burger × ٢');
  expect(page.get('[data-copy="server"]').text()).toContain('· INV-41');
  expect(button('take').text()).toBe(translate('reliability.open'));

  await button('take').trigger('click');
  await settled();
  expect(taken.map((server) => server.id)).toEqual([SERVER_ID]);
  // The event carries what accept resolved to: push returns the new length of the list, 1.
  expect(wrapper.emitted('accepted')).toEqual([[1]]);
  expect(wrapper.emitted('close')).toHaveLength(1);
});

it('keeps the take button disabled while a payment outcome is unknown, and resumes it unchanged', async () => {
  const { services, state, unknownPayment } = stand();
  // The lost payment has to exist before the dialog opens, since the dialog offers to resume what
  // it finds pending. It uses its own rejecting sender, so state.sent is still empty afterwards.
  await unknownPayment();
  const job = RECEIPT_JOB;
  state.payAnswer = { jobs: 1, jobIds: [5], jobData: [job] };
  tracked(open(services));
  await settled();

  expect(page.text()).toContain(translate('reliability.pendingHint'));
  expect(button('take').attributes('disabled')).toBeDefined();

  await button('resume').trigger('click');
  await settled();
  // The resume goes out with the key of the first attempt; a new key would make it look like a
  // second payment to the server.
  expect(state.sent).toEqual([{ payload: paymentBody, key: 'payment-41-first' }]);
  expect(state.queued).toEqual([{ jobs: [job], defer: true }]);
  // The server's receipt job prints the stored receipt, which says paid by then.
  // The server's receipt job prints the stored receipt, which says paid by then; the drawer the lost
  // answer never opened opens now.
  expect(state.steps).toEqual(['receipt 41 paid by cash', 'jobs 5', 'drawer 41 for cash']);
  expect(page.find('[data-action="resume"]').exists()).toBe(false);
  expect(button('take').attributes('disabled')).toBeUndefined();
});

it('prints the tablet’s own documents when the server took the payment but no longer answers for its key', async () => {
  const { services, state, unknownPayment } = stand();
  await unknownPayment();
  // A refusal brings no print jobs, so the tablet's own documents take their place. The detail is
  // set to paid as well, so both answers of the server agree.
  state.payAnswer = new ApiError({ status: 409, code: 'order_already_paid', message: 'مدفوع بالفعل' });
  state.detail = detail({ paymentStatus: 'paid', canEdit: false });
  tracked(open(services));
  await settled();

  await button('resume').trigger('click');
  await settled();

  expect(state.sent).toEqual([{ payload: paymentBody, key: 'payment-41-first' }]);
  // No 'receipt 41 paid' step appears: on this path the dialog leaves the printing to
  // printPaidWithoutAnswer and does not call markReceiptPaid itself.
  expect(state.steps).toEqual(['own documents of order-41-x for 41', 'drawer 41 for cash']);
  expect(page.find('[role="alert"]').exists()).toBe(false);
  expect(page.find('[data-action="resume"]').exists()).toBe(false);
  expect(button('take').attributes('disabled')).toBeUndefined();
});

it('shows a drawer that did not open after a resumed payment, which stands with its prints', async () => {
  const { services, state, unknownPayment } = stand();
  await unknownPayment();
  state.payAnswer = { jobs: 1, jobIds: [5], jobData: [RECEIPT_JOB] };
  // The drawer comes last, after the receipt and the jobs, so its failure can only add an alert;
  // the payment is settled and must not be offered for resuming again.
  state.drawerFailure = new Error('لم يتم تحديد IP طابعة درج النقدية');
  tracked(open(services));
  await settled();

  await button('resume').trigger('click');
  await settled();

  expect(page.get('[role="alert"]').text()).toBe('لم يتم تحديد IP طابعة درج النقدية');
  expect(state.steps).toEqual(['receipt 41 paid by cash', 'jobs 5']);
  expect(page.find('[data-action="resume"]').exists()).toBe(false);
  expect(button('take').attributes('disabled')).toBeUndefined();
});

/**
 * Its own id, 6, tells the kitchen job from the receipt job, 5, in the recorded steps.
 */
const KITCHEN_JOB: PrintJobData = { ...RECEIPT_JOB, id: 6, jobType: 'kot' };

// Each row gives the title, the payment body, the failure of marking the receipt and the steps
// expected. Both rows get jobs 5 and 6 from the server; the part payment queues both without
// marking the receipt.
it.each([
  [
    'a part payment leaves the receipt as it was',
    { ...paymentBody, is_partial: true, line_ids: [9] },
    null,
    ['jobs 5,6', 'drawer 41 for cash'],
  ],
  // The receipt job would print the stored copy, which still reads as due: only the kitchen's print.
  [
    'a receipt that cannot be marked still lets the kitchen tickets print, never an unpaid receipt',
    paymentBody,
    new Error('disk full'),
    ['jobs 6', 'drawer 41 for cash'],
  ],
])('%s', async (_case, body, markFailure, steps) => {
  const { services, state, unknownPayment } = stand();
  // The spy keeps the output quiet and counts: one warning when marking fails, none for the part
  // payment, where no marking is tried.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await unknownPayment(body);
  state.markPaid = markFailure;
  state.payAnswer = { jobs: 2, jobIds: [5, 6], jobData: [RECEIPT_JOB, KITCHEN_JOB] };
  tracked(open(services));
  await settled();
  await button('resume').trigger('click');
  await settled();
  expect(state.steps).toEqual(steps);
  expect(page.find('[role="alert"]').exists()).toBe(false);
  expect(warn).toHaveBeenCalledTimes(markFailure ? 1 : 0);
  warn.mockRestore();
});

it('prints the paid receipt through the iPad’s dialogue in "airprint" mode, where the server makes none', async () => {
  const { services, state, unknownPayment } = stand();
  // Fresh settings are made because tcpTablet is shared with the other tests. The pay answer keeps
  // its default without jobs, so no 'jobs' step is expected.
  state.settings = freshDeviceSettings();
  state.settings.printing = { ...state.settings.printing, mode: 'airprint' };
  await unknownPayment();
  tracked(open(services));
  await settled();

  await button('resume').trigger('click');
  await settled();

  expect(state.steps).toEqual([
    'receipt 41 paid by cash',
    'paid receipt of order-41-x',
    'drawer 41 for cash',
  ]);
  expect(page.find('[role="alert"]').exists()).toBe(false);
});

it('shows why a resumed payment failed and reads the state again', async () => {
  const { services, state, unknownPayment } = stand();
  await unknownPayment();
  state.payAnswer = new ApiError({ status: 503, message: 'الخادم غير متاح' });
  tracked(open(services));
  await settled();
  await button('resume').trigger('click');
  await settled();
  expect(page.get('[role="alert"]').text()).toBe('الخادم غير متاح');
  // The outcome is still unknown after a 503, so the attempt stays resumable and nothing is
  // printed, marked or opened.
  expect(page.find('[data-action="resume"]').exists()).toBe(true);
  expect(state.steps).toEqual([]);
});

it('a day after the lost answer, resumes only once the waiter says the order was checked', async () => {
  const { services, state, unknownPayment, clock } = stand();
  await unknownPayment();
  // Moves the clock by exactly the memory period, so the test also fixes that an attempt of just
  // that age already needs the waiter's check.
  clock.now += SERVER_KEY_MEMORY_MS;
  tracked(open(services));
  await settled();

  await button('resume').trigger('click');
  await settled();
  expect(page.get('[role="alert"]').text()).toBe(ATTEMPT_MAY_BE_FORGOTTEN);
  // The guard stopped the first click before its sender ran. The second click sends the same body
  // under the same key, so confirming does not start a new payment.
  expect(state.sent).toEqual([]);
  expect(button('resume').text()).toBe('راجعت الطلب — أعد محاولة الدفع');

  await button('resume').trigger('click');
  await settled();
  expect(state.sent).toEqual([{ payload: paymentBody, key: 'payment-41-first' }]);
  expect(page.find('[role="alert"]').exists()).toBe(false);
  expect(page.find('[data-action="resume"]').exists()).toBe(false);
});

describe('a server copy that is closed', () => {
  // In both rows canEdit is false, which alone changes the take button to its closing text;
  // paymentStatus only decides whether the paid notice shows.
  it.each([
    [{ paymentStatus: 'paid', canEdit: false }, true],
    [{ paymentStatus: 'due', canEdit: false }, false],
  ])('%j offers to archive and close the basket', async (fields, paid) => {
    const { services, state } = stand();
    state.detail = detail(fields);
    tracked(open(services));
    await settled();
    expect(button('take').text()).toBe(translate('reliability.closePaid'));
    expect(page.text().includes(translate('reliability.paid'))).toBe(paid);
  });
});

it('leaves the dialog open with the error when the server copy cannot be read', async () => {
  const { services, state } = stand();
  state.detail = new ApiError({ status: 0, message: 'لا يوجد اتصال بالسيرفر' });
  tracked(open(services));
  await settled();
  expect(page.get('[role="alert"]').text()).toBe('لا يوجد اتصال بالسيرفر');
  // Without a server copy there is nothing to hand to accept, so taking stays disabled.
  expect(button('take').attributes('disabled')).toBeDefined();
});

it('shows a refused take and stays open', async () => {
  const { services } = stand();
  const wrapper = tracked(
    open(services, () => Promise.reject(new Error(translate('reliability.dependencies')))),
  );
  await settled();
  await button('take').trigger('click');
  await settled();
  expect(page.get('[role="alert"]').text()).toBe(translate('reliability.dependencies'));
  expect(wrapper.emitted('close')).toBeUndefined();
});

it('closes on Escape and on keep, but not while busy', async () => {
  const { services } = stand();
  const wrapper = tracked(open(services));
  // One tick draws the dialog but leaves it reading, so this first Escape arrives while it is busy
  // and is ignored.
  await nextTick();
  await page.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
  expect(wrapper.emitted('close')).toBeUndefined();
  await settled();
  await page.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
  await button('keep').trigger('click');
  // One close comes from Escape and one from keep. The dialog only emits the event and stays
  // mounted until its parent removes it, so keep can still be clicked after Escape.
  expect(wrapper.emitted('close')).toHaveLength(2);
});

it('takes the focus and keeps Tab and Shift+Tab among its enabled buttons', async () => {
  const { services } = stand();
  tracked(open(services));
  await settled();
  const dialog = page.get('[role="dialog"]');
  expect(document.activeElement).toBe(dialog.element);
  // A triggered keydown does not move focus by itself, so each move comes from the dialog's own
  // handler: from the dialog to take, on to keep, round to take, and back to keep with Shift.
  await dialog.trigger('keydown', { key: 'Tab' });
  expect(document.activeElement).toBe(button('take').element);
  await dialog.trigger('keydown', { key: 'Tab' });
  expect(document.activeElement).toBe(button('keep').element);
  await dialog.trigger('keydown', { key: 'Tab' });
  expect(document.activeElement).toBe(button('take').element);
  await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
  expect(document.activeElement).toBe(button('keep').element);
});
