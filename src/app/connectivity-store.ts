import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { connectivityPorts } from './connectivity-wiring';
import { servicesOf } from './service-container';

/**
 * Whether it is worth calling the server: the platform reports a network and the last health check
 * did not fail. A tablet that was never checked counts as online. Nothing polls: the flags change
 * through the platform's events and `check` only.
 */
export const useConnectivityStore = defineStore('connectivity', () => {
  const services = servicesOf();
  const browserOnline = ref(connectivityPorts(services).network.isOnline() ?? true);
  const serverReachable = ref<boolean | null>(null);
  const checking = ref(false);
  const lastCheckedAt = ref<number | null>(null);
  const online = computed(() => browserOnline.value && serverReachable.value !== false);

  // Checks are not serialised; `checking` stays true while any of them runs.
  let running = 0;
  let unbind: (() => void) | null = null;

  /** One health check; never fails, every failure is recorded as unreachable and gives false. */
  async function check(): Promise<boolean> {
    running += 1;
    checking.value = true;
    let reachable: boolean;
    try {
      await connectivityPorts(services).health();
      reachable = true;
    } catch {
      reachable = false;
    }
    // The last check to end wins.
    serverReachable.value = reachable;
    running -= 1;
    checking.value = running > 0;
    lastCheckedAt.value = connectivityPorts(services).now();
    return reachable;
  }

  /** Follows the platform's network events; once per process, later calls change nothing. */
  function bind(): () => void {
    if (unbind) return unbind;
    const { network } = connectivityPorts(services);
    browserOnline.value = network.isOnline() ?? true;
    const unsubscribe = network.subscribe({
      online() {
        browserOnline.value = true;
        void check();
      },
      offline() {
        browserOnline.value = false;
        serverReachable.value = false;
      },
    });
    unbind = () => {
      unsubscribe();
      unbind = null;
    };
    return unbind;
  }

  return { browserOnline, serverReachable, checking, lastCheckedAt, online, check, bind };
});
