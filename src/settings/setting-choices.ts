// The fixed lists the settings screen offers: each value with its Arabic label (the whole-screen
// translation shows the English one). Data only.
import type { Language } from '../language/language';
import type { TakeawayFieldMode } from '../orders/takeaway';
import type {
  CategoryColorMode,
  FontScale,
  LineMode,
  PosSettings,
  ProductCardStyle,
  ProductSort,
  ScreenSwitches,
  SettingsPreset,
  SyncSettings,
  TablesSettings,
  TablesViewMode,
  Theme,
  NotificationSettings,
  OrderTypeSwitches,
  PrintingSettings,
} from './device-settings';
import type { PaperWidth, PrinterDepartment, BuzzerMode } from './local-printers';

/**
 * Pairs a setting's value with the text shown for it. T ties each list to its setting's type, so a
 * value outside that type does not compile; a list that leaves one out still does, so a new mode
 * has to be added here by hand.
 */
export interface Choice<T> {
  value: T;
  label: string;
  disabled?: boolean;
}

/** The fields of a section that are switches. */
export type SwitchField<T> = { [K in keyof T]-?: T[K] extends boolean ? K : never }[keyof T];

/** One switch of a section: the field it turns and its words. */
export interface SwitchRow<K extends string> {
  /**
   * K is a union of key names, so a misspelt or renamed field breaks the build instead of yielding
   * a switch that turns nothing.
   */
  field: K;
  title: string;
  hint?: string;
}

export const LANGUAGE_CHOICES: readonly Choice<Language>[] = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
];

export const THEME_CHOICES: readonly Choice<Theme>[] = [
  { value: 'light', label: 'فاتح' },
  { value: 'dark', label: 'داكن' },
  { value: 'system', label: 'حسب الجهاز' },
];

export const PRESET_CHOICES: readonly Choice<SettingsPreset>[] = [
  { value: 'waiter', label: 'جارسون' },
  { value: 'pickup', label: 'استلام' },
  { value: 'cashier', label: 'كاشير' },
  { value: 'custom', label: 'مخصص' },
];

/**
 * `keyof` takes the fields of `ScreenSwitches` unfiltered, so a field added there that is not a
 * switch would be accepted here too; the cart and table rows use `SwitchField` instead.
 */
export const SCREEN_ROWS: readonly SwitchRow<keyof ScreenSwitches>[] = [
  { field: 'home', title: 'الرئيسية', hint: 'ملخص التشغيل والوصول السريع' },
  { field: 'pos', title: 'نقطة البيع', hint: 'إنشاء وتعديل الطلبات' },
  { field: 'tables', title: 'الطاولات', hint: 'الحالة والنداءات' },
  { field: 'pickups', title: 'طلبات الاستلام', hint: 'التجهيز والتسليم' },
  { field: 'orders', title: 'كل الطلبات', hint: 'قائمة طلبات الجارسون' },
  { field: 'customers', title: 'العملاء والعناوين', hint: 'البحث والإضافة والتعديل' },
  { field: 'payment', title: 'الدفع والتحصيل', hint: 'طرق الدفع وتقسيم الفاتورة' },
  { field: 'shift', title: 'الوردية', hint: 'فتح وإغلاق وتسوية' },
];

/**
 * The hints name what an order of that type requires, but nothing here enforces it: the rows carry
 * words only.
 */
export const ORDER_TYPE_ROWS: readonly SwitchRow<keyof OrderTypeSwitches>[] = [
  { field: 'dine_in', title: 'داخل المطعم', hint: 'يتطلب اختيار طاولة' },
  { field: 'takeaway', title: 'تيك أواي', hint: 'طلب مباشر دون طاولة' },
  { field: 'delivery', title: 'توصيل', hint: 'يتطلب عميلًا وعنوانًا' },
  { field: 'pickup', title: 'استلام', hint: 'يتطلب العميل ومسؤول الاستلام' },
];

export const CATEGORY_COLOR_CHOICES: readonly Choice<CategoryColorMode>[] = [
  { value: 'off', label: 'بدون ألوان — موحد' },
  { value: 'categories', label: 'التصنيفات فقط' },
  { value: 'cards', label: 'كروت المنتجات فقط' },
  { value: 'both', label: 'التصنيفات والكروت' },
];

