import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScope } from '../foundation/record-scope';
import type { PlatformDouble } from '../platform/double/platform-double';
import { installDouble, NETWORK_PRINTER, printingWith } from '../testing/direct-fixtures';
import { drawerStandIn, freshDatabase, type DrawerStandIn } from '../testing/drawer-fixtures';
import { createCashDrawer, DRAWER_DISABLED } from '../printing/drawer-open';
import { localPrinter } from '../testing/routing-fixtures';
import { permissionNeededText } from '../session/permission-texts';
import type { PrintingSettings } from '../settings/device-settings';
import { createManualDrawerOpener, type ManualDrawerOpener } from './cash-drawer-action';

let double: PlatformDouble;
let restoreBridge: () => void;
let server: DrawerStandIn;
let mayOpen: boolean;
let printing: PrintingSettings;
let open: ManualDrawerOpener;

const counter = localPrinter({
  id: 'counter',
  name: 'Counter',
  host: NETWORK_PRINTER.host,
  printReceipt: true,
  cashDrawer: { enabled: true, pin: 0, onMs: 120, offMs: 240 },
});

const drawerEvents = () => server.sent.filter((request) => request.path.endsWith('/cash-drawer/open'));

beforeEach(() => {
  ({ double, restore: restoreBridge } = installDouble());
  server = drawerStandIn();
  setScope({ id: 1, businessId: 1, locationId: 1 });
  mayOpen = true;
  printing = printingWith({ mode: 'tcp', localPrinters: [counter], cashDrawerEnabled: true });
  const drawer = createCashDrawer({
    api: server.api,
    serverDrawerPrinter: async () => null,
    isOnline: () => true,
    database: freshDatabase(),
  });
  open = createManualDrawerOpener({
    // Functions rather than values: a test that reassigns `mayOpen` or `printing` after this
    // set-up changes what the next opening sees. Passing the values here would freeze them and the
    // refusal cases would open the drawer.
    canOpenDrawer: () => mayOpen,
    settings: () => ({ printing }),
    drawer: async () => drawer,
  });
});

afterEach(() => {
  restoreBridge();
  setScope(null);
});

describe('the manual drawer opening', () => {
  it('opens the drawer with the trigger "manual" and the trimmed reason', async () => {
    await open('  giving change  ');
    expect(drawerEvents().map((request) => request.body)).toEqual([
      expect.objectContaining({ trigger: 'manual', reason: 'giving change', direct: true }),
    ]);
    // Exactly one pulse, at the address of the `counter` printer, shows that the tablet drove the
    // drawer itself, as `direct: true` in the request says.
    expect(double.drawerPulses().map((pulse) => pulse.target)).toEqual([
      `${NETWORK_PRINTER.host}:${NETWORK_PRINTER.port}`,
    ]);
  });

  it.each([
    {
      what: 'the right went',
      change: () => {
        mayOpen = false;
      },
      message: permissionNeededText('can_open_cash_drawer'),
    },
    {
      what: 'the drawer was switched off',
      change: () => {
        printing = { ...printing, cashDrawerEnabled: false };
      },
      message: DRAWER_DISABLED,
    },
  ])(
    'refuses when $what after the action was shown, before anything is sent',
    async ({ change, message }) => {
      change();
      await expect(open('giving change')).rejects.toThrow(message);
      // Looks at everything sent, not just `drawerEvents()`, so a request to another path would
      // fail the test too.
      expect(server.sent).toEqual([]);
      expect(double.drawerPulses()).toEqual([]);
    },
  );
});
