// The basket discount as the cart offers it: the dialog's form turned into a discount, its preview,
// and whether the signed-in user may give it alone, needs a manager, or cannot give it now. Pure.
import { roundMoney, toFiniteNumber } from '../orders/money';
import type { DiscountType } from '../orders/order-model';
import { computeDiscount } from '../orders/pricing';

export const DISCOUNT_REASON_MIN = 3;
export const DISCOUNT_REASON_LENGTH = 255;
export const MAX_PERCENT = 100;

export const DISCOUNT_MESSAGES = {
  reasonTooShort: 'اكتب سبب الخصم بوضوح (3 أحرف على الأقل)',
  needsApproval: 'الخصم يحتاج اعتماد مدير واتصالًا بالسيرفر',
} as const;

/** The three choices of the dialog, with their Arabic labels. */
export const DISCOUNT_TYPES = [
  { id: 'none', label: 'بدون خصم' },
  { id: 'pct', label: 'نسبة مئوية %' },
  { id: 'fixed', label: 'مبلغ ثابت' },
] as const satisfies readonly { id: DiscountType; label: string }[];

/** What the dialog holds: the amount as typed. */
export interface DiscountForm {
  type: DiscountType;
  amount: string | number;
  reason: string;
}

export interface AppliedDiscount {
  type: DiscountType;
  amount: number;
  reason: string;
}

export type DiscountOutcome = { discount: AppliedDiscount; error: null } | { discount: null; error: string };

/** The amount to apply: 0 for no discount, else the number (0 when not one), at least 0, at most 100 for a percent. */
export function discountAmountOf(type: DiscountType, entered: unknown): number {
  if (type === 'none') return 0;
  const amount = Math.max(0, toFiniteNumber(entered));
  return type === 'pct' ? Math.min(MAX_PERCENT, amount) : amount;
}

/** The form as a discount to apply, or the reason it is refused. */
export function applyDiscountForm(form: DiscountForm): DiscountOutcome {
  const amount = discountAmountOf(form.type, form.amount);
  const reason = form.type === 'none' ? '' : form.reason.trim().slice(0, DISCOUNT_REASON_LENGTH);
  if (amount > 0 && reason.length < DISCOUNT_REASON_MIN) {
    return { discount: null, error: DISCOUNT_MESSAGES.reasonTooShort };
  }
  return { discount: { type: form.type, amount, reason }, error: null };
}

/** The total after the discount the form describes. */
export function discountPreview(subtotal: number, form: Pick<DiscountForm, 'type' | 'amount'>): number {
  const discount = computeDiscount(subtotal, form.type, discountAmountOf(form.type, form.amount));
  return Math.max(0, roundMoney(subtotal - discount));
}

export interface DiscountRights {
  /** The user holds `can_discount`. */
  canDiscount: boolean;
  /** The device setting `payment.managerApprovalForDiscount`. */
  approvalOn: boolean;
}

/** The discount button is offered to a user who may give one, or may ask a manager for one. */
export function canOfferDiscount(rights: DiscountRights): boolean {
  return rights.canDiscount || rights.approvalOn;
}

/** "apply": at once; "ask": a manager approves first; "refuse": not possible now. */
export type DiscountApprovalStep = 'apply' | 'ask' | 'refuse';

export function discountApprovalStep(
  discount: Pick<AppliedDiscount, 'type' | 'amount'>,
  rights: DiscountRights,
  online: boolean,
): DiscountApprovalStep {
  if (discount.type === 'none' || !(discount.amount > 0) || rights.canDiscount) return 'apply';
  // The approval is the server's answer to the manager's password; without a server there is none.
  return rights.approvalOn && online ? 'ask' : 'refuse';
}
