/*
 * Checks which plug-in each printer function hands out, or how it refuses, for a browser, an iOS
 * app and an Android app. Each test calls onTablet first, which installs a platform double as the
 * native bridge; the printer functions then read platform and plug-ins from that bridge. The undo
 * function kept in the shared variable is called after each test, so one test's platform does not
 * reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setNativeBridge } from '../platform/native-bridge';
import { resolveDoubleConfig, type PlatformDoubleInput } from '../platform/double/double-config';
import { createPlatformDouble, type PlatformDouble } from '../platform/double/platform-double';
import {
  DIRECT_PRINT_APP_ONLY,
  airPrintDialog,
  bluetoothPrinter,
  directPrinter,
} from './native-print-bridge';

const BLUETOOTH_REFUSAL = 'Bluetooth المباشر متاح على Android فقط';

let undo: (() => void) | null = null;

/**
 * Call this once per test: undo holds a single function, so a second call would overwrite the
 * first one's. The input is spread after the memory setting and can therefore override it.
 */
function onTablet(input: PlatformDoubleInput): PlatformDouble {
  const double = createPlatformDouble(resolveDoubleConfig({ persistence: 'memory', ...input }, undefined));
  undo = setNativeBridge(double.bridge);
  return double;
}

afterEach(() => {
  undo?.();
  undo = null;
});

describe('native print bridge', () => {
  it('refuses direct printing in a plain browser', () => {
    onTablet({ native: false });
    expect(() => directPrinter()).toThrow(new Error(DIRECT_PRINT_APP_ONLY));
  });

  it.each([
    { platform: 'ios' as const, plugin: 'airPrint' as const },
    { platform: 'android' as const, plugin: 'directPrint' as const },
  ])('reaches network printers on $platform through $plugin', ({ platform, plugin }) => {
    const { bridge } = onTablet({ platform });
    // toBe compares identity, so the test passes only for the bridge's own plug-in object, not for
    // a lookalike.
    expect(directPrinter()).toBe(bridge[plugin]);
  });

  it('prints to the network printer through the plug-in it picked', async () => {
    const { printed } = onTablet({ platform: 'ios' });
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    await directPrinter().printRaster({
      host: '192.168.1.50',
      port: 9100,
      timeout: 5000,
      paperWidth: 80,
      copies: 1,
      cutPaper: true,
      beepEnabled: false,
      beepMode: 'bel',
      beepCount: 1,
      beepDuration: 2,
      imageBase64: png,
    });
    // The double records the job with host and port joined into one target, which shows that the
    // call went through airPrint with the given address.
    expect(printed()).toMatchObject([{ plugin: 'airPrint', target: '192.168.1.50:9100' }]);
  });

  it.each([{ native: false }, { platform: 'ios' as const }])(
    'refuses Bluetooth off the Android app with the caller’s message (%o)',
    (input) => {
      onTablet(input);
      // The call is wrapped in a function because bluetoothPrinter throws at once, before any
      // promise exists.
      expect(() => bluetoothPrinter(BLUETOOTH_REFUSAL)).toThrow(new Error(BLUETOOTH_REFUSAL));
    },
  );

  it('reaches Bluetooth printers through the direct plug-in on Android', async () => {
    const { bridge } = onTablet({ platform: 'android' });
    expect(bluetoothPrinter(BLUETOOTH_REFUSAL)).toBe(bridge.directPrint);
    expect(await bluetoothPrinter(BLUETOOTH_REFUSAL).requestBluetoothPermissions()).toEqual({
      granted: true,
    });
  });

  it.each([
    { input: { platform: 'ios' as const }, hasDialog: true },
    { input: { platform: 'android' as const }, hasDialog: false },
    { input: { native: false }, hasDialog: false },
  ])('offers the system print dialogue only on the iPad app ($input)', ({ input, hasDialog }) => {
    const { bridge } = onTablet(input);
    // Android has a native bridge too, yet gets null here: being an installed app is not enough
    // for the dialogue.
    expect(airPrintDialog()).toBe(hasDialog ? bridge.airPrint : null);
  });
});
