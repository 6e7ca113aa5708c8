// The orders screen's state: the server's orders page by page, the tablet's local work, the details and
// payment change dialogs, and the operations on an order. Each load is numbered, and only the newest
// may change the screen: a slow answer to an older filter never lands over a newer one.
import { defineStore } from 'pinia';
import { computed, reactive, ref, shallowRef } from 'vue';
import { isDraftRecord, listDraftRecords } from '../orders/drafts';
import type { OrderRecord } from '../orders/order-model';
import { shiftPaymentMethods, visiblePaymentMethods, type PaymentMethod } from '../payments/payment-methods';
import { isDirectMode } from '../printing/direct-settings';
import { toBool } from '../server/normalize/values';
import type { PaymentChange } from '../server/waiter-requests';
import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { readQueue } from '../sync/queue-records';
import type { SyncItem } from '../sync/sync-item';
import { billPrintText } from './bill-print-text';
import { failureText } from './failure-text';
import { listsDeps } from './lists-deps';
import { servicesOf } from '../app/service-container';
import { localWorkEntries, type LocalWorkEntry } from './local-work';
import { createOrderActions } from './order-actions';
import { readyLines, readOrderDetails, type OrderDetails } from './order-details';
import { readOrderListRecords, type OrderListRecord } from './order-list-record';
import {
  hasMorePages,
  mergeOrderPage,
  orderFilters,
  orderSearchIndex,
  shownOrders,
  smallestId,
  type PaymentFilter,
  type ServerFilters,
} from './order-list-rules';

/**
 * The failure texts are fallbacks, shown when the error brings no message of its own;
 * `changeOffline` is shown directly.
 */
export const ORDERS_TEXTS = {
  loadFailed: 'تعذر تحميل الطلبات',
  detailsFailed: 'تعذر فتح تفاصيل الطلب',
  reprinted: 'تم إرسال KOT لإعادة الطباعة',
  reprintFailed: 'تعذرت إعادة طباعة KOT',
  requested: 'تم إرسال طلب الدفع للكاشير',
  requestFailed: 'تعذر إرسال طلب الدفع',
  printFailed: 'تعذرت الطباعة',
  servedOne: 'تم تأكيد تقديم الصنف',
  servedFailed: 'تعذر تأكيد التقديم',
  changeOffline: 'تغيير طريقة الدفع يحتاج اتصالًا مباشرًا بالسيرفر.',
  changeLoadFailed: 'تعذر تحميل بيانات تغيير الدفع',
  changed: 'تم تغيير وتوثيق طريقة الدفع بنجاح',
  changeFailed: 'تعذر تغيير طريقة الدفع',
} as const;

/**
 * One line gets the singular text, three get the plural with the number 3. Zero does not arrive
 * from `markServed`, which returns before that.
 */
export function servedText(count: number): string {
  return count === 1 ? ORDERS_TEXTS.servedOne : `تم تأكيد تقديم ${count} أصناف`;
}

/** The payment change dialog's inputs while it is open. */
export interface PaymentChangeState {
  order: OrderDetails;
  options: PaymentMethod[];
  allowSplit: boolean;
  /**
   * While true, `closePaymentChange` does nothing and a second confirmation is ignored.
   */
  busy: boolean;
  /**
   * A failed change is reported here, inside the open dialog, and not in the screen's own `error`.
   */
  error: string;
}

