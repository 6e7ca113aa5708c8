import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../foundation/local-database';
import { setScope } from '../foundation/record-scope';
import type { PlatformDoubleInput } from '../platform/double/double-config';
import type { PlatformDouble } from '../platform/double/platform-double';
import type { ServerPrinter } from '../server/normalize/printers';
import type { PrintingSettings } from '../settings/device-settings';
import { nativeSurfaces } from '../testing/canvas-test-surfaces';
import { BLUETOOTH_DRAWER_ANDROID_ONLY } from './direct-plugins';
import {
  installDouble,
  NETWORK_PRINTER,
  PAIRED_PRINTER,
  printingWith,
  SECOND_PRINTER,
} from '../testing/direct-fixtures';
import { printDirect } from './direct-print';
import { printDeviceKey, serialPrint } from './direct-serial';
import { PRINTER_HOST_INVALID } from './direct-settings';
import { drawerStandIn, freshDatabase, type DrawerStandIn } from '../testing/drawer-fixtures';
import {
  createCashDrawer,
  DRAWER_DISABLED,
  DRAWER_NEEDS_SERVER,
  DRAWER_TEST_REASON,
  type CashDrawer,
  type DrawerRequest,
} from './drawer-open';
import { DRAWER_HOST_MISSING } from './drawer-pulse';
import { PULSE_HOLD_MS, type CashDrawerReportItem } from '../sync/drawer-reports';
import { PRINTER_NO_ANSWER } from './print-time-limit';
import { receipt } from '../testing/receipt-fixtures';
import { localPrinter, serverPrinter } from '../testing/routing-fixtures';
import { pickServerDrawerPrinter } from './routing';

const WAITER = { id: 42, businessId: 3, locationId: 7 };
/**
 * Business, location and user id of WAITER; queued reports are expected to carry this scope.
 */
const SCOPE = 'b3:l7:u42';
const NOW = Date.UTC(2025, 0, 15, 12);
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a version-4 UUID. In `newEventUuid` a random byte 0xff becomes 0x4f in the first place
 * and 0xbf in the second.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let double: PlatformDouble;
let restoreBridge: () => void;
let server: DrawerStandIn;
let database: LocalDatabase;
let online: boolean;
let now: number;
let cached: ServerPrinter[];
let drawer: CashDrawer;

/**
 * Swaps the tablet in the middle of a test. The current double is taken down before the next is
 * installed, and `restoreBridge` is replaced too, so `afterEach` undoes the newer one.
 */
function useTablet(input: PlatformDoubleInput = {}): void {
  restoreBridge();
  ({ double, restore: restoreBridge } = installDouble(input));
}

beforeEach(() => {
  ({ double, restore: restoreBridge } = installDouble());
  server = drawerStandIn();
  database = freshDatabase();
  online = true;
  now = NOW;
  cached = [];
  setScope(WAITER);
  drawer = createCashDrawer({
    api: server.api,
    // Reads `cached` at the moment of the call, so a test can change the printer directory between
    // two openings of the same drawer.
    serverDrawerPrinter: async (id) => pickServerDrawerPrinter(cached, id),
    isOnline: () => online,
    database,
    // The drawer's time comes from `now`, which stands still until a test moves it and is separate
    // from the fake timers.
    clock: () => now,
  });
});
afterEach(async () => {
  // A device task left waiting on a fake timer would hold up its printer's line for the next test.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  // Must follow the run of the pending timers, because timers still held by the fake clock are
  // discarded when the real ones return.
  vi.useRealTimers();
  restoreBridge();
  setScope(null);
});

/**
 * Pin 1 with 100 and 200 ms differs from the 0, 120 and 240 seen where a printer leaves them out,
 * so a pulse with these numbers must have taken them from this printer. Overrides are spread last
 * and win.
 */
const cashier = (fields: Partial<ReturnType<typeof localPrinter>> = {}) =>
  localPrinter({
    id: 'cashier',
    name: 'Cashier',
    host: NETWORK_PRINTER.host,
    printReceipt: true,
    cashDrawer: { enabled: true, pin: 1, onMs: 100, offMs: 200 },
    ...fields,
  });

function settings(fields: Partial<PrintingSettings> = {}): { printing: PrintingSettings } {
  return { printing: printingWith(fields) };
}

const tcpWithDrawer = (fields: Partial<PrintingSettings> = {}) =>
  settings({ mode: 'tcp', localPrinters: [cashier()], ...fields });

