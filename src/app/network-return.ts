/** What runs when the platform reports the network back. */
export interface NetworkReturnWork {
  /** Asked at the moment the network returns. */
  isSignedIn(): boolean;
  /** Runs only while somebody is signed in. */
  whileSignedIn: readonly (() => unknown)[];
  /** Runs signed in or not. */
  always: readonly (() => unknown)[];
}

function runQuietly(step: () => unknown, report: (error: unknown) => void): void {
  try {
    const outcome = step();
    if (outcome instanceof Promise) outcome.catch(report);
  } catch (error) {
    report(error);
  }
}

/** Listens for the platform's "online" event; one failing step never stops the others. Returns the unsubscribe. */
export function onNetworkReturn(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  work: NetworkReturnWork,
  report: (error: unknown) => void,
): () => void {
  const listener = () => {
    const steps = work.isSignedIn() ? [...work.whileSignedIn, ...work.always] : work.always;
    for (const step of steps) runQuietly(step, report);
  };
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}
