// The steps every finishing operation is made of: running it under the order store's busy flag,
// saving, finishing the order, printing kitchen tickets on the tablet, and the order error dialog.
import type { Ref, ShallowRef } from 'vue';
import { isLocalWriteError, localWriteReport, type LocalWriteError } from '../foundation/local-write-error';
import { currentLanguage } from '../language/language-state';
import { translate } from '../language/translate';
import type { OrderRecord } from '../orders/order-model';
import type { SubmitOptions, SubmitResult } from '../orders/order-submit';
import { isDirectMode } from '../printing/direct-settings';
import type { PrintResult } from '../printing/print-job';
import type { KotRoutes } from '../server/normalize/printers';
import type { QuickMethod } from './checkout-availability';
import { orderErrorRecord, type OrderErrorRecord, type OrderErrorStage } from './checkout-error';
import type { CheckoutPorts } from './checkout-ports';
import { CHECKOUT_TEXTS, failureText, shown } from './checkout-texts';
import type { Toaster } from './checkout-toast';

/** Operations slower than this are recorded as a performance diagnostic. */
export const SLOW_OPERATION_MS = 250;

/** The report of a save the tablet's storage refused. */
export const LOCAL_WRITE_FAILED = 'LocalWriteFailed';

export const PAYMENT_ROUTE = '/payment/draft';

/** What the payment screen is handed when the basket leaves for it. */
export interface PaymentHandOver {
  path: typeof PAYMENT_ROUTE;
  query: { total: string; sourceDraft: string; sourceType: string; sendKot: '1' };
}

/** What the POS screen around the operations does for them. */
export interface CheckoutHost {
  /** Opens the order context editor of the cart panel. */
  openContextEditor(): void;
  /** Forgets the selected customer and delivery address. */
  forgetCustomer(): void;
  closeCartSheet(): void;
  /** Whether the screen was opened with route parameters (an order or a table to open). */
  hasRouteParameters(): boolean;
  /** Replaces the route by the bare POS route. */
  dropRouteParameters(): Promise<unknown>;
  /** Opens the payment screen with the hand-over. */
  openPayment(handOver: PaymentHandOver): Promise<unknown>;
  /** Opens the order review dialog of the draft, which takes the server copy with `acceptReviewedServer`. */
  openReview(): void;
}

/** The screen state the operations share. */
export interface CheckoutState {
  awaitingApproval: Ref<boolean>;
  leavingForPayment: Ref<boolean>;
  quickConfirmation: Ref<QuickMethod | null>;
  orderError: ShallowRef<OrderErrorRecord | null>;
  acknowledged: Ref<boolean>;
}

export interface CheckoutSteps {
  ports: CheckoutPorts;
  host: CheckoutHost;
  state: CheckoutState;
  locked(): boolean;
  toast(text: string, error?: boolean): void;
  openError(failure: unknown, stage: OrderErrorStage): void;
  /** Runs an operation; see `createCheckoutSteps`. */
  run(work: () => Promise<void>): Promise<void>;
  /** Saves the draft; a failure opens the error dialog (stage "save") and gives null. */
  save(options?: SubmitOptions): Promise<SubmitResult | null>;
  /** The basket is done with: a blank order of the same type takes its place and the toast says why. */
  finish(snapshot: OrderRecord, text: string): Promise<void>;
  /**
   * The kitchen tickets the tablet prints for the order; none outside the direct modes. They are only
   * recorded in the print queue, which prints them on its own: nobody waits on a printer here.
   */
  printKitchenLocally(order: OrderRecord): Promise<PrintResult[]>;
  /** Puts freshly read kitchen routes in place of the cached ones. */
  setKitchenRoutes(routes: KotRoutes | null): void;
  /** Starts a flush of the sync queue now; nobody waits for it. */
  flushSync(): void;
  /** Records the time an operation took, when it was slow. */
  timeTaken(startedAt: number, context: string): void;
}

