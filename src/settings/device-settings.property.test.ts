/*
 * Feeds generated records to `normalizeDeviceSettings` and checks what must hold for any input
 * rather than exact outputs. The generators mix proper values, the same values as text or padded
 * with blanks, and junk, at each level of the record. Every input then goes through
 * `expectStable`, which normalises it, checks the rules between fields through `expectInvariants`,
 * and normalises the result again to see that nothing moves. When a property fails, fast-check
 * shrinks the input to a small counterexample.
 */
import fc, { type Arbitrary } from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeDeviceSettings, type DeviceSettings } from './device-settings';

// Whatever a field may hold in a stored, received or hand-edited record: its own kind of value, the
// same value as text or with blanks around it, or any junk at all.
const junk = fc.jsonValue({ maxDepth: 2 });
/**
 * The last one is a no-break space, which `trim` removes just like the plain ones.
 */
const blanks = fc.constantFrom('', ' ', '  ', '\t', '\n', '\u00a0');
/**
 * The two sides are drawn separately, so a text may be padded in front, behind, on both sides or
 * not at all.
 */
const padded = (text: Arbitrary<string>) =>
  fc.tuple(blanks, text, blanks).map(([before, inner, after]) => before + inner + after);
// Long texts, so that the length limits cut right next to a blank or inside a two-unit character.
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  padded(fc.string({ unit: 'grapheme', maxLength: 300 })),
  fc.tuple(fc.string({ maxLength: 260 }), blanks, fc.string({ maxLength: 5 })).map((parts) => parts.join('')),
  fc.constantFrom('ß', 'ﬀ', '😀'.repeat(60), 'aa:bb:cc:dd:ee:ff', 'ßßßßßßßßßßßßßßßßß'),
);
/**
 * Wraps a field's proper values so that any type of value can turn up in its place, including a
 * list or object where a number belongs. Nested records are wrapped too, so a whole section may be
 * junk.
 */
const field = <T>(value: Arbitrary<T>) => fc.oneof(value, junk, anyText);
/**
 * With no required keys, any switch may be missing, which tests the filling in of defaults
 * alongside the replacing of wrong values.
 */
const switches = <K extends string>(keys: readonly K[]) =>
  fc.record(
    Object.fromEntries(keys.map((key) => [key, field(fc.boolean())])) as Record<K, Arbitrary<unknown>>,
    {
      requiredKeys: [],
    },
  );
/**
 * Draws the listed values, their text forms such as '9100', and arbitrary doubles and integers.
 * The doubles include NaN, the infinities and -0, none of which survives a trip through JSON
 * unchanged.
 */
const numberish = (values: readonly number[]) =>
  fc.oneof(fc.constantFrom(...values), fc.constantFrom(...values).map(String), fc.double(), fc.integer());

// A small pool of printer ids, so that entries collide and fallbacks and choices hit and miss; the
// long one is cut by normalisation right after a blank.
const printerIds = fc.constantFrom('p1', ' p1 ', 'p2', 'P2', '', `${'x'.repeat(79)} y`, 'gone', 7);
/**
 * The numbers lie on both sides of what is accepted: port 65535 beside 70000 and 91.5, or a drawer
 * time of 5 beside 120 and 900.
 */