export const CARD_STYLE_CHOICES: readonly Choice<ProductCardStyle>[] = [
  { value: 'clean', label: 'نظيف — خلفية بيضاء' },
  { value: 'soft', label: 'ألوان هادئة' },
  { value: 'accent', label: 'لون واضح وقوي' },
];

export const FONT_SCALE_CHOICES: readonly Choice<FontScale>[] = [
  { value: 'normal', label: 'عادي' },
  { value: 'large', label: 'كبير' },
  { value: 'xlarge', label: 'كبير جدًا' },
];

/**
 * Numbers from this array are typed as plain `number`, so the cast is what makes them fit the
 * setting's type. It also means the compiler does not check them: adding 9 would build even if the
 * setting does not allow it. Labels come from the numbers, 4 giving '4'.
 */
export const COLUMN_CHOICES: readonly Choice<PosSettings['productColumns']>[] = [2, 3, 4, 5].map(
  (columns) => ({ value: columns as PosSettings['productColumns'], label: String(columns) }),
);

export const SORT_CHOICES: readonly Choice<ProductSort>[] = [
  { value: 'server', label: 'ترتيب السيرفر' },
  { value: 'smart', label: 'ذكي — المفضلة والحديثة والأكثر طلبًا' },
  { value: 'favorites', label: 'المفضلة أولًا' },
  { value: 'name', label: 'حسب الاسم' },
  { value: 'price', label: 'حسب السعر' },
];

export const LINE_MODE_CHOICES: readonly Choice<LineMode>[] = [
  { value: 'separate', label: 'سطر مستقل لكل ضغطة — مناسب للملاحظات والإضافات' },
  { value: 'merge', label: 'دمج الأصناف المتطابقة وزيادة الكمية' },
];

/** The takeaway field modes; their labels are catalog keys. */
export const TAKEAWAY_MODES: readonly TakeawayFieldMode[] = ['hidden', 'optional', 'required'];

/**
 * `SwitchField<PosSettings>` admits only boolean fields, so a numeric one such as `productColumns`
 * cannot become a switch by mistake. The cart, quick and confirm rows all draw on this same
 * section, and a field listed in two of them would give one setting two switches.
 */
export const CART_ROWS: readonly SwitchRow<SwitchField<PosSettings>>[] = [
  {
    field: 'keepCartOpen',
    title: 'إظهار شريط السلة وهي فارغة',
    hint: 'السلة نفسها تفتح كدرج عند الضغط على الشريط.',
  },
  { field: 'autosaveDraft', title: 'حفظ المسودة تلقائيًا', hint: 'يتم في الخلفية بعد توقف اللمس.' },
];

export const QUICK_ROWS: readonly SwitchRow<SwitchField<PosSettings>>[] = [
  { field: 'quickPay', title: 'الدفع السريع', hint: 'يظهر فقط لمن يملك صلاحية التحصيل.' },
  { field: 'quickCash', title: 'زر نقدي سريع' },
  { field: 'quickKnet', title: 'زر كي نت سريع' },
];

export const CONFIRM_ROWS: readonly SwitchRow<SwitchField<PosSettings>>[] = [
  { field: 'showKitchen', title: 'إظهار زر إرسال المطبخ' },
  { field: 'confirmPayment', title: 'تأكيد قبل الدفع' },
  { field: 'confirmKitchen', title: 'تأكيد قبل الإرسال للمطبخ', hint: 'يمنع الإرسال بالخطأ عند لمس الزر.' },
];

export const TABLE_VIEW_CHOICES: readonly Choice<TablesViewMode>[] = [
  { value: 'cards', label: 'بطاقات مرتبة' },
  { value: 'map', label: 'خريطة الصالة — سحب الطاولات' },
];

export const TABLE_ROWS: readonly SwitchRow<SwitchField<TablesSettings>>[] = [
  { field: 'showCalls', title: 'نداءات الجارسون' },
  { field: 'showTimer', title: 'مدة فتح الطاولة' },
  { field: 'showTotal', title: 'إجمالي الطاولة' },
  { field: 'allowTransfer', title: 'نقل الطلب' },
  { field: 'allowMerge', title: 'دمج الطاولات' },
  { field: 'allowSplit', title: 'تقسيم الطاولة' },
  { field: 'allowCreate', title: 'إضافة طاولة من هذا التابلت' },
  { field: 'allowRename', title: 'تعديل اسم الطاولة الثابت' },
  { field: 'allowGuestLabel', title: 'اسم ضيف مؤقت للطاولة' },
  { field: 'allowReorder', title: 'تعديل ترتيب الطاولات' },
  { field: 'clearGuestLabelOnClose', title: 'مسح اسم الضيف عند إغلاق الحساب' },
  { field: 'groupBySection', title: 'تجميع الطاولات حسب القسم' },
];

