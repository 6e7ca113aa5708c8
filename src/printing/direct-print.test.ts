/*
 * Runs direct printing and the connection tests against a platform double, with receipts really
 * drawn on native canvases, so a test can read what reached a plug-in and where it was sent.
 * Settings start from `tcp` or `bluetooth` with the fields a test is about laid over them, while a
 * `DirectTarget` stands for a job that brings its own printer. Each test calls `tablet` before it
 * prints or connects, because that installs the double and stores the undo for the hook that runs
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformDoubleInput } from '../platform/double/double-config';
import { nativeSurfaces, pngSize } from '../testing/canvas-test-surfaces';
import {
  BLUETOOTH_PERMISSION_NEEDED,
  BLUETOOTH_PRINT_ANDROID_ONLY,
  BLUETOOTH_TEST_ANDROID_ONLY,
} from './direct-plugins';
import {
  installDouble,
  NETWORK_PRINTER,
  PAIRED_PRINTER,
  printingWith,
  SECOND_PRINTER,
} from '../testing/direct-fixtures';
import { printDirect, testDirectConnection, testLocalPrinter, type DirectTarget } from './direct-print';
import { PRINTER_HOST_INVALID } from './direct-settings';
import { DIRECT_PRINT_APP_ONLY } from './native-print-bridge';
import { receipt } from '../testing/receipt-fixtures';
import { localPrinter } from '../testing/routing-fixtures';

/**
 * What the connection tests report for a refused connection; `printDirect` lets the plug-in's raw
 * error through instead.
 */
const REFUSED = 'الطابعة رفضت الاتصال؛ راجع المنفذ وغالبًا يكون 9100';
const UNAVAILABLE = 'الطباعة المباشرة غير متاحة على هذا الجهاز';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

function tablet(input: PlatformDoubleInput = {}) {
  const installed = installDouble(input);
  restore = installed.restore;
  return installed.double;
}

/**
 * Made once and passed into each print, because Node has no built-in canvas to draw the receipt
 * on.
 */
const surfaces = nativeSurfaces();
/**
 * The host is padded with spaces, yet the targets recorded below have none, so the tests that
 * print to it also cover the trimming. `fields` comes last and wins over these defaults.
 */
const tcp = (fields = {}) =>
  printingWith({ mode: 'tcp', directHost: ` ${NETWORK_PRINTER.host} `, directPort: 9100, ...fields });
/**
 * Printing and the connection test both succeed with the lowercase address, so letter case does
 * not keep the paired printer from being found.
 */
const bluetooth = (fields = {}) =>
  printingWith({ mode: 'bluetooth', bluetoothAddress: PAIRED_PRINTER.address.toLowerCase(), ...fields });

