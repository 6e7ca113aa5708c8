/*
 * Pins down how stored or received device settings are turned into a complete, valid record. Most
 * tests pass a fragment to `normalizeDeviceSettings` and compare only the part it concerns, since
 * missing fields are filled from the defaults. After the single fields come the rules that need
 * several at once: merging payment methods, migrating the legacy printer address, and resolving
 * fallback and chosen printers against the list. The later tests check that a second pass changes
 * nothing, that the shared defaults cannot be altered, and how order types combine with
 * permissions.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultDeviceSettings,
  defaultPaymentMethods,
  effectiveOrderTypes,
  freshDeviceSettings,
  normalizeDeviceSettings,
  takeawayFieldMode,
} from './device-settings';

/**
 * Wraps just the printing section, so the other sections come from the defaults and cannot
 * influence the result.
 */
function normalizedPrinting(printing: Record<string, unknown>) {
  return normalizeDeviceSettings({ printing }).printing;
}

/**
 * A minimal valid entry: it has an id and a host, without which it would be dropped. Calls that
 * give no id all share 'p1', which the duplicate test relies on.
 */
function printer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'p1', name: 'مطبخ', host: '192.168.1.20', printReceipt: true, printKot: true, ...fields };
}

describe('normalizeDeviceSettings', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['nothing', undefined],
    ['a text', 'settings'],
    ['a list', [1, 2]],
  ])('makes the defaults (in Arabic) from %s', (_, input) => {
    // The language is spelled out because a record without one becomes Arabic; the rest must equal
    // a fresh copy of the defaults.
    expect(normalizeDeviceSettings(input)).toEqual({ ...freshDeviceSettings(), language: 'ar' });
  });

  it('survives sections of the wrong kind', () => {
    // Each section has a different wrong type, among them null and a list, which `typeof` also
    // calls objects. A bad section falls back as a whole without taking the others with it.
    const settings = normalizeDeviceSettings({
      pos: 'x',
      printing: [1],
      payment: null,
      screens: 5,
      orderTypes: 'all',
    });
    expect(settings.pos).toEqual(defaultDeviceSettings.pos);
    expect(settings.orderTypes).toEqual(defaultDeviceSettings.orderTypes);
    expect(settings.printing.localPrinters).toEqual([]);
  });

  it.each<[unknown, string]>([
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr', 'ar'],
    [undefined, 'ar'],
  ])('language %j becomes %s', (language, expected) => {
    // 'fr' is a text but not an offered language, so it ends up like a missing value.
    expect(normalizeDeviceSettings({ language }).language).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['  تابلت الكاشير  ', 'تابلت الكاشير'],
    ['', 'تابلت الجارسون'],
    ['   ', 'تابلت الجارسون'],
    [undefined, 'تابلت الجارسون'],
    ['x'.repeat(100), 'x'.repeat(80)],
  ])('device name %j becomes %j', (deviceName, expected) => {
    // Blanks are trimmed before the name is tested for being empty, so '   ' gets the default
    // name. A name of 100 characters is cut to 80, not replaced.
    expect(normalizeDeviceSettings({ deviceName }).deviceName).toBe(expected);
  });

  it('always writes version 6 and never prints on save', () => {
    // Both inputs contradict the expected result: a stored version 4 is overwritten, and a stored
    // true for printing on save is not honoured.
    const settings = normalizeDeviceSettings({ version: 4, printing: { autoPrintOnSave: true } });
    expect(settings.version).toBe(6);
    expect(settings.printing.autoPrintOnSave).toBe(false);
  });

  it('switches pickup on when every order type is off', () => {
    const orderTypes = { dine_in: false, takeaway: false, delivery: false, pickup: false };
    // At least one order type has to stay on. Only pickup is changed; the other three keep the
    // false they were given.
    expect(normalizeDeviceSettings({ orderTypes }).orderTypes).toEqual({ ...orderTypes, pickup: true });
  });

  it('overlays the screens on their defaults', () => {
    // `home` is not in the input, so its true comes from the defaults, while the two given
    // switches win over theirs.
    expect(normalizeDeviceSettings({ screens: { tables: true, shift: false } }).screens).toMatchObject({
      home: true,
      tables: true,
      shift: false,
    });
  });

  // Each row holds an input fragment and the fragment expected from it. Numbers may arrive as text
  // ('3' becomes 3), but switches may not: 'no' is not read as false, and the default true stays.
  // A number outside the offered choices is replaced by an offered one, as 45 seconds by 30. A
  // port that is out of range or has a fraction becomes 9100 and is not rounded or clamped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['columns as text', { pos: { productColumns: '3' } }, { pos: { productColumns: 3 } }],
    ['too many columns', { pos: { productColumns: 6 } }, { pos: { productColumns: 4 } }],
    ['merge line mode', { pos: { lineMode: 'merge' } }, { pos: { lineMode: 'merge' } }],
    ['unknown line mode', { pos: { lineMode: 'MERGE' } }, { pos: { lineMode: 'separate' } }],
    ['font scale', { pos: { fontScale: 'huge' } }, { pos: { fontScale: 'normal' } }],
    ['category colours', { pos: { categoryColorMode: 'cards' } }, { pos: { categoryColorMode: 'cards' } }],
    ['card style', { pos: { productCardStyle: 'neon' } }, { pos: { productCardStyle: 'soft' } }],
    [
      'takeaway modes',
      { pos: { takeawayCarMode: 'required', takeawayNoteMode: 'bogus' } },
      { pos: { takeawayCarMode: 'required', takeawayNoteMode: 'optional' } },
    ],
    ['a switch given as text', { pos: { quickPay: 'no' } }, { pos: { quickPay: true } }],
    ['a switch turned off', { pos: { confirmPayment: false } }, { pos: { confirmPayment: false } }],
    ['sync interval 45', { sync: { intervalSeconds: 45 } }, { sync: { intervalSeconds: 30 } }],
    ['sync interval 60', { sync: { intervalSeconds: '60' } }, { sync: { intervalSeconds: 60 } }],
    ['map view', { tables: { viewMode: 'map' } }, { tables: { viewMode: 'map' } }],
    ['unknown view', { tables: { viewMode: 'grid' } }, { tables: { viewMode: 'cards' } }],
    [
      'connection time-out 4000',
      { printing: { connectionTimeoutMs: 4000 } },
      { printing: { connectionTimeoutMs: 5000 } },
    ],
    [
      'connection time-out 8000',
      { printing: { connectionTimeoutMs: 8000 } },
      { printing: { connectionTimeoutMs: 8000 } },
    ],
    ['direct port 70000', { printing: { directPort: 70000 } }, { printing: { directPort: 9100 } }],
    ['direct port 91.5', { printing: { directPort: 91.5 } }, { printing: { directPort: 9100 } }],
    ['direct port as text', { printing: { directPort: '9101' } }, { printing: { directPort: 9101 } }],
    ['receipt copies', { printing: { receiptCopies: 4 } }, { printing: { receiptCopies: 1 } }],
    ['paper width', { printing: { paperWidth: '58' } }, { printing: { paperWidth: 58 } }],
    [
      'server printer ids',
      { printing: { receiptPrinterId: '4', cashDrawerPrinterId: 0 } },
      { printing: { receiptPrinterId: 4, cashDrawerPrinterId: null } },
    ],
    ['kitchen off', { printing: { kitchenEnabled: false } }, { printing: { kitchenEnabled: false } }],
    ['kitchen junk', { printing: { kitchenEnabled: 0 } }, { printing: { kitchenEnabled: true } }],
    [
      'bluetooth address',
      { printing: { bluetoothAddress: ' aa:bb:cc:dd:ee:ff ' } },
      { printing: { bluetoothAddress: 'AA:BB:CC:DD:EE:FF' } },
    ],
    ['split off', { payment: { allowSplit: false } }, { payment: { allowSplit: false } }],
    ['split junk', { payment: { allowSplit: 'no' } }, { payment: { allowSplit: true } }],
    ['unknown print mode', { printing: { mode: 'fax' } }, { printing: { mode: 'server' } }],
    ['tcp print mode', { printing: { mode: 'tcp' } }, { printing: { mode: 'tcp' } }],
  ])('checks %s', (_, input, expected) => {
    // Only the fields named in the expected fragment are compared, so a row need not repeat the
    // rest of the record.
    expect(normalizeDeviceSettings(input)).toMatchObject(expected);
  });

  it('keeps fields it does not know, at the top and inside sections', () => {
    // Unknown fields must survive, or saving on one tablet would drop settings that another build
    // had written.
    const settings = normalizeDeviceSettings({
      kiosk: { enabled: true },
      pos: { newThing: 3 },
      printing: { logo: 'x' },
    });
    expect(settings).toMatchObject({
      kiosk: { enabled: true },
      pos: { newThing: 3 },
      printing: { logo: 'x' },
    });
  });

  it('leaves the input unchanged', () => {
    // Both values need correcting, nine columns and port 0, so code that wrote its corrections
    // into the input would be caught.
    const input = { pos: { productColumns: 9 }, printing: { localPrinters: [printer({ port: 0 })] } };
    // The copy has to be deep: a shallow one would share the nested sections, and a change made
    // there would show on both sides of the comparison.
    const before = structuredClone(input);
    normalizeDeviceSettings(input);
    expect(input).toEqual(before);
  });
});

