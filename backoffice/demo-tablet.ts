/**
 * The demo tablet (`npm start`): the settings a tablet the stand-in has not seen gets, and the network
 * printers its platform double answers for. Both are read from the branch as it stands, so the tablet
 * prints on exactly the printers and routes that the stand-in lists.
 */
import type { BackofficeState, KotRouteRow, ServerPrinter } from './types';

export interface DemoNetworkPrinter {
  host: string;
  port: number;
}

/** Every network printer of the branch, once each; the demo tablet's double answers for these. */
export function demoNetworkPrinters(state: Pick<BackofficeState, 'printers'>): DemoNetworkPrinter[] {
  const printers: DemoNetworkPrinter[] = [];
  for (const printer of state.printers) {
    const host = printer.ipAddress.trim();
    if (host === '' || printers.some((known) => known.host === host && known.port === printer.port)) continue;
    printers.push({ host, port: printer.port });
  }
  return printers;
}

/** The same list as the text the app's build reads ("host:port,host:port"). */
export function demoNetworkPrintersText(state: Pick<BackofficeState, 'printers'>): string {
  return demoNetworkPrinters(state)
    .map((printer) => `${printer.host}:${printer.port}`)
    .join(',');
}

export function localPrinterId(printer: Pick<ServerPrinter, 'id'>): string {
  return `printer-${printer.id}`;
}

/**
 * The categories a kitchen printer takes locally: those of the routes that print on it. A route that
 * prints the whole order, or no route at all, leaves the list empty, which the tablet reads as every
 * category.
 */
function routedCategories(printer: ServerPrinter, routes: readonly KotRouteRow[]): number[] {
  const own = routes.filter((route) => route.printerId === printer.id);
  if (own.length === 0 || own.some((route) => route.printScope === 'full_order')) return [];
  return [...new Set(own.flatMap((route) => route.categoryIds))];
}

function whole(value: number, min: number, max: number, fallback: number): number {
  return Number.isInteger(value) && value >= min && value <= max ? value : fallback;
}

function localPrinter(printer: ServerPrinter, routes: readonly KotRouteRow[]): Record<string, unknown> {
  return {
    id: localPrinterId(printer),
    // The same name as on the server: the tablet finds a server job's printer by it.
    name: printer.name,
    host: printer.ipAddress.trim(),
    port: printer.port,
    paperWidth: printer.paperWidth,
    active: printer.active,
    printReceipt: printer.printReceipt,
    printKot: printer.printKot,
    department: printer.department,
    categoryIds: printer.printKot ? routedCategories(printer, routes) : [],
    fallbackPrinterId: null,
    cashDrawer: {
      enabled: printer.cashDrawer.enabled,
      pin: printer.cashDrawer.pin === 1 ? 1 : 0,
      onMs: whole(printer.cashDrawer.onMs, 20, 510, 120),
      offMs: whole(printer.cashDrawer.offMs, 20, 510, 240),
    },
    buzzer: {
      enabled: printer.buzzer.enabled,
      mode: printer.buzzer.mode === 'esc-b' ? 'esc-b' : 'bel',
      count: whole(printer.buzzer.count, 1, 9, 1),
      duration: whole(printer.buzzer.duration, 1, 9, 2),
    },
  };
}

/**
 * The demo tablet's settings: every order type on (the demo waiter sells dine-in and takeaway, the
 * cashier all four), and the tablet printing itself on the branch's printers, its kitchen printers taking
 * the categories of the kitchen routes. Fields left out keep the tablet's defaults.
 */
export function demoDeviceSettings(
  state: Pick<BackofficeState, 'printers' | 'kotRoutes'>,
): Record<string, unknown> {
  const printers = state.printers.filter((printer) => printer.ipAddress.trim() !== '');
  const localPrinters = printers.map((printer) => localPrinter(printer, state.kotRoutes));
  const receipt = printers.find((printer) => printer.active && printer.printReceipt);
  const drawer = printers.find((printer) => printer.active && printer.cashDrawer.enabled);
  return {
    version: 6,
    orderTypes: { dine_in: true, takeaway: true, delivery: true, pickup: true },
    printing: {
      enabled: true,
      mode: 'tcp',
      kitchenEnabled: true,
      localPrinters,
      localReceiptPrinterId: receipt ? localPrinterId(receipt) : null,
      localCashDrawerPrinterId: drawer ? localPrinterId(drawer) : null,
      directHost: receipt?.ipAddress.trim() ?? '',
      directPort: receipt?.port ?? 9100,
      cashDrawerEnabled: drawer !== undefined,
      cashDrawerAutoOpenCash: true,
    },
  };
}
