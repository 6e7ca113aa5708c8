/*
 * Checks how server orders and tablet drafts become the frozen receipt documents that printing
 * uses. Expected values are written out by hand, so a change in rounding, digits, key format or
 * the dropping of empty fields shows up as a failed comparison. The builders take no language or
 * user argument: they read both from module-level state, which is why the hooks set that state
 * before a test and put it back afterwards. Small cases pin one rule at a time, and the closing
 * group runs whole orders through line normalisation or line making and then through a builder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScope } from '../foundation/record-scope';
import { currentLanguage, setCurrentLanguage } from '../language/language-state';
import { makeLine } from '../orders/order-lines';
import { choice, line, order, testEnv } from '../testing/order-fixtures';
import { normalizeServerLine } from '../orders/server-lines';
import type { ServerOrder } from '../orders/order-model';
import { addressText, buildDraftReceipt, buildOrderReceipt, receiptPaymentStatus } from './receipt-builders';

/**
 * Must agree with the user set in beforeEach: business 3, location 7 and user 42 give b3:l7:u42.
 * Expected keys are built from it, so changing one without the other breaks the key assertions.
 */
const SCOPE = 'b3:l7:u42';

/**
 * The overrides are spread last, so a test can replace any default, including with an empty text
 * or undefined. The default total of 3 matches the single line, 2 × 1.5, but the builder copies
 * the total from the order and does not add up the lines. An override of the lines alone therefore
 * leaves the total at 3.
 */
function serverOrder(fields: Partial<ServerOrder> = {}): ServerOrder {
  return {
    id: 501,
    invoiceNo: 'INV-501',
    type: 'dine_in',
    tableId: 4,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    lines: [line({ name: 'Burger', nameAr: 'برجر', nameEn: 'Burger', quantity: 2, unitPrice: 1.5 })],
    serverUpdatedAt: '2025-01-01T10:05:00.000Z',
    paymentStatus: 'due',
    total: 3,
    createdAt: '2025-01-01T10:00:00.000Z',
    ...fields,
  };
}

/**
 * Read while the module loads, before beforeEach switches to Arabic; read any later, it would
 * capture the test's own language and there would be nothing to restore.
 */
const initialLanguage = currentLanguage();
// The scope has to be in place before a builder runs, because the receipt key is scoped at build
// time. Arabic is the starting language, so a test that expects English switches explicitly.
beforeEach(() => {
  setScope({ id: 42, businessId: 3, locationId: 7 });
  setCurrentLanguage('ar');
});
afterEach(() => {
  setScope(null);
  setCurrentLanguage(initialLanguage);
});

