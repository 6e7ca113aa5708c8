import type { BluetoothPrintPlugin, NetworkPrintPlugin } from '../platform/plugins';
import { bluetoothPrinter, directPrinter } from './native-print-bridge';
import { PrinterError } from './printer-errors';

export const BLUETOOTH_PRINT_ANDROID_ONLY =
  'Bluetooth المباشر متاح على Android فقط؛ استخدم AirPrint أو TCP على iPad';
export const BLUETOOTH_TEST_ANDROID_ONLY = 'Bluetooth المباشر متاح على Android فقط';
export const BLUETOOTH_DRAWER_ANDROID_ONLY = 'فتح الدرج عبر Bluetooth متاح على Android فقط';
export const BLUETOOTH_LIST_APP_ONLY = 'قائمة Bluetooth متاحة داخل تطبيق Android المثبت فقط';
export const BLUETOOTH_PERMISSION_NEEDED = 'اسمح للتطبيق باستخدام أجهزة Bluetooth';

function refusedBy<Plugin>(pick: () => Plugin): Plugin {
  try {
    return pick();
  } catch (error) {
    throw new PrinterError(error instanceof Error ? error.message : String(error), 'platform');
  }
}

/** The plug-in for network printers; refused off the installed app, as the screens expect to tell apart. */
export function networkPrinter(): NetworkPrintPlugin {
  return refusedBy(directPrinter);
}

/** The Android plug-in for Bluetooth printers; anywhere else refused with the caller's own text. */
export function androidBluetoothPrinter(refusal: string): BluetoothPrintPlugin {
  return refusedBy(() => bluetoothPrinter(refusal));
}

/** The Android plug-in once the waiter has allowed the app to use Bluetooth devices. */
export async function permittedBluetoothPrinter(refusal: string): Promise<BluetoothPrintPlugin> {
  const plugin = androidBluetoothPrinter(refusal);
  const answer = await plugin.requestBluetoothPermissions();
  if (answer?.granted !== true) throw new PrinterError(BLUETOOTH_PERMISSION_NEEDED, 'permission');
  return plugin;
}
