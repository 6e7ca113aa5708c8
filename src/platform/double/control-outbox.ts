/** Sends one JSON body to the stand-in back office; a rejection means it did not arrive. */
export type ControlPost = (url: string, body: unknown) => Promise<unknown>;

export const fetchControlPost: ControlPost = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

export interface ControlOutboxDeps {
  post: ControlPost;
  /** Runs `task` once after `ms`; returns the cancel. */
  setTimer(task: () => void, ms: number): () => void;
  /** Calls `listener` whenever the network comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** How long a report that did not arrive waits before it is sent again. */
export const CONTROL_RETRY_MS = 3000;
/** Pictures are large; past this many unsent reports the oldest give way. */
export const CONTROL_OUTBOX_LIMIT = 50;

interface Report {
  url: string;
  body: unknown;
}

/**
 * What the virtual printers tell the stand-in, in the order it happened. A report that does not arrive
 * (the tablet is offline, the stand-in restarts) waits and goes again when the network is back or the
 * retry timer runs out, so prints made offline still reach the stand-in's page. The printing itself
 * never waits for it.
 */
export class ControlOutbox {
  private waiting: Report[] = [];
  private sending = false;
  /** Cancels the retry timer and the "online" listener, armed while a report waits after a failure. */
  private disarm: (() => void) | null = null;

  constructor(private readonly deps: ControlOutboxDeps) {}

  send(url: string, body: unknown): void {
    this.waiting.push({ url, body });
    if (this.waiting.length > CONTROL_OUTBOX_LIMIT) this.waiting.splice(0, 1);
    this.sendNext();
  }

  /** Reports not yet delivered. */
  pending(): number {
    return this.waiting.length;
  }

  private sendNext(): void {
    const report = this.waiting[0];
    if (this.sending || report === undefined) return;
    this.disarm?.();
    this.disarm = null;
    this.sending = true;
    let attempt: Promise<unknown>;
    try {
      attempt = this.deps.post(report.url, report.body);
    } catch (failure) {
      attempt = Promise.reject(failure);
    }
    attempt.then(
      () => {
        // By identity: the oldest may have given way to a newer one while this one was on its way.
        this.waiting = this.waiting.filter((waiting) => waiting !== report);
        this.sending = false;
        this.sendNext();
      },
      () => {
        this.sending = false;
        this.armRetry();
      },
    );
  }

  private armRetry(): void {
    const retry = () => this.sendNext();
    const cancelTimer = this.deps.setTimer(retry, CONTROL_RETRY_MS);
    const stopListening = this.deps.onOnline(retry);
    this.disarm = () => {
      cancelTimer();
      stopListening();
    };
  }
}

/** The page's own timer and "online" event, where there is a page. */
export function pageOutboxDeps(post: ControlPost): ControlOutboxDeps {
  return {
    post,
    setTimer: (task, ms) => {
      const timer = setTimeout(task, ms);
      return () => clearTimeout(timer);
    },
    onOnline: (listener) => {
      if (typeof globalThis.addEventListener !== 'function') return () => undefined;
      globalThis.addEventListener('online', listener);
      return () => globalThis.removeEventListener('online', listener);
    },
  };
}
