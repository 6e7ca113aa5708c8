import type { PrintingSettings } from '../settings/device-settings';
import { PrinterError } from './printer-errors';
import { localReceiptPrinter } from './routing';

export const BLUETOOTH_NOT_CHOSEN = 'اختر طابعة Bluetooth مقترنة أولًا';
export const PRINTER_HOST_MISSING = 'أدخل IP الطابعة، مثال 192.168.1.50';
export const PRINTER_HOST_INVALID = 'عنوان الطابعة غير صالح';
export const PRINTER_PORT_INVALID = 'منفذ الطابعة غير صالح';

export type DirectMode = 'tcp' | 'bluetooth';

/** The part of the printing section that says where a direct print goes. */
export type DirectPrinting = Pick<
  PrintingSettings,
  'mode' | 'bluetoothAddress' | 'directHost' | 'directPort' | 'localPrinters' | 'localReceiptPrinterId'
>;

export interface NetworkAddress {
  host: string;
  port: number;
}

const MAX_HOST_LENGTH = 253;
// The same characters the printer editor accepts. The host goes to a native socket, so nothing that
// could read as a path, a scheme or an option ever reaches the plug-in.
const HOST_CHARACTERS = /^[A-Za-z0-9.:-]+$/;
const BLUETOOTH_ADDRESS = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;

/** The tablet itself talks to the printer in these modes. */
export function isDirectMode(mode: unknown): mode is DirectMode {
  return mode === 'tcp' || mode === 'bluetooth';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A whole port number, also when an editor handed it over as text. */
function portOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 && number <= 65535
    ? number
    : null;
}

/** The trimmed host and the port, or the refusal that names what is wrong with them. */
export function checkedNetworkAddress(host: unknown, port: unknown): NetworkAddress {
  const trimmed = textOf(host);
  if (trimmed === '') throw new PrinterError(PRINTER_HOST_MISSING, 'host_missing');
  if (trimmed.length > MAX_HOST_LENGTH || !HOST_CHARACTERS.test(trimmed)) {
    throw new PrinterError(PRINTER_HOST_INVALID, 'host_invalid');
  }
  const checkedPort = portOf(port);
  if (checkedPort === null) throw new PrinterError(PRINTER_PORT_INVALID, 'port_invalid');
  return { host: trimmed, port: checkedPort };
}

/** Six two-digit hexadecimal groups joined by ":", in either case; trimmed. */
export function checkedBluetoothAddress(address: unknown): string {
  const trimmed = textOf(address);
  if (!BLUETOOTH_ADDRESS.test(trimmed)) throw new PrinterError(BLUETOOTH_NOT_CHOSEN, 'bluetooth_not_chosen');
  return trimmed;
}

/**
 * The network printer of the settings: the local receipt printer when there is one (unless the
 * caller brings its own target), else the single printer address.
 */
export function settingsNetworkAddress(printing: DirectPrinting, useLocalPrinters = true): NetworkAddress {
  const local = useLocalPrinters ? localReceiptPrinter(printing) : null;
  return local
    ? checkedNetworkAddress(local.host, local.port)
    : checkedNetworkAddress(printing.directHost, printing.directPort);
}

/** Fails with the waiter's message when the direct printing target is incomplete. */
export function validateDirectSettings(printing: DirectPrinting): void {
  if (printing.mode === 'bluetooth') checkedBluetoothAddress(printing.bluetoothAddress);
  else settingsNetworkAddress(printing);
}