const localPrinter = fc.record(
  {
    id: field(printerIds),
    name: field(anyText),
    host: field(fc.constantFrom('192.168.1.20', ' 10.0.0.5 ', '', `${'h'.repeat(252)} z`)),
    port: field(numberish([9100, 0, 65535, 70000, 91.5])),
    paperWidth: field(numberish([58, 80])),
    active: field(fc.boolean()),
    printReceipt: field(fc.boolean()),
    printKot: field(fc.boolean()),
    department: field(fc.constantFrom('kitchen', 'beverage', 'cashier', 'all', 'bar')),
    categoryIds: field(fc.array(field(numberish([1, 2, 0, -1, 2.5])))),
    fallbackPrinterId: field(printerIds),
    cashDrawer: field(
      fc.record(
        {
          enabled: field(fc.boolean()),
          pin: field(numberish([0, 1])),
          onMs: field(numberish([0, 5, 120, 900])),
          offMs: field(numberish([0, 240, 900])),
        },
        { requiredKeys: [] },
      ),
    ),
    buzzer: field(
      fc.record(
        {
          enabled: field(fc.boolean()),
          mode: field(fc.constantFrom('bel', 'esc-b')),
          count: field(numberish([0, 1, 15])),
          duration: field(numberish([0, 2, 15])),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

/**
 * `extra` stands for a field the settings do not know, and `version` takes any integer although
 * the result must be 6. Up to six printers drawn from the small id pool make repeated ids and
 * dangling references frequent.
 */
const partialSettings = fc.record(
  {
    version: field(fc.integer()),
    deviceName: field(anyText),
    preset: field(fc.constantFrom('waiter', 'pickup', 'cashier', 'custom')),
    language: field(fc.constantFrom('ar', 'en', 'AR')),
    theme: field(fc.constantFrom('light', 'dark', 'system')),
    extra: junk,
    screens: field(switches(['home', 'pos', 'tables', 'pickups', 'orders', 'customers', 'payment', 'shift'])),
    orderTypes: field(switches(['dine_in', 'takeaway', 'delivery', 'pickup'])),
    payment: field(
      fc.record(
        {
          hiddenMethods: field(fc.array(field(fc.constantFrom('cash', ' KNET ', '')))),
          knownMethods: field(
            fc.array(
              field(
                fc.record(
                  {
                    id: field(fc.constantFrom('cash', ' CASH ', 'İ', 'x', '')),
                    label: field(anyText),
                  },
                  { requiredKeys: [] },
                ),
              ),
            ),
          ),
          allowSplit: field(fc.boolean()),
        },
        { requiredKeys: [] },
      ),
    ),
    pos: field(
      fc.record(
        {
          productColumns: field(numberish([2, 3, 4, 5, 6])),
          lineMode: field(fc.constantFrom('merge', 'separate')),
          takeawayCarMode: field(fc.constantFrom('hidden', 'optional', 'required')),
          quickPay: field(fc.boolean()),
        },
        { requiredKeys: [] },
      ),
    ),
    sync: field(
      fc.record({ intervalSeconds: field(numberish([15, 30, 45, 60, 120])) }, { requiredKeys: [] }),
    ),
    printing: field(
      fc.record(
        {
          localPrinters: field(fc.array(field(localPrinter), { maxLength: 6 })),
          localReceiptPrinterId: field(printerIds),
          localCashDrawerPrinterId: field(printerIds),
          directHost: field(fc.constantFrom('192.168.1.50', ' 192.168.1.50 ', `${'d'.repeat(252)} e`)),
          directPort: field(numberish([9100, 70000])),
          bluetoothAddress: field(anyText),
          bluetoothName: field(anyText),
          receiptPrinterId: field(numberish([0, 4, -1])),
          autoPrintOnSave: field(fc.boolean()),
          cashDrawerEnabled: field(fc.boolean()),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

/**
 * Holds the rules that tie fields together, which checking each field by itself would miss: one
 * order type stays on, ids are unique, and references point at printers that exist.
 */
function expectInvariants(settings: DeviceSettings): void {
  expect(settings.version).toBe(6);
  expect(Object.values(settings.orderTypes)).toContain(true);
  const methodIds = settings.payment.knownMethods.map((method) => method.id);
  expect(methodIds.length).toBeGreaterThan(0);
  // A set drops repeats, so equal sizes mean that no id occurs twice. Ids differing only in case
  // or outer blanks, such as 'cash' and ' CASH ', have to be merged to pass.
  expect(new Set(methodIds).size).toBe(methodIds.length);
  for (const method of settings.payment.knownMethods) {
    expect(method.id).toBe(method.id.toLowerCase());
    expect(method.id).not.toBe('');
    expect(method.label).not.toBe('');
  }
  const printers = settings.printing.localPrinters;
  const ids = printers.map((printer) => printer.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const printer of printers) {
    expect(printer.id).not.toBe('');
    expect(printer.host).not.toBe('');
    // Null means no fallback. Otherwise the id must be that of another printer left in the list,
    // so a fallback whose printer was dropped for lacking a host has to be cleared as well.
    if (printer.fallbackPrinterId !== null) {
      expect(printer.fallbackPrinterId).not.toBe(printer.id);
      expect(ids).toContain(printer.fallbackPrinterId);
    }
  }
  // Both choices may be null, but an id that is set must belong to a listed printer.
  for (const choice of [
    settings.printing.localReceiptPrinterId,
    settings.printing.localCashDrawerPrinterId,
  ]) {
    if (choice !== null) expect(ids).toContain(choice);
  }
  expect(settings.printing.autoPrintOnSave).toBe(false);
}

/**
 * A record is normalised again whenever it is read or saved, so a second pass that changed
 * anything would make settings drift without a user touching them.
 */
function expectStable(input: unknown): void {
  const once = normalizeDeviceSettings(input);
  expectInvariants(once);
  expect(normalizeDeviceSettings(once)).toEqual(once);
  // The record is stored as JSON text and read back through the same function.
  const stored: unknown = JSON.parse(JSON.stringify(once));
  // The reread record is compared with itself, not with `once`, because JSON may alter a value on
  // the way: -0 is written as 0, and NaN as null.
  expect(normalizeDeviceSettings(stored)).toEqual(stored);
}

describe('normalizeDeviceSettings on any input', () => {
  it('never fails on a JSON value, keeps the invariants and is stable', () => {
    fc.assert(fc.property(fc.jsonValue(), expectStable), { numRuns: 500 });
  });

  it('never fails on a JSON value with any text, keeps the invariants and is stable', () => {
    // The 'binary' unit draws characters from the whole Unicode range, including those of two code
    // units, which plain JSON values rarely contain.
    fc.assert(fc.property(fc.jsonValue({ stringUnit: 'binary' }), expectStable), { numRuns: 300 });
  });

  it('keeps the invariants and is stable for records shaped like settings with junk per field', () => {
    // Random JSON seldom has the right field names, so this shaped generator is what reaches the
    // rules inside the sections; it gets the most runs.
    fc.assert(fc.property(partialSettings, expectStable), { numRuns: 1000 });
  });
});