describe('buildOrderReceipt', () => {
  // The whole document is compared, so an unexpected extra field with a value fails too. The
  // creation time is 10:00 and the server update 10:05: createdAt comes from the order's own
  // creation time, and the update time is only its fallback.
  it('freezes the server order for the signed-in user under its order key', () => {
    const receipt = buildOrderReceipt(
      serverOrder({ tableName: 'T4', waiterName: 'Salem', subtotal: 3, receiptFooter: 'شكرًا' }),
      { businessName: 'مطعم الخليج', locationName: 'السالمية' },
    );

    expect(receipt).toEqual({
      scope: SCOPE,
      key: `${SCOPE}:order:501`,
      orderId: 501,
      invoiceNo: 'INV-501',
      businessName: 'مطعم الخليج',
      language: 'ar',
      locationName: 'السالمية',
      orderType: 'dine_in',
      takeawayCarNumber: '',
      takeawayNote: '',
      tableName: 'T4',
      paymentStatus: 'due',
      subtotal: 3,
      waiterName: 'Salem',
      footer: 'شكرًا',
      total: 3,
      createdAt: '2025-01-01T10:00:00.000Z',
      temporary: false,
      serverUpdatedAt: '2025-01-01T10:05:00.000Z',
      lines: [{ name: 'برجر', quantity: 2, unitPrice: 1.5, total: 3, choices: [] }],
    });
  });

  // An empty invoice number counts as missing, so the builder makes one from the order id. That
  // number goes through the language's number format: 501 prints as ٥٠١ in Arabic and as 501 in
  // English. With no options passed, the business name falls back to the default, while the
  // location has no fallback and stays absent.
  it.each([
    ['ar', '#٥٠١'],
    ['en', '#501'],
  ] as const)(
    'numbers a %s order without an invoice number by its id in its digits, and names the business Plativo',
    (language, invoiceNo) => {
      setCurrentLanguage(language);
      const receipt = buildOrderReceipt(serverOrder({ invoiceNo: '' }));
      expect(receipt.invoiceNo).toBe(invoiceNo);
      expect(receipt.businessName).toBe('Plativo');
      expect(receipt).not.toHaveProperty('locationName');
    },
  );

  // Arabic is active here, yet 1024 keeps its Latin digits: only a number made on the tablet is
  // converted. Converting the server's number would make the print differ from the server's
  // record.
  it('prints the server’s own invoice number as the server wrote it, also in Arabic', () => {
    expect(buildOrderReceipt(serverOrder({ invoiceNo: '1024' })).invoiceNo).toBe('1024');
  });

  // The test for presence is being a finite number, not being truthy, so 0 survives. A plain
  // truthiness check in the builder would drop the subtotal and discount and fail here.
  it('keeps amounts the server sent even when 0, and leaves out those it did not send', () => {
    const receipt = buildOrderReceipt(serverOrder({ subtotal: 0, discount: 0, tax: 0.15 }));
    expect(receipt).toMatchObject({ subtotal: 0, discount: 0, tax: 0.15 });
    expect(receipt).not.toHaveProperty('serviceCharge');
    expect(receipt).not.toHaveProperty('deliveryFee');
  });

  it('leaves out empty texts instead of keeping them empty', () => {
    const receipt = buildOrderReceipt(
      serverOrder({ customerName: '  ', paymentMethod: '', taxNumber: undefined }),
    );
    // Covers three ways of being empty: blank or zero-length text, an explicit undefined, and
    // fields the order never had. The check is on the property itself because toEqual treats an
    // undefined property as equal to an absent one.
    for (const field of ['customerName', 'paymentMethod', 'taxNumber', 'customerMobile', 'deliveryAddress']) {
      expect(receipt).not.toHaveProperty(field);
    }
  });

  it('names lines and options in the interface language', () => {
    // Has to come before the build: the language is read once, when the receipt is made, and
    // stored in it along with the chosen names. Switching later does not change an existing
    // receipt.
    setCurrentLanguage('en');
    const receipt = buildOrderReceipt(
      serverOrder({
        lines: [
          line({
            nameAr: 'برجر',
            nameEn: 'Burger',
            choices: [choice({ nameAr: 'جبنة', nameEn: 'Cheese', price: 0.25 })],
          }),
        ],
      }),
    );
    expect(receipt.language).toBe('en');
    // The printed unit price includes the option: 1.75 is 0.25 for the cheese on top of a base of
    // 1.5. Options appear as names only, without their own prices.
    expect(receipt.lines).toEqual([
      { name: 'Burger', quantity: 1, unitPrice: 1.75, total: 1.75, choices: ['Cheese'] },
    ]);
  });

  it('prints the delivery address from the order address', () => {
    const receipt = buildOrderReceipt(
      serverOrder({ type: 'delivery', address: { id: 1, area: 'السالمية', block: '10' } }),
    );
    expect(receipt.deliveryAddress).toBe('السالمية، 10');
  });
});

describe('addressText', () => {
  // The input lists its fields in nearly the reverse of the expected order, which shows that the
  // builder's own part list sets the order and not the object's keys. The landmark is filled but
  // is not in that list, so it is left out.
  it('joins the filled parts in printing order with an Arabic comma', () => {
    expect(
      addressText({
        id: 1,
        apartment: '5',
        floor: '2',
        building: '14',
        street: 'شارع بغداد',
        block: '10',
        area: 'السالمية',
        label: 'البيت',
        landmark: 'not printed',
      }),
    ).toBe('البيت، السالمية، 10، شارع بغداد، 14، 2، 5');
  });

  // The last case has an address object whose parts are all blank. It must give undefined and not
  // an empty text, so that the receipt has no delivery address at all.
  it.each([[undefined], [null], [{ id: 1, label: ' ', area: '' }]])('gives none for %j', (address) => {
    expect(addressText(address)).toBeUndefined();
  });
});

describe('receiptPaymentStatus', () => {
  // Only paid and partial pass through unchanged. An unfamiliar word such as unpaid, or no status
  // at all, reads as due, so a receipt does not claim a payment that the server did not state.
  it.each([
    ['paid', 'paid'],
    ['partial', 'partial'],
    ['due', 'due'],
    ['unpaid', 'due'],
    [undefined, 'due'],
  ])('reads %s as %s', (status, expected) => {
    expect(receiptPaymentStatus(status)).toBe(expected);
  });
});