describe('payment methods', () => {
  it('cleans hidden methods', () => {
    const settings = normalizeDeviceSettings({
      payment: { hiddenMethods: [' KNET ', 'cash', 'knet', '', null, 7] },
    });
    // ' KNET ' is trimmed and lower-cased to 'knet', which makes the later 'knet' a repeat. The
    // empty text and null are dropped, and the number 7 is kept as the text '7'.
    expect(settings.payment.hiddenMethods).toEqual(['knet', 'cash', '7']);
  });

  it('collapses known methods by id: first place, last label', () => {
    const knownMethods = [
      { id: ' CASH ', label: 'A' },
      { id: 'knet', label: 'كي نت' },
      { id: 'cash', label: 'B' },
      { id: 'x', label: '' },
    ];
    // ' CASH ' becomes 'cash' and takes the first place with label 'A'; the later 'cash' replaces
    // that label with 'B' but does not move the entry. 'x' has no label and is dropped.
    expect(normalizeDeviceSettings({ payment: { knownMethods } }).payment.knownMethods).toEqual([
      { id: 'cash', label: 'B' },
      { id: 'knet', label: 'كي نت' },
    ]);
  });

  it.each<[string, unknown]>([
    ['all invalid', [{ id: '', label: 'A' }, null, 'cash']],
    ['empty', []],
    ['missing', undefined],
  ])('falls back to the 12 defaults when the list is %s', (_, knownMethods) => {
    // An empty list gets the defaults as well, so the tablet always has methods to show. The
    // printer list differs here: when it is given empty, it stays empty.
    const methods = normalizeDeviceSettings({ payment: { knownMethods } }).payment.knownMethods;
    expect(methods).toEqual(defaultPaymentMethods);
    expect(methods).toHaveLength(12);
    expect(methods.at(-1)).toEqual({ id: 'custom_pay_7', label: 'دفع مخصص 7' });
  });
});

