/*
 * Checks the virtual printers through the print plug-ins of a complete double: what is captured,
 * what is refused, and what is reported to the control address. The clock and the report ids are
 * fixed, so whole records can be compared. Most refusal tests look at two things, the error the
 * caller sees and that nothing was captured. Scripted failures and hangs show on which side of the
 * capture a fault falls. The outbox's timer and online event are stubbed, so a report that failed
 * stays countable as unsent.
 */
import { describe, expect, it } from 'vitest';
import type { RasterJobOptions } from '../plugins';
import { resolveDoubleConfig, type PlatformDoubleInput } from './double-config';
import { createPlatformDouble } from './platform-double';
import type { ControlPost } from './control-outbox';

// A 1×1 PNG, as the receipt renderer hands the plug-in its image.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Every double here reads this as its current time, so the expected records can name `at` exactly.
 */
const AT = 1_750_000_000_000;
/**
 * Used without being configured in most tests, so it has to match the network printer that the
 * resolved configuration holds by default.
 */
const PRINTER = { host: '192.168.1.50', port: 9100, timeout: 5000 };
const BT_ADDRESS = 'AA:BB:CC:DD:EE:FF';

/**
 * A job that passes every check. A test overrides one field, so a refusal can be put down to that
 * field alone.
 */
function job(overrides: Partial<RasterJobOptions> = {}): RasterJobOptions {
  return {
    paperWidth: 80,
    copies: 1,
    cutPaper: true,
    beepEnabled: false,
    beepMode: 'bel',
    beepCount: 1,
    beepDuration: 2,
    imageBase64: PNG,
    ...overrides,
  };
}

/**
 * The posting function is a parameter so that tests can record posts or make them fail. By default
 * each post succeeds at once.
 */
function printerDouble(input: PlatformDoubleInput = {}, post: ControlPost = () => Promise.resolve()) {
  const config = resolveDoubleConfig(
    { persistence: 'memory', bluetoothPrinters: [{ name: 'Bar printer', address: BT_ADDRESS }], ...input },
    undefined,
  );
  // Counted per double, so ids start at report-1 in every test whatever the order in which tests
  // run.
  let reports = 0;
  return createPlatformDouble(config, {
    now: () => AT,
    post,
    // A report that fails stays unsent; these tests never run its retry.
    outbox: { setTimer: () => () => undefined, onOnline: () => () => undefined },
    newId: () => `report-${(reports += 1)}`,
  });
}

/**
 * Keeps the address and body of each post in order and reports success, so nothing is left over to
 * be sent again.
 */
function recordingPost() {
  const posts: { url: string; body: unknown }[] = [];
  const post: ControlPost = (url, body) => {
    posts.push({ url, body });
    return Promise.resolve();
  };
  return { posts, post };
}

