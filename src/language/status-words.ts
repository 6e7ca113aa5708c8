import type { CatalogText } from './catalog-text';
import type { Language } from './language';

/**
 * Machine words that reach the screen as they are (queue, print, order and payment statuses, sync
 * operation kinds, payment method ids), with the text shown for them in each language.
 */
export const StatusWords = {
  'pos.notifications': { ar: 'التنبيهات', en: 'Notifications' },
  'pos.pending_orders': { ar: 'الطلبات المعلقة', en: 'Pending Orders' },
  'pos.no_pending_orders': { ar: 'لا توجد طلبات معلقة', en: 'No Pending Orders' },
  'pos.open_in_pos': { ar: 'فتح في نقطة البيع', en: 'Open in POS' },
  'pos.send_to_kitchen': { ar: 'إرسال إلى المطبخ', en: 'Send to Kitchen' },
  'pos.accept_to_kitchen': { ar: 'قبول وإرسال إلى المطبخ', en: 'Accept & Send to Kitchen' },
  'pos.sent_to_kitchen_ok': { ar: 'تم إرسال الطلب إلى المطبخ', en: 'Order Sent to Kitchen' },
  'pos.new_table_order': { ar: 'طلب جديد من الطاولة', en: 'New Table Order' },
  'pos.waiter_call': { ar: 'نداء جارسون', en: 'Waiter Call' },
  'pos.accept_order': { ar: 'قبول الطلب', en: 'Accept Order' },
  'pos.accept': { ar: 'قبول', en: 'Accept' },
  'pos.qr_request_preview': { ar: 'معاينة الطلب', en: 'Preview Request' },
  'pos.qr_request_reject': { ar: 'رفض الطلب', en: 'Reject Request' },
  pending: { ar: 'معلقة', en: 'Pending' },
  running: { ar: 'قيد التنفيذ', en: 'Running' },
  review: { ar: 'تحتاج مراجعة', en: 'Needs Review' },
  failed: { ar: 'فشلت', en: 'Failed' },
  queued: { ar: 'في الطابور', en: 'Queued' },
  printed: { ar: 'تمت الطباعة', en: 'Printed' },
  printing: { ar: 'تطبع الآن', en: 'Printing' },
  uncertain: { ar: 'غير مؤكدة', en: 'Unconfirmed' },
  synced: { ar: 'متزامن', en: 'Synced' },
  local: { ar: 'محلي', en: 'Local' },
  paid: { ar: 'مدفوع', en: 'Paid' },
  due: { ar: 'مستحق', en: 'Due' },
  partial: { ar: 'جزئي', en: 'Partial' },
  cash: { ar: 'نقدي', en: 'Cash' },
  knet: { ar: 'كي نت', en: 'KNET' },
  card: { ar: 'كي نت', en: 'KNET' },
  'order.create': { ar: 'إنشاء طلب', en: 'Create Order' },
  'order.update': { ar: 'تعديل طلب', en: 'Update Order' },
  'order.kot': { ar: 'إرسال للمطبخ', en: 'Send to Kitchen' },
  'payment.create': { ar: 'دفع أوفلاين', en: 'Offline Payment' },
  'customer.create': { ar: 'إضافة عميل', en: 'Create Customer' },
  'customer.update': { ar: 'تعديل عميل', en: 'Update Customer' },
  'address.create': { ar: 'إضافة عنوان', en: 'Create Address' },
  'address.update': { ar: 'تعديل عنوان', en: 'Update Address' },
  'print.submit': { ar: 'إرسال طباعة', en: 'Submit Print Job' },
  'cash_drawer.report': { ar: 'تقرير درج النقدية', en: 'Cash Drawer Report' },
} satisfies Record<string, CatalogText>;

export type StatusWord = keyof typeof StatusWords;

const byWord: ReadonlyMap<string, CatalogText> = new Map(Object.entries(StatusWords));

/** The status word's text for a text without surrounding white space, compared in lower case. */
export function trimmedStatusWordText(text: string, language: Language): string | undefined {
  // Every status word starts with a Latin letter: most screen texts are turned away without copying.
  const first = text.charCodeAt(0) | 0x20;
  if (first < 0x61 || first > 0x7a) return undefined;
  return (byWord.get(text) ?? byWord.get(text.toLowerCase()))?.[language];
}
