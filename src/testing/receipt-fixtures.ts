// Test-only builders of receipt documents.
import type { ReceiptDocument, ReceiptLine } from '../printing/receipt-document';

/**
 * The total is a fixed number, not a calculation: 2 × 1.25 = 2.5 holds for the defaults only. A
 * test that changes the quantity or unit price must pass a matching total too.
 */
export function item(overrides: Partial<ReceiptLine> = {}): ReceiptLine {
  return { name: 'شاورما دجاج', quantity: 2, unitPrice: 1.25, total: 2.5, choices: [], ...overrides };
}

/**
 * Both amounts match the one default item. Passing other `lines` replaces the list but leaves
 * `subtotal` and `total` at 2.5, so a test that looks at the sums has to set them as well.
 */
export function receipt(overrides: Partial<ReceiptDocument> = {}): ReceiptDocument {
  return {
    invoiceNo: 'INV-1001',
    businessName: 'مطعم الخليج',
    language: 'ar',
    orderType: 'dine_in',
    takeawayCarNumber: '',
    takeawayNote: '',
    tableName: 'طاولة 4',
    paymentStatus: 'due',
    subtotal: 2.5,
    total: 2.5,
    createdAt: '2024-05-01T09:05:00.000Z',
    temporary: false,
    lines: [item()],
    ...overrides,
  };
}

/** A receipt with a bit of everything, in either language, for looking at the print. */
export function fullReceipt(language: 'ar' | 'en'): ReceiptDocument {
  const ar = language === 'ar';
  // The amounts add up by hand: the lines give 3.5 + 3 + 1.25 = 7.75, and 7.75 less the 0.5
  // discount plus the 0.25 service charge is 7.5. Change a line total and these must follow.
  // `tableName` is set to undefined on purpose of the spread in `receipt`: leaving it out would
  // keep the default table on a takeaway.
  return receipt({
    language,
    businessName: ar ? 'مطعم الخليج' : 'Gulf Kitchen',
    locationName: ar ? 'فرع السالمية' : 'Salmiya Branch',
    orderType: 'takeaway',
    takeawayCarNumber: '45-12345',
    takeawayNote: ar ? 'سيارة بيضاء عند الباب الخلفي' : 'White car at the back door',
    customerName: ar ? 'أحمد الكندري' : 'Ahmad Alkandari',
    customerMobile: '96550000000',
    tableName: undefined,
    paymentStatus: 'paid',
    paymentMethod: 'نقدي',
    subtotal: 7.75,
    discount: 0.5,
    serviceCharge: 0.25,
    total: 7.5,
    waiterName: ar ? 'سالم' : 'Salem',
    taxNumber: '300-200-100',
    lines: [
      item({
        name: ar ? 'شاورما دجاج · صحن' : 'Chicken shawarma · Plate',
        quantity: 2,
        total: 3.5,
        choices: [ar ? 'ثومية إضافية' : 'Extra garlic'],
      }),
      item({
        name: ar
          ? 'برجر لحم مشوي على الفحم مع جبنة شيدر مدخنة'
          : 'Charcoal grilled beef burger with smoked cheddar',
        quantity: 1,
        total: 3,
        note: ar ? 'بدون بصل' : 'No onions',
      }),
      item({ name: ar ? 'عصير برتقال' : 'Orange juice', quantity: 1, total: 1.25 }),
    ],
  });
}

/** An offline kitchen ticket as the print queue makes it: no prices, a table, options and notes. */
export function kitchenTicket(language: 'ar' | 'en'): ReceiptDocument {
  const ar = language === 'ar';
  // The order type stays `dine_in` from `receipt`, which suits the table. Prices have to be
  // removed explicitly: `subtotal: undefined` overrides the default 2.5, and each item sets
  // `unitPrice` and `total` to 0 because `item` would otherwise fill in 1.25 and 2.5.
  return receipt({
    language,
    documentType: 'kot',
    businessName: ar ? 'KOT — أوفلاين' : 'KOT — Offline',
    invoiceNo: ar ? 'محلي-7f3a91' : 'LOCAL-7f3a91',
    temporary: true,
    tableName: ar ? 'طاولة 12' : 'Table 12',
    subtotal: undefined,
    total: 0,
    waiterName: ar ? 'سالم' : 'Salem',
    lines: [
      item({
        name: ar ? 'مشاوي مشكلة · كيلو' : 'Mixed grill · Kilo',
        quantity: 1,
        unitPrice: 0,
        total: 0,
        choices: [ar ? 'خبز إضافي' : 'Extra bread', ar ? 'سلطة عربية' : 'Arabic salad'],
      }),
      item({
        name: ar
          ? 'برجر لحم مشوي على الفحم مع جبنة شيدر مدخنة'
          : 'Charcoal grilled beef burger with smoked cheddar',
        quantity: 2,
        unitPrice: 0,
        total: 0,
        note: ar ? 'واحد بدون بصل، والثاني بدون طماطم' : 'One without onions, one without tomato',
      }),
      item({ name: ar ? 'عصير برتقال' : 'Orange juice', quantity: 3, unitPrice: 0, total: 0 }),
    ],
  });
}

/** A delivery bill that fills the paper: every header row, every amount row and `lineCount` items. */
export function longReceipt(language: 'ar' | 'en', lineCount: number): ReceiptDocument {
  const ar = language === 'ar';
  // Customer, waiter, branch and tax number come from `fullReceipt`; the takeaway fields are
  // blanked because the spread brings them in filled. The amounts are fixed and do not follow
  // `lineCount`: 120 - 5 + 2.5 + 1 + 0.75 = 119.25. Quantities cycle 1, 2, 3 with totals 1.5, 3,
  // 4.5. Every fourth item from the first has a choice and every tenth a note, so items 1 and 21
  // carry both. A `lineCount` of 0 gives no lines.
  return {
    ...fullReceipt(language),
    orderType: 'delivery',
    takeawayCarNumber: '',
    takeawayNote: '',
    temporary: true,
    paymentStatus: 'due',
    paymentMethod: 'كي نت — ينتظر المزامنة',
    deliveryAddress: ar
      ? 'البيت، السالمية، قطعة 10، شارع سالم المبارك، مبنى 14 بجانب الجمعية التعاونية، الدور 2، شقة 5'
      : 'Home، Salmiya، Block 10، Salem Al-Mubarak Street، Building 14 next to the co-op، Floor 2، Flat 5',
    subtotal: 120,
    discount: 5,
    serviceCharge: 2.5,
    deliveryFee: 1,
    tax: 0.75,
    total: 119.25,
    footer: ar
      ? 'شكرًا لزيارتكم — نسعد بخدمتكم يوميًا من العاشرة صباحًا حتى منتصف الليل'
      : 'Thank you for ordering with us — open daily from ten in the morning until midnight',
    lines: Array.from({ length: lineCount }, (_, index) =>
      item({
        name: ar ? `صنف رقم ${index + 1} مع صلصة خاصة` : `Item number ${index + 1} with house sauce`,
        quantity: 1 + (index % 3),
        total: 1.5 * (1 + (index % 3)),
        choices: index % 4 === 0 ? [ar ? 'حار' : 'Spicy'] : [],
        note: index % 10 === 0 ? (ar ? 'بدون ثلج' : 'No ice') : undefined,
      }),
    ),
  };
}
