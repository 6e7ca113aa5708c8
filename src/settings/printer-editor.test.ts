/*
 * Exercises the printer editor's rules as pure functions: a form or a printing section goes in,
 * and a refusal message or a new section comes out. Forms are built on a fixed id source, and
 * settings fixtures supply the existing printers, so each expected id, address and choice is known
 * in advance. Saving and deleting are judged by the list, the receipt and drawer choices and the
 * mirrored single address together, since one edit can move all of them. Two cases also pass the
 * result through the settings normalizer, because some limits apply only there.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDeviceSettings } from './device-settings';
import {
  deletePrinter,
  newPrinterForm,
  PRINTER_ALREADY_ADDED,
  PRINTER_HOST_NOT_VALID,
  PRINTER_NAME_MISSING,
  PRINTER_PORT_NOT_VALID,
  PRINTER_WITHOUT_TASK,
  printerFormOf,
  printerFormRefusal,
  printerNeedsAddress,
  savePrinterForm,
  type PrinterForm,
} from './printer-editor';
import { kitchenPrinter, receiptPrinter, settingsWith } from '../testing/settings-fixtures';

/**
 * Every form made from this source gets the same id, so a case that needs a second printer in the
 * list has to pass an id of its own; otherwise saving would replace the first one.
 */
const ids = { uuid: () => 'new-printer', now: () => 1_700_000_000_000 };

function form(fields: Partial<PrinterForm> = {}): PrinterForm {
  // The name and host are filled in because a fresh form leaves both empty and would be refused at
  // the first check. The overrides are spread last and shallowly, so a `cashDrawer` override must
  // be the whole object.
  return { ...newPrinterForm(ids), name: 'Bar', host: '192.168.1.70', ...fields };
}

const kitchen = kitchenPrinter();

describe('a new printer', () => {
  it('starts as an active kitchen printer on port 9100 with an id of its own', () => {
    expect(newPrinterForm(ids)).toMatchObject({
      id: 'new-printer',
      port: 9100,
      paperWidth: 80,
      active: true,
      printReceipt: false,
      printKot: true,
      department: 'kitchen',
      cashDrawer: { enabled: false, pin: 0, onMs: 120, offMs: 240 },
      buzzer: { enabled: false, mode: 'bel', count: 1, duration: 2 },
    });
  });

  it('takes its id from the clock where the platform has no UUID source', () => {
    expect(newPrinterForm({ uuid: null, now: ids.now }).id).toBe('local-printer-1700000000000');
  });
});

describe('the editor checks, in their order', () => {
  // Rows with two faults pin the order name, host, port, role, repeated address: with host `a_b`
  // and port 0 the host message wins. Swapping two checks in `printerFormRefusal` would change
  // which message these rows get.
  it.each([
    ['no name (before a bad host)', form({ name: '  ', host: 'a_b' }), PRINTER_NAME_MISSING],
    ['a host with an underscore (before a bad port)', form({ host: 'a_b', port: 0 }), PRINTER_HOST_NOT_VALID],
    ['no host', form({ host: ' ' }), PRINTER_HOST_NOT_VALID],
    ['a host with a blank inside', form({ host: '192.168.1 .70' }), PRINTER_HOST_NOT_VALID],
    ['port 0 (before no role)', form({ port: 0, printKot: false }), PRINTER_PORT_NOT_VALID],
    ['a port left empty', form({ port: '' }), PRINTER_PORT_NOT_VALID],
    ['a port with a fraction', form({ port: 91.5 }), PRINTER_PORT_NOT_VALID],
    [
      'no role (before a repeated address)',
      form({ host: kitchen.host, printKot: false }),
      PRINTER_WITHOUT_TASK,
    ],
    ['the same host and port as another printer', form({ host: kitchen.host }), PRINTER_ALREADY_ADDED],
    ['the same host with blanks around it', form({ host: ' 192.168.1.60 ' }), PRINTER_ALREADY_ADDED],
    ['the same host on another port', form({ host: kitchen.host, port: 9101 }), null],
    [
      'a drawer as its only role',
      form({ printKot: false, cashDrawer: { enabled: true, pin: 0, onMs: 120, offMs: 240 } }),
      null,
    ],
    ['the printer itself, edited', { ...printerFormOf(kitchen), name: 'Hot kitchen' }, null],
  ])('%s', (_case, edited, refusal) => {
    // The form's id differs from the listed printer's, so an equal host and port counts as a
    // repeat. The last row keeps the listed id, which the comparison skips; without that skip no
    // printer could be edited without changing its address.
    expect(printerFormRefusal(edited, [kitchen])).toBe(refusal);
  });
});

