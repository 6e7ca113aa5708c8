/** Money is a decimal of the dinar with three decimals (fils). */
export const MONEY_DECIMALS = 3;

/** Two amounts that differ by no more than this are the same amount. */
export const MONEY_TOLERANCE = 0.0005;

/** The finite number a value stands for (numbers and numeric texts), else null: stored and server values may be junk. */
export function parseFinite(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** As `parseFinite`, with 0 for junk. */
export function toFiniteNumber(value: unknown): number {
  return parseFinite(value) ?? 0;
}

/** Rounds to three decimals, halves away from zero, without binary drift (1.0005 → 1.001); junk gives 0. */
export function roundThousandths(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const sign = value < 0 ? -1 : 1;
  const scaled = Math.round(Number((Math.abs(value) * 1000).toPrecision(15)));
  const rounded = (sign * scaled) / 1000;
  return rounded === 0 ? 0 : rounded;
}

/** An amount in dinars, held to the fils. */
export function roundMoney(amount: number): number {
  return roundThousandths(amount);
}

// Binary fractions make 1.0005 − 1 come out a hair above 0.0005.
const FLOAT_SLACK = 1e-9;

/** Two amounts count as equal when they differ by at most half a fils. */
export function sameMoney(a: number, b: number): boolean {
  return Math.abs(a - b) <= MONEY_TOLERANCE + FLOAT_SLACK;
}
