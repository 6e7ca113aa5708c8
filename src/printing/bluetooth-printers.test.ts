/*
 * Checks how the list of paired Bluetooth printers is read from the device: which entries stay in
 * it, where it is refused, and what a denied permission leads to. Each test installs its platform
 * double through `tablet`, which leaves the undo function in `restore` for the hook that runs
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformDoubleInput } from '../platform/double/double-config';
import { pairedBluetoothPrinters } from './bluetooth-printers';
import { BLUETOOTH_LIST_APP_ONLY, BLUETOOTH_PERMISSION_NEEDED } from './direct-plugins';
import { installDouble, PAIRED_PRINTER } from '../testing/direct-fixtures';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  // Cleared so that a later test that installs nothing cannot run the same undo a second time.
  restore = undefined;
});

function tablet(input: PlatformDoubleInput = {}) {
  const installed = installDouble(input);
  restore = installed.restore;
  return installed.double;
}

describe('pairedBluetoothPrinters', () => {
  it('lists the paired printers of an Android tablet', async () => {
    tablet({ bluetoothPrinters: [PAIRED_PRINTER, { name: 'Bar', address: 'AA:BB:CC:DD:EE:02' }] });
    expect(await pairedBluetoothPrinters()).toEqual([
      { name: 'Counter BT', address: 'AA:BB:CC:DD:EE:01' },
      { name: 'Bar', address: 'AA:BB:CC:DD:EE:02' },
    ]);
  });

  it('drops devices without an address and keeps an unnamed one with an empty name', async () => {
    const double = tablet();
    // Replaced on the bridge so that raw entries reach the code under test: the padded address
    // comes back trimmed, while the entry with only a name and the null are dropped.
    double.bridge.directPrint.btGetPaired = () =>
      Promise.resolve({
        devices: [{ address: ' 11:22:33:44:55:66 ' }, { name: 'Ghost' }, null] as never,
      });
    expect(await pairedBluetoothPrinters()).toEqual([{ name: '', address: '11:22:33:44:55:66' }]);
  });

  it.each([{ platform: 'ios' as const }, { native: false }])('is refused on %o', async (input) => {
    tablet(input);
    await expect(pairedBluetoothPrinters()).rejects.toMatchObject({ message: BLUETOOTH_LIST_APP_ONLY });
  });

  it('asks for the permission first and says so when it is refused', async () => {
    tablet({ bluetoothPermissionGranted: false });
    await expect(pairedBluetoothPrinters()).rejects.toThrow(BLUETOOTH_PERMISSION_NEEDED);
  });
});
