import { readBoundEmployee, type BoundEmployee } from '../foundation/bound-employee';
import type { SignInAnswer } from '../server/normalize/sign-in';

/** What a sign-in answer does to the tablet's binding to one employee. */
export type BindingChange =
  /** Binds, or rebinds, the tablet: a new binding token and its employee. */
  | { kind: 'bind'; token: string; employee: BoundEmployee }
  /** The bound employee signed in again: their record is stored afresh (name, role, initials). */
  | { kind: 'refresh'; employee: BoundEmployee }
  /** The server withdrew PIN sign-in: token and employee go. */
  | { kind: 'withdraw' }
  | { kind: 'keep' };

/** The first rule that applies to the answer, given the employee bound now (or null). */
export function bindingChange(answer: SignInAnswer, bound: BoundEmployee | null): BindingChange {
  const offered = answer.boundEmployee;
  const employee = offered?.pinLoginAvailable === true ? readBoundEmployee(offered) : null;
  if (answer.pinBindingToken && employee) {
    return { kind: 'bind', token: answer.pinBindingToken, employee };
  }
  if (employee && bound && employee.id === bound.id) return { kind: 'refresh', employee };
  if (offered && answer.pinLoginAvailable === false) return { kind: 'withdraw' };
  return { kind: 'keep' };
}