export const useOrdersStore = defineStore('orders', () => {
  const services = servicesOf();
  // Looked up at each use and not kept from setup; the functions handed to `createOrderActions` go
  // through it for the same effect.
  const deps = () => listsDeps(services);
  // Shallow: the list must be replaced as a whole. Pushing into the array or editing a record
  // would not update `shown`.
  const orders = shallowRef<OrderListRecord[]>([]);
  const paymentFilter = ref<PaymentFilter>('all');
  const search = ref('');
  const form = reactive<ServerFilters>({ dateFrom: '', dateTo: '', invoice: '' });
  const hasMore = ref(false);
  // Keeps the refresh timer away from a grown list, until a first-page load succeeds and sets it
  // back to false.
  const loadedFurther = ref(false);
  // True before anything has loaded, so `loadMore` and the refresh timer stay idle until a first
  // `load()` has finished.
  const loading = ref(true);
  const error = ref('');
  const success = ref('');
  const printingId = ref<number | null>(null);
  const details = shallowRef<OrderDetails | null>(null);
  const detailsOpen = ref(false);
  /** The order the details dialog was opened for, known before its detail arrives. */
  const detailsId = ref<number | null>(null);
  const detailsLoading = ref(false);
  // A deep ref, unlike `details`, because `confirmPaymentChange` changes `busy` and `error` in
  // place and the dialog has to follow.
  const change = ref<PaymentChangeState | null>(null);
  const localWork = shallowRef<LocalWorkEntry[]>([]);
  // The number of the newest load. `load` and `$reset` raise it, and a load that finds it changed
  // after waiting leaves the screen alone.
  let generation = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  // Depends on the orders alone, so typing in the search box reruns the comparison but does not
  // normalise every order again.
  const searchIndex = computed(() => orderSearchIndex(orders.value));
  const shown = computed(() =>
    shownOrders(orders.value, paymentFilter.value, search.value, searchIndex.value),
  );
  const actions = createOrderActions({
    api: () => deps().api(),
    keys: {
      get: (...args) => deps().keys.get(...args),
      markSent: (...args) => deps().keys.markSent(...args),
      complete: (...args) => deps().keys.complete(...args),
    },
    enqueueServerJobs: (jobs) => deps().printing.enqueueServerJobs(jobs),
  });

  function clearLines(): void {
    error.value = '';
    success.value = '';
  }

  /** The local reads fail alone: the server's orders still show, and the local work as it was. */
  async function readLocal(): Promise<{ drafts: OrderRecord[]; items: SyncItem[] } | null> {
    const ports = deps();
    try {
      // Either read failing loses both, since drafts without their queue would give a half picture
      // of the local work.
      const [drafts, items] = await Promise.all([
        listDraftRecords(ports.database),
        readQueue(ports.database, ports.scope()),
      ]);
      return { drafts: drafts.filter(isDraftRecord), items };
    } catch (failure) {
      console.warn('The local orders could not be read.', failure);
      return null;
    }
  }

  /** Loads the first page for the filters, or with `further` the page below the smallest loaded id. */
  async function load(further = false): Promise<void> {
    // A further page is refused while a load runs, as it would start from a list about to change.
    // A first-page load is not refused: it takes over from the running one.
    if (further && loading.value) return;
    const mine = ++generation;
    // Null when no orders are loaded; the request then has no `beforeId` and the merge below
    // replaces the list.
    const beforeId = further ? smallestId(orders.value) : null;
    loading.value = true;
    error.value = '';
    const ports = deps();
    // The tablet's own work shows even when the server's list cannot come: offline it is all there is.
    const local = readLocal().then((read) => {
      if (read && mine === generation) {
        localWork.value = localWorkEntries(read.drafts, read.items, ports.scope());
      }
    });
    try {
      const filters = orderFilters(form, paymentFilter.value, beforeId);
      const page = await (await ports.api()).orders(filters);
      // The `finally` block still runs after this return, and its own check leaves `loading` to
      // the newer load.
      if (mine !== generation) return;
      orders.value = mergeOrderPage(orders.value, readOrderListRecords(page), beforeId !== null);
      // Counts the page as the server sent it, not the readable records: a full page of 100 with
      // one record dropped adds at most 99 orders but still means there may be more.
      hasMore.value = hasMorePages(page);
      loadedFurther.value = further;
    } catch (failure) {
      if (mine === generation) error.value = failureText(failure, ORDERS_TEXTS.loadFailed);
    } finally {
      // `loading` ends when both the server's answer and the local read are done, so a finished
      // load has both on screen.
      await local;
      if (mine === generation) loading.value = false;
    }
  }

  function loadMore(): Promise<void> {
    if (!hasMore.value) return Promise.resolve();
    return load(true);
  }

  // The orders already loaded are filtered at once through `shown`; the load then asks the server
  // with the same filter.
  function setPaymentFilter(filter: PaymentFilter): Promise<void> {
    paymentFilter.value = filter;
    return load();
  }

  /**
   * Every interval while the screen is open: a reload when the app is visible, no load runs and the
   * list is not grown by further pages, which a reload of the first page would take away.
   */
  function startRefresh(intervalSeconds: number, isVisible: () => boolean): void {
    // Without this a second start would leave the earlier interval running with nothing left to
    // clear it.
    stopRefresh();
    timer = setInterval(() => {
      if (isVisible() && !loading.value && !loadedFurther.value) void load();
    }, intervalSeconds * 1000);
  }

  function stopRefresh(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  // The frame around the operations: it clears the old messages, runs one, and turns its result
  // into `success` or its failure into a message. Failures of the operation do not reach the
  // caller as exceptions, so a caller that cares must look at the returned boolean.
  async function run(
    operation: () => Promise<string>,
    fallback: string,
    onFailure?: (message: string) => void,
  ): Promise<boolean> {
    clearLines();
    try {
      success.value = await operation();
    } catch (failure) {
      const message = failureText(failure, fallback);
      if (onFailure) onFailure(message);
      else error.value = message;
      return false;
    }
    // Not awaited, so the caller continues at once. `load` clears `error` but not `success`, so
    // the confirmation stays visible. It fetches the first page, which replaces any further pages.
    void load();
    return true;
  }

  function settings() {
    return useSettingsStore().settings;
  }

  /** A blank reason sends nothing. */
  async function reprintKot(orderId: number, reason: string): Promise<void> {
    const trimmed = reason.trim();
    if (trimmed === '') return;
    const direct = isDirectMode(settings().printing.mode);
    await run(async () => {
      await actions.reprintKot(orderId, trimmed, direct);
      return ORDERS_TEXTS.reprinted;
    }, ORDERS_TEXTS.reprintFailed);
  }

  async function requestPayment(orderId: number): Promise<void> {
    await run(async () => {
      await actions.requestPayment(orderId);
      return ORDERS_TEXTS.requested;
    }, ORDERS_TEXTS.requestFailed);
  }

  async function printBill(orderId: number): Promise<void> {
    const current = settings();
    // One print at a time over all orders, not one per order. `printingId` is set before the first
    // wait, so a quick second tap ends here, without a message.
    if (printingId.value !== null || !useAuthStore().can('can_print') || !current.printing.enabled) return;
    printingId.value = orderId;
    try {
      await run(
        async () => billPrintText(await deps().printing.printOrderReceipt(orderId, current)),
        ORDERS_TEXTS.printFailed,
      );
    } finally {
      printingId.value = null;
    }
  }

  async function fetchDetails(orderId: number): Promise<OrderDetails> {
    const order = readOrderDetails(await (await deps().api()).order(orderId));
    // Thrown so that an unreadable answer takes the same failure path in the callers as a failed
    // request.
    if (order === null) throw new Error(ORDERS_TEXTS.detailsFailed);
    return order;
  }

  async function openDetails(orderId: number): Promise<void> {
    // Emptied before the dialog opens, so the previous order's detail does not appear under the
    // new id.
    details.value = null;
    detailsId.value = orderId;
    detailsOpen.value = true;
    detailsLoading.value = true;
    try {
      const order = await fetchDetails(orderId);
      // The user may have closed the dialog or opened another order meanwhile: with 5 opened and
      // then 8, the answer for 5 is discarded.
      if (detailsOpen.value && detailsId.value === orderId) details.value = order;
    } catch (failure) {
      detailsOpen.value = false;
      error.value = failureText(failure, ORDERS_TEXTS.detailsFailed);
    } finally {
      detailsLoading.value = false;
    }
  }

  function closeDetails(): void {
    detailsOpen.value = false;
    details.value = null;
  }

  /** Confirms the lines served: one line by its server id, or every ready line with none given. */
  async function markServed(lineId?: number): Promise<void> {
    const order = details.value;
    if (!order || !deps().isOnline()) return;
    const lineIds =
      lineId !== undefined
        ? [lineId]
        : readyLines(order.lines).flatMap((line) => (line.serverId === undefined ? [] : [line.serverId]));
    // Happens when no line is both cooked and known by a server id; no empty confirmation is sent.
    if (lineIds.length === 0) return;
    await run(async () => {
      await actions.markServed(order.id, lineIds);
      // The lines are already confirmed at this point, so a failed reload is swallowed: letting it
      // through would report the serving itself as failed. The dialog then keeps the detail it
      // had.
      const reloaded = await fetchDetails(order.id).catch(() => null);
      if (reloaded && detailsOpen.value) details.value = reloaded;
      return servedText(lineIds.length);
    }, ORDERS_TEXTS.servedFailed);
  }

  async function openPaymentChange(orderId: number): Promise<void> {
    clearLines();
    if (!deps().isOnline()) {
      error.value = ORDERS_TEXTS.changeOffline;
      return;
    }
    try {
      const api = await deps().api();
      // Both answers are needed before the dialog opens; if either fails, it stays closed and the
      // screen shows the error.
      const [order, shift] = await Promise.all([fetchDetails(orderId), api.shift()]);
      const current = settings();
      // The methods come from the shift and are then narrowed by the settings. Splitting needs a
      // yes from both, and a shift value that does not read as true counts as no.
      change.value = {
        order,
        options: visiblePaymentMethods(shiftPaymentMethods(shift, current), current),
        allowSplit: toBool(shift.allowSplitPayment) === true && current.payment.allowSplit,
        busy: false,
        error: '',
      };
    } catch (failure) {
      error.value = failureText(failure, ORDERS_TEXTS.changeLoadFailed);
    }
  }

  function closePaymentChange(): void {
    if (change.value?.busy !== true) change.value = null;
  }

  async function confirmPaymentChange(record: PaymentChange): Promise<void> {
    // Held across the wait, so the result is written to the dialog state this call started with.
    // It is the reactive object, so those writes show on screen.
    const open = change.value;
    if (!open || open.busy) return;
    open.busy = true;
    open.error = '';
    const done = await run(
      async () => {
        await actions.changePayment(open.order.id, record);
        return ORDERS_TEXTS.changed;
      },
      ORDERS_TEXTS.changeFailed,
      (message) => {
        open.error = message;
      },
    );
    // Released after success and failure alike; after a failure the dialog stays open with its
    // message and can be confirmed again.
    open.busy = false;
    if (done) change.value = null;
  }

  // Pinia gives setup stores no reset of their own, so state added above has to be reset here by
  // hand.
  function $reset(): void {
    stopRefresh();
    // Makes a load still on its way outdated; otherwise its answer would fill the store again
    // after the reset.
    generation += 1;
    orders.value = [];
    paymentFilter.value = 'all';
    search.value = '';
    // Changed in place, because the screen holds this same reactive object.
    Object.assign(form, { dateFrom: '', dateTo: '', invoice: '' });
    hasMore.value = false;
    loadedFurther.value = false;
    loading.value = true;
    clearLines();
    printingId.value = null;
    closeDetails();
    change.value = null;
    localWork.value = [];
  }

  return {
    orders,
    paymentFilter,
    search,
    form,
    hasMore,
    loadedFurther,
    loading,
    error,
    success,
    printingId,
    details,
    detailsOpen,
    detailsId,
    detailsLoading,
    change,
    localWork,
    shown,
    load,
    loadMore,
    setPaymentFilter,
    startRefresh,
    stopRefresh,
    reprintKot,
    requestPayment,
    printBill,
    openDetails,
    closeDetails,
    markServed,
    openPaymentChange,
    closePaymentChange,
    confirmPaymentChange,
    $reset,
  };
});
