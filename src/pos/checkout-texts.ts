// What the finishing operations say, in the interface language. Local texts are kept in Arabic and
// shown through the whole-screen dictionary; the few that it does not hold yet carry both languages.
import type { Language } from '../language/language';
import { currentLanguage } from '../language/language-state';
import { formatNumber } from '../language/number-format';
import { translateText } from '../language/text-translation';
import { translate } from '../language/translate';
import type { QuickMethod } from './checkout-availability';

export const CHECKOUT_TEXTS = {
  saveFailed: 'تعذر حفظ الطلب',
  confirmKitchen: 'إرسال الطلب إلى المطبخ الآن؟',
  kitchenPrintedLocally: 'تم حفظ الطلب وطباعة KOT محليًا، وسيُعتمد على السيرفر بعد المزامنة',
  kitchenAfterSync: 'تم حفظ الطلب، وسيُرسل للمطبخ بعد المزامنة',
  kitchenPrintingSending: 'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، ويُرسل الطلب إلى السيرفر الآن',
  kitchenPrintingAfterSync:
    'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، وسيعتمدها السيرفر بعد المزامنة',
  kitchenSent: 'تم إرسال الطلب للمطبخ',
  payOffline: 'استخدم نقدي سريع أو كي نت سريع لتسجيل الدفع الأوفلاين',
  shiftClosed: 'افتح الوردية أولًا قبل التحصيل.',
  methodNotAllowed: 'لا توجد طرق دفع مفعلة للفرع والموظف. راجع الإعدادات والصلاحيات.',
  paidNeedsReview: 'تم الدفع، لكن الطباعة أو حفظ الإيصال يحتاج مراجعة',
  newOrderStarted: 'تم بدء طلب جديد',
  cancel: 'إلغاء',
} as const;

/** "Sent to kitchen and created {jobs} KOT job(s)": the dictionary's pattern rule reads the number. */
export function kitchenJobsText(jobs: number): string {
  return `تم إرسال الطلب للمطبخ وإنشاء ${formatNumber(jobs, 'ar')} مهمة KOT`;
}

interface BothLanguages {
  ar: string;
  en: string;
}

/** Why a payment did not follow a save that went to the queue (the connection dropped during the call). */
export type NotPaidReason = 'offline-payments-off' | 'on-server';

/**
 * The order is on its way, the money is not on record, and the cashier must know why: this tablet does
 * not record payments offline, or the order is already on the server, where it is collected only once
 * the change has reached it.
 */
const SAVED_NOT_PAID: Record<NotPaidReason, BothLanguages> = {
  'offline-payments-off': {
    ar: 'تم حفظ الطلب على التابلت وسيُرسل عند عودة الاتصال، ولم يُسجَّل الدفع لأن الدفع الأوفلاين متوقف من إعدادات التابلت.',
    en: 'Order saved on this tablet and will sync when connected; the payment was not recorded because offline payments are disabled in tablet settings.',
  },
  'on-server': {
    ar: 'تم حفظ التعديل على التابلت وسيُرسل عند عودة الاتصال، ولم يُسجَّل الدفع: الطلب محفوظ على السيرفر، فحصّله بعد وصول التعديل.',
    en: 'The change is saved on this tablet and will be sent when connected; the payment was not recorded: the order is on the server, so collect it once the change has reached it.',
  },
};

const METHOD_WORDS: Record<QuickMethod, BothLanguages> = {
  cash: { ar: 'نقدي', en: 'Cash' },
  knet: { ar: 'كي نت', en: 'KNET' },
};

const WAITING_WORDS: Record<QuickMethod, string> = {
  cash: 'نقدي — ينتظر المزامنة',
  knet: 'كي نت — ينتظر المزامنة',
};

/** A local Arabic text in the interface language. */
export function shown(text: string, language: Language = currentLanguage()): string {
  return translateText(text, language);
}

export function savedNotPaidText(reason: NotPaidReason, language: Language = currentLanguage()): string {
  return SAVED_NOT_PAID[reason][language];
}

/** "نقدي" / "Cash", "كي نت" / "KNET" in the interface language: the {method} of the messages. */
export function methodName(method: QuickMethod, language: Language = currentLanguage()): string {
  return METHOD_WORDS[method][language];
}

/** The method as the receipt prints it; receipts are drawn in Arabic and translated on their own. */
export function receiptMethodText(method: QuickMethod): string {
  return METHOD_WORDS[method].ar;
}

/** The receipt's method while the payment waits in the queue. */
export function waitingMethodText(method: QuickMethod): string {
  return WAITING_WORDS[method];
}

/** The text of a failure, in the interface language; `fallback` when it carries none. */
export function failureText(
  failure: unknown,
  fallback: string,
  language: Language = currentLanguage(),
): string {
  const text = failure instanceof Error ? failure.message.trim() : '';
  return text !== '' ? translateText(text, language) : fallback;
}

/** `cart.paidPrintError` with its detail. */
export function paidPrintErrorText(detail: string, language: Language = currentLanguage()): string {
  return translate('cart.paidPrintError', { detail }, language);
}

/** "#{order id or local id}: {message}", the detail of a drawer failure after a recorded payment. */
export function drawerFailureDetail(orderId: number | undefined, localId: string, text: string): string {
  return `#${orderId ?? localId}: ${text}`;
}
