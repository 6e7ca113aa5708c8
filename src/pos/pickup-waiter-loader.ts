// The pickup staff list of the order context: read from the server on demand, one read at a time.
import { computed, ref, shallowRef, type ComputedRef } from 'vue';
import { lazyApi } from '../app/lazy-services';
import { servicesOf, type ServiceContainer } from '../app/service-container';
import { normalizePickupWaiters, type PickupWaiter } from './pickup-waiter-list';

/** The server's pickup staff list, unread. */
export type PickupWaiterSource = () => Promise<unknown>;

export interface PickupWaiterLoader {
  waiters: ComputedRef<readonly PickupWaiter[]>;
  loading: ComputedRef<boolean>;
  /** The last read failed; the list is empty. */
  failed: ComputedRef<boolean>;
  /** Reads the list; a call while a read runs shares it. Never fails: the outcome shows in `failed`. */
  load(): Promise<void>;
}

/** The pickup staff list from the container's waiter API. */
export function appPickupWaiters(services: ServiceContainer): PickupWaiterSource {
  return async () => (await lazyApi(services)).pickupWaiters();
}

export function createPickupWaiterLoader(
  source: PickupWaiterSource = appPickupWaiters(servicesOf()),
): PickupWaiterLoader {
  const waiters = shallowRef<PickupWaiter[]>([]);
  const loading = ref(false);
  const failed = ref(false);
  let running: Promise<void> | null = null;

  async function read(): Promise<void> {
    loading.value = true;
    failed.value = false;
    try {
      waiters.value = normalizePickupWaiters(await source());
    } catch (failure) {
      console.warn('The pickup staff could not be read.', failure);
      waiters.value = [];
      failed.value = true;
    } finally {
      loading.value = false;
    }
  }

  function load(): Promise<void> {
    running ??= read().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    waiters: computed(() => waiters.value),
    loading: computed(() => loading.value),
    failed: computed(() => failed.value),
    load,
  };
}