describe('buildDraftReceipt', () => {
  // The subtotal used throughout this group: 2 × 1.5 + 1 × 1.25 = 4.25, the second line relying on
  // the fixture's quantity of 1.
  const lines = [
    line({ localId: 'line-1', quantity: 2, unitPrice: 1.5 }),
    line({ localId: 'line-2', unitPrice: 1.25 }),
  ];

  // The two scopes differ on purpose: the scope field is copied from the draft, b1:l1:u1 in the
  // fixture, while the key is scoped to the signed-in user. The number uses the last six
  // characters of the local id, here 7f3a91. The creation time is the draft's last update.
  it('numbers a draft without a server id by its local id and keeps it under its draft key as temporary', () => {
    const draft = order({ localId: 'order-0b1c2d3e-7f3a91', lines });
    const receipt = buildDraftReceipt(draft);

    expect(receipt).toMatchObject({
      scope: 'b1:l1:u1',
      key: `${SCOPE}:draft:order-0b1c2d3e-7f3a91`,
      localOrderId: 'order-0b1c2d3e-7f3a91',
      invoiceNo: 'محلي-7f3a91',
      businessName: 'Plativo',
      paymentStatus: 'due',
      subtotal: 4.25,
      total: 4.25,
      createdAt: draft.updatedAt,
      temporary: true,
    });
    expect(receipt).not.toHaveProperty('orderId');
  });

  // The server id alone switches three things: the key moves from the draft form to the order
  // form, the same form a receipt of the server's copy uses, the number becomes the id in Arabic
  // digits, and temporary turns false.
  it('keys a draft with a server id by the order and numbers it by the id', () => {
    const receipt = buildDraftReceipt(order({ lines }), { orderId: 77 });
    expect(receipt).toMatchObject({
      key: `${SCOPE}:order:77`,
      orderId: 77,
      invoiceNo: '#٧٧',
      temporary: false,
    });
  });

  // An explicit temporary flag wins over the default. Without it this receipt would count as
  // final, because an order id is given.
  it('takes the given invoice number, payment and temporary flag', () => {
    const receipt = buildDraftReceipt(order({ lines }), {
      orderId: 77,
      invoiceNo: 'INV-77',
      paymentStatus: 'paid',
      paymentMethod: 'كي نت — ينتظر المزامنة',
      temporary: true,
      businessName: 'مطعم',
    });
    expect(receipt).toMatchObject({
      invoiceNo: 'INV-77',
      paymentStatus: 'paid',
      paymentMethod: 'كي نت — ينتظر المزامنة',
      temporary: true,
      businessName: 'مطعم',
    });
  });

  // Only the digits follow the language; the word for table stays Arabic in an English receipt as
  // well. A null table id leaves the field out.
  it('names the table by its id, in the receipt’s digits', () => {
    expect(buildDraftReceipt(order({ type: 'dine_in', tableId: 12, lines })).tableName).toBe('طاولة ١٢');
    setCurrentLanguage('en');
    expect(buildDraftReceipt(order({ type: 'dine_in', tableId: 12, lines })).tableName).toBe('طاولة 12');
    setCurrentLanguage('ar');
    expect(buildDraftReceipt(order({ tableId: null, lines }))).not.toHaveProperty('tableName');
  });

  // Traced from 4.25: 10 percent takes 0.425 and leaves 3.825, keeping three decimals. A fixed 9
  // or 150 percent is capped at the subtotal, so the total stops at 0 and the recorded discount is
  // 4.25, not the amount asked for. With no discount the field is absent, not 0.
  it.each([
    ['none', 0, undefined, 4.25],
    ['pct', 10, 0.425, 3.825],
    ['fixed', 1, 1, 3.25],
    ['fixed', 9, 4.25, 0],
    ['pct', 150, 4.25, 0],
  ] as const)(
    'applies a %s discount of %s as %s, leaving %s',
    (discountType, discountAmount, discount, total) => {
      const receipt = buildDraftReceipt(order({ lines, discountType, discountAmount }));
      expect(receipt.discount).toBe(discount);
      expect(receipt.total).toBe(total);
      expect(receipt.subtotal).toBe(4.25);
    },
  );

  // The car number is copied whatever the order type is, so it is present even on this delivery
  // order. Name and mobile come from the customer snapshot and the address from the address
  // snapshot, both held in the draft itself.
  it('prints the customer, mobile, address and takeaway details from the draft', () => {
    const receipt = buildDraftReceipt(
      order({
        type: 'delivery',
        lines,
        customerSnapshot: { id: 9, name: 'Mona', mobile: '96551234567' },
        addressSnapshot: { id: 3, area: 'Hawally', street: '5' },
        takeawayCarNumber: 'ignored here',
      }),
    );
    expect(receipt).toMatchObject({
      customerName: 'Mona',
      customerMobile: '96551234567',
      deliveryAddress: 'Hawally، 5',
      takeawayCarNumber: 'ignored here',
      orderType: 'delivery',
    });
  });
});