describe('printDirect on the network', () => {
  it('sends the rendered raster with the settings, copies and no buzzer when there is no target', async () => {
    const double = tablet();
    await printDirect(receipt(), tcp({ paperWidth: 58, cutPaper: false }), 2, undefined, { surfaces });

    const [raster] = double.printed();
    // Two copies are still one raster: the count travels with it as `copies`, and the receipt is
    // not sent twice.
    expect(double.printed()).toHaveLength(1);
    // With the buzzer off, its mode, count and duration are still sent, as bel, 1 and 2.
    expect(raster).toMatchObject({
      plugin: 'directPrint',
      connection: 'network',
      target: '192.168.1.50:9100',
      paperWidth: 58,
      copies: 2,
      cutPaper: false,
      beepEnabled: false,
      beepMode: 'bel',
      beepCount: 1,
      beepDuration: 2,
    });
    // The width is read from the PNG itself, which shows that the paper setting reached the
    // drawing and not only the plug-in's options: paper 58 gives 384 pixels.
    expect(pngSize(raster?.pngBase64 ?? '').width).toBe(384);
  });

  it("prints on a target's own address and paper, past the local printer list, with its buzzer", async () => {
    const double = tablet();
    // The settings and the local list both name the first printer, and the settings say paper 58,
    // so a value taken from them instead of the target would show in the record.
    const printing = tcp({
      paperWidth: 58,
      localPrinters: [localPrinter({ id: 'main', host: NETWORK_PRINTER.host, printReceipt: true })],
    });
    const target: DirectTarget = {
      printerMode: 'tcp',
      printerHost: SECOND_PRINTER.host,
      printerPort: SECOND_PRINTER.port,
      paperWidth: 80,
      printerId: 'bar',
      printerName: 'Bar',
      buzzer: { enabled: true, mode: 'esc-b', count: 3, duration: 4 },
    };
    await printDirect(receipt(), printing, 1, target, { surfaces });

    // Comparing the whole array also proves that nothing went to the first printer as well.
    expect(double.printed()).toEqual([
      expect.objectContaining({
        target: '192.168.1.51:9100',
        paperWidth: 80,
        beepEnabled: true,
        beepMode: 'esc-b',
        beepCount: 3,
        beepDuration: 4,
      }),
    ]);
  });

  it('prints the local receipt printer it checked when no target is given', async () => {
    const double = tablet();
    // With `directHost` empty, the address has to come from the local printer marked for receipts.
    const printing = tcp({
      directHost: '',
      localPrinters: [localPrinter({ id: 'main', host: SECOND_PRINTER.host, printReceipt: true })],
    });
    await printDirect(receipt(), printing, 1, undefined, { surfaces });
    expect(double.printed().map((raster) => raster.target)).toEqual(['192.168.1.51:9100']);
  });

  it('goes through the AirPrint plug-in on an iPad', async () => {
    const double = tablet({ platform: 'ios' });
    await printDirect(receipt(), tcp(), 1, undefined, { surfaces });
    // The settings still say tcp, so it is the platform that picks the AirPrint plug-in.
    expect(double.printed().map((raster) => raster.plugin)).toEqual(['airPrint']);
  });

  it('refuses an address that is no printer address before the plug-in is called', async () => {
    const double = tablet();
    // A valid address followed by other text is refused as a whole, not cut down to its valid
    // part.
    const target: DirectTarget = { printerHost: '192.168.1.50;reboot', printerPort: 9100 };
    await expect(printDirect(receipt(), tcp(), 1, target, { surfaces })).rejects.toThrow(
      PRINTER_HOST_INVALID,
    );
    expect(double.printed()).toEqual([]);
  });

  it("hands the plug-in's own failure to the queue, which maps it", async () => {
    tablet();
    // The double refuses this host. Its raw text must come through unmapped, whereas
    // `testDirectConnection` turns the same refusal into `REFUSED`.
    const target: DirectTarget = { printerHost: '192.168.1.99', printerPort: 9100 };
    await expect(printDirect(receipt(), tcp(), 1, target, { surfaces })).rejects.toThrow(
      'connect ECONNREFUSED 192.168.1.99:9100',
    );
  });

  it('is refused in a plain browser', async () => {
    tablet({ native: false });
    await expect(printDirect(receipt(), tcp(), 1, undefined, { surfaces })).rejects.toThrow(
      DIRECT_PRINT_APP_ONLY,
    );
  });
});

describe('printDirect over Bluetooth', () => {
  it('prints on the paired printer of an Android tablet', async () => {
    const double = tablet();
    await printDirect(receipt(), bluetooth({ paperWidth: 58 }), 1, undefined, { surfaces });
    expect(double.printed()).toEqual([
      expect.objectContaining({ connection: 'bluetooth', target: 'aa:bb:cc:dd:ee:01', paperWidth: 58 }),
    ]);
  });

  it('takes a print job to Bluetooth when the job says so', async () => {
    const double = tablet();
    // The job's own mode wins over the tcp settings, and the job brings the address to print on.
    const target: DirectTarget = { printerMode: 'bluetooth', bluetoothAddress: PAIRED_PRINTER.address };
    await printDirect(receipt(), tcp(), 1, target, { surfaces });
    expect(double.printed().map((raster) => raster.connection)).toEqual(['bluetooth']);
  });

  it.each([{ platform: 'ios' as const }, { native: false }])('is refused on %o', async (input) => {
    const double = tablet(input);
    await expect(printDirect(receipt(), bluetooth(), 1, undefined, { surfaces })).rejects.toThrow(
      BLUETOOTH_PRINT_ANDROID_ONLY,
    );
    // An iPad does not fall back to AirPrint for a Bluetooth printer: nothing is printed at all.
    expect(double.printed()).toEqual([]);
  });
});

