// The pickups board's state: the server's first page of orders, the state filter and search, the
// details dialog and the receipt print. Loads are numbered as on the orders screen.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { failureText } from './failure-text';
import { listsDeps } from './lists-deps';
import { servicesOf } from '../app/service-container';
import { readOrderDetails, type OrderDetails } from './order-details';
import { readOrderListRecords, type OrderListRecord } from './order-list-record';
import { shownPickups, type PickupFilter } from './pickup-board';

export const PICKUPS_TEXTS = {
  loadFailed: 'تعذر تحميل طلبات الاستلام',
  openFailed: 'تعذر فتح الطلب',
  printFailed: 'تعذرت الطباعة',
} as const;

/**
 * A setup store whose actions share one `error`: starting a load, opening an order or starting a
 * print clears whatever message the previous action left.
 */
export const usePickupsStore = defineStore('pickups', () => {
  const services = servicesOf();
  const deps = () => listsDeps(services);
  // Shallow, so only replacing the whole array updates `shown`; a change inside one order would go
  // unnoticed.
  const orders = shallowRef<OrderListRecord[]>([]);
  // True before any load has run. The refresh timer skips its turn while this is true, so `load`
  // has to be called once directly before the timer can do anything.
  const loading = ref(true);
  const filter = ref<PickupFilter>('active');
  const search = ref('');
  const error = ref('');
  const details = shallowRef<OrderDetails | null>(null);
  const printingId = ref<number | null>(null);
  // Number of the newest load. A load writes its result only while it still holds this number, so
  // a slow older answer cannot replace a newer one.
  let generation = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const shown = computed(() => shownPickups(orders.value, filter.value, search.value));

  async function load(): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    error.value = '';
    try {
      const page = await (await deps().api()).orders();
      if (mine === generation) orders.value = readOrderListRecords(page);
    } catch (failure) {
      if (mine === generation) error.value = failureText(failure, PICKUPS_TEXTS.loadFailed);
    } finally {
      // An overtaken load leaves the flag alone, since the newer load is still running and will
      // clear it.
      if (mine === generation) loading.value = false;
    }
  }

  // Replaces a running timer, so calling it again changes the interval instead of adding a second
  // one. A turn that falls while the board is hidden or loading is dropped, not made up later.
  function startRefresh(intervalSeconds: number, isVisible: () => boolean): void {
    stopRefresh();
    timer = setInterval(() => {
      if (isVisible() && !loading.value) void load();
    }, intervalSeconds * 1000);
  }

  function stopRefresh(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  async function openDetails(orderId: number): Promise<void> {
    error.value = '';
    try {
      const order = readOrderDetails(await (await deps().api()).order(orderId));
      // Thrown into the catch below, so an unreadable answer is reported the same way as a failed
      // request. Details already shown stay in place.
      if (order === null) throw new Error(PICKUPS_TEXTS.openFailed);
      details.value = order;
    } catch (failure) {
      error.value = failureText(failure, PICKUPS_TEXTS.openFailed);
    }
  }

  function closeDetails(): void {
    details.value = null;
  }

  /** Success shows nothing: the receipt on paper says it. */
  async function print(orderId: number): Promise<void> {
    const settings = useSettingsStore().settings;
    // `printingId` doubles as the lock: it is set before the first await, so a second tap returns
    // here until the running print has ended, whichever order it was for.
    if (printingId.value !== null || !useAuthStore().can('can_print') || !settings.printing.enabled) return;
    printingId.value = orderId;
    error.value = '';
    try {
      await deps().printing.printOrderReceipt(orderId, settings);
    } catch (failure) {
      error.value = failureText(failure, PICKUPS_TEXTS.printFailed);
    } finally {
      printingId.value = null;
    }
  }

  // Pinia gives setup stores no working `$reset` of their own, so each piece of state is put back
  // by hand; new state must be added here too.
  function $reset(): void {
    stopRefresh();
    // Makes a load still under way outdated, so its late answer cannot refill the emptied board.
    generation += 1;
    orders.value = [];
    loading.value = true;
    filter.value = 'active';
    search.value = '';
    error.value = '';
    details.value = null;
    printingId.value = null;
  }

  return {
    orders,
    loading,
    filter,
    search,
    error,
    details,
    printingId,
    shown,
    load,
    startRefresh,
    stopRefresh,
    openDetails,
    closeDetails,
    print,
    $reset,
  };
});
