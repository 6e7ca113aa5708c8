/** What a group of a pattern matches: one or more digits, or one or more characters of one line. */
export type PatternGroup = 'digits' | 'text';

/**
 * One rule for Arabic texts with numbers or names inside. {1} and {2} in `arabic` are the groups;
 * in `english` they stand for the matched text as it is, and {1:translated} for the matched text
 * translated into English first (so composed texts are translated part by part).
 */
export interface PatternRule {
  /**
   * Matching starts only after the trimmed text has missed both the status words and the
   * dictionary, so an exact dictionary entry beats a rule, and a pattern with a literal space at
   * either end could never match. Placeholders are numbered from {1} in reading order, each used
   * once. Position in the list matters for broad patterns: "طلب #45 · 3 أصناف · بانتظار الموافقة"
   * also fits the general "{1} · {2}", which would cut it into parts and translate those
   * separately. That general rule therefore has to stay last, and a new rule containing " · "
   * belongs somewhere above it.
   */
  readonly arabic: string;
  /**
   * One entry for each placeholder, in the same order: groups[0] describes {1} and groups[1]
   * describes {2}. Use 'digits' for whole numbers, because it keeps a short pattern such as "{1}
   * ضيوف" from claiming ordinary phrases that end in the same word: "4 ضيوف" matches, "خمسة ضيوف"
   * does not. Values with a separator need 'text', since a digits group stops at the point; that
   * is why the amount in "12.500 د.ك" and the version in "الإصدار 3.1.0 متاح" are text groups. A
   * text group does not run across a line break.
   */
  readonly groups: readonly PatternGroup[];
  /**
   * Groups may be reordered or left out here: the rule for "تم إيقاف {1} حاول مرة أخرى بعد {2}
   * ثانية." drops {1} and writes only the seconds from {2}. Choose {1:translated} when the part is
   * interface wording: "منذ 5 ثانية" captures "5 ثانية", which goes through translateText by
   * itself, becomes "5 seconds", and gives "Since 5 seconds". Keep plain {1} for names of tables,
   * printers or people, otherwise a name that happens to equal a dictionary entry would be
   * changed. The finished text is cached under the whole source text, so it must depend on nothing
   * but that text.
   */
  readonly english: string;
}