describe('virtual network printer', () => {
  it('keeps every raster with its target and job fields', async () => {
    const { bridge, printed } = printerDouble();
    await bridge.directPrint.printRaster({
      ...PRINTER,
      host: ' 192.168.1.50 ',
      ...job({ copies: 2, beepEnabled: true }),
    });

    expect(printed()).toEqual([
      {
        plugin: 'directPrint',
        connection: 'network',
        target: '192.168.1.50:9100',
        paperWidth: 80,
        copies: 2,
        cutPaper: true,
        beepEnabled: true,
        beepMode: 'bel',
        beepCount: 1,
        beepDuration: 2,
        pngBase64: PNG,
        at: AT,
      },
    ]);
  });

  // One row differs from the configured printer by host alone and the other by port alone, so both
  // parts have to take part in the match.
  it.each([
    { host: '192.168.1.51', port: 9100 },
    { host: '192.168.1.50', port: 9101 },
  ])('refuses $host:$port, which is no configured printer, and prints nothing', async (target) => {
    const { bridge, printed } = printerDouble();
    await expect(bridge.directPrint.printRaster({ ...PRINTER, ...target, ...job() })).rejects.toThrow(
      `connect ECONNREFUSED ${target.host}:${target.port}`,
    );
    // Where a print rejects, a connection test resolves with `success: false` and the same text,
    // so callers must look at the result.
    expect(await bridge.directPrint.testConnection({ ...PRINTER, ...target })).toEqual({
      success: false,
      error: `connect ECONNREFUSED ${target.host}:${target.port}`,
    });
    expect(printed()).toEqual([]);
  });

  it('answers a connection test of the configured printer', async () => {
    const { bridge } = printerDouble();
    expect(await bridge.directPrint.testConnection(PRINTER)).toEqual({ success: true });
  });

  // The casts let values through that the types forbid. Each reason is a word expected in the
  // error message, which proves that the intended check refused the job. The last row shows that
  // the image must be bare base64, without a data URL prefix.
  it.each([
    { overrides: { paperWidth: 72 as 80 }, reason: 'paperWidth' },
    { overrides: { copies: 0 }, reason: 'copies' },
    { overrides: { beepCount: 10 }, reason: 'beepCount' },
    { overrides: { beepMode: 'loud' as 'bel' }, reason: 'beepMode' },
    { overrides: { imageBase64: `data:image/png;base64,${PNG}` }, reason: 'PNG' },
  ])('refuses a job with a bad $reason instead of printing garbage', async ({ overrides, reason }) => {
    const { bridge, printed } = printerDouble();
    await expect(bridge.directPrint.printRaster({ ...PRINTER, ...job(overrides) })).rejects.toThrow(reason);
    expect(printed()).toEqual([]);
  });

  it('refuses to print, test or pulse a printer outside the local network, as the installed plug-in does', async () => {
    // Listed as a configured printer below, so the refusal can come only from the local network
    // check and not from an unknown address.
    const outside = { host: '203.0.113.9', port: 9100, timeout: 5000 };
    const { bridge, printed, drawerPulses } = printerDouble({ networkPrinters: [outside] });
    await expect(bridge.directPrint.printRaster({ ...outside, ...job() })).rejects.toThrow(
      'PRINTER_NOT_LOCAL',
    );
    // Unlike a refused connection, a printer that is not local makes even the connection test
    // reject.
    await expect(bridge.directPrint.testConnection(outside)).rejects.toThrow('PRINTER_NOT_LOCAL');
    await expect(
      bridge.directPrint.openCashDrawer({ ...outside, pin: 0, onMs: 100, offMs: 100 }),
    ).rejects.toThrow('PRINTER_NOT_LOCAL');
    expect(printed()).toEqual([]);
    expect(drawerPulses()).toEqual([]);
  });

  it('keeps nothing when a scripted failure strikes before printing', async () => {
    const { bridge, script, printed } = printerDouble();
    // A failure strikes before the call acts unless `after` is set, so the first print leaves no
    // record and the second leaves one.
    script.fail('directPrint.printRaster', 'ECONNREFUSED', { times: 1 });
    await expect(bridge.directPrint.printRaster({ ...PRINTER, ...job() })).rejects.toThrow('ECONNREFUSED');
    await bridge.directPrint.printRaster({ ...PRINTER, ...job() });
    expect(printed()).toHaveLength(1);
  });

  it('keeps the paper when only the printer’s answer is lost', async () => {
    const { bridge, script, printed } = printerDouble();
    script.fail('directPrint.printRaster', 'ETIMEDOUT', { after: true, times: 1 });
    await expect(bridge.directPrint.printRaster({ ...PRINTER, ...job() })).rejects.toThrow('ETIMEDOUT');
    // The caller sees a timeout although the paper came out, so printing again after such an error
    // would give a second receipt.
    expect(printed()).toHaveLength(1);
  });

  it('hangs the scripted printer’s calls for good while another printer answers', async () => {
    const spare = { ...PRINTER, host: '192.168.1.60' };
    const { bridge, script, printed } = printerDouble({
      networkPrinters: [PRINTER, spare].map(({ host, port }) => ({ host, port })),
    });
    // The hang is tied to one target, written exactly as the plug-in composes it from host and
    // port. The spare printer differs by host and is not held up.
    script.hang('directPrint.printRaster', { target: '192.168.1.50:9100', times: 1 });
    let settled = false;
    // Not awaited, since this promise is meant to stay open for good; awaiting it would stop the
    // test here.
    void bridge.directPrint.printRaster({ ...PRINTER, ...job() }).finally(() => {
      settled = true;
    });
    await bridge.directPrint.printRaster({ ...spare, ...job() });
    // Resetting the script must not release a call that already hangs. The short real wait after
    // it gives such a release time to show.
    script.reset();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect(printed().map((raster) => raster.target)).toEqual(['192.168.1.60:9100']);
    // The hang was used up: the printer's next call answers.
    await bridge.directPrint.printRaster({ ...PRINTER, ...job() });
    expect(printed()).toHaveLength(2);
  });

  // The same drawer call is offered by both plug-ins. The records differ in `plugin`, which tells
  // the two routes apart.
  it('keeps every drawer pulse, through either print plug-in on its platform', async () => {
    const android = printerDouble();
    await android.bridge.directPrint.openCashDrawer({ ...PRINTER, pin: 0, onMs: 120, offMs: 240 });
    const ios = printerDouble({ platform: 'ios' });
    await ios.bridge.airPrint.openCashDrawer({ ...PRINTER, pin: 1, onMs: 50, offMs: 500 });

    expect(android.drawerPulses()).toEqual([
      {
        plugin: 'directPrint',
        connection: 'network',
        target: '192.168.1.50:9100',
        pin: 0,
        onMs: 120,
        offMs: 240,
        at: AT,
      },
    ]);
    expect(ios.drawerPulses()).toEqual([
      {
        plugin: 'airPrint',
        connection: 'network',
        target: '192.168.1.50:9100',
        pin: 1,
        onMs: 50,
        offMs: 500,
        at: AT,
      },
    ]);
  });

  // Pin 2 does not exist and 10 ms is below the shortest pulse of 20, while the remaining fields
  // of each row are valid.
  it.each([
    { pulse: { pin: 2 as 0, onMs: 120, offMs: 240 }, reason: 'pin' },
    { pulse: { pin: 0 as const, onMs: 10, offMs: 240 }, reason: 'onMs' },
  ])('refuses a drawer pulse with a bad $reason', async ({ pulse, reason }) => {
    const { bridge, drawerPulses } = printerDouble();
    await expect(bridge.directPrint.openCashDrawer({ ...PRINTER, ...pulse })).rejects.toThrow(reason);
    expect(drawerPulses()).toEqual([]);
  });

  it('forgets its captures on request', async () => {
    const { bridge, printed, clearCaptures } = printerDouble();
    await bridge.directPrint.printRaster({ ...PRINTER, ...job() });
    clearCaptures();
    expect(printed()).toEqual([]);
  });
});

