/*
 * Runs the health checks over replaceable ports and turns what they find into the Arabic rows of
 * the health screen, comparing label, detail and ok flag. The printer tests go through the real
 * connection functions to an installed platform double, so both halves are covered together; the
 * later tables feed made-up facts straight to `healthRows`. `ports` and `facts` supply a healthy
 * default for each input, and a test overrides just what it is about. A test that installs the
 * double must hand its undo to `restore`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installDouble,
  NETWORK_PRINTER,
  PAIRED_PRINTER,
  printingWith,
  SECOND_PRINTER,
} from '../testing/direct-fixtures';
import { testDirectConnection, testLocalPrinter } from '../printing/direct-print';
import { localPrinter } from '../testing/routing-fixtures';
import type { PrintingSettings } from '../settings/device-settings';
import { normalizeRelease } from './app-release';
import { runHealthChecks, type HealthCheckPorts } from './health-checks';
import { healthRows, leftToRight, type HealthFacts, type HealthRow } from './health-rows';

/**
 * Starts as a no-op because many tests install no double. The hook below calls it through an arrow
 * so that it picks up the value assigned during the test, not this first one.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

/** The three printers of a branch that prints itself; the double answers for the first two only. */
const BRANCH_PRINTERS = [
  localPrinter({ id: 'counter', name: 'الكاشير', host: NETWORK_PRINTER.host }),
  localPrinter({ id: 'kitchen', name: 'المطبخ', host: SECOND_PRINTER.host }),
  localPrinter({ id: 'bar', name: 'البار', host: '192.168.1.77' }),
];

/** Ports over the platform double's printers, with every other check answering at once. */
function ports(printing: PrintingSettings, overrides: Partial<HealthCheckPorts> = {}): HealthCheckPorts {
  // Overrides are spread last, so a test can swap one port for a failing or recording one and keep
  // the rest answering.
  return {
    serverUrl: async () => 'https://pos.example.com',
    checkServer: async () => true,
    reloadQueue: async () => undefined,
    checkUpdate: async () => null,
    storedEvents: async () => [],
    canPrint: () => true,
    printing: () => printing,
    testLocalPrinter,
    testDirectConnection,
    // Two of the three are active, which is where the "2" in the "server" case comes from; the
    // check counts the flag and contacts no printer.
    serverPrinters: async () => [{ active: true }, { active: false }, { active: true }],
    ...overrides,
  };
}

/**
 * With no fields given, these facts describe a device with nothing wrong, so a row that shows a
 * failure owes it to the field its case changed.
 */
function facts(fields: Partial<HealthFacts> = {}): HealthFacts {
  return {
    browserOnline: true,
    serverReachable: true,
    pendingCount: 0,
    reviewCount: 0,
    printMode: 'server',
    printers: { kind: 'unchecked' },
    pendingReports: 0,
    realtimeEnabled: true,
    realtimeConnected: true,
    platform: 'android',
    appVersion: '3.0.0-rc.37',
    update: { checking: false, release: null, error: '' },
    ...fields,
  };
}

/**
 * Throws on a missing id, so a dropped row fails with its name instead of as a comparison with
 * undefined. The id is taken off because callers already chose the row by it and some compare with
 * `toEqual`.
 */