describe('keeping a printer', () => {
  it('chooses the first active receipt printer as the main one and mirrors its address', () => {
    const saved = savePrinterForm(
      settingsWith({ localPrinters: [kitchen] }).printing,
      form({
        id: 'counter',
        host: ' 192.168.1.61 ',
        port: '9101',
        paperWidth: 58,
        printReceipt: true,
        printKot: false,
      }),
    );
    // An unknown id is appended after the existing printers. The address check's result is what
    // gets stored, so the host loses its blanks and the text '9101' becomes a number.
    expect(saved.localPrinters.map((printer) => [printer.id, printer.host, printer.port])).toEqual([
      ['kitchen', '192.168.1.60', 9100],
      ['counter', '192.168.1.61', 9101],
    ]);
    expect(saved).toMatchObject({
      localReceiptPrinterId: 'counter',
      directHost: '192.168.1.61',
      directPort: 9101,
      paperWidth: 58,
    });
  });

  it('keeps a chosen main printer when another receipt printer is added', () => {
    const counter = receiptPrinter();
    const before = settingsWith({ localPrinters: [counter], localReceiptPrinterId: 'counter' }).printing;
    // The new printer fits the receipt role, but `choiceAfterSave` hands over the choice only
    // while it is null. The mirrored address therefore follows the chosen printer, not the one
    // just saved.
    const saved = savePrinterForm(before, form({ printReceipt: true }));
    expect(saved).toMatchObject({ localReceiptPrinterId: 'counter', directHost: counter.host });
  });

  it('moves the main choice on when the main printer loses its receipt role', () => {
    const first = receiptPrinter();
    const second = receiptPrinter({ id: 'second', host: '192.168.1.62' });
    const before = settingsWith({
      localPrinters: [first, second],
      localReceiptPrinterId: 'counter',
    }).printing;
    // The form keeps the id of the chosen printer, so its entry is replaced in place. It no longer
    // fits the role, and the search for a successor leaves it out and finds the second one.
    const saved = savePrinterForm(before, { ...printerFormOf(first), printReceipt: false, printKot: true });
    expect(saved).toMatchObject({ localReceiptPrinterId: 'second', directHost: '192.168.1.62' });
  });

  it('gives the drawer choice to the first drawer printer and takes it back when the drawer goes', () => {
    const drawer = { enabled: true, pin: 1 as const, onMs: 120, offMs: 240 };
    const withDrawer = savePrinterForm(
      settingsWith().printing,
      form({ id: 'counter', printReceipt: true, cashDrawer: drawer }),
    );
    expect(withDrawer.localCashDrawerPrinterId).toBe('counter');
    const [counter] = withDrawer.localPrinters;
    // Destructuring may give undefined; the throw narrows the type for `printerFormOf` and stops
    // the case early.
    if (!counter) throw new Error('the printer was not kept');
    const without = savePrinterForm(withDrawer, {
      ...printerFormOf(counter),
      cashDrawer: { ...drawer, enabled: false },
    });
    // No other printer has a drawer, so the search ends with null.
    expect(without.localCashDrawerPrinterId).toBeNull();
  });

  it('holds an 800 ms drawer pulse within 510 once the record is saved', () => {
    const saved = savePrinterForm(
      settingsWith().printing,
      form({ printReceipt: true, cashDrawer: { enabled: true, pin: 0, onMs: 800, offMs: 5 } }),
    );
    // Saving keeps 800 and 5 as typed. The 20 to 510 range is applied when the record is
    // normalized, giving 510 and 20 rather than the defaults 120 and 240.
    const stored = normalizeDeviceSettings({ ...settingsWith(), printing: saved });
    expect(stored.printing.localPrinters[0]?.cashDrawer).toMatchObject({ onMs: 510, offMs: 20 });
  });
});

describe('deleting a printer', () => {
  it('clears every fallback that named it', () => {
    const bar = kitchenPrinter({ id: 'bar', host: '192.168.1.62', fallbackPrinterId: 'kitchen' });
    const grill = kitchenPrinter({ id: 'grill', host: '192.168.1.63', fallbackPrinterId: 'bar' });
    // Only direct references are cleared: bar pointed at the deleted printer and gets null, while
    // grill still points at bar, which remains.
    const left = deletePrinter(settingsWith({ localPrinters: [kitchen, bar, grill] }).printing, 'kitchen');
    expect(left.localPrinters.map((printer) => [printer.id, printer.fallbackPrinterId])).toEqual([
      ['bar', null],
      ['grill', 'bar'],
    ]);
  });

  it('moves the main receipt and drawer choices to the next active printer of their role, and mirrors it', () => {
    const drawer = { enabled: true, pin: 0 as const, onMs: 120, offMs: 240 };
    const counter = receiptPrinter({ cashDrawer: drawer });
    const spare = receiptPrinter({ id: 'spare', host: '192.168.1.62', port: 9102, cashDrawer: drawer });
    const before = settingsWith({
      localPrinters: [counter, spare],
      localReceiptPrinterId: 'counter',
      localCashDrawerPrinterId: 'counter',
      directHost: counter.host,
    }).printing;
    expect(deletePrinter(before, 'counter')).toMatchObject({
      localReceiptPrinterId: 'spare',
      localCashDrawerPrinterId: 'spare',
      directHost: '192.168.1.62',
      directPort: 9102,
    });
  });

  it('clears the single printer address with the last receipt printer, so nothing is sent to it any more', () => {
    const counter = receiptPrinter({ port: 9105 });
    const before = settingsWith({
      localPrinters: [counter, kitchen],
      localReceiptPrinterId: 'counter',
      directHost: counter.host,
      directPort: 9105,
    }).printing;
    const left = deletePrinter(before, 'counter');
    // The remaining kitchen printer does not take receipts, so no successor exists. Unlike saving,
    // deleting has no printer to mirror instead, and the address returns to an empty host and the
    // default port.
    expect(left).toMatchObject({ localReceiptPrinterId: null, directHost: '', directPort: 9100 });
    // The record as stored keeps no trace of the deleted printer's address.
    expect(JSON.stringify(normalizeDeviceSettings({ ...settingsWith(), printing: left }))).not.toContain(
      counter.host,
    );
  });
});

describe('a stored printer whose address no plug-in takes', () => {
  it.each([
    ['192.168.1.50', 9100, false],
    ['printer-1.local', 9100, false],
    ['fe80::1', 9100, false],
    ['a_b', 9100, true],
    ['bad host', 9100, true],
    ['', 9100, true],
    ['192.168.1.50', 0, true],
  ])('%s:%i needs a valid address: %s', (host, port, needs) => {
    // A bad host and a bad port both come out as true; host names and IPv6 addresses pass as well
    // as IPv4.
    expect(printerNeedsAddress({ host, port })).toBe(needs);
  });
});