describe('reports to the stand-in back office', () => {
  it('posts every print and drawer pulse to the control address', async () => {
    const { posts, post } = recordingPost();
    // The address ends in a slash, yet the posts below carry a single one before `__control`.
    const { bridge } = printerDouble({ controlUrl: 'http://127.0.0.1:8787/' }, post);
    await bridge.directPrint.printRaster({ ...PRINTER, ...job() });
    await bridge.directPrint.btOpenCashDrawer({ address: BT_ADDRESS, pin: 1, onMs: 100, offMs: 200 });

    // Ids follow the order of the calls. The bodies leave out `plugin` and `connection`, which the
    // captured records do have.
    expect(posts).toEqual([
      {
        url: 'http://127.0.0.1:8787/__control/printed',
        body: {
          id: 'report-1',
          target: '192.168.1.50:9100',
          paperWidth: 80,
          copies: 1,
          cutPaper: true,
          beepEnabled: false,
          beepMode: 'bel',
          beepCount: 1,
          beepDuration: 2,
          pngBase64: PNG,
          at: AT,
        },
      },
      {
        url: 'http://127.0.0.1:8787/__control/drawer',
        body: { id: 'report-2', target: BT_ADDRESS, pin: 1, onMs: 100, offMs: 200, at: AT },
      },
    ]);
  });

  it.each([
    { name: 'rejects', post: () => Promise.reject(new Error('back office down')) },
    {
      name: 'throws',
      // Fails before any promise exists, so catching rejections alone would not be enough to keep
      // the print going.
      post: () => {
        throw new Error('no fetch');
      },
    },
  ])('prints all the same when the post $name, and keeps the report to send again', async ({ post }) => {
    const { bridge, printed, unsentReports } = printerDouble({ controlUrl: 'http://127.0.0.1:8787' }, post);
    await bridge.directPrint.printRaster({ ...PRINTER, ...job() });
    expect(printed()).toHaveLength(1);
    // Gives the failed post a turn of the event loop to settle before the reports are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The retry timer is stubbed and does not fire, so the report is still waiting.
    expect(unsentReports()).toBe(1);
  });

  it('posts nothing without a control address', async () => {
    const { posts, post } = recordingPost();
    const { bridge } = printerDouble({ controlUrl: null }, post);
    await bridge.directPrint.printRaster({ ...PRINTER, ...job() });
    expect(posts).toEqual([]);
  });
});

