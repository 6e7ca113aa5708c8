import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { emitAppEvent } from '../foundation/app-events';
import type { DeviceSettings } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
import { hasPendingPayment } from '../sync/payment-intents';
import { appOrderEnv } from './order-env';
import type { TableChangeAnnouncer } from './order-events';
import type { OrderEnv } from './order-model';
import { windowPageHide, type PageHideSubscription } from './page-hide';

/**
 * What the order store needs from outside the orders domain, behind small ports: in the app the
 * settings store and the waiter API, in a test's services in-memory stand-ins.
 * Drafts themselves go through the app-wide local database.
 */
export interface OrderStoreDeps {
  /** Ids, clock and the signed-in scope. */
  env: OrderEnv;
  /** The device settings as they stand now (line mode, autosave, takeaway field modes). */
  settings: () => Readonly<Pick<DeviceSettings, 'pos'>>;
  /** Whether a payment of this server order has an unknown outcome. */
  hasPendingPayment: (serverId: number) => Promise<boolean>;
  /** The server's last order of a table or customer (either may be null), unread. */
  repeatOrder: (tableId: number | null, customerId: number | null) => Promise<unknown>;
  announceTableChange: TableChangeAnnouncer;
  pageHide: PageHideSubscription;
}

function appOrderStoreDeps(services: ServiceContainer): OrderStoreDeps {
  return {
    env: appOrderEnv,
    // Read at each edit, so a line mode changed on the settings screen counts for the next product.
    settings: () => useSettingsStore().settings,
    hasPendingPayment: (serverId) => hasPendingPayment(serverId),
    repeatOrder: async (tableId, customerId) => (await lazyApi(services)).repeatOrder(tableId, customerId),
    announceTableChange: (detail) => emitAppEvent('plativo:table-local-change', detail),
    pageHide: windowPageHide,
  };
}

/** The order store's ports in the container. */
export function orderStoreDeps(services: ServiceContainer): OrderStoreDeps {
  return services.ports('orderStore', appOrderStoreDeps);
}
