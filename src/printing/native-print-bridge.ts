import { isNativeApp, nativeBridge, platformName } from '../platform/native-bridge';
import type { BluetoothPrintPlugin, NetworkPrintPlugin, OstrelAirPrintPlugin } from '../platform/plugins';

export const DIRECT_PRINT_APP_ONLY = 'الطباعة المباشرة متاحة داخل تطبيق التابلت المثبت فقط';

export function isIosApp(): boolean {
  return isNativeApp() && platformName() === 'ios';
}

export function isAndroidApp(): boolean {
  return isNativeApp() && platformName() === 'android';
}

/** The plug-in that reaches network printers: AirPrint's on iPad, the direct one elsewhere in the installed app. */
export function directPrinter(): NetworkPrintPlugin {
  if (!isNativeApp()) throw new Error(DIRECT_PRINT_APP_ONLY);
  const bridge = nativeBridge();
  return platformName() === 'ios' ? bridge.airPrint : bridge.directPrint;
}

/**
 * Bluetooth printers are reached only from the installed Android app. Each caller names its own refusal,
 * since a print, a connection test, the paired list and a drawer pulse tell the waiter different things.
 */
export function bluetoothPrinter(refusal: string): BluetoothPrintPlugin {
  if (!isAndroidApp()) throw new Error(refusal);
  return nativeBridge().directPrint;
}

/** The system print dialogue of the iPad app, or null anywhere else. */
export function airPrintDialog(): OstrelAirPrintPlugin | null {
  return isIosApp() ? nativeBridge().airPrint : null;
}
