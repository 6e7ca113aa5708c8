/*
 * Asks the Android plug-in for its paired devices, once Bluetooth permission is granted, and turns
 * the loosely shaped answer into names and addresses.
 */
import type { PairedBluetoothDevice } from '../platform/plugins';
import { BLUETOOTH_LIST_APP_ONLY, permittedBluetoothPrinter } from './direct-plugins';
import { withPrinterErrorText } from './printer-errors';

function pairedDevice(entry: unknown): PairedBluetoothDevice | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { name, address } = entry as Record<string, unknown>;
  if (typeof address !== 'string' || address.trim() === '') return null;
  return { name: typeof name === 'string' ? name.trim() : '', address: address.trim() };
}

/** The printers paired with this Android tablet; a device without an address cannot be chosen. */
export function pairedBluetoothPrinters(): Promise<PairedBluetoothDevice[]> {
  return withPrinterErrorText(async () => {
    const plugin = await permittedBluetoothPrinter(BLUETOOTH_LIST_APP_ONLY);
    const answer = await plugin.btGetPaired();
    // An answer without a device array counts as an empty list, not as a failure.
    const devices: readonly unknown[] = Array.isArray(answer?.devices) ? answer.devices : [];
    // A null becomes an empty array, which `flatMap` flattens away, so the remaining devices keep
    // their order.
    return devices.flatMap((entry) => pairedDevice(entry) ?? []);
  });
}
