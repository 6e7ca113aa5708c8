// Test-only: printing settings and the platform double with the branch's printers, for direct printing tests.
import { setNativeBridge } from '../platform/native-bridge';
import { resolveDoubleConfig, type PlatformDoubleInput } from '../platform/double/double-config';
import { createPlatformDouble, type PlatformDouble } from '../platform/double/platform-double';
import { freshDeviceSettings, type PrintingSettings } from '../settings/device-settings';

export const NETWORK_PRINTER = { host: '192.168.1.50', port: 9100 };
export const SECOND_PRINTER = { host: '192.168.1.51', port: 9100 };
export const PAIRED_PRINTER = { name: 'Counter BT', address: 'AA:BB:CC:DD:EE:01' };

/** The default printing section with the given fields over it. */
export function printingWith(fields: Partial<PrintingSettings> = {}): PrintingSettings {
  return { ...freshDeviceSettings().printing, ...fields };
}

/** A double of the given tablet with two network printers and one paired printer, swapped in for the shell. */
export function installDouble(input: PlatformDoubleInput = {}): {
  double: PlatformDouble;
  restore: () => void;
} {
  const config = resolveDoubleConfig(
    {
      persistence: 'memory',
      controlUrl: null,
      networkPrinters: [NETWORK_PRINTER, SECOND_PRINTER],
      bluetoothPrinters: [PAIRED_PRINTER],
      ...input,
    },
    undefined,
  );
  const double = createPlatformDouble(config, { post: () => Promise.resolve() });
  return { double, restore: setNativeBridge(double.bridge) };
}
