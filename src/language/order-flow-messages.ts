import type { CatalogText } from './catalog-text';

// Keyed texts of the order road: saving, paying, recovery, the cart and the checkout.
export const orderFlowMessages = {
  'reliability.resumePayment': {
    ar: 'استكمال محاولة الدفع السابقة بنفس البيانات',
    en: 'Resume the original payment attempt unchanged',
  },
  'reliability.pendingHint': {
    ar: 'نتيجة الدفع السابق غير مؤكدة. هذا الزر يعيد نفس المحاولة بمفتاحها الأصلي، ولا ينشئ محاولة تحصيل جديدة. لا تغيّر وسيلة الدفع ولا تحصّل من العميل مرة أخرى.',
    en: 'The previous payment outcome is unknown. This replays its original key and details, not a new collection attempt. Do not switch methods or collect from the customer again.',
  },
  'reliability.leave': {
    ar: 'تعديلاتك محفوظة على هذا التابلت ولم تُرسل للسيرفر بعد. يمكنك استكمالها من «طلبات على الجهاز تحتاج متابعة» في شاشة الطلبات. هل تريد مغادرة الشاشة؟',
    en: 'Your edits are saved on this tablet, not yet on the server. Resume them from “Local orders needing attention” on the Orders screen. Leave this screen?',
  },
  'reliability.review': { ar: 'مراجعة نسخة السيرفر', en: 'Review server copy' },
  'reliability.title': {
    ar: 'الطلب تغيّر — راجع قبل المتابعة',
    en: 'Order changed — review before continuing',
  },
  'reliability.hint': {
    ar: 'لن نرسل تعديلاتك فوق نسخة أخرى. عند فتح نسخة السيرفر، نحتفظ بنسختك في أرشيف المراجعة داخل المزامنة.',
    en: 'We will not overwrite another copy. Opening the server copy preserves your edits in the review archive under Sync.',
  },
  'reliability.local': { ar: 'تعديلات هذا التابلت', en: 'This tablet’s edits' },
  'reliability.server': { ar: 'النسخة الحالية على السيرفر', en: 'Current server copy' },
  'reliability.paid': { ar: 'مدفوع بالفعل — لا تحصّل مرة أخرى', en: 'Already paid — do not collect again' },
  'reliability.open': {
    ar: 'فتح نسخة السيرفر وحفظ تعديلات التابلت في الأرشيف',
    en: 'Open server copy and archive tablet edits',
  },
  'reliability.closePaid': {
    ar: 'أرشفة التعديلات وإغلاق السلة المدفوعة',
    en: 'Archive edits and close paid basket',
  },
  'reliability.keep': { ar: 'رجوع مع الاحتفاظ بتعديلاتي', en: 'Back — keep my edits' },
  'reliability.saved': { ar: 'محفوظ على السيرفر', en: 'Saved on server' },
  'reliability.unsaved': {
    ar: 'تعديلات لم تُحفظ على السيرفر — اضغط حفظ',
    en: 'Edits not saved on server — tap Save',
  },
  'reliability.archive': { ar: 'أرشيف مراجعة الطلبات — للعرض فقط', en: 'Order review archive — read only' },
  'reliability.waiting': { ar: 'جاري قراءة أحدث نسخة…', en: 'Reading latest copy…' },
  'reliability.offline': {
    ar: 'يلزم اتصال لمراجعة أو تحصيل طلب محفوظ على السيرفر.',
    en: 'Go online to review or collect an existing server order.',
  },
  'reliability.dependencies': {
    ar: 'توجد عمليات أخرى معلّقة لهذا الطلب. راجع المزامنة قبل استبدال النسخة.',
    en: 'Other operations are pending for this order. Review Sync before replacing its copy.',
  },
  'reliability.conflict': {
    ar: 'نسخة السيرفر تغيّرت. تعديلاتك محفوظة؛ افتح المراجعة ولا تكرر الدفع.',
    en: 'The server copy changed. Your edits are safe; review the order instead of retrying payment.',
  },
  'reliability.interrupted': {
    ar: 'التطبيق اتقفل وهو بيبعت؛ هيتبعت تاني بنفس المفتاح من غير تكرار',
    en: 'The app closed while sending; it will be sent again with the same key, never twice',
  },
  'checkout.pickItems': { ar: 'اختيار أصناف الدفع', en: 'Choose items to pay' },
  'checkout.selectedCount': {
    ar: 'تم اختيار {count} من {total} أصناف',
    en: '{count} of {total} items selected',
  },
  'checkout.selectAll': { ar: 'تحديد الكل', en: 'Select all' },
  'checkout.clearSelection': { ar: 'مسح التحديد', en: 'Clear selection' },
  'checkout.itemLabel': {
    ar: '{name}، الكمية {quantity}، الإجمالي {amount}',
    en: '{name}, quantity {quantity}, total {amount}',
  },
  'checkout.quantity': { ar: 'الكمية: {quantity}', en: 'Quantity: {quantity}' },
  'checkout.selectedTotal': { ar: 'إجمالي الأصناف المحددة', en: 'Selected items total' },
  'checkout.pickWaiter': { ar: 'مسؤول الاستلام', en: 'Pickup staff' },
  'checkout.waiterHint': {
    ar: 'اختر المسؤول عن الطلب. يمكن للكاشير اختيار نفسه من القائمة.',
    en: 'Choose who will handle the order. The cashier can select themselves from this list.',
  },
  'checkout.loadingWaiters': { ar: 'جاري تحميل الموظفين المتاحين…', en: 'Loading available staff…' },
  'checkout.retry': { ar: 'إعادة التحميل', en: 'Reload' },
  'checkout.noWaiters': {
    ar: 'لا يوجد ويتر أو كاشير نشط مرتبط بهذا الفرع. راجع تعيين الفرع وصلاحيات الموظف.',
    en: 'No active waiter or cashier is assigned to this branch. Check staff branch access.',
  },
  'checkout.findWaiter': { ar: 'ابحث عن موظف…', en: 'Search staff…' },
  'checkout.assignSelf': { ar: 'أنت — إسناد الطلب إليّ', en: 'You — assign to me' },
  'checkout.noWaiterMatch': { ar: 'لا توجد نتائج مطابقة للاسم.', en: 'No matching staff found.' },
  'checkout.waitersFailed': {
    ar: 'تعذر تحميل مسؤولي الاستلام. تحقق من الاتصال وأعد المحاولة.',
    en: 'Could not load pickup staff. Check the connection and retry.',
  },
  'checkout.paymentSafety': {
    ar: 'السلة تظل محفوظة حتى نجاح الدفع الكامل.',
    en: 'Your basket is kept until full payment succeeds.',
  },
  'lifecycle.quickTotalChanged': {
    ar: 'تم حفظ الفاتورة لكن إجمالي السيرفر مختلف عن السلة. افتح زر دفع لمراجعة المبلغ وتأكيده.',
    en: 'Invoice saved, but the server total differs from the basket. Open Payment to review and confirm the amount.',
  },
  'lifecycle.localWork': { ar: 'طلبات على الجهاز تحتاج متابعة', en: 'Local orders needing attention' },
  'lifecycle.resume': { ar: 'مراجعة الطلب', en: 'Review order' },
  'lifecycle.retryPayment': {
    ar: 'نتيجة الدفع السابق غير مؤكدة. أعد المحاولة بنفس طريقة الدفع والمبلغ أو راجع الفاتورة؛ لا تسجل دفعة جديدة.',
    en: 'The previous payment outcome is unknown. Retry the same method and amount or check the invoice; do not record another payment.',
  },
  'lifecycle.local': { ar: 'مسودة — محفوظة على الجهاز', en: 'Draft — saved on device' },
  'lifecycle.editing': { ar: 'تعديل فاتورة #{id}', en: 'Editing invoice #{id}' },
  'lifecycle.pending': { ar: 'عملية معلّقة — راجع المزامنة', en: 'Pending operation — check Sync' },
  'lifecycle.empty': { ar: 'إفراغ السلة', en: 'Empty basket' },
  'lifecycle.clearConfirm': {
    ar: 'إفراغ المسودة وبدء طلب جديد؟',
    en: 'Empty this draft and start a new order?',
  },
  'lifecycle.leaveConfirm': {
    ar: 'هذا طلب محفوظ أو معلّق. بدء طلب جديد لا يلغي الفاتورة ولا المزامنة. هل تريد المتابعة؟',
    en: 'This order is saved or pending. Starting a new order will not cancel the invoice or its sync. Continue?',
  },
  'lifecycle.protected': {
    ar: 'لا يمكن إلغاء فاتورة أو عملية معلّقة بإفراغ السلة. استخدم طلب جديد؛ الطلب الأصلي سيظل محفوظًا.',
    en: 'Empty basket cannot cancel an invoice or pending operation. Use New order; the original will be preserved.',
  },
  'lifecycle.refresh': {
    ar: 'تم حفظ الفاتورة، لكن تفاصيل الأصناف تحتاج تحديثًا قبل التعديل. أعد المحاولة أو افتحها من طلباتي.',
    en: 'Invoice saved, but its lines must be refreshed before editing. Retry or open it from My Orders.',
  },
  'lifecycle.syncFirst': {
    ar: 'توجد عملية معلّقة لهذا الطلب. راجع المزامنة قبل إجراء عملية أخرى.',
    en: 'This order has a pending operation. Check Sync before another action.',
  },
  'lifecycle.showSave': { ar: 'إظهار زر حفظ فقط', en: 'Show Save Only button' },
  'lifecycle.kitchenPrinting': {
    ar: 'تفعيل فاتورة المطبخ عند الإرسال',
    en: 'Kitchen ticket on Send to Kitchen',
  },
  'lifecycle.kitchenPrintingHint': {
    ar: 'يطبع ورقة المطبخ تلقائيًا عند الضغط على إرسال للمطبخ',
    en: 'Prints the kitchen ticket automatically when you tap Send to Kitchen',
  },
  'lifecycle.newPayment': { ar: 'دفع طلب جديد', en: 'Pay new order' },
  'lifecycle.changedTotal': {
    ar: 'تم حفظ الطلب وتحديث الإجمالي من السيرفر. راجع المبلغ ثم أكد الدفع مرة أخرى.',
    en: 'Order saved and total refreshed from the server. Review the amount and confirm payment again.',
  },
  'lifecycle.sourceChanged': {
    ar: 'السلة تغيرت أو لم تعد متاحة. ارجع لنقطة البيع وافتح الدفع من جديد.',
    en: 'The source basket changed or is unavailable. Return to POS and open payment again.',
  },
  'lifecycle.stageSave': { ar: 'المرحلة: حفظ الطلب', en: 'Stage: Save order' },
  'lifecycle.stagePay': { ar: 'المرحلة: تسجيل الدفع', en: 'Stage: Collect payment' },
  'lifecycle.mainQueued': {
    ar: 'تم حفظ الطلب وإضافة الفاتورة الرئيسية إلى طابور الطباعة.',
    en: 'Order saved; main bill added to the print queue.',
  },
  'lifecycle.mainPrinted': {
    ar: 'تم حفظ الطلب وإرسال الفاتورة الرئيسية للطباعة.',
    en: 'Order saved; main bill sent to print.',
  },
  'recovery.print': { ar: 'الطباعة', en: 'Print order' },
  'recovery.title': { ar: 'تعذر إكمال العملية', en: 'Unable to complete this action' },
  'recovery.order': { ar: 'الطلب #{id} — المرحلة: {stage}', en: 'Order #{id} — stage: {stage}' },
  'recovery.save': { ar: 'حفظ الطلب', en: 'Save order' },
  'recovery.load': { ar: 'تحميل الإجمالي', en: 'Load total' },
  'recovery.pay': { ar: 'التحصيل', en: 'Payment' },
  'recovery.check': { ar: 'التحقق من الاستعادة', en: 'Recovery check' },
  'recovery.close': { ar: 'الاحتفاظ بالسلة وإغلاق', en: 'Keep cart and close' },
  'recovery.prepare': { ar: 'تجهيز طلب بديل من السلة', en: 'Prepare replacement from cart' },
  'recovery.confirm': {
    ar: 'تم التحقق من عدم وجود الطلب أو دفعات مرتبطة به. تأكد مع الكاشير أنه لم يتم تحصيل المبلغ أو إنشاء طلب بديل. لن يتم الدفع أو إرسال الأصناف للمطبخ تلقائيًا.',
    en: 'The original order and linked payments were not found. Confirm with the cashier that no payment or replacement was recorded. No payment or kitchen submission will happen automatically.',
  },
  'recovery.ack': {
    ar: 'تأكدت مع الكاشير من عدم التحصيل أو إنشاء بديل',
    en: 'I checked with the cashier: no payment or replacement exists',
  },
  'recovery.ready': {
    ar: 'تم تجهيز مسودة بديلة بنفس الأصناف. راجعها قبل الحفظ أو الدفع.',
    en: 'A replacement draft is ready with the same items. Review it before saving or paying.',
  },
  'recovery.verifyFailed': {
    ar: 'تعذر إثبات أن الطلب مفقود بأمان. اتصل بالسيرفر وراجع الطلبات؛ لم تتغير السلة.',
    en: 'The missing order could not be safely verified. Connect to the server and review orders; the cart is unchanged.',
  },
  'recovery.pendingSync': {
    ar: 'توجد عمليات مزامنة مرتبطة بهذه السلة. راجع المزامنة قبل الاستعادة.',
    en: 'Pending sync operations exist for this cart. Review synchronization before recovery.',
  },
  'recovery.busy': { ar: 'جاري التحقق…', en: 'Verifying…' },
  'takeaway.title': { ar: 'بيانات التيك أواي', en: 'Takeaway details' },
  'takeaway.car': { ar: 'رقم السيارة', en: 'Car number' },
  'takeaway.note': { ar: 'ملاحظة الاستلام', en: 'Collection note' },
  'takeaway.hint': {
    ar: 'تظهر في فاتورة الحساب وورقة المطبخ',
    en: 'Shown on the receipt and kitchen ticket',
  },
  'takeaway.carRequired': {
    ar: 'أدخل رقم السيارة قبل إتمام الطلب',
    en: 'Enter the car number before completing the order',
  },
  'takeaway.noteRequired': {
    ar: 'أدخل ملاحظة الاستلام قبل إتمام الطلب',
    en: 'Enter the collection note before completing the order',
  },
  'takeaway.hidden': { ar: 'مخفي', en: 'Hidden' },
  'takeaway.optional': { ar: 'اختياري', en: 'Optional' },
  'takeaway.required': { ar: 'إجباري', en: 'Required' },
  'context.edit': {
    ar: 'تعديل بيانات الطلب: {primary}، {secondary}',
    en: 'Edit order details: {primary}, {secondary}',
  },
  'context.block': { ar: 'قطعة {block}', en: 'Block {block}' },
  'payment.recordOffline': { ar: 'تسجيل {method} أوفلاين', en: 'Record {method} offline' },
  'payment.confirmAmount': { ar: 'تأكيد دفع {amount}', en: 'Confirm payment of {amount}' },
  'payment.drawerRequested': { ar: 'جاري الفتح', en: 'Opening' },
  'cart.processing': { ar: 'جاري إتمام العملية…', en: 'Completing your request…' },
  'cart.processingHint': {
    ar: 'انتظر اكتمال الحفظ والدفع والطباعة',
    en: 'Please wait while saving, payment and printing finish',
  },
  'cart.context': { ar: 'بيانات الطلب', en: 'Order details' },
  'cart.completeContext': { ar: 'أكمل بيانات الطلب', en: 'Complete order details' },
  'cart.decrease': { ar: 'تقليل {name}', en: 'Decrease {name}' },
  'cart.increase': { ar: 'زيادة {name}', en: 'Increase {name}' },
  'cart.edit': { ar: 'تعديل {name}', en: 'Edit {name}' },
  'cart.remove': { ar: 'حذف {name}', en: 'Remove {name}' },
  'cart.saved': { ar: 'تم حفظ الطلب رقم {id}', en: 'Order #{id} saved' },
  'cart.savedOffline': {
    ar: 'تم حفظ الطلب على التابلت وسيُرسل عند عودة الاتصال',
    en: 'Order saved on this tablet and will sync when connected',
  },
  'cart.paid': {
    ar: 'تم الدفع {method} بنجاح وتفريغ السلة',
    en: '{method} payment completed and cart cleared',
  },
  'cart.paidOffline': {
    ar: 'تم تسجيل الدفع {method} أوفلاين وتفريغ السلة',
    en: '{method} payment recorded offline and cart cleared',
  },
  'cart.paidPrintError': {
    ar: 'تم الدفع، لكن الطباعة أو حفظ الإيصال يحتاج مراجعة: {detail}',
    en: 'Payment recorded, but printing or receipt storage needs review: {detail}',
  },
  'cart.repeatAdded': {
    ar: 'تمت إضافة {count} صنف من آخر طلب',
    en: '{count} items added from the previous order',
  },
  'cart.confirmPayment': { ar: 'تأكيد الدفع {method}', en: 'Confirm {method} payment' },
  'cart.confirmPaymentHint': {
    ar: 'سيتم حفظ الطلب وتسجيل كامل المبلغ {method}.',
    en: 'The order will be saved and the full amount recorded as {method}.',
  },
  'cart.confirmMethod': { ar: 'تأكيد {method}', en: 'Confirm {method}' },
  'cart.savedSending': {
    ar: 'اتحفظ الطلب على التابلت، وبيتبعت للسيرفر دلوقتي',
    en: 'Order saved on this tablet and is being sent now',
  },
  'cart.kitchenSending': {
    ar: 'اتحفظ الطلب، وبيتبعت للمطبخ دلوقتي',
    en: 'Order saved and is being sent to the kitchen now',
  },
  'cart.kitchenSendingPrinted': {
    ar: 'اتحفظ الطلب واتطبع للمطبخ من التابلت، وبيتبعت للسيرفر دلوقتي',
    en: 'Order saved and printed for the kitchen from this tablet; it is being sent now',
  },
  'options.maximum': {
    ar: 'الحد الأقصى في «{group}» هو {count}',
    en: 'Choose at most {count} from “{group}”',
  },
  'options.required': { ar: 'اختر من مجموعة «{group}»', en: 'Choose from “{group}”' },
} satisfies Record<string, CatalogText>;
