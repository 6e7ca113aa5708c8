// What the payment screen checks before it collects, in this order, each stopping with its own line:
// the first check that fails is the one the cashier has to fix. Pure: facts in, a refusal out.
import { translate } from '../language/translate';
import { MONEY_TOLERANCE, sameMoney } from '../orders/money';
import type { DiscountType } from '../orders/order-model';
import type { ShiftRecord } from '../server/normalize/shift';
import { canCollectPayments } from '../shift/shift-rules';
import { shiftText } from '../shift/shift-text';

export const NO_USABLE_METHOD = 'لا توجد طريقة دفع مفعلة لهذا التابلت.';
export const OPEN_SHIFT_FIRST = 'افتح الوردية أولًا قبل التحصيل.';
export const OFFLINE_PAYMENT_OFF = 'تسجيل الدفع أوفلاين متوقف من إعدادات التابلت.';
export const CHOOSE_AN_ITEM = 'اختر صنفًا واحدًا على الأقل للدفع.';
export const DISCOUNT_REASON_NEEDED = 'اكتب سبب الخصم بوضوح (3 أحرف على الأقل).';
export const DISCOUNT_NEEDS_SERVER = 'الخصم يحتاج اعتماد مدير واتصالًا بالسيرفر.';
export const ALLOCATE_IN_FULL = 'وزّع المبلغ كاملًا على طريقتين على الأقل.';
export const RECEIVED_TOO_LITTLE = 'المبلغ المستلم أقل من إجمالي الفاتورة.';

/** The shortest discount reason a reviewer can follow up. */
export const DISCOUNT_REASON_MIN = 3;

export interface ScreenDiscountEntry {
  type: DiscountType;
  value: number;
  reason: string;
}

export interface PaymentCheckFacts {
  draftMode: boolean;
  online: boolean;
  usableMethods: readonly string[];
  shift: ShiftRecord | null;
  offlinePayments: boolean;
  payItems: boolean;
  chosenLines: number;
  discount: ScreenDiscountEntry;
  /** The discount the loaded order already carries, which needs no approval again. */
  orderDiscount: { type: DiscountType; value: number } | null;
  canDiscount: boolean;
  managerApprovalForDiscount: boolean;
  /** A manager's approval is held for this confirm. */
  hasApproval: boolean;
  split: boolean;
  /** The split amounts of the usable methods. */
  splitAmounts: readonly number[];
  method: string;
  due: number;
  received: number;
}

/** The check that failed: its number and its line, or the manager's approval to ask for (check 7). */
export type PaymentCheckOutcome =
  { step: number; kind: 'refused'; text: string } | { step: 7; kind: 'approval' } | null;

/** Whether the screen takes a discount with this payment. */
export function isDiscountGiven(
  discount: Pick<ScreenDiscountEntry, 'type' | 'value'>,
  payItems: boolean,
): boolean {
  return !payItems && discount.type !== 'none' && discount.value > 0;
}

function shiftRefusal(shift: ShiftRecord | null): string {
  if (shift?.status === 'pending_settlement') return shiftText('pendingHint');
  if (shift?.locationMatches === false) return shiftText('branch');
  return OPEN_SHIFT_FIRST;
}

function isOrdersOwnDiscount(facts: PaymentCheckFacts): boolean {
  const own = facts.orderDiscount;
  return own !== null && own.type === facts.discount.type && sameMoney(own.value, facts.discount.value);
}

/** The first of the nine checks that fails, or null when the payment may run. */
export function firstFailedCheck(facts: PaymentCheckFacts): PaymentCheckOutcome {
  const refuse = (step: number, text: string): PaymentCheckOutcome => ({ step, kind: 'refused', text });
  if (facts.draftMode && !facts.online) return refuse(1, translate('lifecycle.syncFirst'));
  if (facts.usableMethods.length === 0) return refuse(2, NO_USABLE_METHOD);
  if (facts.online && (facts.shift === null || !canCollectPayments(facts.shift))) {
    return refuse(3, shiftRefusal(facts.shift));
  }
  if (!facts.online && !facts.offlinePayments) return refuse(4, OFFLINE_PAYMENT_OFF);
  if (facts.payItems && facts.chosenLines === 0) return refuse(5, CHOOSE_AN_ITEM);
  const discounted = isDiscountGiven(facts.discount, facts.payItems);
  if (discounted && facts.discount.reason.trim().length < DISCOUNT_REASON_MIN) {
    return refuse(6, DISCOUNT_REASON_NEEDED);
  }
  if (discounted && !facts.canDiscount && !isOrdersOwnDiscount(facts) && !facts.hasApproval) {
    if (!facts.managerApprovalForDiscount || !facts.online) return refuse(7, DISCOUNT_NEEDS_SERVER);
    return { step: 7, kind: 'approval' };
  }
  if (facts.split) {
    const parts = facts.splitAmounts.filter((amount) => amount > 0);
    const allocated = parts.reduce((sum, amount) => sum + amount, 0);
    if (parts.length < 2 || Math.abs(allocated - facts.due) > MONEY_TOLERANCE + 1e-9) {
      return refuse(8, ALLOCATE_IN_FULL);
    }
  } else if (facts.method === 'cash' && facts.received < facts.due - MONEY_TOLERANCE) {
    return refuse(9, RECEIVED_TOO_LITTLE);
  }
  return null;
}
