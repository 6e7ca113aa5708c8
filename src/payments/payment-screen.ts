// The payment screen's state and its operations: loading the order and the shift, the cashier's
// choices, the nine checks, the payment itself (online through the payment guard, offline through
// the sync queue, both through `payOrder`) and what follows it. A payment is money taken from a
// guest: it is recorded once, under one kept key per order until the server answered for certain,
// and a payment on record is never reported as failed.
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { plainCopy } from '../foundation/plain-copy';
import { translate } from '../language/translate';
import { sameMoney } from '../orders/money';
import type { DiscountType, ServerOrder } from '../orders/order-model';
import { isConflictCode } from '../orders/order-review';
import { isOrderType } from '../orders/order-types';
import { readServerOrder } from '../orders/order-review-server-copy';
import { savedOrderId } from '../orders/submit-result';
import { isApiError } from '../server/api-error';
import { invalidAnswer } from '../server/calls/call-context';
import type { ShiftRecord } from '../server/normalize/shift';
import type { DeviceSettings } from '../settings/device-settings';
import { PaymentGuardError } from '../sync/payment-intents';
import { payOrder, type OrderPayment, type PaidReceipt, type PaymentRecorded } from './operations/pay-order';
import { collectionRefusal, printsPaidReceiptLocally } from './operations/payment-rules';
import { firstFailedCheck, isDiscountGiven } from './payment-checks';
import {
  DRAWER_BY_HAND,
  freshCompletion,
  printFailureText,
  printOutcomeText,
  type Completion,
} from './payment-completion';
import { drawerAfterPayment, drawerRowOf } from './payment-drawer';
import {
  allocatedAmount,
  amountDue,
  baseAmount,
  changeDue,
  hasEarlierPayment,
  payableLines,
  paysEveryLineLeft,
  splitEqually,
  type DueFacts,
} from './payment-maths';
import {
  isOfflinePaymentMethod,
  shiftPaymentMethods,
  SPLIT_PAYMENT_METHOD,
  visiblePaymentMethods,
  type PaymentMethod,
} from './payment-methods';
import { hasQueuedPayment } from './payment-queue-check';
import { keyAfterFailure, methodText, screenPaymentBody, type ScreenChoice } from './payment-request';
import type { PaymentScreenPorts } from './payment-screen-ports';

export const SHIFT_NOT_LOADED = 'تعذر تحميل إعدادات الدفع. ارجع وافتح شاشة الدفع مجددًا.';
export const NO_OFFERED_METHOD = 'لا توجد طرق دفع مفعلة للفرع والموظف. راجع الإعدادات والصلاحيات.';
export const ALREADY_PAID = 'هذا الطلب مدفوع بالفعل.';
export const PAYMENT_FAILED = 'تعذر إتمام الدفع';
export const PAID_NEEDS_REVIEW = 'تم تسجيل الدفع وتفريغ السلة، لكن الطباعة أو حفظ الإيصال يحتاج مراجعة';

/** A run of the payment this long or longer is told to diagnostics. */
const SLOW_PAYMENT_MS = 250;

/** The route as the screen reads it: `/payment/:id` and its query fields. */
export interface PaymentRoute {
  /**
   * Either the word `draft`, for a basket that is still on the tablet, or the number of an order
   * on the server.
   */
  id: string;
  total?: string;
  sourceDraft?: string;
  sourceType?: string;
  /**
   * Counts as yes only when it is exactly `1`.
   */
  sendKot?: string;
}

/**
 * Names the step in progress, so that `confirm` can say in its error line whether saving or paying
 * failed. Only a basket passes through `save`.
 */
export type PaymentStage = 'pay' | 'save';

/** Asks the manager's approval of the discount: the token, or null when none was given. */
export type AskApproval = () => Promise<string | null>;

function failureText(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message.trim() : '';
  return message !== '' ? message : fallback;
}

function paidProblemText(problem: unknown): string {
  const detail = failureText(problem, '');
  return detail === '' ? PAID_NEEDS_REVIEW : translate('cart.paidPrintError', { detail });
}

/**
 * Reads a route field as an amount of zero or more: "12.5" gives 12.5, while a missing field,
 * "abc", "-3" and "Infinity" all give 0.
 */