describe('testDirectConnection', () => {
  it('completes when the printer answers', async () => {
    tablet();
    // Success has no value to read; the promise resolving without an error is the whole answer.
    await expect(testDirectConnection(tcp())).resolves.toBeUndefined();
    await expect(testDirectConnection(bluetooth())).resolves.toBeUndefined();
  });

  it('fails with the mapped text when the printer does not answer', async () => {
    tablet();
    await expect(testDirectConnection(tcp({ directHost: '192.168.1.99' }))).rejects.toThrow(REFUSED);
  });

  it('shows a Bluetooth answer it does not know unchanged', async () => {
    tablet();
    const unpaired = bluetooth({ bluetoothAddress: '11:22:33:44:55:66' });
    // Only failures with a known mapping are reworded, so this text still tells which device is
    // not paired.
    await expect(testDirectConnection(unpaired)).rejects.toThrow(
      'Bluetooth device 11:22:33:44:55:66 is not paired',
    );
  });

  it('asks for the Bluetooth permission and says so when it is refused', async () => {
    tablet({ bluetoothPermissionGranted: false });
    // The code is checked beside the text because it separates the two refusals: `permission`
    // here, `platform` where Bluetooth is not offered.
    await expect(testDirectConnection(bluetooth())).rejects.toMatchObject({
      message: BLUETOOTH_PERMISSION_NEEDED,
      code: 'permission',
    });
  });

  it.each([{ platform: 'ios' as const }, { native: false }])('refuses Bluetooth on %o', async (input) => {
    tablet(input);
    await expect(testDirectConnection(bluetooth())).rejects.toMatchObject({
      message: BLUETOOTH_TEST_ANDROID_ONLY,
      code: 'platform',
    });
  });

  it('says direct printing is unavailable when the tablet app lacks the print plug-in', async () => {
    // The app is still the installed one and lacks only this plug-in, so the text differs from the
    // one a plain browser gets when printing.
    tablet({ plugins: { directPrint: false } });
    await expect(testDirectConnection(tcp())).rejects.toThrow(UNAVAILABLE);
  });

  it('fails an answer that says nothing as a connection failure', async () => {
    const double = tablet();
    // The call resolves without an error but carries no `success`; a missing flag must count as a
    // failure, not as an answer from the printer.
    double.bridge.directPrint.testConnection = () => Promise.resolve({} as { success: boolean });
    await expect(testDirectConnection(tcp())).rejects.toThrow('فشل الاتصال بالطابعة المباشرة');
  });
});

describe('testLocalPrinter', () => {
  it("tests the printer's own address and maps its failures", async () => {
    tablet();
    // `directHost` is empty, so the test can only succeed through the host of the printer passed
    // in.
    const printing = tcp({ directHost: '' });
    await expect(
      testLocalPrinter(printing, localPrinter({ host: SECOND_PRINTER.host })),
    ).resolves.toBeUndefined();
    await expect(testLocalPrinter(printing, localPrinter({ host: '192.168.1.99' }))).rejects.toThrow(REFUSED);
    // A host with a space fails the same address check as printing does, with the same text,
    // rather than as a refused connection.
    await expect(testLocalPrinter(printing, localPrinter({ host: 'my printer' }))).rejects.toThrow(
      PRINTER_HOST_INVALID,
    );
  });
});
