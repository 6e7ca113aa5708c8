/** The person signed in on the tablet, as the stores that hold their data need to know it. */
export interface SignedInSession {
  /** The record scope of the user, "b{businessId}:l{locationId}:u{userId}". */
  scope: string;
  userId: number;
}

export type SessionListener = (session: SignedInSession) => void | Promise<void>;

/**
 * The one place where stores start, stop and forget their per-user work as people sign in and out.
 * The auth store announces every change of the signed-in person; a change from one person straight to
 * another is heard as the first signing out, then the second signing in, so no store carries the
 * previous person's data into the next session.
 */
export interface SessionLifecycle {
  /**
   * Runs the listener on every sign-in. When somebody is signed in already it also runs once for them,
   * so a store created after the session was restored still starts.
   */
  onSignedIn(listener: SessionListener): () => void;
  /** Runs the listener whenever the signed-in person leaves (lock, sign-out, unbinding, another sign-in). */
  onSignedOut(listener: SessionListener): () => void;
  /** The person announced last, or null. */
  current(): SignedInSession | null;
  /** Called by the auth store only. The same person announced again changes nothing. */
  announce(session: SignedInSession | null): void;
  /** Resolves when every announced change has reached every listener. */
  settled(): Promise<void>;
}

export interface SessionLifecycleOptions {
  /** Hears a listener that failed; the others run all the same. */
  report?: (error: unknown) => void;
}

function reportToConsole(error: unknown): void {
  console.error('A store failed to follow the change of the signed-in user.', error);
}

export function createSessionLifecycle(options: SessionLifecycleOptions = {}): SessionLifecycle {
  const report = options.report ?? reportToConsole;
  const signedInListeners = new Set<SessionListener>();
  const signedOutListeners = new Set<SessionListener>();
  // Which session each sign-in listener last started for, so a late registration never starts twice.
  const startedFor = new Map<SessionListener, SignedInSession>();
  let current: SignedInSession | null = null;
  // The session the listeners have been brought to; it trails `current` while changes are on their way.
  let delivered: SignedInSession | null = null;
  // Changes reach the listeners one after another: the previous person's stops have finished before the
  // next person's starts begin.
  let chain: Promise<void> = Promise.resolve();

  async function run(listener: SessionListener, session: SignedInSession): Promise<void> {
    try {
      await listener(session);
    } catch (error) {
      try {
        report(error);
      } catch {
        // A broken reporter must not stop the other listeners either.
      }
    }
  }

  /** Starts each listener that has not started for this session yet. */
  async function start(session: SignedInSession, listeners: readonly SessionListener[]): Promise<void> {
    const due = listeners.filter((listener) => startedFor.get(listener) !== session);
    for (const listener of due) startedFor.set(listener, session);
    await Promise.all(due.map((listener) => run(listener, session)));
  }

  function enqueue(step: () => Promise<void>): void {
    chain = chain.then(step);
  }

  return {
    onSignedIn(listener) {
      signedInListeners.add(listener);
      enqueue(async () => {
        if (delivered && signedInListeners.has(listener)) await start(delivered, [listener]);
      });
      return () => {
        signedInListeners.delete(listener);
        startedFor.delete(listener);
      };
    },
    onSignedOut(listener) {
      signedOutListeners.add(listener);
      return () => {
        signedOutListeners.delete(listener);
      };
    },
    current: () => current,
    announce(session) {
      const previous = current;
      if (previous?.scope === session?.scope && previous?.userId === session?.userId) return;
      current = session;
      enqueue(async () => {
        delivered = session;
        if (previous) await Promise.all([...signedOutListeners].map((listener) => run(listener, previous)));
        if (session) await start(session, [...signedInListeners]);
      });
    },
    settled: () => chain,
  };
}

/** The app-wide lifecycle; start-up and the stores register here. */
export const sessionLifecycle: SessionLifecycle = createSessionLifecycle();
