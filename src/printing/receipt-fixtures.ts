// Test-only builders of receipt documents.
import type { ReceiptDocument, ReceiptLine } from './receipt-document';

/**
 * Overrides are spread over the defaults and nothing is worked out again: item({ quantity: 3 })
 * still carries the total 2.5 of 2 × 1.25, so a test that cares about the amount must pass the
 * total as well.
 */
export function item(overrides: Partial<ReceiptLine> = {}): ReceiptLine {
  return { name: 'شاورما دجاج', quantity: 2, unitPrice: 1.25, total: 2.5, choices: [], ...overrides };
}

/**
 * An override given as undefined also wins over its default, because the spread copies the key;
 * fullReceipt drops the table name that way. Lines are replaced as a whole, not merged with the
 * default item.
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