/** Tried in this order; the first rule whose pattern matches the whole trimmed text wins. */
export const PatternRules: readonly PatternRule[] = [
  {
    arabic: 'تم حفظ الطلب، لكن تعذر تحميل الإجمالي النهائي: {1}',
    groups: ['text'],
    english: 'Order saved, but the final total could not be loaded: {1}',
  },
  { arabic: 'تم إدخال {1} من 4', groups: ['digits'], english: '{1} of 4 digits entered' },
  { arabic: 'دفع مخصص {1}', groups: ['digits'], english: 'Custom Payment {1}' },
  { arabic: 'تم تأكيد تقديم {1} أصناف', groups: ['digits'], english: '{1} Items Marked as Served' },
  {
    arabic: 'أدخل كلمة مرور مدير النظام لفك ربط {1} من هذا التابلت.',
    groups: ['text'],
    english: 'Enter the system manager password to unbind {1} from this tablet.',
  },
  {
    arabic: 'حماية مؤقتة: يمكنك المحاولة بعد {1} ثانية.',
    groups: ['digits'],
    english: 'Temporary protection: retry in {1} seconds.',
  },
  { arabic: 'انتظر {1} ث', groups: ['digits'], english: 'Wait {1}s' },
  {
    arabic: 'الرقم السري غير صحيح. متبقي {1} محاولات.',
    groups: ['digits'],
    english: 'Incorrect PIN. {1} attempts remaining.',
  },
  {
    arabic: 'كلمة مرور مدير النظام غير صحيحة. متبقي {1} محاولات.',
    groups: ['digits'],
    english: 'Incorrect system manager password. {1} attempts remaining.',
  },
  {
    arabic: 'تم إيقاف {1} حاول مرة أخرى بعد {2} ثانية.',
    groups: ['text', 'digits'],
    english: 'Temporarily locked for protection. Try again in {2} seconds.',
  },
  {
    arabic: '{1} طابعة محفوظة محليًا على الجهاز',
    groups: ['digits'],
    english: '{1} printer(s) saved locally on this device',
  },
  { arabic: '{1} تصنيف', groups: ['digits'], english: '{1} categories' },
  { arabic: 'KOT · {1}', groups: ['text'], english: 'KOT · {1:translated}' },
  { arabic: 'البديلة: {1}', groups: ['text'], english: 'Fallback: {1}' },
  { arabic: '{1} — متوقفة', groups: ['text'], english: '{1} — Inactive' },
  {
    arabic: '{1} من {2} طابعة محلية متصلة',
    groups: ['digits', 'digits'],
    english: '{1} of {2} local printers connected',
  },
  {
    arabic: 'تمت طباعة الاختبار على {1} — {2}',
    groups: ['text', 'text'],
    english: 'Test printed on {1} — {2}',
  },
  {
    arabic: 'حذف الطابعة «{1}» من هذا التابلت؟',
    groups: ['text'],
    english: 'Delete printer “{1}” from this tablet?',
  },
  {
    arabic: 'تم استخدام الطابعة البديلة بعد تعذر الاتصال بـ {1}',
    groups: ['text'],
    english: 'Fallback printer used after {1} could not be reached',
  },
  { arabic: 'الإصدار {1} متاح — مطلوب', groups: ['text'], english: 'Version {1} is available — required' },
  { arabic: 'الإصدار {1} متاح', groups: ['text'], english: 'Version {1} is available' },
  { arabic: '{1} أصناف', groups: ['digits'], english: '{1} items' },
  { arabic: 'معاينة طلب #{1}', groups: ['digits'], english: 'Preview Request #{1}' },
  {
    arabic: 'طلب #{1} · {2} أصناف · بانتظار الموافقة',
    groups: ['digits', 'digits'],
    english: 'Request #{1} · {2} items · Awaiting Approval',
  },
  { arabic: 'طلب QR جديد — {1}', groups: ['text'], english: 'New QR Request — {1}' },
  { arabic: '{1} طلب', groups: ['digits'], english: '{1} orders' },
  { arabic: 'من {1} طاولة', groups: ['digits'], english: 'of {1} tables' },
  { arabic: '{1} ضيوف', groups: ['digits'], english: '{1} guests' },
  { arabic: 'منذ {1}', groups: ['text'], english: 'Since {1:translated}' },
  { arabic: 'الحجز {1}', groups: ['text'], english: 'Reserved {1:translated}' },
  { arabic: 'طاولة {1}', groups: ['text'], english: 'Table {1}' },
  { arabic: 'الكمية {1}', groups: ['digits'], english: 'Quantity {1}' },
  { arabic: 'حتى {1}', groups: ['digits'], english: 'Up to {1}' },
  { arabic: '{1} من {2} مفعلة', groups: ['digits', 'digits'], english: '{1} of {2} enabled' },
  { arabic: 'تمت إضافة {1}', groups: ['text'], english: '{1} added' },
  { arabic: 'تعديل الطلب #{1}', groups: ['digits'], english: 'Edit Order #{1}' },
  { arabic: 'فاتورة {1}', groups: ['text'], english: 'Receipt {1}' },
  { arabic: 'طلب مطبخ {1}', groups: ['text'], english: 'Kitchen Order {1}' },
  { arabic: 'محلي-{1}', groups: ['text'], english: 'Local-{1}' },
  { arabic: 'صنف {1}', groups: ['digits'], english: 'Item {1}' },
  { arabic: 'الجارسون: {1}', groups: ['text'], english: 'Waiter: {1}' },
  { arabic: 'الرقم الضريبي: {1}', groups: ['text'], english: 'Tax No.: {1}' },
  { arabic: 'تم حفظ الطلب رقم {1}', groups: ['digits'], english: 'Order #{1} saved' },
  {
    arabic: 'تم إرسال الطلب للمطبخ وإنشاء {1} مهمة KOT',
    groups: ['digits'],
    english: 'Sent to kitchen and created {1} KOT job(s)',
  },
  { arabic: 'إلى {1} — مهمة #{2}', groups: ['text', 'digits'], english: 'to {1} — job #{2}' },
  { arabic: 'تحصيل الطلب #{1}', groups: ['digits'], english: 'Collect Order #{1}' },
  { arabic: 'تم تسجيل التحصيل للطلب #{1}', groups: ['digits'], english: 'Payment recorded for order #{1}' },
  {
    arabic: '{1} معلقة · {2} تحتاج مراجعة',
    groups: ['digits', 'digits'],
    english: '{1} pending · {2} need review',
  },
  { arabic: '{1} معلقة · {2} مراجعة', groups: ['digits', 'digits'], english: '{1} pending · {2} review' },
  { arabic: 'محاولة {1} · {2}', groups: ['digits', 'text'], english: 'Attempt {1} · {2:translated}' },
  { arabic: 'نداء من {1}', groups: ['text'], english: 'Call from {1}' },
  { arabic: 'أوردر جديد — {1}', groups: ['text'], english: 'New Table Order — {1}' },
  { arabic: 'طلب #{1}', groups: ['digits'], english: 'Order #{1}' },
  { arabic: 'طلب استلام {1}', groups: ['text'], english: 'Pickup Order {1}' },
  { arabic: 'موعد الاستلام: {1}', groups: ['text'], english: 'Pickup time: {1}' },
  { arabic: '{1} س {2} د', groups: ['digits', 'digits'], english: '{1}h {2}m' },
  { arabic: 'مدة الوردية {1}', groups: ['text'], english: 'Shift duration {1:translated}' },
  { arabic: 'متبقي {1}', groups: ['text'], english: 'Remaining {1}' },
  { arabic: '{1} طابعة متاحة', groups: ['digits'], english: '{1} printer(s) available' },
  { arabic: '{1} تنتظر الإرسال', groups: ['digits'], english: '{1} awaiting upload' },
  {
    arabic: 'حدث خطأ في السيرفر. رقم التتبع: {1}',
    groups: ['text'],
    english: 'A server error occurred. Trace ID: {1}',
  },
  {
    arabic: 'تعذر تنفيذ العملية ({1})',
    groups: ['digits'],
    english: 'Unable to complete the operation ({1})',
  },
  { arabic: 'عملية المزامنة غير مدعومة: {1}', groups: ['text'], english: 'Unsupported sync operation: {1}' },
  { arabic: 'تمت الطباعة عبر Bluetooth على {1}', groups: ['text'], english: 'Printed via Bluetooth on {1}' },
  { arabic: 'تمت الطباعة مباشرة على {1}', groups: ['text'], english: 'Printed directly on {1}' },
  {
    arabic: 'تم إرسال اختبار إلى {1} — مهمة #{2}',
    groups: ['text', 'digits'],
    english: 'Test sent to {1} — job #{2}',
  },
  {
    arabic: 'لم تُرسل {1} من طلباتك بعد، وستُرسل عند دخولك مرة أخرى.',
    groups: ['digits'],
    english: '{1} of your orders are not sent yet; they go out when you sign in again.',
  },
  {
    arabic: 'عمليات لموظفين آخرين تنتظر على هذا التابلت: {1}',
    groups: ['digits'],
    english: 'Other staff’s operations waiting on this tablet: {1}',
  },
  { arabic: '{1} ثانية', groups: ['digits'], english: '{1} seconds' },
  { arabic: '{1} ثوانٍ', groups: ['digits'], english: '{1} seconds' },
  { arabic: '{1} نسخ', groups: ['digits'], english: '{1} copies' },
  { arabic: '{1} / {2} نسخة مؤكدة', groups: ['digits', 'digits'], english: '{1} / {2} confirmed copy' },
  { arabic: '{1} د.ك', groups: ['text'], english: '{1} KWD' },
  { arabic: 'أهلًا {1}', groups: ['text'], english: 'Welcome {1}' },
  { arabic: '{1} · {2}', groups: ['text', 'text'], english: '{1:translated} · {2:translated}' },
];
