import type { DrawerPulse } from '../platform/plugins';
import type { DrawerPrinter, ServerPrinter } from '../server/normalize/printers';
import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';
import { androidBluetoothPrinter, BLUETOOTH_DRAWER_ANDROID_ONLY, networkPrinter } from './direct-plugins';
import { printDeviceKey } from './direct-serial';
import { checkedBluetoothAddress, checkedNetworkAddress } from './direct-settings';
import { PrinterError } from './printer-errors';
import { fallbackPrinter } from './routing';

export const DRAWER_HOST_MISSING = 'لم يتم تحديد IP طابعة درج النقدية';

export type DrawerPrinting = Pick<
  PrintingSettings,
  'mode' | 'bluetoothAddress' | 'directHost' | 'directPort' | 'localPrinters' | 'connectionTimeoutMs'
>;

interface PulseTimes {
  pin?: number;
  onMs?: number;
  offMs?: number;
}

/** What the drawer code knows about the printer that carries the drawer. */
export interface DrawerSources {
  /** The local drawer printer ("tcp" mode only). */
  local: LocalPrinter | null;
  /** The printer the server named in its answer to the drawer event. */
  answered: DrawerPrinter | null;
  /** The server's drawer printer from the cached directory, when there is no local one. */
  server: ServerPrinter | null;
}

function timeOf(value: number | undefined, fallback: number): number {
  if (value === undefined || !Number.isFinite(value) || value === 0) return fallback;
  return Math.min(510, Math.max(20, Math.round(value)));
}

/** Each value from the first source that has it; pin 0 (connector pin 2), 120 ms on and 240 ms off otherwise. */
export function pulseOf(...sources: readonly (PulseTimes | null | undefined)[]): DrawerPulse {
  const first = (field: keyof PulseTimes) => sources.find((source) => source?.[field] !== undefined)?.[field];
  return {
    pin: first('pin') === 1 ? 1 : 0,
    onMs: timeOf(first('onMs'), 120),
    offMs: timeOf(first('offMs'), 240),
  };
}

interface NetworkSpot {
  host: string;
  port: unknown;
}

/** The address of the first source that has one; the port comes with its host, never from another printer. */
function drawerSpot(printing: DrawerPrinting, { local, answered, server }: DrawerSources): NetworkSpot {
  const spots: NetworkSpot[] = [
    { host: local?.host ?? '', port: local?.port },
    { host: answered?.ipAddress ?? '', port: answered?.port },
    { host: server?.ipAddress ?? '', port: server?.port },
    { host: printing.directHost, port: printing.directPort },
  ];
  const spot = spots.find(({ host }) => host.trim() !== '');
  if (!spot) throw new PrinterError(DRAWER_HOST_MISSING, 'drawer_host_missing');
  return spot;
}

/** One pulse on one printer, ready to send in that printer's turn. */
export interface PulseStep {
  /** The printer's line of device work (`printDeviceKey`). */
  device: string;
  /** The local printer that opens the drawer when this step succeeds, or null. */
  opener: string | null;
  send(): Promise<void>;
}

/** A pulse ready to send; refusals of the set-up (platform, address) come before anything is sent. */
export interface PreparedPulse {
  first: PulseStep;
  /** The local drawer printer's fallback, tried when the first printer fails; its own fallback never. */
  fallback: PulseStep | null;
}

/** Checks where the pulse goes and with what, and returns the steps to send in their turns. */
export function preparePulse(printing: DrawerPrinting, sources: DrawerSources): PreparedPulse {
  const pulse = pulseOf(sources.local?.cashDrawer, sources.answered, sources.server?.cashDrawer);
  if (printing.mode === 'bluetooth') {
    const plugin = androidBluetoothPrinter(BLUETOOTH_DRAWER_ANDROID_ONLY);
    const address = checkedBluetoothAddress(printing.bluetoothAddress);
    return {
      first: {
        device: printDeviceKey({ mode: 'bluetooth', address }),
        opener: null,
        async send() {
          await plugin.btOpenCashDrawer({ address, ...pulse });
        },
      },
      fallback: null,
    };
  }
  const spot = drawerSpot(printing, sources);
  const { host, port } = checkedNetworkAddress(spot.host, spot.port);
  const plugin = networkPrinter();
  const timeout = printing.connectionTimeoutMs;
  const fallback = fallbackPrinter(printing, sources.local);
  const first: PulseStep = {
    device: printDeviceKey({ mode: 'tcp', host, port }),
    opener: sources.local?.name ?? null,
    async send() {
      await plugin.openCashDrawer({ host, port, timeout, ...pulse });
    },
  };
  if (!fallback?.cashDrawer.enabled) return { first, fallback: null };
  return {
    first,
    fallback: {
      device: printDeviceKey({ mode: 'tcp', host: fallback.host, port: fallback.port }),
      opener: fallback.name,
      async send() {
        const target = checkedNetworkAddress(fallback.host, fallback.port);
        await plugin.openCashDrawer({ ...target, timeout, ...pulseOf(fallback.cashDrawer) });
      },
    },
  };
}
