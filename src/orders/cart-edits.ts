// The cart's edits as plain copy-on-write rules: each takes the lines or fields as they are and
// gives new ones, never changing a line object that an earlier draft (or a stored copy) still holds.
import { plainCopy } from '../foundation/plain-copy';
import type { LineMode } from '../settings/device-settings';
import { choiceSetKey } from './line-keys';
import { parseFinite, toFiniteNumber } from './money';
import type { DiscountType, LineChoice, OrderEnv, OrderLine, OrderRecord } from './order-model';
import { makeLine, mergedQuantity, normalizeQuantity, type LineProduct } from './order-lines';
import { normalizeServerLine } from './server-lines';

/** A catalog product as the POS screen adds it. */
export interface OrderProduct extends LineProduct {
  /** False: shown greyed and cannot be added. */
  available: boolean;
}

export interface AddedProduct {
  choices: readonly LineChoice[];
  quantity: number;
  note: string;
}

/** The fields of a line that the options dialog may change. */
export type LineChanges = Partial<
  Pick<
    OrderLine,
    'choices' | 'note' | 'quantity' | 'unitPrice' | 'subUnitId' | 'sellingUnitName' | 'sellingAllowDecimal'
  >
>;

const CONTEXT_FIELDS = [
  'tableId',
  'tableGuestLabel',
  'guests',
  'customerId',
  'addressId',
  'customerSnapshot',
  'addressSnapshot',
  'pickupWaiterId',
  'note',
  'takeawayCarNumber',
  'takeawayNote',
] as const satisfies readonly (keyof OrderRecord)[];

type ContextField = (typeof CONTEXT_FIELDS)[number];

/** The order fields that the order context, the pickers and the note dialog set. */
export type ContextChanges = Partial<Pick<OrderRecord, ContextField>>;

const LINE_CHANGE_FIELDS = [
  'choices',
  'note',
  'quantity',
  'unitPrice',
  'subUnitId',
  'sellingUnitName',
  'sellingAllowDecimal',
] as const satisfies readonly (keyof LineChanges)[];

const DISCOUNT_REASON_LENGTH = 255;

function productIdOf(product: LineProduct): number {
  return product.serverProductId ?? product.id;
}

/**
 * Whether an added product is the same dish as the line: same product, variation and selling unit
 * (absent counting as none on both sides), exactly the same note and the same choices. Two
 * variations under one server product are different dishes, so the variation counts too.
 */
function joinsLine(line: OrderLine, product: LineProduct, choiceKey: string, note: string): boolean {
  return (
    line.locked !== true &&
    line.productId === productIdOf(product) &&
    (line.variationId ?? null) === (product.variationId ?? null) &&
    (line.subUnitId ?? null) === (product.subUnitId ?? null) &&
    line.note === note &&
    choiceSetKey(line.choices) === choiceKey
  );
}

/** The lines with the product added: joined into an identical line in "merge" mode, else as a new line. */
export function linesWithProduct(
  lines: readonly OrderLine[],
  product: LineProduct,
  added: AddedProduct,
  lineMode: LineMode,
  env: Pick<OrderEnv, 'makeLocalId'>,
): OrderLine[] {
  if (lineMode === 'merge') {
    const choiceKey = choiceSetKey(added.choices);
    const index = lines.findIndex((line) => joinsLine(line, product, choiceKey, added.note));
    const target = lines[index];
    if (target !== undefined) {
      const next = [...lines];
      next[index] = { ...target, quantity: mergedQuantity(target, added.quantity) };
      return next;
    }
  }
  return [...lines, makeLine(product, added, env)];
}

/** The line with the dialog's changes; its quantity held as the (possibly new) selling unit allows. */
export function changedLine(line: OrderLine, changes: LineChanges): OrderLine {
  const next: OrderLine = { ...line };
  const given = plainCopy(changes) as Record<string, unknown>;
  for (const field of LINE_CHANGE_FIELDS) {
    if (Object.hasOwn(changes, field) && changes[field] !== undefined) {
      (next as unknown as Record<string, unknown>)[field] = given[field];
    }
  }
  if (!Array.isArray(next.choices)) next.choices = [];
  if (typeof next.note !== 'string') next.note = '';
  next.quantity = normalizeQuantity(next.quantity, next.sellingAllowDecimal === true);
  return next;
}

/** The context fields given, as plain copies; anything else the caller passed is left out. */
export function contextFields(changes: ContextChanges): ContextChanges {
  const fields: Record<string, unknown> = {};
  for (const field of CONTEXT_FIELDS) {
    if (!Object.hasOwn(changes, field)) continue;
    // A plain copy would drop an undefined value, and with it the wish to forget the field.
    const value = changes[field];
    fields[field] = value === undefined ? undefined : plainCopy(value);
  }
  return fields as ContextChanges;
}

/** Applies context fields to a draft copy; a field given as undefined is removed (a forgotten snapshot). */
export function applyContext(order: OrderRecord, changes: ContextChanges): void {
  const target = order as unknown as Record<string, unknown>;
  for (const field of CONTEXT_FIELDS) {
    if (!Object.hasOwn(changes, field)) continue;
    if (changes[field] === undefined) delete target[field];
    else target[field] = changes[field];
  }
}

export type DiscountFields = Pick<OrderRecord, 'discountType' | 'discountAmount' | 'discountReason'>;

/** The discount fields for a chosen kind and amount, or null when the kind is not one the cart knows. */
export function discountFields(type: unknown, amount: unknown, reason: unknown): DiscountFields | null {
  if (type !== 'none' && type !== 'pct' && type !== 'fixed') return null;
  const discountType: DiscountType = type;
  if (discountType === 'none') return { discountType, discountAmount: 0, discountReason: '' };
  const value = Math.max(0, toFiniteNumber(amount));
  return {
    discountType,
    discountAmount: discountType === 'pct' ? Math.min(100, value) : value,
    discountReason: (typeof reason === 'string' ? reason : '').trim().slice(0, DISCOUNT_REASON_LENGTH),
  };
}

/**
 * The lines of the server's last order that can be ordered again, as new lines of this cart:
 * cancelled dishes left out, each a deep copy with a new local id, no server id, unlocked and not
 * yet in the kitchen. Entries that are no line at all are skipped.
 */
export function repeatableLines(answer: unknown, env: Pick<OrderEnv, 'makeLocalId'>): OrderLine[] {
  const raw =
    typeof answer === 'object' && answer !== null ? (answer as { lines?: unknown }).lines : undefined;
  const entries: readonly unknown[] = Array.isArray(raw) ? raw : [];
  const lines: OrderLine[] = [];
  for (const [index, entry] of entries.entries()) {
    const line = normalizeServerLine(entry, `line-repeat-${index}`);
    if (line === null || line.kitchenStatus === 'cancelled') continue;
    const copy = plainCopy(line);
    delete copy.serverId;
    lines.push({ ...copy, localId: env.makeLocalId('line'), locked: false, kitchenStatus: null });
  }
  return lines;
}

/** A positive id or null; a table or customer id of 0 or junk is no choice. */
export function chosenId(value: unknown): number | null {
  const id = parseFinite(value);
  return id !== null && id > 0 ? id : null;
}