export const NOTIFICATION_ROWS: readonly SwitchRow<keyof NotificationSettings>[] = [
  { field: 'sound', title: 'الصوت' },
  { field: 'vibration', title: 'الاهتزاز' },
  { field: 'tableCalls', title: 'نداءات الطاولات' },
  { field: 'pickups', title: 'طلبات الاستلام' },
];

/**
 * `Exclude` takes `localFirstSave` out of the allowed fields, so a row for it would not compile.
 * `intervalSeconds` of the same section is a number, falls outside `SwitchField` and has its own
 * choices below.
 */
export const OFFLINE_ROWS: readonly SwitchRow<Exclude<SwitchField<SyncSettings>, 'localFirstSave'>>[] = [
  { field: 'offlineOrders', title: 'إنشاء الطلب دون إنترنت', hint: 'يحفظ محليًا ويرسل تلقائيًا' },
  {
    field: 'offlinePayments',
    title: 'تسجيل الدفع أوفلاين',
    hint: 'نقدي أو كي نت يُحفظ بمفتاح منع تكرار ثم يُرحّل بعد الطلب',
  },
  { field: 'backgroundSync', title: 'مزامنة في الخلفية', hint: 'عند رجوع الاتصال وفتح التطبيق' },
];

/**
 * Values are seconds while labels use the spoken form: 120 reads as two minutes. A new entry has
 * to be in the unit of the field, not of its label.
 */
export const INTERVAL_CHOICES: readonly Choice<SyncSettings['intervalSeconds']>[] = [
  { value: 15, label: '15 ثانية' },
  { value: 30, label: '30 ثانية' },
  { value: 60, label: 'دقيقة' },
  { value: 120, label: 'دقيقتان' },
];

export const COPIES_CHOICES: readonly Choice<PrintingSettings['receiptCopies']>[] = [
  { value: 1, label: 'نسخة واحدة' },
  { value: 2, label: 'نسختان' },
  { value: 3, label: '3 نسخ' },
];

/**
 * Milliseconds here, unlike the seconds of the sync interval: 5000 is shown as 5 seconds, and
 * writing 5 would mean five thousandths of a second.
 */
export const TIMEOUT_CHOICES: readonly Choice<PrintingSettings['connectionTimeoutMs']>[] = [
  { value: 3000, label: '3 ثوانٍ' },
  { value: 5000, label: '5 ثوانٍ' },
  { value: 8000, label: '8 ثوانٍ' },
];

export const PAPER_CHOICES: readonly Choice<PaperWidth>[] = [
  { value: 80, label: '80mm' },
  { value: 58, label: '58mm' },
];

/**
 * The card chips in `printing-section-rules.ts` keep their own wording for the same four values,
 * so a new department needs an entry in both places. Only the chip table, a `Record`, fails to
 * compile when one is missing.
 */
export const DEPARTMENT_CHOICES: readonly Choice<PrinterDepartment>[] = [
  { value: 'kitchen', label: 'المطبخ' },
  { value: 'beverage', label: 'المشروبات' },
  { value: 'cashier', label: 'الكاشير' },
  { value: 'all', label: 'كل الأقسام' },
];

export const BUZZER_CHOICES: readonly Choice<BuzzerMode>[] = [
  { value: 'bel', label: 'BEL' },
  { value: 'esc-b', label: 'ESC B' },
];

/**
 * The value is the 0 or 1 that selects the drawer line, not the pin number in the label: picking
 * Pin 5 gives 1, and a value of 5 would not fit the type.
 */
export const PIN_CHOICES: readonly Choice<0 | 1>[] = [
  { value: 0, label: 'Pin 2' },
  { value: 1, label: 'Pin 5' },
];

/**
 * The values are real booleans, so `false` is a valid pick: compare a chosen value with null or
 * undefined rather than testing its truth, or the paused state is lost.
 */
export const PRINTER_STATE_CHOICES: readonly Choice<boolean>[] = [
  { value: true, label: 'مفعلة' },
  { value: false, label: 'متوقفة مؤقتًا' },
];