const cashPayment: DrawerRequest = { trigger: 'cash_payment', transactionId: 501 };
const manual: DrawerRequest = { trigger: 'manual', reason: 'change for a note' };

const queueItems = () => database.list<CashDrawerReportItem>('syncQueue');
/**
 * The recorded event and the later outcome go to different paths, so this list and `results` split
 * the same log of requests in two.
 */
const drawerEvents = () => server.sent.filter((request) => request.path.endsWith('/cash-drawer/open'));
const results = () =>
  server.sent
    .filter((request) => request.path.includes('/cash-drawer/events/'))
    .map((request) => request.body);

/** Lets storage and plug-in promises run while timers stay where the test put them. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  // The turns use `setImmediate`, which tests with fake timers leave real by naming just
  // setTimeout, clearTimeout and Date. Faking it as well would make this loop hang.
  for (let turn = 0; turn < 200; turn += 1) {
    if (await check()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Ends a wait that cannot succeed after 200 turns with a clear error, instead of leaving it to
  // the test timeout.
  throw new Error('the condition was never met');
}

describe('openDrawer refusals', () => {
  it('refuses when the drawer is switched off, before anything is sent or written', async () => {
    await expect(
      drawer.openDrawer(tcpWithDrawer({ cashDrawerEnabled: false }), manual),
    ).rejects.toMatchObject({
      message: DRAWER_DISABLED,
      code: 'drawer_disabled',
    });
    expect(server.sent).toEqual([]);
    expect(double.drawerPulses()).toEqual([]);
    expect(await queueItems()).toEqual([]);
  });
});

describe('openDrawer through the print agent ("server" mode)', () => {
  it('records the event online and leaves the pulse to the agent', async () => {
    cached = [serverPrinter({ id: 9, cashDrawer: { enabled: true } })];
    const opening = await drawer.openDrawer(settings({ mode: 'server' }), cashPayment);

    // For the agent, `queued` is true because the drawer is opened elsewhere later. The event says
    // `direct: false`, and its idempotency key is built from the same UUID, so a repeat of the
    // request can be recognised.
    expect(opening.queued).toBe(true);
    expect(opening.eventUuid).toMatch(UUID);
    expect(drawerEvents()).toEqual([
      {
        method: 'POST',
        path: '/api/waiter/v3/cash-drawer/open',
        body: {
          eventUuid: opening.eventUuid,
          printerId: 9,
          trigger: 'cash_payment',
          direct: false,
          transactionId: 501,
        },
        idempotencyKey: `drawer-${opening.eventUuid}`,
      },
    ]);
    expect(double.drawerPulses()).toEqual([]);
  });

  it("names the settings' drawer printer when the directory has none", async () => {
    // The directory in `cached` is empty here, which leaves the id 4 from the settings.
    await drawer.openDrawer(settings({ mode: 'server', cashDrawerPrinterId: 4 }), manual);
    expect(drawerEvents()[0]?.body).toMatchObject({ printerId: 4, reason: 'change for a note' });
  });

  // These openings follow a payment, so being offline must not surface as an error there; the
  // answer says `skipped` instead. Openings a person asks for are refused aloud in the next test.
  it.each(['cash_payment', 'split_cash'] as const)(
    'returns quietly offline after an automatic %s opening, opening nothing',
    async (trigger) => {
      online = false;
      const opening = await drawer.openDrawer(settings({ mode: 'server' }), { trigger, transactionId: 7 });
      expect(opening).toMatchObject({ queued: false, skipped: true });
      expect(server.sent).toEqual([]);
      expect(await queueItems()).toEqual([]);
    },
  );

  it.each(['manual', 'test'] as const)(
    'refuses a %s opening offline with the print agent message',
    async (trigger) => {
      online = false;
      await expect(drawer.openDrawer(settings({ mode: 'server' }), { trigger })).rejects.toThrow(
        DRAWER_NEEDS_SERVER,
      );
    },
  );

  it("fails with the server's error when the event cannot be recorded", async () => {
    // `online` stays true, so the request is really attempted and its failure, with status 0,
    // reaches the caller.
    server.down = true;
    await expect(drawer.openDrawer(settings({ mode: 'server' }), manual)).rejects.toMatchObject({
      status: 0,
    });
  });
});

describe('openDrawer on a local drawer printer ("tcp" mode)', () => {
  it('records the event online, pulses with the printer’s own values and reports it opened', async () => {
    const opening = await drawer.openDrawer(tcpWithDrawer(), cashPayment);

    expect(opening).toEqual({ queued: false, eventUuid: expect.stringMatching(UUID) });
    // A local printer is sent without a server id, and `direct: true` marks that the tablet gives
    // the pulse itself.
    expect(drawerEvents()[0]?.body).toMatchObject({ direct: true, printerId: null, transactionId: 501 });
    expect(double.drawerPulses()).toEqual([
      expect.objectContaining({ target: '192.168.1.50:9100', pin: 1, onMs: 100, offMs: 200 }),
    ]);
    expect(results()).toEqual([{ status: 'opened' }]);
    expect(await queueItems()).toEqual([]);
  });

  it('opens with the server down and leaves an "opened" report in the sync queue', async () => {
    // The tablet believes it is online and the request fails. With a drawer printer of its own it
    // can still open, so the failure turns into a queued report.
    server.down = true;
    const opening = await drawer.openDrawer(tcpWithDrawer(), { ...cashPayment, reason: 'sale' });

    expect(double.drawerPulses()).toHaveLength(1);
    // Aggregate id and idempotency key both derive from the event UUID, which ties the report to
    // this one opening. `nextAttemptAt` equals NOW because the pulse is over and nothing holds the
    // report back any longer.
    expect(await queueItems()).toEqual([
      {
        scope: SCOPE,
        id: expect.stringMatching(/^sync-/),
        kind: 'cash_drawer.report',
        aggregateId: opening.eventUuid,
        idempotencyKey: `cash-drawer:${opening.eventUuid}`,
        revision: NOW,
        payload: {
          eventUuid: opening.eventUuid,
          printerId: null,
          localPrinterName: 'Cashier',
          transactionId: 501,
          trigger: 'cash_payment',
          reason: 'sale',
          status: 'opened',
        },
        status: 'pending',
        attempts: 0,
        nextAttemptAt: NOW,
        createdAt: NOW,
      },
    ]);
  });

  it('writes the offline report before the pulse, held back from the queue until the pulse is done', async () => {
    // Leaves `setImmediate` real, which `until` depends on while the plug-in call is held at its
    // delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    online = false;
    double.script.delay('directPrint.openCashDrawer', 2000, { times: 1 });
    const opening = drawer.openDrawer(tcpWithDrawer(), manual);

    // Waits for the record alone. The pulse cannot finish yet, since its 2000 ms run on the fake
    // clock.
    await until(async () => (await queueItems()).length === 1);
    const [held] = await queueItems();
    // The app may die here: the opening is on record, and is sent once the hold is over.
    expect(held).toMatchObject({ nextAttemptAt: NOW + PULSE_HOLD_MS, payload: { status: 'opened' } });
    expect(double.drawerPulses()).toEqual([]);

    // Both clocks have to move: `now` supplies the new release time, and the timers let the
    // plug-in answer.
    now = NOW + 2000;
    await vi.advanceTimersByTimeAsync(2000);
    await opening;
    expect(double.drawerPulses()).toHaveLength(1);
    // Still a single item, with its creation time kept. The release moved forward from NOW +
    // PULSE_HOLD_MS to the moment the pulse ended.
    expect(await queueItems()).toEqual([
      expect.objectContaining({ nextAttemptAt: NOW + 2000, createdAt: NOW }),
    ]);
  });

  it('opens the fallback when the drawer printer fails, and the report names the fallback', async () => {
    online = false;
    const printing = tcpWithDrawer({
      localPrinters: [
        cashier({ host: '192.168.1.99', fallbackPrinterId: 'bar' }),
        localPrinter({
          id: 'bar',
          name: 'Bar',
          host: SECOND_PRINTER.host,
          cashDrawer: { enabled: true, pin: 0, onMs: 50, offMs: 60 },
        }),
      ],
    });
    await drawer.openDrawer(printing, manual);

    // Pin 0 with 50 and 60 ms are the bar's own values; those of the cashier do not travel to the
    // fallback.
    expect(double.drawerPulses()).toEqual([
      expect.objectContaining({ target: '192.168.1.51:9100', pin: 0, onMs: 50, offMs: 60 }),
    ]);
    expect((await queueItems())[0]?.payload).toMatchObject({ localPrinterName: 'Bar', status: 'opened' });
  });

  it('fails with the first error when the fallback has no drawer', async () => {
    const printing = tcpWithDrawer({
      localPrinters: [
        cashier({ host: '192.168.1.99', fallbackPrinterId: 'bar' }),
        localPrinter({ id: 'bar', host: SECOND_PRINTER.host }),
      ],
    });
    // The caller gets the plug-in's raw text, whereas the report to the server below carries the
    // wording meant for the waiter.
    await expect(drawer.openDrawer(printing, manual)).rejects.toThrow(
      'connect ECONNREFUSED 192.168.1.99:9100',
    );
    expect(double.drawerPulses()).toEqual([]);
    expect(results()).toEqual([
      { status: 'failed', error: 'الطابعة رفضت الاتصال؛ راجع المنفذ وغالبًا يكون 9100' },
    ]);
  });

  it('marks the offline report failed when the pulse fails, so the opening is not claimed', async () => {
    online = false;
    const printing = tcpWithDrawer({ localPrinters: [cashier({ host: '192.168.1.99' })] });
    await expect(drawer.openDrawer(printing, manual)).rejects.toThrow('ECONNREFUSED');
    // The report was written as "opened" before the pulse. One item with "failed" shows that it
    // was corrected in place and not joined by a second.
    expect((await queueItems()).map((item) => item.payload.status)).toEqual(['failed']);
  });

  it('still succeeds when the "opened" report is lost', async () => {
    // Recording the event works and only the outcome is lost. The drawer is already open by then,
    // so an error would tell the waiter something untrue.
    server.resultsFail = true;
    await expect(drawer.openDrawer(tcpWithDrawer(), cashPayment)).resolves.toMatchObject({ queued: false });
    expect(double.drawerPulses()).toHaveLength(1);
  });
});

describe('openDrawer on a printer named by the server ("tcp" mode without a local drawer)', () => {
  it("pulses the printer of the server's answer with its pin and times", async () => {
    // The answer leaves out `offMs`, for which 240 is filled in. Its host wins over the single
    // address in the settings.
    server.answerPrinter = { ipAddress: SECOND_PRINTER.host, port: 9100, pin: 1, onMs: 300 };
    await drawer.openDrawer(settings({ mode: 'tcp', directHost: NETWORK_PRINTER.host }), manual);
    expect(double.drawerPulses()).toEqual([
      expect.objectContaining({ target: '192.168.1.51:9100', pin: 1, onMs: 300, offMs: 240 }),
    ]);
  });

  it('falls back to the cached drawer printer, then to the single printer address', async () => {
    // Asks for 900 ms off, and the pulse below goes out with 510, the value it is cut to. The
    // missing pin and on-time become 0 and 120.
    cached = [
      serverPrinter({ id: 3, ipAddress: SECOND_PRINTER.host, cashDrawer: { enabled: true, offMs: 900 } }),
    ];
    await drawer.openDrawer(settings({ mode: 'tcp', directHost: NETWORK_PRINTER.host }), manual);
    // Emptying the directory before the second opening leaves the single printer address, and that
    // event goes out with a null printer id.
    cached = [];
    await drawer.openDrawer(settings({ mode: 'tcp', directHost: NETWORK_PRINTER.host }), manual);

    expect(double.drawerPulses()).toEqual([
      expect.objectContaining({ target: '192.168.1.51:9100', pin: 0, onMs: 120, offMs: 510 }),
      expect.objectContaining({ target: '192.168.1.50:9100' }),
    ]);
    expect(drawerEvents().map((event) => (event.body as { printerId: unknown }).printerId)).toEqual([
      3,
      null,
    ]);
  });

  it("fails with the server's error when the server is down and the tablet has no drawer printer of its own", async () => {
    // The single address alone does not count as a drawer printer of the tablet. Without the
    // server's word nothing is pulsed, unlike the local printer case above.
    server.down = true;
    await expect(
      drawer.openDrawer(settings({ mode: 'tcp', directHost: NETWORK_PRINTER.host }), manual),
    ).rejects.toMatchObject({ code: 'network_error' });
    expect(double.drawerPulses()).toEqual([]);
  });

  // The event has been recorded by the time the host is checked, so the server is owed an outcome
  // even though the printer was not contacted. The second host fails on its spaces and "&", which
  // are outside the accepted characters.
  it.each([
    ['', DRAWER_HOST_MISSING],
    ['192.168.1.50 && reboot', PRINTER_HOST_INVALID],
  ])('refuses the host "%s" before the plug-in is called, and reports the failure', async (host, message) => {
    await expect(drawer.openDrawer(settings({ mode: 'tcp', directHost: host }), manual)).rejects.toThrow(
      message,
    );
    expect(double.drawerPulses()).toEqual([]);
    expect(results()).toEqual([{ status: 'failed', error: message }]);
  });
});

describe('openDrawer over Bluetooth', () => {
  const paired = () => settings({ mode: 'bluetooth', bluetoothAddress: PAIRED_PRINTER.address });

  it('pulses the paired printer of an Android tablet and queues the report offline', async () => {
    online = false;
    await drawer.openDrawer(paired(), manual);
    expect(double.drawerPulses()).toEqual([
      expect.objectContaining({ connection: 'bluetooth', target: PAIRED_PRINTER.address, pin: 0, onMs: 120 }),
    ]);
    // The paired printer comes from the settings and not from the local printer list, so the
    // report has no local name for it.
    expect((await queueItems())[0]?.payload).toMatchObject({ localPrinterName: null, status: 'opened' });
  });

  it.each([{ platform: 'ios' as const }, { native: false }])(
    'is refused on %o before anything is written',
    async (input) => {
      // The drawer was built before this swap, so the refusal also shows that the platform is
      // looked at when opening.
      useTablet(input);
      online = false;
      await expect(drawer.openDrawer(paired(), manual)).rejects.toThrow(BLUETOOTH_DRAWER_ANDROID_ONLY);
      // Unlike a failed pulse, which leaves a "failed" report, an unsupported platform is refused
      // before the report is written.
      expect(await queueItems()).toEqual([]);
    },
  );
});

describe('one device task at a time', () => {
  it('opens a drawer asked for during a print only after the print has ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    double.script.delay('directPrint.printRaster', 3000, { times: 1 });
    const printing = tcpWithDrawer({ directHost: NETWORK_PRINTER.host });
    const cashierLine = printDeviceKey({
      mode: 'tcp',
      host: NETWORK_PRINTER.host,
      port: NETWORK_PRINTER.port,
    });
    // `printDirect` does not queue itself, so the test puts it on the line as its callers must.
    const printed = serialPrint(cashierLine, () =>
      printDirect(receipt(), printing.printing, 1, undefined, { surfaces: nativeSurfaces() }),
    );
    const opened = drawer.openDrawer(printing, { trigger: 'test', reason: DRAWER_TEST_REASON });
    // The receipt is drawn in steps, each in a task of its own, before the printer is reached.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));

    // One millisecond short of the print's 3000, so the drawer must still be waiting.
    await vi.advanceTimersByTimeAsync(2999);
    expect(double.drawerPulses()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([printed, opened]);

    const [raster] = double.printed();
    const [pulse] = double.drawerPulses();
    expect(raster?.at).toBe(NOW + 3000);
    // A missing raster becomes infinity and fails the comparison instead of passing unnoticed.
    expect(pulse?.at).toBeGreaterThanOrEqual(raster?.at ?? Number.POSITIVE_INFINITY);
  });

  it('opens the drawer while another printer’s print never answers', async () => {
    const kitchenLine = printDeviceKey({ mode: 'tcp', host: SECOND_PRINTER.host, port: SECOND_PRINTER.port });
    // This promise never settles, and the lines belong to the whole app, so the second printer's
    // line stays taken for the tests that follow. A later test that prints or pulses there would
    // wait forever.
    void serialPrint(kitchenLine, () => new Promise<never>(() => undefined));
    await drawer.openDrawer(tcpWithDrawer(), manual);
    expect(double.drawerPulses().map((pulse) => pulse.target)).toEqual([`${NETWORK_PRINTER.host}:9100`]);
  });

  it('gives up on a pulse the printer never answers at the app’s limit, and tells the server it failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    // The plug-in call neither resolves nor rejects, so only the app's own limit can end the
    // opening.
    double.script.hang('directPrint.openCashDrawer', { times: 1 });
    const opening = drawer.openDrawer(tcpWithDrawer({ connectionTimeoutMs: 3000 }), manual);
    // Handles the rejection before the clock moves and turns it into text that can be compared
    // later.
    const outcome = opening.then(
      () => 'opened',
      (error: unknown) => (error instanceof Error ? error.message : 'failed'),
    );

    // With a connection timeout of 3000 ms the limit falls at 13,000 ms: nothing is reported one
    // millisecond earlier, and the next step brings the refusal.
    await vi.advanceTimersByTimeAsync(12_999);
    expect(results()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(PRINTER_NO_ANSWER);
    // The outcome may reach the server after the caller has its error, so the test waits for it.
    await until(() => results().length === 1);
    expect(results()).toEqual([expect.objectContaining({ status: 'failed' })]);
  });
});