function row(rows: HealthRow[], id: HealthRow['id']): Pick<HealthRow, 'ok' | 'label' | 'detail' | 'name'> {
  const found = rows.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no ${id} row`);
  const { id: _id, ...shown } = found;
  return shown;
}

describe('the printer row after the checks, by printing mode', () => {
  // In "tcp" the row is ok only when the connected count equals the total and is not zero. Three
  // active printers with one silent give 2 of 3, not ok; taking the silent one out of service
  // gives 2 of 2, ok; with none active, 0 equals 0 but the row still fails.
  it.each([
    {
      name: '"tcp" with three active printers, one not answering',
      printing: printingWith({ mode: 'tcp', localPrinters: BRANCH_PRINTERS }),
      shown: { ok: false, label: 'الطابعات المباشرة', detail: '2 من 3 طابعة محلية متصلة' },
    },
    {
      name: '"tcp" with the silent printer out of service',
      printing: printingWith({
        mode: 'tcp',
        localPrinters: BRANCH_PRINTERS.map((printer) => ({ ...printer, active: printer.id !== 'bar' })),
      }),
      shown: { ok: true, label: 'الطابعات المباشرة', detail: '2 من 2 طابعة محلية متصلة' },
    },
    {
      name: '"tcp" with no active printer',
      printing: printingWith({
        mode: 'tcp',
        localPrinters: BRANCH_PRINTERS.map((printer) => ({ ...printer, active: false })),
      }),
      shown: { ok: false, label: 'الطابعات المباشرة', detail: '0 من 0 طابعة محلية متصلة' },
    },
    {
      name: '"bluetooth" with the paired printer answering',
      printing: printingWith({
        mode: 'bluetooth',
        bluetoothAddress: PAIRED_PRINTER.address,
        bluetoothName: PAIRED_PRINTER.name,
      }),
      shown: { ok: true, label: 'الطابعات المباشرة', name: 'Counter BT', detail: 'متصلة' },
    },
    {
      name: '"bluetooth" with a printer that is not paired',
      printing: printingWith({ mode: 'bluetooth', bluetoothAddress: 'AA:BB:CC:DD:EE:99' }),
      shown: { ok: false, label: 'الطابعات المباشرة', detail: 'غير متصلة' },
    },
    {
      name: '"server" with two of three server printers active',
      printing: printingWith({ mode: 'server' }),
      shown: { ok: true, label: 'الطابعات', detail: '2 طابعة متاحة' },
    },
    {
      name: '"airprint", which has nothing to test',
      printing: printingWith({ mode: 'airprint', localPrinters: BRANCH_PRINTERS }),
      shown: { ok: true, label: 'الطابعات', detail: 'لم تُفحص أو لا توجد صلاحية' },
    },
  ])('$name', async ({ printing, shown }) => {
    // The parentheses make this an assignment to the outer `restore`; without them the brace would
    // open a block.
    ({ restore } = installDouble());
    const result = await runHealthChecks(ports(printing));
    // The mode is passed along with the result because the label comes from the mode and the
    // detail from the check.
    expect(
      row(healthRows(facts({ printMode: printing.mode, printers: result.printers })), 'printers'),
    ).toEqual(shown);
  });

  it('counts a paired printer that refuses the connection as disconnected', async () => {
    const installed = installDouble();
    restore = installed.restore;
    const { double } = installed;
    // The printer is a paired one, so the scripted refusal is what makes the connection test fail
    // here.
    double.script.fail('directPrint.btTestConnection', 'connect ECONNREFUSED', { times: 1 });
    const printing = printingWith({ mode: 'bluetooth', bluetoothAddress: PAIRED_PRINTER.address });
    const { printers } = await runHealthChecks(ports(printing));
    // No `bluetoothName` was set, so the address stands in as the name.
    expect(printers).toEqual({ kind: 'bluetooth', connected: false, name: PAIRED_PRINTER.address });
  });

  it('tests every active local printer at once', async () => {
    const started: string[] = [];
    const answers: Array<() => void> = [];
    const printing = printingWith({ mode: 'tcp', localPrinters: BRANCH_PRINTERS });
    // Not awaited yet: the run cannot finish until the held printer tests are answered further
    // down.
    const running = runHealthChecks(
      ports(printing, {
        testLocalPrinter: (_printing, printer) => {
          started.push(printer.id);
          return new Promise<void>((resolve) => answers.push(resolve));
        },
      }),
    );
    // Each printer test starts from a promise callback, not in the call itself. A zero timeout
    // lets those callbacks run first. Were the printers tested one after another, only `counter`
    // would have started by now, as nothing has answered it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['counter', 'kitchen', 'bar']);
    answers.forEach((answer) => answer());
    // All three count as connected, `bar` included, because the override replaces the test that
    // would have reached the double.
    expect((await running).printers).toEqual({ kind: 'tcp', connected: 3, total: 3 });
  });

  it('counts no server printer when their list cannot be fetched', async () => {
    // The rejection is caught inside the printer check and becomes a count of 0, which the row
    // shows as not ok; the run itself still resolves.
    const { printers } = await runHealthChecks(
      ports(printingWith({ mode: 'server' }), { serverPrinters: () => Promise.reject(new Error('offline')) }),
    );
    expect(row(healthRows(facts({ printers })), 'printers')).toEqual({
      ok: false,
      label: 'الطابعات',
      detail: '0 طابعة متاحة',
    });
  });

  it('tests nothing without the right to print', async () => {
    // Counting the calls shows that no printer was contacted, which the `unchecked` result alone
    // would not prove.
    let tested = 0;
    const { printers } = await runHealthChecks(
      ports(printingWith({ mode: 'tcp', localPrinters: BRANCH_PRINTERS }), {
        canPrint: () => false,
        testLocalPrinter: async () => {
          tested += 1;
        },
      }),
    );
    expect([printers, tested]).toEqual([{ kind: 'unchecked' }, 0]);
  });
});

describe('one run of the checks', () => {
  it('runs every check even when the others fail, each showing in its own row', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ran: string[] = [];
    // Notes its name before rejecting, so `ran` shows which checks were started although none
    // succeeds.
    const failing = (name: string) => () => {
      ran.push(name);
      return Promise.reject(new Error(name));
    };
    const result = await runHealthChecks(
      ports(printingWith({ mode: 'server' }), {
        serverUrl: failing('serverUrl'),
        checkServer: failing('checkServer'),
        reloadQueue: failing('reloadQueue'),
        checkUpdate: failing('checkUpdate'),
        storedEvents: failing('storedEvents'),
        serverPrinters: failing('serverPrinters'),
      }),
    );
    // Both lists are sorted because the checks run together and their starting order is not part
    // of the rule.
    expect(ran.sort()).toEqual(
      ['checkServer', 'checkUpdate', 'reloadQueue', 'serverPrinters', 'serverUrl', 'storedEvents'].sort(),
    );
    expect(result).toEqual({
      serverUrl: '',
      printers: { kind: 'server', connected: 0 },
      pendingReports: null,
    });
    // The three warnings come from the server, queue and update checks, whose results are not
    // returned. The other three fail silently and show it in their values: an empty URL, a count
    // of 0 and null.
    expect(warned).toHaveBeenCalledTimes(3);
    // A null count means unreadable and must not pass for zero, which would show as ok.
    expect(row(healthRows(facts({ pendingReports: result.pendingReports })), 'reports')).toEqual({
      ok: false,
      label: 'تقارير الأعطال المحلية',
      detail: 'تعذر قراءة التقارير',
    });
  });

  it.each([
    {
      name: 'only durations',
      kinds: ['performance', 'performance'],
      shown: { ok: true, detail: 'لا توجد أخطاء معلقة' },
    },
    {
      name: 'errors and a rejection',
      kinds: ['error', 'performance', 'rejection'],
      shown: { ok: false, detail: '2 تنتظر الإرسال' },
    },
  ] as const)('counts the stored reports, leaving durations out: $name', async ({ kinds, shown }) => {
    // Three stored events of which one is a duration give a count of 2; two durations alone give
    // 0, and the row stays ok.
    const { pendingReports } = await runHealthChecks(
      ports(printingWith(), { storedEvents: async () => kinds.map((kind) => ({ kind })) }),
    );
    expect(row(healthRows(facts({ pendingReports })), 'reports')).toMatchObject(shown);
  });
});

describe('the other rows', () => {
  const release = (fields: Record<string, unknown>) =>
    normalizeRelease({ currentVersion: '3.0.0-rc.37', latestVersion: '3.1.0', ...fields });

  // Pending work alone keeps the sync row ok; one needing review does not. Realtime fails only
  // when it is enabled and not connected. For updates, a running check decides the detail first,
  // then a known release, then the error: with a release present, the error `x` is neither shown
  // nor counted.
  it.each<{ id: HealthRow['id']; given: Partial<HealthFacts>; shown: Partial<HealthRow> }>([
    { id: 'internet', given: {}, shown: { ok: true, detail: 'متاح' } },
    { id: 'internet', given: { browserOnline: false }, shown: { ok: false, detail: 'غير متاح' } },
    { id: 'server', given: { serverReachable: null }, shown: { ok: false, detail: 'لم يُفحص' } },
    { id: 'server', given: { serverReachable: true }, shown: { ok: true, detail: 'متصل' } },
    { id: 'server', given: { serverReachable: false }, shown: { ok: false, detail: 'غير متصل' } },
    { id: 'sync', given: { pendingCount: 3 }, shown: { ok: true, detail: '3 معلقة · 0 مراجعة' } },
    {
      id: 'sync',
      given: { pendingCount: 1, reviewCount: 2 },
      shown: { ok: false, detail: '1 معلقة · 2 مراجعة' },
    },
    { id: 'realtime', given: {}, shown: { ok: true, detail: 'WebSocket متصل' } },
    {
      id: 'realtime',
      given: { realtimeConnected: false },
      shown: { ok: false, detail: 'يستخدم polling الاحتياطي' },
    },
    {
      id: 'realtime',
      given: { realtimeEnabled: false, realtimeConnected: false },
      shown: { ok: true, detail: 'polling الاحتياطي مفعّل' },
    },
    { id: 'platform', given: { platform: 'ios' }, shown: { ok: true, detail: leftToRight('ios') } },
    { id: 'version', given: {}, shown: { ok: true, detail: leftToRight('3.0.0-rc.37') } },
    {
      id: 'update',
      given: { update: { checking: true, release: null, error: '' } },
      shown: { ok: true, detail: 'جاري فحص التحديث…' },
    },
    {
      id: 'update',
      given: { update: { checking: false, release: release({ updateAvailable: true }), error: '' } },
      shown: { ok: true, detail: `الإصدار ${leftToRight('3.1.0')} متاح` },
    },
    {
      id: 'update',
      given: {
        update: {
          checking: false,
          release: release({ updateAvailable: true, updateRequired: true }),
          error: '',
        },
      },
      shown: { ok: false, detail: `الإصدار ${leftToRight('3.1.0')} متاح — مطلوب` },
    },
    {
      id: 'update',
      given: { update: { checking: false, release: release({ latestVersion: '3.0.0-rc.37' }), error: 'x' } },
      shown: { ok: true, detail: 'أنت تستخدم أحدث إصدار' },
    },
    {
      id: 'update',
      given: { update: { checking: false, release: null, error: 'تعذر فحص التحديثات' } },
      shown: { ok: false, detail: 'تعذر فحص التحديثات' },
    },
    {
      id: 'update',
      given: { update: { checking: false, release: null, error: '' } },
      shown: { ok: true, detail: 'لم تتوفر معلومات التحديث' },
    },
  ])('$id with $given shows $shown.detail', ({ id, given, shown }) => {
    expect(row(healthRows(facts(given)), id)).toMatchObject(shown);
  });

  it('lists the rows in the order of a shift’s check', () => {
    // The screen shows the rows in array order, so moving an entry in `healthRows` has to be
    // matched here.
    expect(healthRows(facts()).map((entry) => entry.id)).toEqual([
      'internet',
      'server',
      'sync',
      'printers',
      'reports',
      'realtime',
      'platform',
      'version',
      'update',
    ]);
  });
});
