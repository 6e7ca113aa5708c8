import { emitAppEvent } from '../foundation/app-events';
import { defaultDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import { hasPendingPayment } from '../sync/payment-intents';
import { appOrderEnv } from './order-env';
import type { TableChangeAnnouncer } from './order-events';
import type { OrderEnv } from './order-model';
import { windowPageHide, type PageHideSubscription } from './page-hide';

/**
 * What the order store needs from outside the orders domain, behind small ports: the start-up
 * wiring points them at the settings store and the waiter API, tests at in-memory stand-ins.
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

const REPEAT_UNAVAILABLE = 'تعذر تكرار آخر طلب';

export const defaultOrderStoreDeps: OrderStoreDeps = {
  env: appOrderEnv,
  settings: () => defaultDeviceSettings,
  hasPendingPayment: (serverId) => hasPendingPayment(serverId),
  // Until the waiter API is wired in there is no server to ask; the waiter sees why nothing was added.
  repeatOrder: () => Promise.reject(new Error(REPEAT_UNAVAILABLE)),
  announceTableChange: (detail) => emitAppEvent('plativo:table-local-change', detail),
  pageHide: windowPageHide,
};

let active: OrderStoreDeps = defaultOrderStoreDeps;

/** The ports the order store uses now; read at each use, so wiring after the store exists still counts. */
export function orderStoreDeps(): OrderStoreDeps {
  return active;
}

/** Replaces some of the order store's ports; returns the undo. */
export function setOrderStoreDeps(overrides: Partial<OrderStoreDeps>): () => void {
  const previous = active;
  active = { ...previous, ...overrides };
  return () => {
    active = previous;
  };
}