export function createCheckoutSteps(
  ports: CheckoutPorts,
  host: CheckoutHost,
  state: CheckoutState,
  toaster: Toaster,
): CheckoutSteps {
  // The cached kitchen routes, read once from the cache when a ticket is first printed; the POS screen
  // refreshes them from the server when it opens online.
  let kitchenRoutes: KotRoutes | null | undefined;

  const locked = () => ports.order().interactionLocked || state.awaitingApproval.value;
  const toast = (text: string, error = false) => toaster.show(text, error);

  function openError(failure: unknown, stage: OrderErrorStage): void {
    state.acknowledged.value = false;
    state.orderError.value = orderErrorRecord(
      failure,
      stage,
      ports.order().draft.serverId,
      currentLanguage(),
    );
  }

  /** A tablet that cannot keep orders must reach support: it will lose the next one offline. */
  function reportLocalWrite(failure: LocalWriteError, context: string): void {
    try {
      ports.report(LOCAL_WRITE_FAILED, localWriteReport(failure), context);
    } catch {
      // Diagnostics never change the outcome of the work they describe.
    }
  }

  function timeTaken(startedAt: number, context: string): void {
    const ms = ports.clock() - startedAt;
    if (ms < SLOW_OPERATION_MS) return;
    try {
      ports.reportTime(ms, context);
    } catch {
      // Diagnostics never change the outcome of the work they describe.
    }
  }

  const steps: CheckoutSteps = {
    ports,
    host,
    state,
    locked,
    toast,
    openError,
    timeTaken,

    /**
     * Ignored while locked; refused with a toast (and the context editor) while the order's details are
     * incomplete. Otherwise the order store stays busy for the whole operation, so no edit, type change or
     * second operation starts meanwhile, and any failure that escapes becomes an error toast.
     */
    async run(work) {
      if (locked()) return;
      const order = ports.order();
      if (!order.contextComplete) {
        toast(translate('cart.completeContext'), true);
        host.openContextEditor();
        return;
      }
      order.setOperationBusy(true);
      try {
        await work();
      } catch (failure) {
        if (isLocalWriteError(failure)) reportLocalWrite(failure, 'checkout');
        toast(failureText(failure, shown(CHECKOUT_TEXTS.saveFailed)), true);
      } finally {
        order.setOperationBusy(false);
        state.leavingForPayment.value = false;
      }
    },

    async save(options = {}) {
      const order = ports.order();
      const startedAt = ports.clock();
      try {
        return await order.submit(ports.online(), ports.approval.take(order.draft.localId), options);
      } catch (failure) {
        if (isLocalWriteError(failure)) reportLocalWrite(failure, 'order:save');
        openError(failure, 'save');
        return null;
      } finally {
        timeTaken(startedAt, 'order:save');
      }
    },

    async finish(snapshot, text) {
      await ports.order().completeDraft(snapshot.localId, snapshot.type);
      host.forgetCustomer();
      host.closeCartSheet();
      state.quickConfirmation.value = null;
      if (host.hasRouteParameters()) await host.dropRouteParameters();
      toast(text);
    },

    async printKitchenLocally(order) {
      const { printing } = ports.settings();
      if (!printing.enabled || !printing.kitchenEnabled || !isDirectMode(printing.mode)) return [];
      try {
        kitchenRoutes ??= await ports.printing().loadKotRoutes(false);
        // A printer that took the ticket and never answers must not hold the order, its queue items or
        // the payment: the tickets are recorded now and print from the queue.
        const tickets = await ports.printing().enqueueRoutedDraftKot(order, kitchenRoutes, { defer: true });
        ports.printing().scheduleFlush();
        return tickets;
      } catch (failure) {
        // The ticket still reaches the kitchen through the queued kitchen send, printed by the server's jobs.
        console.warn('The kitchen tickets could not be printed on the tablet.', failure);
        return [];
      }
    },

    setKitchenRoutes(routes) {
      kitchenRoutes = routes;
    },

    flushSync() {
      ports
        .sync()
        .flush(ports.online())
        .catch((failure: unknown) => {
          console.warn('The sync queue could not be flushed; it tries again on its own.', failure);
        });
    },
  };

  return steps;
}