// The detail of a delivery order as the server sends it: numbers as texts, options, a selling unit,
// a note, a line the server no longer lets anyone change.
const WIRE_LINES: unknown[] = [
  {
    serverId: '9001',
    localId: 'line-a',
    productId: '31',
    categoryId: '4',
    name: 'مشاوي مشكلة',
    nameAr: 'مشاوي مشكلة',
    nameEn: 'Mixed grill',
    sellingUnitName: 'كيلو',
    quantity: '1.5',
    unitPrice: '6.000',
    choices: [
      { id: 5, price: '0.250', name: 'خبز', nameAr: 'خبز إضافي', nameEn: 'Extra bread', kind: 'modifier' },
      { id: 6, price: 0, name: 'سلطة', nameAr: 'سلطة', nameEn: 'Salad' },
    ],
    note: '  بدون بصل ',
    locked: true,
    kitchenStatus: 'preparing',
  },
  {
    productId: 40,
    categoryId: 7,
    nameAr: 'عصير برتقال',
    nameEn: 'Orange juice',
    quantity: 2,
    unitPrice: 1.25,
    choices: [],
  },
];

describe('receipts of real orders', () => {
  // A function, so that each language case builds its receipt from a newly made order. The amounts
  // agree with the lines: 1.5 × 6.25 + 2 × 1.25 = 11.875, plus a delivery fee of 0.5 gives 12.375.
  // The order's customerName differs from the name in its customer object, which shows which of
  // the two is printed.
  const deliveryOrder = () =>
    serverOrder({
      id: 7312,
      invoiceNo: 'INV-7312',
      type: 'delivery',
      tableId: null,
      customerId: 88,
      addressId: 3,
      customer: { id: 88, name: 'Mona', mobile: '96551234567' },
      customerName: 'منى العلي',
      customerMobile: '96551234567',
      address: {
        id: 3,
        customerId: 88,
        label: 'البيت',
        area: 'السالمية',
        block: '10',
        street: 'شارع سالم المبارك',
        avenue: '2',
        building: '14',
        floor: '',
        apartment: '5',
        landmark: 'بجانب الجمعية',
      },
      lines: WIRE_LINES.map((raw, index) => normalizeServerLine(raw, `line-server-${index}`)).filter(
        (orderLine) => orderLine !== null,
      ),
      paymentStatus: 'partial',
      paymentMethod: 'كي نت',
      subtotal: 11.875,
      discount: 0,
      deliveryFee: 0.5,
      serviceCharge: 0,
      tax: 0,
      total: 12.375,
      waiterName: 'سالم',
      taxNumber: '300-200-100',
      receiptFooter: 'شكرًا لطلبكم',
    });

  // Product and option names change with the language, but the selling unit and the note have a
  // single text and stay Arabic in both. The text quantity 1.5 and price 6.000 arrive as numbers:
  // 6 + 0.25 for the bread is 6.25, times 1.5 is 9.375. The note loses its surrounding spaces.
  it.each([
    [
      'ar',
      [
        {
          name: 'مشاوي مشكلة · كيلو',
          quantity: 1.5,
          unitPrice: 6.25,
          total: 9.375,
          choices: ['خبز إضافي', 'سلطة'],
          note: 'بدون بصل',
        },
        { name: 'عصير برتقال', quantity: 2, unitPrice: 1.25, total: 2.5, choices: [] },
      ],
    ],
    [
      'en',
      [
        {
          name: 'Mixed grill · كيلو',
          quantity: 1.5,
          unitPrice: 6.25,
          total: 9.375,
          choices: ['Extra bread', 'Salad'],
          note: 'بدون بصل',
        },
        { name: 'Orange juice', quantity: 2, unitPrice: 1.25, total: 2.5, choices: [] },
      ],
    ],
  ] as const)('freeze a delivery order from the server in %s', (language, lines) => {
    setCurrentLanguage(language);
    const receipt = buildOrderReceipt(deliveryOrder(), {
      businessName: 'مطعم الخليج',
      locationName: 'السالمية',
    });

    // The zero discount, tax and service charge remain because the server sent them. The address
    // skips the empty floor, and also the avenue and landmark, which are not printed parts.
    expect(receipt).toEqual({
      scope: SCOPE,
      key: `${SCOPE}:order:7312`,
      orderId: 7312,
      invoiceNo: 'INV-7312',
      businessName: 'مطعم الخليج',
      language,
      locationName: 'السالمية',
      orderType: 'delivery',
      takeawayCarNumber: '',
      takeawayNote: '',
      customerName: 'منى العلي',
      customerMobile: '96551234567',
      deliveryAddress: 'البيت، السالمية، 10، شارع سالم المبارك، 14، 5',
      paymentStatus: 'partial',
      paymentMethod: 'كي نت',
      subtotal: 11.875,
      discount: 0,
      tax: 0,
      serviceCharge: 0,
      deliveryFee: 0.5,
      waiterName: 'سالم',
      taxNumber: '300-200-100',
      footer: 'شكرًا لطلبكم',
      total: 12.375,
      createdAt: '2025-01-01T10:00:00.000Z',
      temporary: false,
      serverUpdatedAt: '2025-01-01T10:05:00.000Z',
      lines,
    });
  });

  it('freeze a takeaway draft made on the tablet, with a car, a percentage discount and priced options', () => {
    const env = testEnv();
    const burger = makeLine(
      {
        id: 12,
        serverProductId: 112,
        categoryId: 3,
        name: 'برجر',
        nameAr: 'برجر',
        nameEn: 'Burger',
        price: 2.5,
      },
      {
        quantity: 2,
        note: 'مستوي جيدًا',
        choices: [choice({ id: 8, price: 0.5, nameAr: 'جبنة', nameEn: 'Cheese' })],
      },
      env,
    );
    // With no options given, the line gets a quantity of 1, no choices and no note, as the
    // expected receipt shows.
    const water = makeLine(
      { id: 13, categoryId: 7, name: 'ماء', nameAr: 'ماء', nameEn: 'Water', price: 0.25 },
      {},
      env,
    );
    const draft = order({
      localId: 'order-5d1e2c3b-7f3a91',
      type: 'takeaway',
      takeawayCarNumber: '45-12345',
      takeawayNote: 'الباب الخلفي',
      discountType: 'pct',
      discountAmount: 10,
      customerSnapshot: { id: 4, name: 'أحمد', mobile: '96550000000' },
      lines: [burger, water],
      updatedAt: '2025-03-02T18:30:00.000Z',
    });

    // The burger costs 2.5 + 0.5 = 3, so two make 6; with water at 0.25 the subtotal is 6.25. Ten
    // percent is 0.625, leaving 5.625. A payment method alone does not mark the order as paid: the
    // status stays due until the caller passes another one.
    expect(buildDraftReceipt(draft, { paymentMethod: 'نقدي', businessName: 'مطعم الخليج' })).toEqual({
      scope: 'b1:l1:u1',
      key: `${SCOPE}:draft:order-5d1e2c3b-7f3a91`,
      localOrderId: 'order-5d1e2c3b-7f3a91',
      invoiceNo: 'محلي-7f3a91',
      businessName: 'مطعم الخليج',
      language: 'ar',
      orderType: 'takeaway',
      takeawayCarNumber: '45-12345',
      takeawayNote: 'الباب الخلفي',
      customerName: 'أحمد',
      customerMobile: '96550000000',
      paymentStatus: 'due',
      paymentMethod: 'نقدي',
      subtotal: 6.25,
      discount: 0.625,
      total: 5.625,
      createdAt: '2025-03-02T18:30:00.000Z',
      temporary: true,
      revision: 1,
      lines: [
        { name: 'برجر', quantity: 2, unitPrice: 3, total: 6, choices: ['جبنة'], note: 'مستوي جيدًا' },
        { name: 'ماء', quantity: 1, unitPrice: 0.25, total: 0.25, choices: [] },
      ],
    });
  });
});
