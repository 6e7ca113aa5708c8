// Fixed Arabic texts of orders, POS screen, checkout, options and cart (trimmed),
// with the English text shown in their place in English mode.
export const ordersAndPosTexts: Readonly<Record<string, string>> = {
  'مسودة — لم تُحفظ على الجهاز': 'Draft — not saved on this tablet',
  'تعذر على التابلت حفظ هذا الطلب لأن مساحة التخزين فيه ممتلئة. الطلب ما زال على الشاشة فقط، فلا تغلق التطبيق: أفرغ بعض المساحة في التابلت ثم أعد المحاولة، أو احفظه والتابلت متصل بالإنترنت ليُرسل إلى السيرفر مباشرة.':
    'The tablet could not keep this order because its storage is full. The order is only on the screen, so do not close the app: free some space on the tablet and try again, or save it while the tablet is online so it goes straight to the server.',
  'تعذر على التابلت حفظ هذا الطلب في ذاكرته. الطلب ما زال على الشاشة فقط، فلا تغلق التطبيق: أعد المحاولة، أو احفظه والتابلت متصل بالإنترنت ليُرسل إلى السيرفر مباشرة. إن تكرر ذلك فأفرغ بعض المساحة في التابلت.':
    'The tablet could not keep this order in its memory. The order is only on the screen, so do not close the app: try again, or save it while the tablet is online so it goes straight to the server. If this happens again, free some space on the tablet.',
  'أضف منتجًا واحدًا على الأقل': 'Add at least one product',
  'اختر الطاولة': 'Select a table',
  'اختر العميل': 'Select Customer',
  'اختر عنوان التوصيل': 'Select delivery address',
  'اختر مسؤول الاستلام': 'Select pickup waiter',
  'توجد عملية معلّقة لهذا الطلب. راجع المزامنة قبل إجراء عملية أخرى.':
    'This order has a pending operation. Check Sync before another action.',
  'لا يمكن إلغاء فاتورة أو عملية معلّقة بإفراغ السلة. استخدم طلب جديد؛ الطلب الأصلي سيظل محفوظًا.':
    'Empty basket cannot cancel an invoice or pending operation. Use New order; the original will be preserved.',
  'اختر الطاولة أو العميل أولًا لتكرار آخر طلب': 'Choose a table or customer before repeating an order',
  'آخر طلب لا يحتوي على أصناف قابلة للتكرار': 'The previous order has no repeatable items',
  'تعذر إثبات أن الطلب مفقود بأمان. اتصل بالسيرفر وراجع الطلبات؛ لم تتغير السلة.':
    'The missing order could not be safely verified. Connect to the server and review orders; the cart is unchanged.',
  'الطلب قيد الحفظ بالفعل': 'This order is already being saved',
  'تم حفظ الفاتورة، لكن تفاصيل الأصناف تحتاج تحديثًا قبل التعديل. أعد المحاولة أو افتحها من طلباتي.':
    'Invoice saved, but its lines must be refreshed before editing. Retry or open it from My Orders.',
  'نتيجة الدفع السابق غير مؤكدة. أعد المحاولة بنفس طريقة الدفع والمبلغ أو راجع الفاتورة؛ لا تسجل دفعة جديدة.':
    'The previous payment outcome is unknown. Retry the same method and amount or check the invoice; do not record another payment.',
  'انقطع الاتصال قبل اعتماد الخصم؛ أعد المحاولة واطلب اعتماد المدير مرة أخرى':
    'The connection was lost before discount approval; retry and request manager approval again',
  'تعذر حفظ الطلب': 'Unable to save the order',
  'إنشاء الطلبات دون إنترنت متوقف من إعدادات هذا التابلت':
    'Offline order creation is disabled in this tablet settings',
  'توجد عمليات مزامنة مرتبطة بهذه السلة. راجع المزامنة قبل الاستعادة.':
    'Pending sync operations exist for this cart. Review synchronization before recovery.',
  'السلة تغيرت أو لم تعد متاحة. ارجع لنقطة البيع وافتح الدفع من جديد.':
    'The source basket changed or is unavailable. Return to POS and open payment again.',
  'توجد عمليات أخرى معلّقة لهذا الطلب. راجع المزامنة قبل استبدال النسخة.':
    'Other operations are pending for this order. Review Sync before replacing its copy.',
  'الطلب تغيّر — راجع قبل المتابعة': 'Order changed — review before continuing',
  'لن نرسل تعديلاتك فوق نسخة أخرى. عند فتح نسخة السيرفر، نحتفظ بنسختك في أرشيف المراجعة داخل المزامنة.':
    'We will not overwrite another copy. Opening the server copy preserves your edits in the review archive under Sync.',
  'جاري قراءة أحدث نسخة…': 'Reading latest copy…',
  'مدفوع بالفعل — لا تحصّل مرة أخرى': 'Already paid — do not collect again',
  'نتيجة الدفع السابق غير مؤكدة. هذا الزر يعيد نفس المحاولة بمفتاحها الأصلي، ولا ينشئ محاولة تحصيل جديدة. لا تغيّر وسيلة الدفع ولا تحصّل من العميل مرة أخرى.':
    'The previous payment outcome is unknown. This replays its original key and details, not a new collection attempt. Do not switch methods or collect from the customer again.',
  'استكمال محاولة الدفع السابقة بنفس البيانات': 'Resume the original payment attempt unchanged',
  'تعديلات هذا التابلت': 'This tablet’s edits',
  'النسخة الحالية على السيرفر': 'Current server copy',
  'أرشفة التعديلات وإغلاق السلة المدفوعة': 'Archive edits and close paid basket',
  'فتح نسخة السيرفر وحفظ تعديلات التابلت في الأرشيف': 'Open server copy and archive tablet edits',
  'رجوع مع الاحتفاظ بتعديلاتي': 'Back — keep my edits',
  'تعذر تحميل المنتجات': 'Unable to load products',
  'اختيارات هذا المنتج غير محفوظة على الجهاز. اتصل بالإنترنت وحاول مرة أخرى.':
    "This product's choices are not cached on this device. Connect and try again.",
  'تغير المستخدم أو الفرع. اختر المنتج مرة أخرى.':
    'The employee or branch changed. Select the product again.',
  'تعذر فتح الطلب المحلي المحفوظ': 'Unable to open the saved local order',
  'تعديلاتك محفوظة على هذا التابلت ولم تُرسل للسيرفر بعد. يمكنك استكمالها من «طلبات على الجهاز تحتاج متابعة» في شاشة الطلبات. هل تريد مغادرة الشاشة؟':
    'Your edits are saved on this tablet, not yet on the server. Resume them from “Local orders needing attention” on the Orders screen. Leave this screen?',
  'تعذر تحميل الإضافات': 'Unable to load modifiers',
  'هذا المنتج لا يحتوي على إضافات': 'This product has no modifiers',
  'تعذر تحميل إضافات الصنف': 'Unable to load item modifiers',
  'تعذر تكرار آخر طلب': 'Unable to repeat the previous order',
  'عملية معلّقة — راجع المزامنة': 'Pending operation — check Sync',
  'محفوظ على السيرفر': 'Saved on server',
  'تعديلات لم تُحفظ على السيرفر — اضغط حفظ': 'Edits not saved on server — tap Save',
  'مسودة — محفوظة على الجهاز': 'Draft — saved on device',
  رجوع: 'Back',
  'جاري التكرار': 'Repeating',
  'بدء طلب جديد': 'Start new order',
  'جارٍ الحفظ': 'Saving',
  'كرر آخر طلب': 'Repeat Last Order',
  'نوع الطلب': 'Order Type',
  'جاري تحميل المنتجات…': 'Loading products…',
  'تظهر نسخة المنتجات المحفوظة على التابلت': 'Showing the product catalogue saved on this tablet',
  'ابحث عن منتج…': 'Search products…',
  'مسح البحث': 'Clear search',
  'كل الأصناف': 'All Items',
  السلة: 'Cart',
  'السلة فارغة': 'Cart is empty',
  'عرض السلة': 'View Cart',
  'إغلاق السلة': 'Close cart',
  'بيانات الطلب': 'Order details',
  'غير متاح': 'Unavailable',
  'لا توجد منتجات مطابقة': 'No matching products',
  'أكمل بيانات الطلب': 'Complete order details',
  حفظ: 'Save',
  'حفظ فقط': 'Save Only',
  'اتحفظ الطلب على التابلت، وبيتبعت للسيرفر دلوقتي': 'Order saved on this tablet and is being sent now',
  'تم حفظ الطلب على التابلت وسيُرسل عند عودة الاتصال':
    'Order saved on this tablet and will sync when connected',
  'الطباعة متوقفة من إعدادات التابلت': 'Printing is disabled in tablet settings',
  'إرسال الطلب إلى المطبخ الآن؟': 'Send this order to the kitchen now?',
  'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، ويُرسل الطلب إلى السيرفر الآن':
    'Order saved; its kitchen ticket is printing from the print queue and the order is being sent now',
  'تم حفظ الطلب، وتُطبع تذكرة المطبخ من طابور الطباعة، وسيعتمدها السيرفر بعد المزامنة':
    'Order saved; its kitchen ticket is printing from the print queue and the server will confirm it after synchronization',
  'تم حفظ الطلب وإضافة الفاتورة الرئيسية إلى طابور الطباعة.':
    'Order saved; main bill added to the print queue.',
  'تم حفظ الطلب وإرسال الفاتورة الرئيسية للطباعة.': 'Order saved; main bill sent to print.',
  'تم حفظ الطلب وطباعة KOT محليًا، وسيُعتمد على السيرفر بعد المزامنة':
    'Order saved and KOT printed locally; the server will confirm it after synchronization',
  'تم حفظ الطلب، وسيُرسل للمطبخ بعد المزامنة':
    'Order saved and will be sent to the kitchen after synchronization',
  'اتحفظ الطلب واتطبع للمطبخ من التابلت، وبيتبعت للسيرفر دلوقتي':
    'Order saved and printed for the kitchen from this tablet; it is being sent now',
  'اتحفظ الطلب، وبيتبعت للمطبخ دلوقتي': 'Order saved and is being sent to the kitchen now',
  'تم إرسال الطلب للمطبخ': 'Order sent to the kitchen',
  'استخدم نقدي سريع أو كي نت سريع لتسجيل الدفع الأوفلاين':
    'Use Quick Cash or Quick KNET to record an offline payment',
  الدفع: 'Payment',
  'يلزم اتصال لمراجعة أو تحصيل طلب محفوظ على السيرفر.':
    'Go online to review or collect an existing server order.',
  'افتح الوردية أولًا قبل التحصيل.': 'Open the shift before collecting payment.',
  'لا توجد طرق دفع مفعلة للفرع والموظف. راجع الإعدادات والصلاحيات.':
    'No payment methods are enabled for this branch and employee. Review settings and permissions.',
  'تم حفظ الفاتورة لكن إجمالي السيرفر مختلف عن السلة. افتح زر دفع لمراجعة المبلغ وتأكيده.':
    'Invoice saved, but the server total differs from the basket. Open Payment to review and confirm the amount.',
  'نقدي — ينتظر المزامنة': 'Cash — awaiting synchronization',
  'كي نت — ينتظر المزامنة': 'KNET — awaiting synchronization',
  'تم تسجيل الدفع وتفريغ السلة': 'Payment recorded and cart cleared',
  'تم الدفع، لكن الطباعة أو حفظ الإيصال يحتاج مراجعة':
    'Payment completed, but printing or receipt storage needs review',
  'تم بدء طلب جديد': 'A new order was started',
  'إفراغ المسودة وبدء طلب جديد؟': 'Empty this draft and start a new order?',
  'هذا طلب محفوظ أو معلّق. بدء طلب جديد لا يلغي الفاتورة ولا المزامنة. هل تريد المتابعة؟':
    'This order is saved or pending. Starting a new order will not cancel the invoice or its sync. Continue?',
  'تعذر إكمال العملية': 'Unable to complete this action',
  'حفظ الطلب': 'Save order',
  'تحميل الإجمالي': 'Load total',
  التحصيل: 'Payment',
  'التحقق من الاستعادة': 'Recovery check',
  'تم التحقق من عدم وجود الطلب أو دفعات مرتبطة به. تأكد مع الكاشير أنه لم يتم تحصيل المبلغ أو إنشاء طلب بديل. لن يتم الدفع أو إرسال الأصناف للمطبخ تلقائيًا.':
    'The original order and linked payments were not found. Confirm with the cashier that no payment or replacement was recorded. No payment or kitchen submission will happen automatically.',
  'تأكدت مع الكاشير من عدم التحصيل أو إنشاء بديل':
    'I checked with the cashier: no payment or replacement exists',
  'مراجعة نسخة السيرفر': 'Review server copy',
  'الاحتفاظ بالسلة وإغلاق': 'Keep cart and close',
  'تجهيز طلب بديل من السلة': 'Prepare replacement from cart',
  'تم تجهيز مسودة بديلة بنفس الأصناف. راجعها قبل الحفظ أو الدفع.':
    'A replacement draft is ready with the same items. Review it before saving or paying.',
  'اكتب عددًا صحيحًا للحبات أو الصواني.': 'Enter a whole number of pieces or trays.',
  'خصص الصنف أو الوجبة ثم أكد الإضافة': 'Customize the item or combo, then confirm',
  'هتبيع بأي وحدة؟': 'Choose a selling unit',
  'ابحث داخل الاختيارات…': 'Search options…',
  إضافات: 'Modifiers',
  'اختيار الوجبة': 'Combo Options',
  'اختيار المنتج': 'Product Options',
  مطلوب: 'Required',
  'اختيار واحد': 'Choose one',
  'اختيارات متعددة': 'Multiple choices',
  'ملاحظة الصنف': 'Item Note',
  'مثال: بدون بصل، الصوص منفصل': 'Example: no onions, sauce on the side',
  الكمية: 'Quantity',
  'تأكيد ·': 'Confirm ·',
  'الخصم يحتاج اعتماد مدير واتصالًا بالسيرفر':
    'The discount requires manager approval and a server connection',
  'اكتب سبب الخصم بوضوح (3 أحرف على الأقل)': 'Enter a clear discount reason (at least 3 characters)',
  'تأكيد الاختيار': 'Confirm selection',
  'تعذر تحميل مسؤولي الاستلام. تحقق من الاتصال وأعد المحاولة.':
    'Could not load pickup staff. Check the connection and retry.',
  'جاري إتمام العملية…': 'Completing your request…',
  'انتظر اكتمال الحفظ والدفع والطباعة': 'Please wait while saving, payment and printing finish',
  'الطلب الحالي': 'Current Order',
  'جاري الحفظ': 'Saving',
  'إفراغ السلة': 'Empty basket',
  'اختيار نوع الطلب': 'Choose order type',
  'اضغط على أي منتج لإضافته': 'Tap any product to add it',
  'ملخص الحساب': 'Bill summary',
  'تراجع عن حذف آخر صنف': 'Undo Last Item Removal',
  ملاحظة: 'Note',
  الخصم: 'Discount',
  'تعديل الخصم': 'Edit Discount',
  الإجمالي: 'Total',
  'ملاحظة الطلب': 'Order Note',
  'خصم الطلب': 'Order Discount',
  'يظهر في فاتورة الحساب ويُحفظ مع الطلب': 'Shown on the customer bill and saved with the order',
  'بدون خصم': 'No Discount',
  'نسبة مئوية %': 'Percentage %',
  'مبلغ ثابت': 'Fixed Amount',
  'الإجمالي بعد الخصم': 'Total After Discount',
  'الخصم متاح فقط للمستخدم الذي لديه صلاحية إضافة خصم، والسيرفر يعيد التحقق من الصلاحية والقيمة والسبب.':
    'Discounts require permission; the server validates permission, value, and reason.',
  'تطبيق الخصم': 'Apply Discount',
  'مثال: عرض خاص أو تعويض عميل': 'Example: special offer or customer compensation',
  تعديل: 'Edit',
  'مطلوب قبل الحفظ': 'Required before saving',
  'الطاولة مختارة': 'Table selected',
  'عرض الطاولات': 'View tables',
  'بيانات التيك أواي': 'Takeaway details',
  'تظهر في فاتورة الحساب وورقة المطبخ': 'Shown on the receipt and kitchen ticket',
  'ابحث بالاسم أو الهاتف': 'Search by name or phone',
  'مسؤول الطلب': 'Order handler',
  'اختيار الطاولة': 'Select Table',
  'اختر الطاولة وعدد الضيوف': 'Select a table and guest count',
  'عدد الضيوف': 'Guests',
  'الطاولات حسب آخر تحديث محفوظ على التابلت': 'Tables are shown from the latest update saved on the tablet',
  'اسم الزبون — اختياري': 'Guest name — optional',
  'رقم السيارة': 'Car number',
  'ملاحظة الاستلام': 'Collection note',
  'بيانات الاستلام': 'Pickup Details',
  'اختر العميل ومسؤول الاستلام': 'Select the customer and pickup waiter',
  'بحث واختيار العميل': 'Find and select customer',
  'بالاسم أو رقم الهاتف': 'By name or phone number',
  'جاري تحميل الخيارات…': 'Loading options…',
  'مسؤول الاستلام': 'Pickup staff',
  'اختر المسؤول عن الطلب. يمكن للكاشير اختيار نفسه من القائمة.':
    'Choose who will handle the order. The cashier can select themselves from this list.',
  'جاري تحميل الموظفين المتاحين…': 'Loading available staff…',
  'إعادة التحميل': 'Reload',
  'ابحث عن موظف…': 'Search staff…',
  'أنت — إسناد الطلب إليّ': 'You — assign to me',
  'لا توجد نتائج مطابقة للاسم.': 'No matching staff found.',
  'لا يوجد ويتر أو كاشير نشط مرتبط بهذا الفرع. راجع تعيين الفرع وصلاحيات الموظف.':
    'No active waiter or cashier is assigned to this branch. Check staff branch access.',
  'تقليل عدد الضيوف': 'Fewer guests',
  'زيادة عدد الضيوف': 'More guests',
  'أقسام القائمة': 'Menu categories',
  'تعذر تحميل نسخة الطلب من السيرفر. تحقق من الاتصال ثم افتح المراجعة مرة أخرى.':
    'Unable to load the server copy of the order. Check the connection, then open the review again.',
  'تعذر قراءة نسخة السيرفر': 'Unable to read the server copy',
  'راجعت الطلب — أعد محاولة الدفع': 'Order checked — retry the payment',
  'تم حفظ الطلب على التابلت وسيُرسل عند عودة الاتصال، ولم يُسجَّل الدفع لأن الدفع الأوفلاين متوقف من إعدادات التابلت.':
    'Order saved on this tablet and will sync when connected; the payment was not recorded because offline payments are disabled in tablet settings.',
  'تم حفظ التعديل على التابلت وسيُرسل عند عودة الاتصال، ولم يُسجَّل الدفع: الطلب محفوظ على السيرفر، فحصّله بعد وصول التعديل.':
    'The change is saved on this tablet and will be sent when connected; the payment was not recorded: the order is on the server, so collect it once the change has reached it.',
  'تعذر حفظ السلة على هذا التابلت. إذا غادرت الآن قد تضيع التعديلات عند إغلاق التطبيق. هل تريد المغادرة؟':
    'The cart could not be saved on this tablet. If you leave now, your edits may be lost when the app closes. Leave anyway?',
  'لا يمكنك أخذ طلب على هذا التابلت': 'You cannot take orders on this tablet',
  'يحتاج كل نوع طلب أمرين معًا: أن يكون مفعّلًا في إعدادات هذا التابلت، وأن تكون لديك صلاحيته. ولا يجتمع الأمران في أي نوع هنا:':
    'Each order type needs two things at once: it is switched on in this tablet’s settings, and you have its permission. No type here has both:',
  'مغلق في إعدادات التابلت': 'Switched off in this tablet’s settings',
  'صلاحية ناقصة:': 'Missing permission:',
  'اطلب من المدير أن يفعّل في إعدادات التابلت نوعًا لديك صلاحيته، أو أن يمنحك صلاحية نوع مفعّل.':
    'Ask a manager to switch on, in this tablet’s settings, a type you have the permission for, or to give you the permission for a type that is on.',
};