describe('local printers', () => {
  it('normalises an entry field by field', () => {
    // Nearly every field is wrong in its own way, so one entry shows that a bad field is repaired
    // alone and does not cost the whole printer.
    const [normalized] = normalizedPrinting({
      localPrinters: [
        {
          id: ' p1 ',
          name: '  ',
          host: ' 10.0.0.5 ',
          port: '9200',
          paperWidth: 57,
          active: 'no',
          printReceipt: 'yes',
          printKot: true,
          department: 'bar',
          categoryIds: [3, '4', 3, 0, -1, 2.5, 'x'],
          fallbackPrinterId: '',
          cashDrawer: { enabled: true, pin: '1', onMs: 0, offMs: 900 },
          buzzer: { enabled: true, mode: 'esc-b', count: 15, duration: 0 },
        },
      ],
    }).localPrinters;
    // A switch given as text falls back to that field's own default: 'no' leaves `active` true,
    // and 'yes' leaves `printReceipt` false. Category ids keep 3 and '4' as 3 and 4, while the
    // repeated 3, zero, the negative, the fraction and the text go. Numbers that are too high are
    // held at the limit (`offMs` 900 to 510, `count` 15 to 9), but zero takes the default (`onMs`
    // 120, `duration` 2).
    expect(normalized).toEqual({
      id: 'p1',
      name: 'طابعة محلية',
      host: '10.0.0.5',
      port: 9200,
      paperWidth: 80,
      active: true,
      printReceipt: false,
      printKot: true,
      department: 'all',
      categoryIds: [3, 4],
      fallbackPrinterId: null,
      cashDrawer: { enabled: true, pin: 1, onMs: 120, offMs: 510 },
      buzzer: { enabled: true, mode: 'esc-b', count: 9, duration: 2 },
    });
  });

  // Zero and unreadable text mean the default of 120, while a real number is clamped: 5 rises to
  // 20 and 900 falls to 510.
  it.each<[unknown, number]>([
    [0, 120],
    [5, 20],
    [900, 510],
    ['abc', 120],
    [300, 300],
  ])('holds a drawer on-time of %j at %s', (onMs, expected) => {
    const [normalized] = normalizedPrinting({
      localPrinters: [printer({ cashDrawer: { onMs } })],
    }).localPrinters;
    expect(normalized?.cashDrawer.onMs).toBe(expected);
  });

  it('drops entries without id or host, repeated ids and junk', () => {
    // 'first' and 'second' share the id 'p1' and the earlier entry wins whole, unlike payment
    // methods, where the last label wins.
    const printers = normalizedPrinting({
      localPrinters: [
        printer({ id: '' }),
        printer({ host: ' ' }),
        printer({ name: 'first' }),
        printer({ name: 'second' }),
        null,
        'p9',
      ],
    }).localPrinters;
    expect(printers.map((each) => each.name)).toEqual(['first']);
  });

  it.each<[string, unknown, string | null]>([
    ['another printer', 'p2', 'p2'],
    ['itself', 'p1', null],
    ['a missing printer', 'gone', null],
  ])('keeps a fallback only when it names %s', (_, fallbackPrinterId, expected) => {
    // 'p2' stands after the printer that names it, so fallbacks can only be resolved once the
    // whole list has been read.
    const [first] = normalizedPrinting({
      localPrinters: [printer({ fallbackPrinterId }), printer({ id: 'p2' })],
    }).localPrinters;
    expect(first?.fallbackPrinterId).toBe(expected);
  });

  it.each([
    [true, true],
    [undefined, false],
    ['true', false],
  ])(
    'turns the legacy address into the main printer (drawer setting %j → drawer %s)',
    (cashDrawerEnabled, drawer) => {
      // No `localPrinters` key is given, which is the condition for the migration. The port and
      // paper width of the old settings move into the new entry.
      const printing = normalizedPrinting({
        directHost: ' 192.168.1.50 ',
        directPort: 9101,
        paperWidth: 58,
        cashDrawerEnabled,
      });
      // The entry is compared in full because it has to carry on the old single printer's work: it
      // is active and prints both receipts and kitchen tickets for all departments. The drawer is
      // enabled only by a literal true, so the text 'true' leaves it off.
      expect(printing.localPrinters).toEqual([
        {
          id: 'legacy-primary',
          name: 'الطابعة الرئيسية',
          host: '192.168.1.50',
          port: 9101,
          paperWidth: 58,
          active: true,
          printReceipt: true,
          printKot: true,
          department: 'all',
          categoryIds: [],
          fallbackPrinterId: null,
          cashDrawer: { enabled: drawer, pin: 0, onMs: 120, offMs: 240 },
          buzzer: { enabled: false, mode: 'bel', count: 1, duration: 2 },
        },
      ]);
      // The new printer is also picked as the receipt printer, and as the drawer printer when its
      // drawer is on. The old address stays in the record after the migration.
      expect(printing.localReceiptPrinterId).toBe('legacy-primary');
      expect(printing.directHost).toBe('192.168.1.50');
      expect(printing.localCashDrawerPrinterId).toBe(drawer ? 'legacy-primary' : null);
    },
  );

  it.each<[string, unknown]>([
    ['an empty list (the manager deleted every printer)', []],
    ['a list whose entries are all invalid', [printer({ host: '' })]],
  ])('leaves the legacy address alone after %s', (_, localPrinters) => {
    // A list that is present, even if nothing in it is usable, counts as already migrated. Going
    // by the number of remaining printers instead would revive the legacy printer.
    const printing = normalizedPrinting({ directHost: '192.168.1.50', localPrinters });
    expect(printing.localPrinters).toEqual([]);
    expect(printing.localReceiptPrinterId).toBeNull();
    expect(printing.directHost).toBe('192.168.1.50');
  });

  it('does not bring a deleted legacy printer back at the next save', () => {
    const migrated = normalizeDeviceSettings({ printing: { directHost: '192.168.1.50' } });
    // The migrated record still holds `directHost`, so only the presence of the empty list tells
    // this state from one not yet migrated.
    const afterDelete = { ...migrated, printing: { ...migrated.printing, localPrinters: [] } };
    expect(normalizeDeviceSettings(afterDelete).printing.localPrinters).toEqual([]);
  });

  it('migrates the legacy address as it is stored after cleaning', () => {
    // After the leading blank is trimmed, the text is 252 letters, a blank and 'z'. The cut falls
    // just behind the blank, which is then trimmed too, leaving 252 letters.
    const directHost = ` ${'h'.repeat(252)} z`;
    const printing = normalizedPrinting({ directHost });
    expect(printing.directHost).toBe('h'.repeat(252));
    // The printer must get the cleaned address; taken from the raw text, its host could differ
    // from the stored `directHost`.
    expect(printing.localPrinters[0]?.host).toBe(printing.directHost);
  });

  it('finds a chosen printer written with blanks around its id', () => {
    // Printer ids are trimmed when the list is read, so the choice has to be trimmed in the same
    // way before the two are compared.
    const printing = normalizedPrinting({
      localReceiptPrinterId: ' p2 ',
      localPrinters: [printer(), printer({ id: 'p2' })],
    });
    expect(printing.localReceiptPrinterId).toBe('p2');
  });

  it('keeps the listed printers rather than adding the legacy one', () => {
    const printing = normalizedPrinting({ directHost: '192.168.1.50', localPrinters: [printer()] });
    expect(printing.localPrinters.map((each) => each.id)).toEqual(['p1']);
  });

  it.each<[string, unknown, string | null]>([
    ['an existing printer, even inactive', 'off', 'off'],
    ['a deleted printer', 'gone', 'p2'],
    ['nothing', null, 'p2'],
  ])('the receipt printer choice of %s', (_, localReceiptPrinterId, expected) => {
    // A choice that names a listed printer is kept even if that printer is inactive. Otherwise the
    // first active printer that prints receipts is taken: 'off' is inactive, 'kot' prints no
    // receipts, so it is 'p2'.
    const printing = normalizedPrinting({
      localReceiptPrinterId,
      localPrinters: [
        printer({ id: 'off', active: false }),
        printer({ id: 'kot', printReceipt: false }),
        printer({ id: 'p2' }),
      ],
    });
    expect(printing.localReceiptPrinterId).toBe(expected);
  });

  it('chooses no receipt or drawer printer when none fits', () => {
    // The printer is active but prints no receipts and has no enabled drawer. Null is the answer
    // then, not the first printer in the list.
    const printing = normalizedPrinting({ localPrinters: [printer({ printReceipt: false })] });
    expect(printing.localReceiptPrinterId).toBeNull();
    expect(printing.localCashDrawerPrinterId).toBeNull();
  });

  it('chooses the first active printer with a drawer', () => {
    // The first printer has no drawer enabled and the second is inactive, so each of the two
    // conditions rules out one candidate before 'drawer' is reached.
    const printing = normalizedPrinting({
      localPrinters: [
        printer(),
        printer({ id: 'drawer-off', active: false, cashDrawer: { enabled: true } }),
        printer({ id: 'drawer', cashDrawer: { enabled: true } }),
      ],
    });
    expect(printing.localCashDrawerPrinterId).toBe('drawer');
  });
});

