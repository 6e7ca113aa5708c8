/** Manager approvals: the short-lived token a manager's password buys, spent once on a discount. */
import { ApiFailure, forbidden } from './api-failure';
import type { ApiContext } from './api-context';
import { sameHash, tokenHash } from './secrets';
import type { StaffRecord } from './types';

const approvalRefused = () =>
  new ApiFailure(403, 'discount_requires_approval', {
    ar: 'الخصم يحتاج اعتماد المدير',
    en: 'The discount needs a manager approval',
  });

/** The manager behind a live unlock token, or null. */
export function unlockOwner(context: ApiContext, token: string): StaffRecord | null {
  if (!token) return null;
  const hash = tokenHash(token);
  const unlock = context.state.unlocks.find((candidate) => sameHash(candidate.tokenHash, hash));
  if (!unlock || unlock.expiresAt <= context.now) return null;
  return context.state.staff.find((user) => user.id === unlock.userId) ?? null;
}

/**
 * A discount needs the user's own `can_discount` or a manager's approval token. One approval covers
 * one call: the caller spends it with the function returned, once every other check has passed, so
 * a write refused for another reason leaves the approval usable.
 */
export function authoriseDiscount(context: ApiContext, approvalToken: string): () => void {
  const user = context.signedIn?.user;
  if (!user) throw forbidden('can_discount');
  if (user.permissions.can_discount) return () => undefined;
  const manager = unlockOwner(context, approvalToken);
  if (!manager?.permissions.can_discount) throw approvalRefused();
  const hash = tokenHash(approvalToken);
  return () => {
    context.state.unlocks = context.state.unlocks.filter((unlock) => !sameHash(unlock.tokenHash, hash));
  };
}