function amountOf(text: string | undefined): number {
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/**
 * An order may carry a discount amount without its type: with a `discount` of 5 and no type it
 * reads as `fixed`, with 0 or none as `none`.
 */
function readDiscountType(order: ServerOrder): DiscountType {
  if (order.discountType !== undefined) return order.discountType;
  return (order.discount ?? 0) > 0 ? 'fixed' : 'none';
}

/**
 * Builds the state of one visit to the screen. The route is read once, here, while connection and
 * settings are asked of the ports and followed through computed values. `load` has to finish
 * before `confirm` does anything, because `payable` starts false.
 */
export function usePaymentScreen(ports: PaymentScreenPorts, route: PaymentRoute, askApproval: AskApproval) {
  const draftMode = route.id === 'draft';
  const sourceDraft = route.sourceDraft ?? '';
  const sourceType = route.sourceType && isOrderType(route.sourceType) ? route.sourceType : 'delivery';
  const sendKot = route.sendKot === '1';

  // 0 stands for "no server order yet": a basket starts there until it is loaded or saved, and
  // `runPayment` refuses it. "12.7" is cut to 12, and text that is no number gives 0.
  const orderId = ref(draftMode ? 0 : Math.max(0, Math.floor(amountOf(route.id))));
  const payable = ref(false);
  const loading = ref(true);
  const invoiceTotal = ref(amountOf(route.total));
  const draftSubtotal = ref(0);
  // The basket's revision when its totals were read. `saveBasket` compares it, so a basket edited
  // since then is not charged at the old amount.
  const draftRevision = ref(-1);
  const shift = shallowRef<ShiftRecord | null>(null);
  const detail = shallowRef<ServerOrder | null>(null);
  const method = ref('cash');
  const split = ref(false);
  const amounts = ref<Record<string, number>>({});
  const received = ref(invoiceTotal.value);
  const discount = reactive({ type: 'none' as DiscountType, value: 0, reason: '' });
  /** Good for one call: never stored, dropped after every run. */
  let approvalToken = '';
  const payItems = ref(false);
  const chosenLines = ref<number[]>([]);
  const people = ref(2);
  const calculator = ref(false);
  const stage = ref<PaymentStage>('pay');
  const busy = ref(false);
  const completed = ref(false);
  const recordedOffline = ref(false);
  const printing = ref(false);
  const errorLine = ref('');
  const printMessage = ref('');
  const completion = ref<Completion>(freshCompletion());
  /** The payment was of some lines and left the order open. */
  const partialDone = ref(false);
  /** A basket whose save or payment the server refused over its copy: the cashier may review that copy. */
  const reviewOffered = ref(false);
  // Empty until a key is fetched: in `loadNow` for an order from the route, in `runPayment` for a
  // basket, whose id is known only once it is saved. A failure that settles the key empties it
  // again, so the next run fetches another.
  let operationKey = '';

  const online = computed(() => ports.online());
  const settings = computed(() => ports.settings());

  // Online, a missing shift record means nothing is offered. Offline the missing record is passed
  // on, so the methods can still be worked out with the device settings.
  const offered = computed<PaymentMethod[]>(() => {
    if (online.value && shift.value === null) return [];
    return visiblePaymentMethods(shiftPaymentMethods(shift.value, settings.value), settings.value);
  });
  const usable = computed(() =>
    online.value ? offered.value : offered.value.filter((entry) => isOfflinePaymentMethod(entry.id)),
  );
  const usableIds = computed(() => usable.value.map((entry) => entry.id));
  const splitAllowed = computed(
    () =>
      online.value &&
      shift.value?.allowSplitPayment === true &&
      settings.value.payment.allowSplit &&
      usable.value.length > 1,
  );
  const lines = computed(() => payableLines(detail.value));
  // `selectedLineIds` is null when the whole order is paid. An empty array is a different case:
  // paying by lines with none chosen yet.
  const dueFacts = computed<DueFacts>(() => ({
    detail: detail.value,
    draftMode,
    draftSubtotal: draftSubtotal.value,
    invoiceTotal: invoiceTotal.value,
    discount: { type: discount.type, value: discount.value },
    selectedLineIds: payItems.value ? chosenLines.value : null,
  }));
  const due = computed(() => amountDue(dueFacts.value));
  const allocated = computed(() => allocatedAmount(amounts.value, usableIds.value));
  // The last argument is true only for an unsplit cash payment, the one case where change is to be
  // handed back.
  const change = computed(() =>
    changeDue(received.value, due.value, !split.value && method.value === 'cash'),
  );
  const shownMethodText = computed(() => methodText(split.value, method.value, offered.value));
  /** Paying chosen lines that leave others unpaid: the order stays open. */
  const paysPart = computed(() => payItems.value && !paysEveryLineLeft(detail.value, chosenLines.value));
  const earlierPayment = computed(() => hasEarlierPayment(detail.value));
  const discountOffered = computed(
    () =>
      (ports.can('can_discount') || settings.value.payment.managerApprovalForDiscount) &&
      (detail.value?.type ?? sourceType) !== 'pickup' &&
      !payItems.value &&
      !earlierPayment.value,
  );
  const itemsOffered = computed(() => lines.value.length > 0);

  // Runs at once and whenever the usable methods change. Typed amounts are kept and missing ones
  // start at 0: `{cash: 20}` with cash and card usable becomes `{cash: 20, card: 0}`. Entries of
  // methods that went away stay too, which is why sums and checks go by `usableIds`.
  watch(
    usableIds,
    (ids) => {
      const next = { ...amounts.value };
      for (const id of ids) next[id] ??= 0;
      amounts.value = next;
      // A method that is no longer usable gives way to the first usable one, or to an empty string
      // when there is none. Online this happens before the shift has arrived, so the initial
      // `cash` is not kept for certain.
      if (!ids.includes(method.value)) method.value = ids[0] ?? '';
    },
    { immediate: true },
  );
  watch(splitAllowed, (allowed) => {
    if (!allowed) split.value = false;
  });
  // While split is off the received amount follows what is due; the cashier may then type another.
  watch(due, (amount) => {
    if (!split.value) received.value = amount;
  });
  // Drops chosen lines that can no longer be paid: with 3 and 5 chosen and only 5 still payable, 5
  // remains.
  watch(lines, (payableNow) => {
    const ids = new Set(payableNow.map((line) => line.serverId));
    chosenLines.value = chosenLines.value.filter((id) => ids.has(id));
  });
  watch(online, (isOnline) => {
    if (!isOnline) payItems.value = false;
  });

  // Makes the server's copy the basis of the screen. Detail, total and discount are set before
  // `due` is read, because it is computed from them; reading it earlier would put the old amount
  // into `received`. That last line also covers a split payment, for which the watcher on `due`
  // does nothing.
  function takeDetail(order: ServerOrder): void {
    detail.value = order;
    invoiceTotal.value = order.total;
    discount.type = readDiscountType(order);
    discount.value = order.discountValue ?? order.discount ?? 0;
    discount.reason = order.discountReason ?? '';
    received.value = due.value;
  }

  async function storeReceipt(order: ServerOrder): Promise<void> {
    try {
      await ports.receipts.store(order, ports.place());
    } catch (failure) {
      // The receipt is stored again after the payment; a reprint reads the server's copy meanwhile.
      console.warn('The order’s receipt could not be kept on the tablet.', failure);
    }
  }

  // An answer that cannot be read as an order is thrown as an invalid one. `loadNow` turns that
  // into "no order", while `saveBasket` lets it end the run.
  async function readOrder(id: number): Promise<ServerOrder> {
    const order = readServerOrder(await ports.api().order(id));
    if (order === null) throw invalidAnswer();
    return order;
  }

  async function load(): Promise<void> {
    loading.value = true;
    try {
      await loadNow();
    } finally {
      loading.value = false;
    }
  }

  // Fills the screen from the basket or from the server's order. Each early return leaves
  // `payable` as it was, false on a first load, so `confirm` stays without effect behind the error
  // line.
  async function loadNow(): Promise<void> {
    if (draftMode) {
      const store = ports.order();
      // A basket already open in the store is used as it is; only another one is loaded from the
      // tablet. The draft is read from the store again below, since loading may have replaced it.
      const held = store.draft.localId === sourceDraft;
      if (sourceDraft === '' || (!held && !(await store.loadLocalDraft(sourceDraft)))) {
        errorLine.value = translate('lifecycle.sourceChanged');
        return;
      }
      const basket = store.draft;
      draftRevision.value = basket.revision;
      draftSubtotal.value = store.subtotal;
      invoiceTotal.value = store.total;
      received.value = store.total;
      discount.type = basket.discountType;
      discount.value = basket.discountAmount;
      discount.reason = basket.discountReason;
      orderId.value = basket.serverId ?? 0;
    } else {
      // The key comes before anything else: if it cannot be read, loading stops here and the order
      // does not become payable.
      try {
        operationKey = await ports.operationKeys.get('payment', orderId.value);
      } catch (failure) {
        errorLine.value = failureText(failure, PAYMENT_FAILED);
        return;
      }
    }
    const id = orderId.value;
    // Both reads run side by side, and each turns its own failure into null, so a lost shift does
    // not discard the order or the other way round. A basket skips the order read even when it has
    // a server id.
    const [readShift, order] = await Promise.all([
      ports
        .api()
        .shift()
        .catch(() => null),
      !draftMode && id > 0 ? readOrder(id).catch(() => null) : Promise.resolve(null),
    ]);
    shift.value = readShift;
    if (readShift !== null) ports.takeBranchMethods(readShift);
    if (online.value && readShift === null) errorLine.value = SHIFT_NOT_LOADED;
    else if (readShift !== null && offered.value.length === 0) errorLine.value = NO_OFFERED_METHOD;
    if (order !== null) {
      takeDetail(order);
      await storeReceipt(order);
      // Set after the shift's messages, so for a paid order this text replaces them.
      if (order.paymentStatus === 'paid') errorLine.value = ALREADY_PAID;
    }
    // A basket is payable before the server knows it, as `confirm` saves it first. An order must
    // have been read and not be fully paid; one that is partly paid stays payable.
    payable.value = draftMode || (order !== null && order.paymentStatus !== 'paid');
  }

  // Asking for split where it is not allowed leaves it off. With split off, `received` returns to
  // the amount due, since the watcher on `due` would not run when that amount has not changed.
  function setSplit(on: boolean): void {
    split.value = on && splitAllowed.value;
    if (!split.value) received.value = due.value;
  }

  // A null result means no equal split could be made; the amounts already typed then stay.
  function splitEquallyNow(): void {
    const next = splitEqually(due.value, usableIds.value);
    if (next !== null) amounts.value = next;
  }

  // Paying by lines needs a connection and at least one payable line. Switching it on ends a split
  // payment.
  function setPayItems(on: boolean): void {
    payItems.value = on && online.value && itemsOffered.value;
    if (payItems.value) split.value = false;
  }

  // Gathers the cashier's choices for the request body. It must run before `confirm` clears the
  // approval token, which travels inside the discount. The chosen lines are copied, so later taps
  // do not alter a payment under way.
  function choice(): ScreenChoice {
    // After an earlier payment the order's own discount stands, and no other may be given.
    const given = isDiscountGiven(discount, payItems.value || earlierPayment.value);
    return {
      split: split.value,
      amounts: amounts.value,
      usableMethods: usableIds.value,
      method: method.value,
      due: due.value,
      received: received.value,
      discount:
        given && discount.type !== 'none'
          ? { type: discount.type, value: discount.value, reason: discount.reason, approvalToken }
          : null,
      lineIds: payItems.value ? [...chosenLines.value] : null,
    };
  }

  /** The checks in their order; asks the manager when the discount needs it. False when one stopped. */
  async function passChecks(): Promise<boolean> {
    // Each pass builds the facts anew. When the manager approves, the next pass sees `hasApproval`
    // as true and goes on to the remaining checks, with whatever was changed while the question
    // was open.
    for (;;) {
      const outcome = firstFailedCheck({
        draftMode,
        online: online.value,
        usableMethods: usableIds.value,
        shift: shift.value,
        offlinePayments: settings.value.sync.offlinePayments,
        payItems: payItems.value,
        chosenLines: chosenLines.value.length,
        discount: earlierPayment.value
          ? { type: 'none', value: 0, reason: '' }
          : { type: discount.type, value: discount.value, reason: discount.reason },
        orderDiscount: detail.value
          ? { type: readDiscountType(detail.value), value: detail.value.discountValue ?? 0 }
          : null,
        canDiscount: ports.can('can_discount'),
        managerApprovalForDiscount: settings.value.payment.managerApprovalForDiscount,
        hasApproval: approvalToken !== '',
        split: split.value,
        splitAmounts: usableIds.value.map((id) => amounts.value[id] ?? 0),
        method: method.value,
        due: due.value,
        received: received.value,
      });
      if (outcome === null) return true;
      if (outcome.kind === 'refused') {
        errorLine.value = outcome.text;
        return false;
      }
      const token = await askApproval();
      // Without a token the run ends quietly: no error line is set and nothing has been saved or
      // sent.
      if (token === null || token === '') return false;
      approvalToken = token;
    }
  }

  /** Saves the basket online before its payment; false when the cashier must look again. */
  async function saveBasket(): Promise<boolean> {
    const store = ports.order();
    // The store may hold another basket by now, or the same one edited since loading. Saving it
    // would charge something the cashier did not see here.
    if (store.draft.localId !== sourceDraft || store.draft.revision !== draftRevision.value) {
      throw new Error(translate('lifecycle.sourceChanged'));
    }
    // Noted before `takeDetail` overwrites both: one to notice a changed total, the other to put
    // back what the cashier typed.
    const notedDue = due.value;
    const notedReceived = received.value;
    // Stays set through the payment as well. The `finally` in `confirm` releases it on every way
    // out.
    store.setOperationBusy(true);
    const result = await store.submit(true, approvalToken);
    const id = savedOrderId(result);
    if (id === undefined) throw new Error(translate('lifecycle.syncFirst'));
    orderId.value = id;
    // A save that went through the queue is read back from the server. Otherwise the copy in the
    // result is used, and the order is read only when there is none.
    const saved = result.queued ? await readOrder(id) : (result.detail ?? (await readOrder(id)));
    // Checked before `takeDetail`, so an order that may not be collected does not replace what the
    // screen shows.
    const refusal = collectionRefusal(saved);
    if (refusal !== null) throw refusal;
    takeDetail(saved);
    await storeReceipt(saved);
    // If 80 was due before saving and the server's copy makes it 82, nothing is collected: the run
    // ends with a message, and `received` now shows 82.
    if (!sameMoney(due.value, notedDue)) {
      errorLine.value = translate('lifecycle.changedTotal');
      return false;
    }
    // `takeDetail` set this to the amount due. A cashier who typed 100 for 80 due gets the 100
    // back, and with it the right change.
    received.value = notedReceived;
    return true;
  }

  /** The order as the receipt says it after the payment. */
  function paidCopy(order: ServerOrder, full: boolean, text: string): ServerOrder {
    // Works on a copy, so the order on screen is untouched until the caller replaces it. A part
    // payment changes only status and method. For a full one with a base of 100 and 90 due, the
    // total becomes 90 and the discount 10. After an earlier payment these stay as they are,
    // because `due` is then only the rest and would shrink the order's total.
    const copy: ServerOrder = {
      ...plainCopy(order),
      paymentStatus: full ? 'paid' : 'partial',
      paymentMethod: text,
    };
    if (!full) return copy;
    const base = baseAmount(dueFacts.value);
    const paidNow = due.value;
    if (!earlierPayment.value) {
      copy.total = paidNow;
      copy.discount = Math.max(0, base - paidNow);
      copy.discountType = discount.type;
      copy.discountValue = discount.value;
    }
    return copy;
  }

  /** Stores the receipt as the payment left it; a full payment's says paid, with the method. */
  async function storePaidReceipt(full: boolean, text: string): Promise<void> {
    const order = detail.value;
    if (order === null) return;
    // The copy is made before `detail` is replaced, because base and due are computed from
    // `detail` and would otherwise already describe the paid order.
    const updated = paidCopy(order, full, text);
    detail.value = updated;
    await ports.receipts.store(updated, ports.place());
    if (full) await ports.receipts.markPaid(updated.id, text);
  }

  /** The paid receipt printed now on the tablet while the payment waits in the queue. */
  function offlineReceipt(id: number, deviceSettings: DeviceSettings, text: string): PaidReceipt {
    const jobKey = `offline-payment-${id}`;
    return {
      jobKey,
      async print() {
        // Marked paid and stored first: the guest's copy must never print as due with no method.
        await storePaidReceipt(true, text);
        const outcome = await ports.printing().printOrderReceipt(id, deviceSettings, ports.place(), jobKey);
        printMessage.value = printOutcomeText(outcome);
        // `afterPayment` turns only a row still `pending` into `skipped`, so this mark keeps a
        // receipt that was printed from being shown as skipped.
        completion.value = { ...completion.value, print: 'requested' };
      },
    };
  }

  /** The tablet prints the receipt of a full payment through the system dialogue ("airprint"). */
  function dialogReceipt(id: number, deviceSettings: DeviceSettings): PaidReceipt {
    const jobKey = `auto-payment-${id}`;
    return {
      jobKey,
      async print() {
        const outcome = await ports.printing().printOrderReceipt(id, deviceSettings, ports.place(), jobKey);
        printMessage.value = printOutcomeText(outcome);
      },
    };
  }

  // The basket named in the route comes first, then the store's open basket if it belongs to this
  // order. Failing both, the name is made from the server id: order 12 gives `server-order-12`.
  function localOrderIdOf(id: number): string {
    if (sourceDraft !== '') return sourceDraft;
    const store = ports.order();
    return store.draft.serverId === id ? store.draft.localId : `server-order-${id}`;
  }

  /** A second payment of the order while the first still waits to be known is refused. */
  async function refuseSecondPayment(id: number, localOrderId: string): Promise<void> {
    const waiting = online.value
      ? hasQueuedPayment(ports.sync().operations, { localId: localOrderId, serverId: id })
      : await ports.hasPendingPayment(id);
    if (waiting) throw new PaymentGuardError('payment_in_flight', translate('lifecycle.syncFirst'));
  }

  // Turns the choices into one of two payments. Offline it goes to the queue, with the time it was
  // taken in its body. Online it goes to the server under `operationKey`, which therefore has to
  // be fetched before this is called.
  function orderPayment(id: number, deviceSettings: DeviceSettings, full: boolean): OrderPayment {
    const chosen = choice();
    const text = shownMethodText.value;
    const { printing: print } = deviceSettings;
    const body = screenPaymentBody(chosen, {
      printing: print,
      canPrint: ports.can('can_print'),
      sendKot,
      ...(detail.value?.serverVersion !== undefined ? { serverVersion: detail.value.serverVersion } : {}),
      ...(online.value ? {} : { recordedAt: new Date(ports.clock()) }),
    });
    const base = {
      localOrderId: localOrderIdOf(id),
      body,
      method: split.value ? SPLIT_PAYMENT_METHOD : method.value,
      receiptMethod: text,
      settlesOrder: full,
    };
    if (!online.value) {
      const paidReceipt = printsPaidReceiptLocally(print)
        ? offlineReceipt(id, deviceSettings, text)
        : undefined;
      return {
        ...base,
        by: 'queue',
        orderId: id,
        queue: ports.sync(),
        ...(paidReceipt ? { paidReceipt } : {}),
      };
    }
    // The tablet opens the print dialogue itself only for a full payment with printing on, in
    // `airprint` mode and with automatic printing chosen.
    const dialog =
      full && print.enabled && print.mode === 'airprint' && print.autoPrintAfterPayment
        ? { paidReceipt: dialogReceipt(id, deviceSettings) }
        : {};
    return { ...base, by: 'server', orderId: id, key: operationKey, ...dialog };
  }

  // Not awaited, so a slow drawer does not hold up the screen. Each answer spreads the
  // `completion` of that moment rather than an earlier copy, which keeps rows updated in between.
  // Both outcomes are handled here, as no caller waits for a rejection.
  function openDrawerAfter(payment: OrderPayment, deviceSettings: DeviceSettings, id: number): void {
    const trigger = drawerAfterPayment(payment.body, deviceSettings.printing);
    if (trigger === null) return;
    completion.value = { ...completion.value, drawer: 'requested' };
    void ports
      .printing()
      .openDrawer(deviceSettings, { trigger, transactionId: id })
      .then(
        (opening) => {
          const drawer = drawerRowOf(opening);
          completion.value = { ...completion.value, drawer };
          if (drawer === 'review') printMessage.value = DRAWER_BY_HAND;
        },
        (failure: unknown) => {
          completion.value = { ...completion.value, drawer: 'review' };
          printMessage.value = translate('cart.paidPrintError', {
            detail: failureText(failure, DRAWER_BY_HAND),
          });
        },
      );
  }

  // Closes the basket that was paid: the route's, or the store's open one if it belongs to this
  // order. If the store holds another guest's basket, nothing is cleared.
  async function finishBasket(id: number): Promise<void> {
    const store = ports.order();
    const localId = sourceDraft !== '' ? sourceDraft : store.draft.serverId === id ? store.draft.localId : '';
    if (localId === '') return;
    const type = sourceDraft !== '' ? sourceType : store.draft.type;
    await store.completePaidDraft(localId, id, type);
  }

  /** Everything after the payment stood; failures become rows to review, never a failed payment. */
  async function afterPayment(
    payment: OrderPayment,
    recorded: PaymentRecorded,
    deviceSettings: DeviceSettings,
    full: boolean,
  ): Promise<void> {
    const id = payment.orderId ?? orderId.value;
    const { printing: print } = deviceSettings;
    // Set before the first await: whatever fails below, `confirm` now returns at once and cannot
    // collect the same payment again.
    completed.value = true;
    partialDone.value = !full;
    recordedOffline.value = recorded.by === 'queue';
    let next: Completion = { ...completion.value, saved: true };
    if (recorded.by !== 'queue') {
      const skipped = !print.enabled || (print.mode === 'airprint' && !print.autoPrintAfterPayment);
      next.print = skipped ? 'skipped' : 'requested';
    }
    const problem = recorded.printProblem ?? recorded.receiptProblem;
    if (problem !== undefined) {
      next.print = 'review';
      printMessage.value = paidProblemText(problem);
    }
    // Offline, nothing printed when the tablet prints no paid receipt by itself.
    if (next.print === 'pending') next.print = 'skipped';
    completion.value = next;
    try {
      // A queued payment has no answer from the server yet, so its key is not closed here.
      if (recorded.by !== 'queue') await ports.operationKeys.complete('payment', id);
      if (full) {
        // A queued payment with a receipt to print stores the paid copy while printing. Without
        // one, this is where it gets stored.
        if (recorded.by === 'queue' && payment.paidReceipt === undefined)
          await storePaidReceipt(true, shownMethodText.value);
        await finishBasket(id);
        completion.value = { ...completion.value, cartCleared: true };
      }
      if (recorded.by !== 'queue' && !full) await storePaidReceipt(false, shownMethodText.value);
    } catch (failure) {
      next = completion.value;
      // An earlier step may have thrown before the basket was reached, or clearing it failed. It
      // gets one more try, so a paid basket does not stay open; a second failure leaves
      // `cartCleared` unset and only the message tells of it.
      if (full && !next.cartCleared) {
        await finishBasket(id).then(
          () => (completion.value = { ...completion.value, cartCleared: true }),
          () => undefined,
        );
      }
      printMessage.value = paidProblemText(failure);
    }
    // Server jobs were recorded as deferred, so this call sets them printing. If it throws, the
    // payment still stands.
    try {
      ports.printing().scheduleFlush();
    } catch (failure) {
      console.warn('The print queue could not be asked to flush.', failure);
    }
    openDrawerAfter(payment, deviceSettings, id);
  }

  async function runPayment(): Promise<void> {
    stage.value = draftMode ? 'save' : 'pay';
    if (draftMode && !(await saveBasket())) return;
    stage.value = 'pay';
    // Read only now, because `saveBasket` sets the id for a new basket.
    const id = orderId.value;
    if (id <= 0) throw new Error(translate('lifecycle.sourceChanged'));
    const localOrderId = localOrderIdOf(id);
    await refuseSecondPayment(id, localOrderId);
    if (online.value && operationKey === '') operationKey = await ports.operationKeys.get('payment', id);
    // One copy serves the whole run, so a setting changed meanwhile cannot make body, receipt and
    // drawer disagree.
    const deviceSettings = plainCopy(settings.value);
    // Choosing every line that is left counts as a full payment: the order is settled and the
    // basket cleared.
    const full = !payItems.value || !paysPart.value;
    const payment = orderPayment(id, deviceSettings, full);
    // Noted before the request leaves, so a call cut off midway is already on record as sent.
    if (payment.by === 'server') await ports.operationKeys.markSent('payment', id);
    let recorded: PaymentRecorded;
    try {
      recorded = await payOrder(payment, {
        settings: deviceSettings,
        api: ports.api(),
        markOrderReceiptPaid: () => storePaidReceipt(true, payment.receiptMethod ?? shownMethodText.value),
        // Recorded only: the queue prints them once the flush below asks it to.
        enqueueServerJobs: (jobs) => ports.printing().enqueueServerJobs(jobs, { defer: true }),
        afterPayment: 'tell',
      });
    } catch (failure) {
      // Only a failure that settles the matter closes the key. After any other, such as one that
      // leaves the outcome open, the same key goes out on the next try, so the server can
      // recognise the repeat.
      if (payment.by === 'server' && keyAfterFailure(failure) === 'complete') {
        await ports.operationKeys.complete('payment', id);
        operationKey = '';
      }
      throw failure;
    }
    await afterPayment(payment, recorded, deviceSettings, full);
  }

  async function confirm(): Promise<void> {
    // `busy` is set below without an await in between, so a second tap during a run ends here.
    if (busy.value || completed.value || !payable.value) return;
    errorLine.value = '';
    printMessage.value = '';
    busy.value = true;
    const started = ports.clock();
    try {
      if (!(await passChecks())) return;
      await runPayment();
    } catch (failure) {
      // Worked out anew at each failure of a basket: the review is offered for a conflict code, or
      // when the draft itself says a payment is pending.
      if (draftMode) {
        const conflict = isApiError(failure) && isConflictCode(failure.code);
        reviewOffered.value = conflict || ports.order().draft.paymentPending === true;
      }
      const stageText = translate(stage.value === 'save' ? 'lifecycle.stageSave' : 'lifecycle.stagePay');
      errorLine.value = `${stageText} — ${failureText(failure, PAYMENT_FAILED)}`;
    } finally {
      // Runs after success, refusal and failure alike. The next attempt at a discount that needs
      // approval has to ask the manager again.
      approvalToken = '';
      if (draftMode) ports.order().setOperationBusy(false);
      busy.value = false;
      const took = ports.clock() - started;
      // The time includes waiting for the manager's approval. A run of 250 ms is reported, one of
      // 249 is not.
      if (took >= SLOW_PAYMENT_MS) ports.reportTime(took, 'payment:collect');
    }
  }

  // Prints on the cashier's request and apart from the payment: it has its own busy flag, passes
  // no job key, and its failure changes only the message.
  async function printReceipt(): Promise<void> {
    const deviceSettings = settings.value;
    if (printing.value || !ports.can('can_print') || !deviceSettings.printing.enabled) return;
    const id = orderId.value;
    if (id <= 0) return;
    printing.value = true;
    try {
      const outcome = await ports.printing().printOrderReceipt(id, plainCopy(deviceSettings), ports.place());
      printMessage.value = printOutcomeText(outcome);
    } catch (failure) {
      printMessage.value = printFailureText(failure);
    } finally {
      printing.value = false;
    }
  }

  // The refs themselves are handed out, so the view can write choices such as `method` or
  // `received`. The operation key, the approval token and the stage stay inside.
  return {
    draftMode,
    orderId,
    payable,
    loading,
    invoiceTotal,
    shift,
    detail,
    method,
    split,
    amounts,
    received,
    discount,
    payItems,
    chosenLines,
    people,
    calculator,
    busy,
    completed,
    recordedOffline,
    printing,
    errorLine,
    printMessage,
    completion,
    partialDone,
    reviewOffered,
    online,
    offered,
    usable,
    splitAllowed,
    lines,
    due,
    allocated,
    change,
    shownMethodText,
    discountOffered,
    itemsOffered,
    load,
    setSplit,
    splitEquallyNow,
    setPayItems,
    confirm,
    printReceipt,
  };
}

export type PaymentScreen = ReturnType<typeof usePaymentScreen>;