describe('normalising a normalised record', () => {
  // Each text here is cut by its length limit right after a blank, or grows when upper-cased.
  const edgy = {
    deviceName: `${'n'.repeat(79)} tail`,
    printing: {
      bluetoothAddress: ' ß'.repeat(9),
      bluetoothName: `${'b'.repeat(99)} c`,
      localReceiptPrinterId: `${'x'.repeat(79)} y`,
      localPrinters: [
        printer({
          id: `${'x'.repeat(79)} y`,
          name: `${'m'.repeat(99)} k`,
          host: `${'h'.repeat(252)} z`,
          fallbackPrinterId: `${'q'.repeat(79)} r`,
        }),
        printer({ id: `${'q'.repeat(79)} r` }),
      ],
    },
  };

  it('changes nothing', () => {
    // Trimming only before the cut would leave a blank at the end, which the next pass would
    // remove, so the record would change each time such a text was first reread.
    const once = normalizeDeviceSettings(edgy);
    expect(normalizeDeviceSettings(once)).toEqual(once);
  });

  // Names the expected text per field, since stability alone would also hold for a wrong but
  // constant result. For the Bluetooth address, nine 'ß' with blanks between them are 17
  // characters, but 26 once upper-cased to 'SS'. Cutting has to come after that, and leaves six
  // pairs in 17 characters.
  it.each<[string, (settings: ReturnType<typeof normalizeDeviceSettings>) => unknown, unknown]>([
    ['the device name', (s) => s.deviceName, 'n'.repeat(79)],
    ['a printer id', (s) => s.printing.localPrinters[0]?.id, 'x'.repeat(79)],
    ['a printer name', (s) => s.printing.localPrinters[0]?.name, 'm'.repeat(99)],
    ['a printer host', (s) => s.printing.localPrinters[0]?.host, 'h'.repeat(252)],
    [
      'a fallback that still names its printer',
      (s) => s.printing.localPrinters[0]?.fallbackPrinterId,
      'q'.repeat(79),
    ],
    ['the receipt printer choice', (s) => s.printing.localReceiptPrinterId, 'x'.repeat(79)],
    ['the bluetooth name', (s) => s.printing.bluetoothName, 'b'.repeat(99)],
    [
      'the bluetooth address, upper-cased before the cut',
      (s) => s.printing.bluetoothAddress,
      'SS SS SS SS SS SS',
    ],
  ])('leaves no trailing blank in %s', (_, read, expected) => {
    expect(read(normalizeDeviceSettings(edgy))).toBe(expected);
  });

  it('never cuts a character made of two code units in half', () => {
    // The emoji takes code units 80 and 81, so a plain cut at 80 would keep half of it. It is
    // dropped whole, leaving the 79 letters.
    const deviceName = `${'a'.repeat(79)}😀`;
    expect(normalizeDeviceSettings({ deviceName }).deviceName).toBe('a'.repeat(79));
  });

  it('does not let blanks in front use up the length', () => {
    // Cut first, the 80 leading blanks would be all that remained and the default name would
    // replace the 'x'.
    expect(normalizeDeviceSettings({ deviceName: `${' '.repeat(80)}x` }).deviceName).toBe('x');
  });
});

