/** The methods the branch's shift takes, and which of them each employee may take. */
import type { BackofficeState, PaymentMethodRow } from './types';

/** The branch's methods open to this employee, in the branch's order; all of them without an employee. */
export function methodsFor(state: BackofficeState, userId: number | null): PaymentMethodRow[] {
  const { methods, staffMethods } = state.paymentSettings;
  const allowed = userId === null ? undefined : staffMethods[String(userId)];
  return methods.filter((method) => !allowed || allowed.includes(method.id)).map((method) => ({ ...method }));
}

/**
 * The method id when this employee may take it, else null. Only the ids the shift lists count: the
 * tablet maps older words such as "card" before it sends, so a server never guesses what they meant.
 */
export function takenMethod(state: BackofficeState, userId: number, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return methodsFor(state, userId).some((method) => method.id === value) ? value : null;
}
