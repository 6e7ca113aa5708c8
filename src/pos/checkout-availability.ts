// Which finishing operations the basket offers now. Pure: settings, rights and what is known of the
// shift in, yes or no out. Part of the cart panel decides how a refused button looks.
import {
  isOfflinePaymentMethod,
  isPaymentMethodVisible,
  normalizePaymentMethod,
  shiftPaymentMethods,
  type ShiftMethodSource,
} from '../payments/payment-methods';
import type { DeviceSettings } from '../settings/device-settings';
import type { QuickMethod } from '../payments/operations/payment-rules';

/** The two methods the basket can collect in one tap. */
export type { QuickMethod };

export const QUICK_METHODS = ['cash', 'knet'] as const satisfies readonly QuickMethod[];

export type CheckoutSettings = Pick<DeviceSettings, 'pos' | 'screens' | 'payment'>;

/** The signed-in user's rights that the operations depend on. */
export interface CheckoutRights {
  canPay: boolean;
  canPrint: boolean;
}

/**
 * The method ids the open shift allows, or null while no shift was read: then the tablet cannot tell
 * what the branch allows, and only an offline payment (which the server checks on replay) is offered.
 */
export type ShiftMethods = readonly string[] | null;

export interface QuickPayFacts {
  settings: CheckoutSettings;
  rights: Pick<CheckoutRights, 'canPay'>;
  shiftMethods: ShiftMethods;
  online: boolean;
}

/** The ids of the methods the shift record allows (see `shiftPaymentMethods`). */
export function shiftMethodIds(
  shift: ShiftMethodSource | null | undefined,
  settings: Pick<DeviceSettings, 'payment'>,
): string[] {
  return shiftPaymentMethods(shift, settings).map((method) => method.id);
}

/** Whether the method may be collected now, as far as the shift goes; both sides are normalised. */
export function isMethodAllowedNow(method: string, shiftMethods: ShiftMethods, online: boolean): boolean {
  if (shiftMethods === null) return !online && isOfflinePaymentMethod(method);
  const id = normalizePaymentMethod(method);
  return shiftMethods.some((allowed) => normalizePaymentMethod(allowed) === id);
}

function quickSwitch(method: QuickMethod, settings: CheckoutSettings): boolean {
  return method === 'cash' ? settings.pos.quickCash : settings.pos.quickKnet;
}

export function isQuickPayOffered(method: QuickMethod, facts: QuickPayFacts): boolean {
  const { settings } = facts;
  return (
    settings.pos.quickPay &&
    quickSwitch(method, settings) &&
    facts.rights.canPay &&
    settings.screens.payment &&
    isPaymentMethodVisible(method, settings) &&
    isMethodAllowedNow(method, facts.shiftMethods, facts.online)
  );
}

export function isKitchenOffered(
  settings: CheckoutSettings,
  rights: Pick<CheckoutRights, 'canPrint'>,
): boolean {
  return settings.pos.showKitchen && rights.canPrint;
}

export function isSaveOffered(settings: CheckoutSettings): boolean {
  return settings.pos.showSave;
}

export function isPayOffered(settings: CheckoutSettings, rights: Pick<CheckoutRights, 'canPay'>): boolean {
  return rights.canPay && settings.screens.payment;
}

/** Every operation's availability at once, as the cart panel shows the buttons. */
export interface CheckoutOffers {
  save: boolean;
  kitchen: boolean;
  cash: boolean;
  knet: boolean;
  pay: boolean;
}

export function checkoutOffers(facts: QuickPayFacts & { rights: CheckoutRights }): CheckoutOffers {
  return {
    save: isSaveOffered(facts.settings),
    kitchen: isKitchenOffered(facts.settings, facts.rights),
    cash: isQuickPayOffered('cash', facts),
    knet: isQuickPayOffered('knet', facts),
    pay: isPayOffered(facts.settings, facts.rights),
  };
}