describe('defaultDeviceSettings', () => {
  it('cannot be changed by a careless consumer', () => {
    // Assigning to a frozen object throws a TypeError in module code, which is strict. The nested
    // `pos` is used because freezing only the outer object would leave the sections open; the cast
    // is there to get the assignment past the type checker.
    expect(() => {
      (defaultDeviceSettings.pos as { quickPay: boolean }).quickPay = false;
    }).toThrow(TypeError);
  });

  it('hands out independent copies', () => {
    const copy = freshDeviceSettings();
    // The push reaches into a nested list, so copies that shared their inner lists would show 13
    // methods in the next one.
    copy.payment.knownMethods.push({ id: 'x', label: 'X' });
    expect(freshDeviceSettings().payment.knownMethods).toHaveLength(12);
  });

  it('is already normal', () => {
    // If a default broke one of the rules, a new tablet's settings would change at their first
    // save.
    expect(normalizeDeviceSettings(freshDeviceSettings())).toEqual(freshDeviceSettings());
  });
});

describe('takeawayFieldMode', () => {
  it.each<[unknown, string]>([
    ['hidden', 'hidden'],
    ['required', 'required'],
    ['optional', 'optional'],
    ['Required', 'optional'],
    [undefined, 'optional'],
  ])('%j → %s', (value, expected) => {
    // The match is exact, so 'Required' with a capital is unknown and falls back to 'optional', as
    // a missing value does.
    expect(takeawayFieldMode(value)).toBe(expected);
  });
});

describe('effectiveOrderTypes', () => {
  it('needs both the device switch and the permission', () => {
    // Each order type covers one combination. Dine-in has both and stays on; takeaway lacks the
    // permission; delivery is permitted but switched off on the device. Pickup is switched on, but
    // `can_pickup` is missing from the permissions, and a missing permission counts as refused.
    const settings = { orderTypes: { dine_in: true, takeaway: true, delivery: false, pickup: true } };
    expect(
      effectiveOrderTypes(settings, { can_dine_in: true, can_takeaway: false, can_delivery: true }),
    ).toEqual({
      dine_in: true,
      takeaway: false,
      delivery: false,
      pickup: false,
    });
  });
});
