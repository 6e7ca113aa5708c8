// The app-wide events: window events named "plativo:…", each with the detail it carries. Every event is
// sent with `emitAppEvent` and heard with `onAppEvent`, so a listener is handed the detail its event
// carries instead of reading a window event by hand. Only types are imported: any part of the app,
// the login screen's entry script too, can send and hear without loading the domains behind them.
import type { Language } from '../language/language';
import type { TableLocalChangeDetail } from '../orders/order-events';
import type { PaymentIntentDetail } from '../sync/payment-intent-event';
import type { OrderReloadedDetail, OrderSyncedDetail, PaymentSyncedDetail } from '../sync/sync-events';

export interface AppEventMap {
  /** The queue delivered an order's save, or the last queued work of an order. */
  'plativo:order-synced': OrderSyncedDetail;
  /** The queue delivered a payment. */
  'plativo:payment-synced': PaymentSyncedDetail;
  /** The payment guard stored or settled a payment intent. */
  'plativo:payment-intent': PaymentIntentDetail;
  /** A conflict was settled with the server's copy of the order. */
  'plativo:order-reloaded': OrderReloadedDetail;
  /** The tablet changed an order or table of the floor locally: from the order store with the order, from the queue without. */
  'plativo:table-local-change': TableLocalChangeDetail | undefined;
  /** The queue delivered a table change. */
  'plativo:table-synced': undefined;
  /** The print queue wrote or discarded a job. */
  'plativo:print-queue-changed': undefined;
  /** The interface switched language. */
  'plativo:language-changed': { language: Language };
}

export type AppEventName = keyof AppEventMap;

/** Hears one app-wide event; may answer with a promise, whose failure is reported like a thrown one. */
export type AppEventListener<N extends AppEventName> = (detail: AppEventMap[N]) => void | Promise<void>;

/** Sends the events named `K`; a port that announces takes one, so tests can keep what it announced. */
export type AppEventAnnouncer<K extends AppEventName = AppEventName> = <N extends K>(
  name: N,
  detail: AppEventMap[N],
) => void;

/** Hears the events named `K` and returns the unsubscribe; a port that listens takes one. */
export type AppEventSource<K extends AppEventName = AppEventName> = <N extends K>(
  name: N,
  listener: AppEventListener<N>,
) => () => void;

/** Where events go and come from: the window, or an event target of a test's own. */
export type AppEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener' | 'dispatchEvent'>;

function windowTarget(): AppEventTarget | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * Fires the event on the target, the window unless told; outside a browser (node tools, the benchmark)
 * there is nobody to tell. The event is made by the target's own window when it has one: the document
 * of another window (a test's) takes only events of its own making.
 */
export function emitAppEvent<N extends AppEventName>(
  name: N,
  detail: AppEventMap[N],
  target: AppEventTarget | null = windowTarget(),
): void {
  if (target === null) return;
  const Custom = (target as { CustomEvent?: typeof CustomEvent }).CustomEvent ?? CustomEvent;
  target.dispatchEvent(detail === undefined ? new Custom(name) : new Custom(name, { detail }));
}

function report(name: AppEventName, error: unknown): void {
  console.error(`A listener of "${name}" failed.`, error);
}

/**
 * Hears the event on the target, the window unless told, and returns the unsubscribe. A listener that
 * fails is reported and keeps neither the other listeners nor the sender from going on.
 */
export function onAppEvent<N extends AppEventName>(
  name: N,
  listener: AppEventListener<N>,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null = windowTarget(),
): () => void {
  if (target === null) return () => undefined;
  const heard = (event: Event) => {
    // An event sent without a detail carries null on a CustomEvent and nothing on a plain Event.
    const detail = ('detail' in event ? (event.detail ?? undefined) : undefined) as AppEventMap[N];
    try {
      const running = listener(detail);
      if (running instanceof Promise) running.catch((error: unknown) => report(name, error));
    } catch (error) {
      report(name, error);
    }
  };
  target.addEventListener(name, heard);
  return () => target.removeEventListener(name, heard);
}
