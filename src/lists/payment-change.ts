// The payment change of a paid order: the modes and reasons the dialog offers, the form it keeps, and
// the checks that turn the form into the change the server records in its audit log. Pure.
import { MONEY_TOLERANCE, roundMoney } from '../orders/money';
import type { PaymentChange } from '../server/waiter-requests';

export type ChangeMode = 'single' | 'amount' | 'items';

/** The preset reasons, the first chosen at first; the empty one is "another reason", told in the note. */
export const CHANGE_REASONS = [
  'تصحيح اختيار طريقة الدفع',
  'طلب العميل',
  'تصحيح تسوية الكاشير',
  'خطأ في التقسيم السابق',
  '',
] as const;

export const OTHER_REASON = 'سبب آخر';
export const NOTE_MAX_LENGTH = 500;

export const CHANGE_ERRORS = {
  reason: 'اكتب سبب التغيير لحفظه في سجل المراجعة.',
  method: 'اختر طريقة الدفع الجديدة.',
  amounts: 'وزّع إجمالي الفاتورة كاملًا على طريقتين على الأقل.',
  itemMethod: 'اختر طريقة دفع لكل صنف.',
  itemSplit: 'قسّم الأصناف على طريقتين على الأقل.',
} as const;

/** A line of the order that can be paid by its own method: the server knows it by its id. */
export interface PayableLine {
  serverId: number;
  quantity: number;
}

export interface ChangeForm {
  mode: ChangeMode;
  method: string;
  /** Per method id, the amount typed (as the field holds it). */
  amounts: Record<string, string | number>;
  /** Per line server id, the method chosen for it. */
  lineMethods: Record<number, string>;
  preset: string;
  note: string;
}

export function emptyChangeForm(): ChangeForm {
  return { mode: 'single', method: '', amounts: {}, lineMethods: {}, preset: CHANGE_REASONS[0], note: '' };
}

/**
 * The form once the method options changed: the first option chosen, every option without an amount at
 * 0, every payable line without a method on the first option.
 */
export function withOptions(
  form: ChangeForm,
  optionIds: readonly string[],
  lines: readonly PayableLine[],
): ChangeForm {
  const first = optionIds[0] ?? '';
  const amounts = { ...form.amounts };
  for (const id of optionIds) if (!(id in amounts)) amounts[id] = 0;
  const lineMethods = { ...form.lineMethods };
  for (const line of lines) if (!lineMethods[line.serverId]) lineMethods[line.serverId] = first;
  return { ...form, method: first, amounts, lineMethods };
}

/** The preset and the trimmed note, those not empty, joined with " — ". */
export function changeReason(preset: string, note: string): string {
  return [preset.trim(), note.trim().slice(0, NOTE_MAX_LENGTH)].filter((part) => part !== '').join(' — ');
}

function amountOf(value: string | number | undefined): number {
  const number = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  return Number.isFinite(number) ? number : 0;
}

/** The sum the amount mode allocates across the options. */
export function allocatedTotal(form: Pick<ChangeForm, 'amounts'>, optionIds: readonly string[]): number {
  return roundMoney(optionIds.reduce((sum, id) => sum + Math.max(0, amountOf(form.amounts[id])), 0));
}

export function isAllocationWrong(allocated: number, total: number): boolean {
  return Math.abs(allocated - total) > MONEY_TOLERANCE;
}

export type ChangeCheck = { change: PaymentChange } | { error: string };

/**
 * The change the form describes for an order of `total` with those payable lines and method options,
 * or the reason it cannot be sent.
 */
export function checkPaymentChange(
  form: ChangeForm,
  total: number,
  optionIds: readonly string[],
  lines: readonly PayableLine[],
): ChangeCheck {
  const reason = changeReason(form.preset, form.note);
  if (reason === '') return { error: CHANGE_ERRORS.reason };
  if (form.mode === 'amount') {
    const payments = optionIds
      .map((method) => ({ method, amount: roundMoney(amountOf(form.amounts[method])) }))
      .filter((payment) => payment.amount > 0);
    const allocated = roundMoney(payments.reduce((sum, payment) => sum + payment.amount, 0));
    if (payments.length < 2 || isAllocationWrong(allocated, total)) return { error: CHANGE_ERRORS.amounts };
    return { change: { split_mode: 'amount', payments, reason } };
  }
  if (form.mode === 'items') {
    const groups: { method: string; items: { line_id: number; quantity: number }[] }[] = [];
    for (const line of lines) {
      const method = form.lineMethods[line.serverId] ?? '';
      if (method === '' || !optionIds.includes(method)) return { error: CHANGE_ERRORS.itemMethod };
      let group = groups.find((entry) => entry.method === method);
      if (!group) {
        group = { method, items: [] };
        groups.push(group);
      }
      group.items.push({ line_id: line.serverId, quantity: line.quantity });
    }
    if (groups.length < 2) return { error: CHANGE_ERRORS.itemSplit };
    return { change: { split_mode: 'items', item_groups: groups, reason } };
  }
  if (form.method === '' || !optionIds.includes(form.method)) return { error: CHANGE_ERRORS.method };
  return { change: { method: form.method, reason } };
}
