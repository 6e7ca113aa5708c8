// The finishing operations of the POS screen with the screen state they share: the quick payment
// confirmation, the order error dialog, the toast, the shift's methods and the kitchen routes. The POS
// screen makes one session and hosts its dialogs.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import {
  checkoutOffers,
  isQuickPayOffered,
  shiftMethodIds,
  type CheckoutOffers,
  type QuickMethod,
  type ShiftMethods,
} from './checkout-availability';
import {
  emptyBasketOperation,
  newOrderOperation,
  payOperation,
  prepareReplacementOperation,
} from './checkout-basket';
import { errorDialogControls, type ErrorDialogControls, type OrderErrorRecord } from './checkout-error';
import { createKitchenOperation, saveOperation } from './checkout-kitchen';
import { servicesOf } from '../app/service-container';
import type { CheckoutPorts } from './checkout-ports';
import { appCheckoutPorts } from './checkout-wiring';
import { quickPayment } from './checkout-quick-pay';
import { createCheckoutSteps, type CheckoutHost, type CheckoutState } from './checkout-steps';
import { createToaster, type Toast } from './checkout-toast';

export interface CheckoutSession {
  toast: ShallowRef<Toast | null>;
  orderError: ShallowRef<OrderErrorRecord | null>;
  /** The error dialog's check box. */
  acknowledged: Ref<boolean>;
  /** The quick payment method awaiting confirmation, or null. */
  quickConfirmation: Ref<QuickMethod | null>;
  /** Set by the screen while the manager approval dialog is open. */
  awaitingApproval: Ref<boolean>;
  /** True while the basket is being handed to the payment screen; the leave confirmation is skipped. */
  leavingForPayment: Ref<boolean>;
  shiftMethods: ShallowRef<ShiftMethods>;
  /** The order store's `interactionLocked`, or the approval dialog is open. */
  locked: ComputedRef<boolean>;
  offers: ComputedRef<CheckoutOffers>;
  errorControls: ComputedRef<ErrorDialogControls | null>;

  save(): Promise<void>;
  sendToKitchen(): Promise<void>;
  pay(): Promise<void>;
  /** A tap on quick cash or quick KNET: asks for confirmation when the device wants it, else pays. */
  requestQuickPayment(method: QuickMethod): Promise<void>;
  confirmQuickPayment(): Promise<void>;
  cancelQuickPayment(): void;
  newOrder(): Promise<void>;
  emptyBasket(): Promise<void>;
  /** The error dialog's buttons. */
  closeError(): void;
  reviewServerCopy(): void;
  prepareReplacement(): Promise<void>;
  /** Reads the open shift's methods (the screen, when it opens online); a failure leaves them as they were. */
  refreshShiftMethods(): Promise<void>;
  /** Reads the kitchen routes from the server when online, else the cached ones. */
  refreshKitchenRoutes(): Promise<void>;
  showToast(text: string, error?: boolean): void;
  dispose(): void;
}

export function createCheckoutSession(
  host: CheckoutHost,
  ports: CheckoutPorts = appCheckoutPorts(servicesOf()),
): CheckoutSession {
  const toast = shallowRef<Toast | null>(null);
  const shiftMethods = shallowRef<ShiftMethods>(null);
  const state: CheckoutState = {
    awaitingApproval: ref(false),
    leavingForPayment: ref(false),
    quickConfirmation: ref<QuickMethod | null>(null),
    orderError: shallowRef<OrderErrorRecord | null>(null),
    acknowledged: ref(false),
  };
  const toaster = createToaster(ports.timers, (next) => {
    toast.value = next;
  });
  const steps = createCheckoutSteps(ports, host, state, toaster);
  const sendToKitchen = createKitchenOperation();

  const locked = computed(() => steps.locked());
  const rights = () => ({ canPay: ports.can('can_pay'), canPrint: ports.can('can_print') });
  const quickFacts = () => ({
    settings: ports.settings(),
    rights: rights(),
    shiftMethods: shiftMethods.value,
    online: ports.online(),
  });
  const offers = computed(() => checkoutOffers(quickFacts()));
  const errorControls = computed(() => {
    const record = state.orderError.value;
    if (record === null) return null;
    return errorDialogControls(record, {
      locked: locked.value,
      online: ports.online(),
      acknowledged: state.acknowledged.value,
      paymentPending: ports.order().draft.paymentPending === true,
    });
  });

  const keepShiftMethods = (ids: string[]) => {
    shiftMethods.value = ids;
  };

  async function runQuickPayment(method: QuickMethod): Promise<void> {
    try {
      if (!isQuickPayOffered(method, quickFacts())) return;
      await steps.run(() => quickPayment(steps, method, keepShiftMethods));
    } finally {
      state.quickConfirmation.value = null;
    }
  }

  return {
    toast,
    orderError: state.orderError,
    acknowledged: state.acknowledged,
    quickConfirmation: state.quickConfirmation,
    awaitingApproval: state.awaitingApproval,
    leavingForPayment: state.leavingForPayment,
    shiftMethods,
    locked,
    offers,
    errorControls,

    save: () => steps.run(() => saveOperation(steps)),
    sendToKitchen: () => steps.run(() => sendToKitchen(steps)),
    pay: () => steps.run(() => payOperation(steps)),

    async requestQuickPayment(method) {
      const order = ports.order();
      if (order.draft.lines.length === 0 || locked.value) return;
      if (ports.settings().pos.confirmPayment) {
        state.quickConfirmation.value = method;
        return;
      }
      await runQuickPayment(method);
    },

    async confirmQuickPayment() {
      const method = state.quickConfirmation.value;
      if (method === null || ports.order().submitting) return;
      await runQuickPayment(method);
    },

    cancelQuickPayment() {
      if (!ports.order().operationBusy) state.quickConfirmation.value = null;
    },

    newOrder: () => newOrderOperation(steps),
    emptyBasket: () => emptyBasketOperation(steps),

    closeError() {
      if (locked.value) return;
      state.orderError.value = null;
      state.acknowledged.value = false;
    },

    reviewServerCopy() {
      if (errorControls.value?.review.enabled !== true) return;
      state.orderError.value = null;
      state.acknowledged.value = false;
      host.openReview();
    },

    prepareReplacement: () => prepareReplacementOperation(steps),

    async refreshShiftMethods() {
      // The methods only serve a user who may collect; for anyone else the server refuses the shift.
      if (!ports.online() || !ports.can('can_pay')) return;
      try {
        shiftMethods.value = shiftMethodIds(await ports.api().shift(), ports.settings());
      } catch (failure) {
        console.warn('The shift’s payment methods could not be read.', failure);
      }
    },

    async refreshKitchenRoutes() {
      try {
        steps.setKitchenRoutes(await ports.printing().loadKotRoutes(ports.online()));
      } catch (failure) {
        console.warn('The kitchen routes could not be read.', failure);
      }
    },

    showToast: (text, error = false) => steps.toast(text, error),
    dispose: () => toaster.dispose(),
  };
}
