import { prepareReceiptFonts } from './receipt-fonts';
import { prepareReceiptLanguage } from './receipt-language';
import type { BeepMode, ConnectionTestResult, PaperWidth, RasterJobOptions } from '../platform/plugins';
import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';
import {
  BLUETOOTH_PRINT_ANDROID_ONLY,
  BLUETOOTH_TEST_ANDROID_ONLY,
  androidBluetoothPrinter,
  permittedBluetoothPrinter,
  networkPrinter,
} from './direct-plugins';
import {
  checkedBluetoothAddress,
  checkedNetworkAddress,
  settingsNetworkAddress,
  type DirectMode,
} from './direct-settings';
import type { DrawingSurfaces } from './drawing-surface';
import { printDeviceKey } from './direct-serial';
import { PrinterError, printerErrorText, withPrinterErrorText } from './printer-errors';
import type { ReceiptDocument } from './receipt-document';
import { renderReceiptImageInSteps } from './receipt-image';
import { localReceiptPrinter } from './routing';

/** A printer's buzzer as a local printer, a server printer or a print job carries it. */
export interface BuzzerSetting {
  enabled?: unknown;
  mode?: unknown;
  count?: unknown;
  duration?: unknown;
}

/** Where one print goes when it is not the settings' own printer: a print job's target, or a printer. */
export interface DirectTarget {
  printerMode?: DirectMode | null;
  printerHost?: string | null;
  printerPort?: number | null;
  bluetoothAddress?: string | null;
  paperWidth?: number | null;
  printerId?: string | number | null;
  printerName?: string | null;
  buzzer?: BuzzerSetting | null;
}

export interface PrintDirectOptions {
  /** Where the raster is drawn; the page's canvas by default. */
  surfaces?: DrawingSurfaces;
}

export type DirectPrintSettings = Pick<
  PrintingSettings,
  | 'mode'
  | 'bluetoothAddress'
  | 'directHost'
  | 'directPort'
  | 'localPrinters'
  | 'localReceiptPrinterId'
  | 'paperWidth'
  | 'cutPaper'
  | 'connectionTimeoutMs'
>;

type BeepOptions = Pick<RasterJobOptions, 'beepEnabled' | 'beepMode' | 'beepCount' | 'beepDuration'>;

function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined && value !== '';
}

function wholeIn(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}

function paperWidthOf(value: unknown): PaperWidth {
  return value === 58 ? 58 : 80;
}

/** The buzzer as the target printer is set up; no target or no buzzer means no sound. */
export function beepOptions(buzzer: BuzzerSetting | null | undefined): BeepOptions {
  const mode: BeepMode = buzzer?.mode === 'esc-b' ? 'esc-b' : 'bel';
  return {
    beepEnabled: buzzer?.enabled === true,
    beepMode: mode,
    beepCount: wholeIn(buzzer?.count, 1, 1, 9),
    beepDuration: wholeIn(buzzer?.duration, 2, 1, 9),
  };
}

/** The settings with the target's own mode, address and paper in place of the settings' ones. */
function effectiveSettings(
  printing: DirectPrintSettings,
  target: DirectTarget | undefined,
): DirectPrintSettings {
  if (!target) return printing;
  return {
    ...printing,
    mode: given(target.printerMode) ? target.printerMode : printing.mode,
    directHost: given(target.printerHost) ? target.printerHost : printing.directHost,
    directPort: given(target.printerPort) ? target.printerPort : printing.directPort,
    paperWidth: given(target.paperWidth) ? paperWidthOf(target.paperWidth) : printing.paperWidth,
    bluetoothAddress: given(target.bluetoothAddress) ? target.bluetoothAddress : printing.bluetoothAddress,
  };
}

/**
 * The printer a print on this target reaches (the settings' own printer without one), named as its
 * line of device work is.
 */
export function printDeviceOf(printing: DirectPrintSettings, target?: DirectTarget): string {
  const settings = effectiveSettings(printing, target);
  if (settings.mode === 'bluetooth') {
    return printDeviceKey({ mode: 'bluetooth', address: settings.bluetoothAddress });
  }
  const local = target === undefined ? localReceiptPrinter(settings) : null;
  return printDeviceKey({
    mode: 'tcp',
    host: local?.host ?? settings.directHost,
    port: local?.port ?? settings.directPort,
  });
}

function copiesOf(copies: number): number {
  return Number.isInteger(copies) && copies >= 1 ? Math.min(copies, 99) : 1;
}

/**
 * Prints one document on the target (or the settings' own printer) through the native plug-in.
 * Callers go through `serialPrint`; plug-in failures come back as the plug-in gave them, for the
 * print queue to map and keep.
 */
export async function printDirect(
  receipt: ReceiptDocument,
  printing: DirectPrintSettings,
  copies: number,
  target?: DirectTarget,
  options: PrintDirectOptions = {},
): Promise<void> {
  // Drawing is synchronous: the bundled face must be loaded first or the receipt falls back to other shapes.
  await prepareReceiptFonts();
  await prepareReceiptLanguage(receipt);
  const settings = effectiveSettings(printing, target);
  const job = {
    paperWidth: paperWidthOf(settings.paperWidth),
    copies: copiesOf(copies),
    cutPaper: settings.cutPaper,
    ...beepOptions(target?.buzzer),
  };
  if (settings.mode === 'bluetooth') {
    const address = checkedBluetoothAddress(settings.bluetoothAddress);
    const plugin = androidBluetoothPrinter(BLUETOOTH_PRINT_ANDROID_ONLY);
    const imageBase64 = await renderReceiptImageInSteps(receipt, job.paperWidth, options.surfaces);
    await plugin.btPrintRaster({ address, ...job, imageBase64 });
    return;
  }
  // A given target is checked on its own address: the local printer list must not send it elsewhere.
  const { host, port } = settingsNetworkAddress(settings, target === undefined);
  const plugin = networkPrinter();
  const imageBase64 = await renderReceiptImageInSteps(receipt, job.paperWidth, options.surfaces);
  await plugin.printRaster({ host, port, timeout: settings.connectionTimeoutMs, ...job, imageBase64 });
}

function requireSuccess(answer: ConnectionTestResult | null | undefined): void {
  if (answer?.success !== true) throw new PrinterError(printerErrorText(answer?.error), 'printer');
}

/** Completes when the settings' printer answers; fails with the waiter's text. */
export function testDirectConnection(printing: DirectPrintSettings): Promise<void> {
  return withPrinterErrorText(async () => {
    if (printing.mode === 'bluetooth') {
      const address = checkedBluetoothAddress(printing.bluetoothAddress);
      const plugin = await permittedBluetoothPrinter(BLUETOOTH_TEST_ANDROID_ONLY);
      requireSuccess(await plugin.btTestConnection({ address }));
      return;
    }
    const { host, port } = settingsNetworkAddress(printing);
    requireSuccess(
      await networkPrinter().testConnection({ host, port, timeout: printing.connectionTimeoutMs }),
    );
  });
}

/** Completes when this local printer answers; fails with the waiter's text. */
export function testLocalPrinter(
  printing: Pick<PrintingSettings, 'connectionTimeoutMs'>,
  printer: Pick<LocalPrinter, 'host' | 'port'>,
): Promise<void> {
  return withPrinterErrorText(async () => {
    const { host, port } = checkedNetworkAddress(printer.host, printer.port);
    requireSuccess(
      await networkPrinter().testConnection({ host, port, timeout: printing.connectionTimeoutMs }),
    );
  });
}
