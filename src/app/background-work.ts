import type { SessionLifecycle, SignedInSession } from '../session/session-lifecycle';

/** Work that follows the signed-in person: started on every sign-in, stopped when they leave. */
export interface SignedInWork {
  start?(session: SignedInSession): void | Promise<void>;
  stop?(session: SignedInSession): void | Promise<void>;
}

/**
 * Follows the signed-in person with every piece of work, also at once when a restored session is already
 * there. A change from one person to another stops everything for the first before it starts for the next.
 * Returns the undo.
 */
export function followSignedInState(lifecycle: SessionLifecycle, work: readonly SignedInWork[]): () => void {
  const undo = work.flatMap((piece) => [
    ...(piece.start ? [lifecycle.onSignedIn((session) => piece.start?.(session))] : []),
    ...(piece.stop ? [lifecycle.onSignedOut((session) => piece.stop?.(session))] : []),
  ]);
  return () => undo.forEach((step) => step());
}
