// Test-only builders of device settings records for the settings screen's rules.
import { localPrinter } from './routing-fixtures';
import { freshDeviceSettings, type DeviceSettings, type PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';

export { localPrinter };

/** The default record with some printing fields replaced. */
export function settingsWith(
  printing: Partial<PrintingSettings> = {},
  payment: Partial<DeviceSettings['payment']> = {},
): DeviceSettings {
  const settings = freshDeviceSettings();
  // Both sections are merged one level deep: passing only `mode` keeps the other printing fields,
  // while a passed list or nested object replaces the default one entirely.
  return {
    ...settings,
    printing: { ...settings.printing, ...printing },
    payment: { ...settings.payment, ...payment },
  };
}

/**
 * `printKot` stays false from `localPrinter` unless given.
 */
export function receiptPrinter(fields: Partial<LocalPrinter> = {}): LocalPrinter {
  return localPrinter({
    id: 'counter',
    name: 'Counter',
    host: '192.168.1.61',
    printReceipt: true,
    ...fields,
  });
}

/**
 * Its id differs from that of `receiptPrinter`, so both can sit in one list and be told apart.
 */
export function kitchenPrinter(fields: Partial<LocalPrinter> = {}): LocalPrinter {
  return localPrinter({ id: 'kitchen', name: 'Kitchen', host: '192.168.1.60', printKot: true, ...fields });
}
