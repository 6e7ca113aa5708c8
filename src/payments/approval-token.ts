// The manager's approval of the basket discount, held in memory only: it is a credential the
// server gave for one order's discount, so it never reaches storage, a queued record or a log. It
// goes when its order leaves the screen, when the discount is removed and after a recovery; a new
// discount is approved again, and the new token replaces the old.

import type { DiscountType } from '../orders/order-model';

export interface ApprovalTokenHolder {
  /** Keeps the token the manager's password bought for the discount of the order `localId`. */
  keep(token: string, localId: string): void;
  /**
   * The token for the order `localId`, or "" when none was kept for it. Reading does not use it
   * up: a save that failed is retried with the same approval while the discount stands.
   */
  take(localId: string): string;
  /** Forgets the token (sign-out, lock, a new order or an emptied basket). */
  drop(): void;
  /** Another draft is on the screen: the approval of the previous one does not travel with it. */
  orderOpened(localId: string): void;
  /** The basket's discount changed: with no discount left there is nothing to approve. */
  discountChanged(type: DiscountType, amount: number): void;
  /** A replacement was prepared from the cart: the lost order's approval does not carry over. */
  recovered(): void;
}

interface KeptApproval {
  token: string;
  localId: string;
}

export function createApprovalTokenHolder(): ApprovalTokenHolder {
  let kept: KeptApproval | null = null;

  function drop(): void {
    kept = null;
  }

  return {
    keep(token, localId) {
      const clean = token.trim();
      kept = clean !== '' && localId !== '' ? { token: clean, localId } : null;
    },
    take(localId) {
      return kept !== null && kept.localId === localId ? kept.token : '';
    },
    drop,
    orderOpened(localId) {
      if (kept !== null && kept.localId !== localId) drop();
    },
    discountChanged(type, amount) {
      if (type === 'none' || !(amount > 0)) drop();
    },
    recovered: drop,
  };
}

/** The app's one holder: the POS screen keeps the token, the order operations take it. */
export const approvalToken: ApprovalTokenHolder = createApprovalTokenHolder();
