import type { Language } from '../language/language';
import { currentLanguage } from '../language/language-state';
import type { ReceiptDocument } from './receipt-document';

/** Fixed wording of the printed receipt, one set per layout language. */
export interface ReceiptTexts {
  kitchenTitle: (invoiceNo: string) => string;
  temporaryTitle: string;
  receiptTitle: (invoiceNo: string) => string;
  kitchenNotice: string;
  temporaryNotice: string;
  subtotal: string;
  discount: string;
  service: string;
  delivery: string;
  tax: string;
  note: string;
  total: string;
  paid: string;
  unsynced: string;
  /** Only the English layout names a part payment; the Arabic one prints it as due. */
  partiallyPaid: string | null;
  due: string;
  waiter: string;
  taxNumber: string;
  thankYou: string;
  noSurface: string;
  /** Title of the HTML page of an order the server has not accepted yet. */
  temporaryPageTitle: string;
  /** Refusal to make a page of a kitchen ticket, which only ever prints as a raster. */
  kitchenTicketPage: string;
}

const TEXTS: Readonly<Record<Language, ReceiptTexts>> = {
  ar: {
    kitchenTitle: (invoiceNo) => `طلب مطبخ ${invoiceNo}`,
    temporaryTitle: 'طلب محلي مؤقت',
    receiptTitle: (invoiceNo) => `فاتورة ${invoiceNo}`,
    kitchenNotice: 'نسخة أوفلاين — ستُزامن لاحقًا',
    temporaryNotice: 'لم تتم المزامنة مع السيرفر',
    subtotal: 'المجموع',
    discount: 'الخصم',
    service: 'الخدمة',
    delivery: 'التوصيل',
    tax: 'الضريبة',
    note: 'ملاحظة',
    total: 'الإجمالي',
    paid: 'مدفوع',
    unsynced: 'طلب غير متزامن',
    partiallyPaid: null,
    due: 'مستحق الدفع',
    waiter: 'الجارسون',
    taxNumber: 'الرقم الضريبي',
    thankYou: 'شكرًا لكم',
    noSurface: 'تعذر تجهيز صورة الفاتورة',
    temporaryPageTitle: 'طلب محلي مؤقت — لم تتم المزامنة',
    kitchenTicketPage: 'تذكرة المطبخ تُطبع على طابعة المطبخ فقط، لا كصفحة',
  },
  en: {
    kitchenTitle: (invoiceNo) => `Kitchen Order ${invoiceNo}`,
    temporaryTitle: 'Temporary Local Order',
    receiptTitle: (invoiceNo) => `Receipt ${invoiceNo}`,
    kitchenNotice: 'Offline copy — will sync later',
    temporaryNotice: 'Not yet synced with the server',
    subtotal: 'Subtotal',
    discount: 'Discount',
    service: 'Service',
    delivery: 'Delivery',
    tax: 'Tax',
    note: 'Note',
    total: 'Total',
    paid: 'PAID',
    unsynced: 'UNSYNCED ORDER',
    partiallyPaid: 'PARTIALLY PAID',
    due: 'PAYMENT DUE',
    waiter: 'Waiter',
    taxNumber: 'Tax No.',
    thankYou: 'Thank you',
    noSurface: 'Unable to prepare receipt image',
    temporaryPageTitle: 'Temporary Local Order — not synced',
    kitchenTicketPage: 'Kitchen tickets print on a kitchen printer only, not as a page',
  },
};

/**
 * "en" prints the English layout; anything else the Arabic one. A document without a language (an
 * old stored copy) follows the interface.
 */
export function layoutLanguage(receipt: Partial<Pick<ReceiptDocument, 'language'>>): Language {
  return (receipt.language ?? currentLanguage()) === 'en' ? 'en' : 'ar';
}

export function receiptTexts(language: Language): ReceiptTexts {
  return TEXTS[language];
}

/** Paid first, then an unsynced order, then (English only) a part payment, else due. */
export function paymentStatusText(
  receipt: Pick<ReceiptDocument, 'paymentStatus' | 'temporary'>,
  texts: ReceiptTexts,
): string {
  if (receipt.paymentStatus === 'paid') return texts.paid;
  if (receipt.temporary) return texts.unsynced;
  if (receipt.paymentStatus === 'partial' && texts.partiallyPaid !== null) return texts.partiallyPaid;
  return texts.due;
}

/** Present and not zero: such amounts get a row of their own. */
export function isShownAmount(amount: number | undefined): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount !== 0;
}
