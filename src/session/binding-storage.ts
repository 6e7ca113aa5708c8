import type { BoundEmployee } from '../foundation/bound-employee';
import type { AuthDeps } from './auth-deps';
import type { BindingChange } from './sign-in-binding';

type BindingPorts = Pick<AuthDeps, 'deviceConfig' | 'secureStore' | 'report'>;

/** Whether the tablet's "pin_binding_token" is known to be there, known to be gone, or could not be read. */
export type BindingTokenState = 'unknown' | 'present' | 'absent' | 'unreadable';

export interface BindingFacts {
  employee: BoundEmployee | null;
  token: BindingTokenState;
}

/**
 * Removes the binding token and the stored employee, each tried even when the other fails: a half-removed
 * binding is tidied by the next read, which drops an employee without a token.
 */
export async function dropBinding({ deviceConfig, secureStore, report }: BindingPorts): Promise<void> {
  const results = await Promise.allSettled([
    secureStore.remove('pin_binding_token'),
    deviceConfig.clearBoundEmployee(),
  ]);
  for (const result of results) {
    if (result.status === 'rejected') report('The tablet binding could not be removed.', result.reason);
  }
}

/**
 * The binding as it is stored. An employee whose token is certainly gone is removed, so the login screen
 * offers the setup form instead of a PIN pad that cannot work; when the token could not be read the
 * employee is kept for the next try.
 */
export async function readBinding(ports: BindingPorts, known: BoundEmployee | null): Promise<BindingFacts> {
  const [employee, token] = await Promise.allSettled([
    ports.deviceConfig.getBoundEmployee(),
    ports.secureStore.get('pin_binding_token'),
  ]);
  if (employee.status === 'rejected') {
    ports.report('The bound employee could not be read.', employee.reason);
    return { employee: known, token: 'unreadable' };
  }
  if (token.status === 'rejected') {
    ports.report('The tablet binding token could not be read.', token.reason);
    return { employee: employee.value, token: 'unreadable' };
  }
  if (!token.value) {
    if (employee.value) await dropBinding(ports);
    return { employee: null, token: 'absent' };
  }
  return { employee: employee.value, token: 'present' };
}

/** Stores what a sign-in answer does to the binding and gives the binding that results. */
export async function storeBindingChange(
  ports: BindingPorts,
  change: BindingChange,
  current: BindingFacts,
): Promise<BindingFacts> {
  switch (change.kind) {
    case 'bind':
      try {
        await ports.secureStore.set('pin_binding_token', change.token);
        await ports.deviceConfig.setBoundEmployee(change.employee);
      } catch (error) {
        // The server has moved the binding to this employee, so the old token is dead as well: a PIN pad
        // showing the old employee could never sign in.
        await dropBinding(ports);
        throw error;
      }
      return { employee: change.employee, token: 'present' };
    case 'refresh':
      await ports.deviceConfig.setBoundEmployee(change.employee);
      return { employee: change.employee, token: current.token };
    case 'withdraw':
      // A removal that fails is tidied by the next read; the sign-in itself stands.
      await dropBinding(ports);
      return { employee: null, token: 'absent' };
    case 'keep':
      return current;
  }
}
