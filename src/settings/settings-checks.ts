// What the settings screen refuses before anything reaches the store. Pure: records in, records or
// refusals out.
import {
  buildPaymentMethods,
  isPaymentMethodVisible,
  normalizePaymentMethod,
  visiblePaymentMethods,
  type PaymentMethod,
} from '../payments/payment-methods';
import { isDirectMode, validateDirectSettings } from '../printing/direct-settings';
import { failureMessage } from '../printing/printer-errors';
import type { DeviceSettings } from './device-settings';

export const NO_VISIBLE_PAYMENT_METHOD = 'يجب تفعيل طريقة دفع واحدة على الأقل.';
export const LAST_VISIBLE_PAYMENT_METHOD = 'يجب إبقاء طريقة دفع واحدة على الأقل مفعلة.';
export const NO_LOCAL_RECEIPT_PRINTER = 'أضف طابعة محلية مفعلة للفاتورة وحددها كطابعة رئيسية.';

/** The known methods of the record, cleaned as every payment screen reads them. */
export function knownPaymentMethods(settings: Pick<DeviceSettings, 'payment'>): PaymentMethod[] {
  return buildPaymentMethods(settings.payment.knownMethods, [], []);
}

export function visibleMethodCount(settings: Pick<DeviceSettings, 'payment'>): number {
  return visiblePaymentMethods(settings.payment.knownMethods, settings).length;
}

/**
 * Why the record may not be saved as it stands, in the order the screen checks, or null. A record
 * that hides every method would leave the payment screens with nothing to collect in; one that prints
 * itself needs a printer that can take the receipt.
 */
export function saveRefusal(settings: DeviceSettings): string | null {
  if (visibleMethodCount(settings) === 0) return NO_VISIBLE_PAYMENT_METHOD;
  const { printing } = settings;
  if (!printing.enabled) return null;
  if (
    printing.mode === 'tcp' &&
    !printing.localPrinters.some((printer) => printer.active && printer.printReceipt)
  ) {
    return NO_LOCAL_RECEIPT_PRINTER;
  }
  if (isDirectMode(printing.mode)) {
    try {
      validateDirectSettings(printing);
    } catch (error) {
      return failureMessage(error);
    }
  }
  return null;
}

export type HiddenMethodsChange =
  { ok: true; hiddenMethods: string[] } | { ok: false; message: typeof LAST_VISIBLE_PAYMENT_METHOD };

/** Shows a hidden method again, or hides a shown one unless it is the last one shown. */
export function toggleHiddenMethod(
  settings: Pick<DeviceSettings, 'payment'>,
  id: string,
): HiddenMethodsChange {
  const method = normalizePaymentMethod(id);
  const hidden = settings.payment.hiddenMethods.map(normalizePaymentMethod);
  if (!isPaymentMethodVisible(method, settings)) {
    return { ok: true, hiddenMethods: hidden.filter((entry) => entry !== method) };
  }
  const othersVisible = knownPaymentMethods(settings).some(
    (known) => known.id !== method && isPaymentMethodVisible(known.id, settings),
  );
  if (!othersVisible) return { ok: false, message: LAST_VISIBLE_PAYMENT_METHOD };
  return { ok: true, hiddenMethods: [...hidden, method] };
}