describe('virtual Bluetooth printers', () => {
  it('lists the paired printers and prints to one whatever the letter case', async () => {
    const { bridge, printed } = printerDouble();
    expect(await bridge.directPrint.requestBluetoothPermissions()).toEqual({ granted: true });
    expect(await bridge.directPrint.btGetPaired()).toEqual({
      devices: [{ name: 'Bar printer', address: BT_ADDRESS }],
    });
    // Asked in lower case while the configuration holds capitals, so the match has to ignore
    // letter case.
    expect(await bridge.directPrint.btTestConnection({ address: BT_ADDRESS.toLowerCase() })).toEqual({
      success: true,
    });

    await bridge.directPrint.btPrintRaster({ address: BT_ADDRESS, ...job({ paperWidth: 58 }) });
    expect(printed()).toMatchObject([{ connection: 'bluetooth', target: BT_ADDRESS, paperWidth: 58 }]);
  });

  it('refuses a printer that is not paired', async () => {
    const { bridge } = printerDouble();
    const address = '00:00:00:00:00:01';
    // As with network printers, the test call resolves with the reason, while the print below
    // rejects with it.
    expect(await bridge.directPrint.btTestConnection({ address })).toEqual({
      success: false,
      error: `Bluetooth device ${address} is not paired`,
    });
    await expect(bridge.directPrint.btPrintRaster({ address, ...job() })).rejects.toThrow('not paired');
  });

  it('denies the permission and every Bluetooth call when scripted, until reset', async () => {
    const { bridge, script } = printerDouble();
    script.setBluetoothPermission(false);
    expect(await bridge.directPrint.requestBluetoothPermissions()).toEqual({ granted: false });
    await expect(bridge.directPrint.btGetPaired()).rejects.toThrow('Bluetooth permission denied');
    // Takes back the scripted denial as well as any rules; the permission is granted again as it
    // was at the start.
    script.reset();
    expect(await bridge.directPrint.requestBluetoothPermissions()).toEqual({ granted: true });
  });

  it('starts denied when the configuration says so', async () => {
    const { bridge } = printerDouble({ bluetoothPermissionGranted: false });
    expect(await bridge.directPrint.requestBluetoothPermissions()).toEqual({ granted: false });
  });
});

describe('AirPrint dialogue', () => {
  it('completes, or ends cancelled as many times as scripted', async () => {
    const { bridge, script, airPrintDialogs } = printerDouble({ platform: 'ios' });
    // One cancellation is scripted, so the first dialogue ends cancelled and the second completes.
    // Both are recorded, because a cancelled dialogue was shown too.
    script.cancelAirPrint({ times: 1 });
    const print = () => bridge.airPrint.print({ html: '<p>bill</p>', jobName: 'Plativo 1001' });

    expect(await print()).toEqual({ completed: false });
    expect(await print()).toEqual({ completed: true });
    expect(airPrintDialogs()).toEqual([
      { jobName: 'Plativo 1001', html: '<p>bill</p>', completed: false, at: AT },
      { jobName: 'Plativo 1001', html: '<p>bill</p>', completed: true, at: AT },
    ]);
  });
});
