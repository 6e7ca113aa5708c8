// How the branch's own payment methods, named by its shift, come into a settings record. Apart from the
// settings screen's checks so the settings store, read on the way to the first screen, starts without them.
import { buildPaymentMethods } from '../payments/payment-methods';
import type { PaymentSettings } from './device-settings';
import { recordOf } from './setting-readers';

/**
 * The payment section with the branch's own method names from the shift, when it lists any. A shift
 * that lists none (or only entries that clean away) leaves the known methods as they are: an empty
 * list would leave no method to show, and every save would be refused for it.
 */
export function withBranchMethods(payment: PaymentSettings, shift: unknown): PaymentSettings {
  const branch = buildPaymentMethods(recordOf(shift).paymentMethodOptions, [], []);
  return branch.length > 0 ? { ...payment, knownMethods: branch } : payment;
}
