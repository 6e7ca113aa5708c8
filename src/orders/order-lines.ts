import { parseFinite, roundMoney, roundThousandths, toFiniteNumber } from './money';
import type { LineChoice, OrderEnv, OrderLine } from './order-model';

/** The product fields a line is made from (a catalog product, with a selling unit when one was chosen). */
export interface LineProduct {
  id: number;
  serverProductId?: number | null;
  categoryId: number;
  name: string;
  price: number;
  menuItemId?: number | null;
  variationId?: number | null;
  nameAr?: string | null;
  nameEn?: string | null;
  subUnitId?: number | null;
  sellingUnitName?: string | null;
  sellingAllowDecimal?: boolean | null;
}

export interface LineInput {
  choices?: readonly LineChoice[];
  quantity?: number;
  note?: string;
  localId?: string;
}

const SMALLEST_DECIMAL_QUANTITY = 0.001;

/**
 * A quantity the line can hold: three decimals and at least 0.001 for a decimal unit, else a whole
 * number of at least 1. Junk (not a number, infinite) counts as 1 rather than reaching the bill as NaN.
 */
export function normalizeQuantity(quantity: unknown, allowDecimal: boolean): number {
  const value = parseFinite(quantity) ?? 1;
  if (allowDecimal) return Math.max(SMALLEST_DECIMAL_QUANTITY, roundThousandths(value));
  // toPrecision keeps 2.9999999999999996 (0.1 × 3 × 10) from flooring to 2.
  return Math.max(1, Math.floor(Number(value.toPrecision(12))));
}

/**
 * The quantity of a line after a step of the cart's + and − buttons, to the thousandth: decimal units
 * drift in binary (1 + 0.118 is 1.1179999999999999) and the saved line must still match the server's.
 * Zero or less means the line goes.
 */
export function steppedQuantity(quantity: unknown, delta: unknown): number {
  return roundThousandths(toFiniteNumber(quantity) + toFiniteNumber(delta));
}

/** The quantity of a line that an identical product joins; the added part is held as a new line's would be. */
export function mergedQuantity(
  line: Pick<OrderLine, 'quantity' | 'sellingAllowDecimal'>,
  added: unknown,
): number {
  const allowDecimal = line.sellingAllowDecimal === true;
  return normalizeQuantity(
    toFiniteNumber(line.quantity) + normalizeQuantity(added, allowDecimal),
    allowDecimal,
  );
}

/** A new line for a product; optional product fields are copied only when the product has them. */
export function makeLine(
  product: LineProduct,
  input: LineInput,
  env: Pick<OrderEnv, 'makeLocalId'>,
): OrderLine {
  const line: OrderLine = {
    localId: input.localId ?? env.makeLocalId('line'),
    catalogProductId: product.id,
    productId: product.serverProductId ?? product.id,
    categoryId: product.categoryId,
    name: product.name,
    quantity: normalizeQuantity(input.quantity ?? 1, product.sellingAllowDecimal === true),
    unitPrice: product.price,
    choices: copyChoices(input.choices ?? []),
    note: input.note ?? '',
  };
  if ('menuItemId' in product) line.menuItemId = product.menuItemId;
  if ('variationId' in product) line.variationId = product.variationId;
  if ('nameAr' in product) line.nameAr = product.nameAr;
  if ('nameEn' in product) line.nameEn = product.nameEn;
  if ('subUnitId' in product) line.subUnitId = product.subUnitId;
  if ('sellingUnitName' in product) line.sellingUnitName = product.sellingUnitName;
  if ('sellingAllowDecimal' in product) line.sellingAllowDecimal = product.sellingAllowDecimal;
  return line;
}

// Through JSON text: the options dialog hands over reactive objects, which structuredClone refuses.
function copyChoices(choices: readonly LineChoice[]): LineChoice[] {
  return JSON.parse(JSON.stringify(choices)) as LineChoice[];
}

/**
 * Price of one unit with its choices. Never below 0: a line may carry a cheaper option, but it can
 * never take money off the bill — that is what the order discount is for.
 */
export function unitPriceWithChoices(line: Pick<OrderLine, 'unitPrice' | 'choices'>): number {
  const choices: readonly unknown[] = Array.isArray(line.choices) ? line.choices : [];
  const extras = choices.reduce<number>((sum, choice) => sum + toFiniteNumber(priceOf(choice)), 0);
  return Math.max(0, roundMoney(toFiniteNumber(line.unitPrice) + extras));
}

function priceOf(choice: unknown): unknown {
  return typeof choice === 'object' && choice !== null ? (choice as { price?: unknown }).price : 0;
}

/** (unit price + the choices' prices) × quantity, to the fils; a junk or negative quantity counts as 0. */
export function lineTotal(line: Pick<OrderLine, 'unitPrice' | 'choices' | 'quantity'>): number {
  const quantity = Math.max(0, toFiniteNumber(line.quantity));
  return roundMoney(unitPriceWithChoices(line) * quantity);
}
