// The finishing operations' ports in the app: its stores, printing services and payment guard.
import { tellDiagnostics } from '../app/app-diagnostics';
import { useConnectivityStore } from '../app/connectivity-store';
import { appPrinting } from '../app/printing-services';
import { serverApi } from '../app/server-services';
import type { ServiceContainer } from '../app/service-container';
import { makeIdempotencyKey } from '../foundation/ids';
import { useOrderStore } from '../orders/order-store';
import { approvalToken } from '../payments/approval-token';
import type { ReceiptOptions } from '../printing/receipt-builders';
import type { PaymentRequest } from '../server/waiter-requests';
import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { OperationKeys } from '../sync/operation-keys';
import { getPendingPayment } from '../sync/payment-intents';
import { useSyncStore } from '../sync/sync-store';
import type { CheckoutPorts, CheckoutPrinting } from './checkout-ports';
import { platformToastTimers } from './checkout-toast';

/**
 * A name of spaces counts as missing, while a real one is returned untrimmed: "  " gives undefined
 * and " Main " keeps its spaces.
 */
function namedOrNothing(name: string | undefined): string | undefined {
  return name !== undefined && name.trim() !== '' ? name : undefined;
}

/**
 * Each member calls through its owning service, so methods that rely on their receiver keep it
 * when the port is passed around.
 */
function appCheckoutPrinting(services: ServiceContainer): CheckoutPrinting {
  const { directory, queue, triggers, drawer } = appPrinting(services);
  return {
    kitchenPrintKind: (settings, online) => directory.kitchenPrintKind(settings, online),
    loadKotRoutes: (online) => directory.loadKotRoutes(online),
    enqueueRoutedDraftKot: (draft, routes, options) => queue.enqueueRoutedDraftKot(draft, routes, options),
    enqueueServerJobs: (jobs, options) => queue.enqueueServerJobs(jobs, options),
    scheduleFlush: () => queue.scheduleFlush(),
    printOrderReceipt: (...args) => triggers.printOrderReceipt(...args),
    printDraftReceipt: (...args) => triggers.printDraftReceipt(...args),
    openDrawer: (...args) => drawer.openDrawer(...args),
  };
}

/** The finishing operations' ports over the app's stores and the container's services. */
export function appCheckoutPorts(services: ServiceContainer): CheckoutPorts {
  return {
    // Stores are looked up at each call and not when the ports are built. The session's computed
    // values call these functions, so they read the current order, settings and connection each
    // time they are evaluated.
    order: () => useOrderStore(),
    sync: () => useSyncStore(),
    api: () => serverApi(services),
    // Every call builds a new adapter, and one kitchen print asks for it up to three times, so the
    // adapter must hold no state of its own.
    printing: () => appCheckoutPrinting(services),
    settings: () => useSettingsStore().settings,
    online: () => useConnectivityStore().online,
    can: (key) => useAuthStore().can(key),
    // A blank name leaves its key out instead of setting it to undefined: business "Cafe" with
    // location " " gives only businessName.
    place() {
      const auth = useAuthStore();
      const place: ReceiptOptions = {};
      const businessName = namedOrNothing(auth.business?.name);
      const locationName = namedOrNothing(auth.location?.name);
      if (businessName !== undefined) place.businessName = businessName;
      if (locationName !== undefined) place.locationName = locationName;
      return place;
    },
    approval: approvalToken,
    // Where there is no window the answer is false, so a question that cannot be asked counts as
    // declined.
    confirm: async (text) => typeof window !== 'undefined' && window.confirm(text),
    // Milliseconds, as the slow-operation limit expects: a difference of 249 is dropped and 250 is
    // recorded.
    clock: () => Date.now(),
    makeIdempotencyKey: (operation, id) => makeIdempotencyKey(operation, id),
    operationKeys: OperationKeys,
    // The type argument is erased at run time, so it states what shape is expected and checks
    // nothing here.
    pendingPayment: (orderId) => getPendingPayment<PaymentRequest>(orderId),
    reportTime(ms, context) {
      // The duration travels as an error's message, so 312 becomes "312 ms".
      tellDiagnostics(services.diagnostics, (diagnostics) =>
        diagnostics.capture('performance', new Error(`${ms} ms`), context),
      );
    },
    report(name, message, code) {
      tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.report(name, message, code));
    },
    timers: platformToastTimers,
  };
}
