// The amounts of the payment screen: what is due (after a discount or a part payment), the split by
// amount, the cash presets, the change and the per-guest share. Pure: numbers in, numbers out.
import { MONEY_TOLERANCE, sameMoney } from '../orders/money';
import type { DiscountType, OrderLine, ServerOrder } from '../orders/order-model';
import { lineTotal } from '../orders/order-lines';
import { computeDiscount } from '../orders/pricing';

/**
 * The nearest three-decimal value to the exact binary number, the larger one on an exact tie. Half of
 * 10.001 is stored just below 5.0005, so it rounds to 5.000 and the other half takes 5.001: the parts
 * of a split always add up to what is due.
 */
export function round3(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Number(value.toFixed(3));
  return rounded === 0 ? 0 : rounded;
}

/** The server order's figures the amounts are read from. */
export type DueDetail = Pick<
  ServerOrder,
  | 'total'
  | 'subtotal'
  | 'tax'
  | 'serviceCharge'
  | 'deliveryFee'
  | 'discountBasis'
  | 'paidAmount'
  | 'dueAmount'
  | 'lines'
  | 'paidLineIds'
>;

export interface ScreenDiscount {
  type: DiscountType;
  value: number;
}

export interface DueFacts {
  detail: DueDetail | null;
  /** Paying the basket on the POS screen, before or after it was saved. */
  draftMode: boolean;
  /** The basket's subtotal as it was loaded (draft mode without a detail). */
  draftSubtotal: number;
  /** The total the screen was opened with. */
  invoiceTotal: number;
  discount: ScreenDiscount;
  /** Paying chosen lines: their server ids, else null. */
  selectedLineIds: readonly number[] | null;
}

/** What the discount applies to, and what the order comes to before it. */
function baseOf(facts: Pick<DueFacts, 'detail' | 'draftMode' | 'draftSubtotal' | 'invoiceTotal'>): {
  base: number;
  discountBase: number;
} {
  const { detail } = facts;
  if (detail === null) {
    const base = facts.draftMode ? facts.draftSubtotal : facts.invoiceTotal;
    return { base, discountBase: base };
  }
  const beforeTax =
    detail.discountBasis ?? (detail.subtotal ?? 0) + (detail.serviceCharge ?? 0) + (detail.deliveryFee ?? 0);
  const base = beforeTax + (detail.tax ?? 0);
  return { base, discountBase: detail.discountBasis ?? base };
}

/** Whether the order was paid in part already: then what is left is due, and no discount is taken. */
export function hasEarlierPayment(detail: Pick<DueDetail, 'paidAmount'> | null): boolean {
  return (detail?.paidAmount ?? 0) > MONEY_TOLERANCE;
}

/** What is left of the order after its earlier payments: the server's due amount, else the total less them. */
export function remainingDue(detail: Pick<DueDetail, 'total' | 'paidAmount' | 'dueAmount'>): number {
  if (detail.dueAmount !== undefined) return round3(Math.max(0, detail.dueAmount));
  return round3(Math.max(0, detail.total - (detail.paidAmount ?? 0)));
}

/** The lines that may be chosen for a part payment: saved on the server and not paid yet. */
export function payableLines(detail: Pick<DueDetail, 'lines' | 'paidLineIds'> | null): OrderLine[] {
  if (detail === null) return [];
  const paid = new Set(detail.paidLineIds ?? []);
  return detail.lines.filter((line) => (line.serverId ?? 0) > 0 && !paid.has(line.serverId ?? 0));
}

/** The sum of the chosen lines' totals. */
export function selectedTotal(lines: readonly OrderLine[], chosen: readonly number[]): number {
  const ids = new Set(chosen);
  return round3(
    lines.filter((line) => ids.has(line.serverId ?? 0)).reduce((sum, line) => sum + lineTotal(line), 0),
  );
}

/** The discount the screen takes off, 0 after an earlier payment. */
export function discountAmount(facts: DueFacts): number {
  if (facts.selectedLineIds !== null || hasEarlierPayment(facts.detail)) return 0;
  const { discountBase } = baseOf(facts);
  return computeDiscount(discountBase, facts.discount.type, facts.discount.value);
}

/** The order's amount before any discount the screen takes, rounded to the fils. */
export function baseAmount(facts: DueFacts): number {
  return round3(baseOf(facts).base);
}

/**
 * The amount to collect, rounded to the fils: the chosen lines (never more than is left), else what is
 * left after an earlier payment, else the base less the discount.
 */
export function amountDue(facts: DueFacts): number {
  const { detail } = facts;
  if (facts.selectedLineIds !== null) {
    const chosen = selectedTotal(payableLines(detail), facts.selectedLineIds);
    return detail !== null && hasEarlierPayment(detail) ? Math.min(chosen, remainingDue(detail)) : chosen;
  }
  if (detail !== null && hasEarlierPayment(detail)) return remainingDue(detail);
  return round3(Math.max(0, baseOf(facts).base - discountAmount(facts)));
}

/**
 * Whether paying these lines settles the order: they are all the lines left unpaid, so the payment is a
 * full one (the receipt says paid, the basket is finished).
 */
export function paysEveryLineLeft(detail: DueDetail | null, chosen: readonly number[]): boolean {
  const left = payableLines(detail);
  const ids = new Set(chosen);
  return left.length > 0 && left.every((line) => ids.has(line.serverId ?? 0));
}

/** The sum of the split amounts. */
export function allocatedAmount(
  amounts: Readonly<Record<string, number>>,
  methods: readonly string[],
): number {
  return round3(methods.reduce((sum, id) => sum + Math.max(0, amounts[id] ?? 0), 0));
}

/** Due split between the first two methods, every other at 0; nothing changes with fewer than two. */
export function splitEqually(due: number, methods: readonly string[]): Record<string, number> | null {
  const [first, second] = methods;
  if (first === undefined || second === undefined) return null;
  const amounts: Record<string, number> = Object.fromEntries(methods.map((id) => [id, 0]));
  amounts[first] = round3(due / 2);
  amounts[second] = round3(due - amounts[first]);
  return amounts;
}

/** The change to hand back: cash alone, received less due, never below 0. */
export function changeDue(received: number, due: number, cashAlone: boolean): number {
  return cashAlone ? round3(Math.max(0, received - due)) : 0;
}

/** Each guest's share of what is due (at least one guest). */
export function perPerson(due: number, people: number): number {
  return round3(due / Math.max(1, Math.floor(people)));
}

const PRESET_STEPS = [1, 5, 10] as const;
const MAX_PRESETS = 4;

/**
 * The cash amounts offered in one tap: due itself, then due rounded up to a whole dinar, to a multiple
 * of 5 and of 10; each once, never below due, at most four.
 */
export function cashPresets(due: number): number[] {
  const exact = round3(due);
  const candidates = [exact, ...PRESET_STEPS.map((step) => round3(Math.ceil(exact / step - 1e-9) * step))];
  const presets: number[] = [];
  for (const amount of candidates) {
    if (amount < exact - MONEY_TOLERANCE) continue;
    if (presets.some((kept) => sameMoney(kept, amount))) continue;
    presets.push(amount);
  }
  return presets.slice(0, MAX_PRESETS);
}
