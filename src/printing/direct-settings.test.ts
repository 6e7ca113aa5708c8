/*
 * Pins down which printer addresses a direct print accepts and which message a refusal carries.
 * Bluetooth mode looks at the paired address alone, while network mode checks the local receipt
 * printer first and the single address when there is none. The cases pair a good address with a
 * bad one, so that the resulting message or address shows which of the two was read.
 */
import { describe, expect, it } from 'vitest';
import {
  BLUETOOTH_NOT_CHOSEN,
  PRINTER_HOST_INVALID,
  PRINTER_HOST_MISSING,
  PRINTER_PORT_INVALID,
  isDirectMode,
  settingsNetworkAddress,
  validateDirectSettings,
} from './direct-settings';
import { printingWith } from '../testing/direct-fixtures';
import { localPrinter } from '../testing/routing-fixtures';

describe('isDirectMode', () => {
  // The comparison is exact, so "TCP" in capitals is not a direct mode.
  it.each([
    ['tcp', true],
    ['bluetooth', true],
    ['server', false],
    ['airprint', false],
    ['TCP', false],
    [undefined, false],
  ])('%s → %s', (mode, direct) => {
    expect(isDirectMode(mode)).toBe(direct);
  });
});

describe('validateDirectSettings in Bluetooth mode', () => {
  it.each(['AA:BB:CC:DD:EE:FF', 'aa:bb:cc:dd:ee:ff', '  0a:1B:2c:3D:4e:5F  '])('accepts %s', (address) => {
    expect(() =>
      validateDirectSettings(printingWith({ mode: 'bluetooth', bluetoothAddress: address })),
    ).not.toThrow();
  });

  it.each([
    '',
    'AA:BB:CC:DD:EE',
    'AA-BB-CC-DD-EE-FF',
    'AA:BB:CC:DD:EE:FG',
    'AABBCCDDEEFF',
    'AA:BB:CC:DD:EE:FF:00',
  ])('refuses "%s" and checks nothing else', (address) => {
    // The host contains a space and would be refused as well, with another message. Getting the
    // Bluetooth message shows which check ran.
    const printing = printingWith({ mode: 'bluetooth', bluetoothAddress: address, directHost: 'bad host' });
    expect(() => validateDirectSettings(printing)).toThrow(BLUETOOTH_NOT_CHOSEN);
  });

  it('does not look at the network address when the paired printer is chosen', () => {
    // An empty host would raise PRINTER_HOST_MISSING if the network branch were entered.
    const printing = printingWith({
      mode: 'bluetooth',
      bluetoothAddress: 'AA:BB:CC:DD:EE:FF',
      directHost: '',
    });
    expect(() => validateDirectSettings(printing)).not.toThrow();
  });
});

describe('validateDirectSettings on the network', () => {
  // A host of blanks counts as missing, not invalid, because it is trimmed before the check. The
  // limits are tried on both sides: 253 characters pass and 254 fail, port 65535 passes while 0
  // and 65536 fail. Underscore, slash and inner spaces lie outside the accepted characters,
  // whereas colons are allowed, as "fe80::1" needs them.
  it.each([
    ['', 9100, PRINTER_HOST_MISSING],
    ['   ', 9100, PRINTER_HOST_MISSING],
    ['192.168.1.50 ', 9100, null],
    ['printer-1.local', 9100, null],
    ['fe80::1', 9100, null],
    ['192.168 .1.50', 9100, PRINTER_HOST_INVALID],
    ['print_er', 9100, PRINTER_HOST_INVALID],
    ['192.168.1.50/admin', 9100, PRINTER_HOST_INVALID],
    ['http://192.168.1.50', 9100, PRINTER_HOST_INVALID],
    ['a'.repeat(254), 9100, PRINTER_HOST_INVALID],
    ['a'.repeat(253), 9100, null],
    ['192.168.1.50', 0, PRINTER_PORT_INVALID],
    ['192.168.1.50', 65536, PRINTER_PORT_INVALID],
    ['192.168.1.50', 91.5, PRINTER_PORT_INVALID],
    ['192.168.1.50', Number.NaN, PRINTER_PORT_INVALID],
    ['192.168.1.50', 65535, null],
  ])('host "%s" port %s → %s', (host, port, message) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error.
    const check = () =>
      validateDirectSettings(printingWith({ mode: 'tcp', directHost: host, directPort: port }));
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });

  it('checks the local receipt printer in front of the single address', () => {
    // The empty single address would give "missing"; the "invalid" message can only come from the
    // underscore in the local printer's host.
    const printing = printingWith({
      mode: 'tcp',
      directHost: '',
      localPrinters: [localPrinter({ id: 'r', host: 'bad_host', printReceipt: true })],
    });
    expect(() => validateDirectSettings(printing)).toThrow(PRINTER_HOST_INVALID);
  });

  it('gives the trimmed address of the local receipt printer, or the single one when asked to skip the list', () => {
    const printing = printingWith({
      mode: 'tcp',
      directHost: ' 10.0.0.9 ',
      directPort: 9101,
      localPrinters: [localPrinter({ id: 'r', host: ' 192.168.1.60 ', port: 9200, printReceipt: true })],
    });
    expect(settingsNetworkAddress(printing)).toEqual({ host: '192.168.1.60', port: 9200 });
    // Passing false is what a print with its own target does, so the list of local printers cannot
    // redirect it.
    expect(settingsNetworkAddress(printing, false)).toEqual({ host: '10.0.0.9', port: 9101 });
  });

  it('accepts a port an editor kept as text', () => {
    // The type says number, hence the cast. The expected 9100 is a number again, so the text was
    // converted and not merely let through.
    const printing = {
      ...printingWith({ directHost: '192.168.1.50' }),
      directPort: '9100' as unknown as number,
    };
    expect(settingsNetworkAddress(printing)).toEqual({ host: '192.168.1.50', port: 9100 });
  });
});
