// Fixed Arabic texts of sync queue, sync screen, receipts and printing (trimmed),
// with the English text shown in their place in English mode.
export const syncAndPrintingTexts: Readonly<Record<string, string>> = {
  'تسجيل الدفع الأوفلاين متوقف من إعدادات التابلت':
    'Offline payment recording is disabled in tablet settings',
  'يوجد دفع محفوظ لهذا الطلب وينتظر المزامنة': 'A saved payment for this order is awaiting sync',
  'ربما وصلت هذه العملية إلى السيرفر قبل أكثر من ٢٤ ساعة، وقد يكون السيرفر نسي تلك المحاولة. تحقّق من الطلب أولًا، ثم أعد المحاولة فقط إذا لم تُسجَّل.':
    'This operation may have reached the server more than 24 hours ago, and the server may have forgotten that attempt. Check the order first, then retry only if it was not recorded.',
  'التطبيق اتقفل وهو بيبعت؛ هيتبعت تاني بنفس المفتاح من غير تكرار':
    'The app closed while sending; it will be sent again with the same key, never twice',
  'تعذر تنفيذ العملية': 'Unable to complete the operation',
  'رقم الطلب غير موجود': 'Order number is missing',
  'ينتظر إرسال الطلب أولًا قبل إرساله للمطبخ':
    'Waiting for the order to be created before sending it to the kitchen',
  'ينتظر إنشاء الطلب قبل تسجيل الدفع': 'Waiting for the order to be created before recording payment',
  'ينتظر إنشاء الطلب قبل إرسال الفاتورة للطباعة':
    'Waiting for the order to be created before printing the receipt',
  'نسخة السيرفر تغيّرت. تعديلاتك محفوظة؛ افتح المراجعة ولا تكرر الدفع.':
    'The server copy changed. Your edits are safe; review the order instead of retrying payment.',
  'إعادة المحاولة الآن': 'Retry Now',
  'الطلبات والعمليات المحفوظة على هذا التابلت': 'Orders and operations saved on this tablet',
  '↻ مزامنة الآن': '↻ Sync Now',
  'السيرفر متاح': 'Server Available',
  'لا يوجد اتصال بالسيرفر': 'No Server Connection',
  'معلقة ·': 'pending ·',
  محاولة: 'Attempt',
  'بانتظار التنفيذ': 'Waiting to Run',
  'إعادة المحاولة': 'Retry',
  'لا توجد عمليات معلقة': 'No Pending Operations',
  'طابور الطباعة المباشرة': 'Direct Print Queue',
  'يعمل داخل الشبكة المحلية ولا يحتاج إلى الإنترنت': 'Works on the local network without internet',
  'طلب محلي مؤقت': 'Temporary Local Order',
  فاتورة: 'Receipt',
  'بانتظار الطابعة': 'Waiting for Printer',
  'راجعت الورق — أعد': 'Paper Checked — Retry',
  إعادة: 'Retry',
  'لا توجد طباعات محلية معلقة': 'No Pending Local Prints',
  'أرشيف مراجعة الطلبات — للعرض فقط': 'Order review archive — read only',
  'الطباعة المباشرة متاحة داخل تطبيق التابلت المثبت فقط':
    'Direct printing is available only in the installed tablet app',
  'لا توجد نسخة محلية لهذه الفاتورة. افتحها مرة واحدة أثناء الاتصال ثم يمكن طباعتها أوفلاين.':
    'No local copy of this receipt exists. Open it once while online, then it can be printed offline.',
  'KOT — أوفلاين': 'KOT — Offline',
  'اختبار الطباعة المباشرة': 'Direct Print Test',
  'الاتصال ناجح': 'Connection Successful',
  'نسخة أوفلاين — ستُزامن لاحقًا': 'Offline copy — will sync later',
  'لم تتم المزامنة مع السيرفر': 'Not yet synced with the server',
  'طلب غير متزامن': 'UNSYNCED ORDER',
  'مستحق الدفع': 'PAYMENT DUE',
  'شكرًا لكم': 'Thank you',
  'تعذر تجهيز صورة الفاتورة': 'Unable to prepare receipt image',
  'طلب محلي مؤقت — لم تتم المزامنة': 'Temporary Local Order — not synced',
  المجموع: 'Subtotal',
  الخدمة: 'Service',
  التوصيل: 'Delivery',
  الضريبة: 'Tax',
  'الطابعة الأساسية': 'Primary Printer',
  'لم ترد الطابعة في الوقت المحدد؛ قد تكون الورقة طُبعت، راجع الورق قبل إعادة الطباعة':
    'The printer did not answer in time; it may have printed, so check the paper before reprinting',
  'لم ترد الطابعة في الوقت المحدد': 'The printer did not answer in time',
  'أُرسل إلى المطبخ من قبل': 'Already sent to the kitchen',
  'قد تكون الفاتورة طُبعت قبل إغلاق التطبيق؛ راجع الورق قبل إعادة الطباعة':
    'The receipt may have printed before the app closed; check the paper before reprinting',
  'اختبار درج النقدية من إعدادات التابلت': 'Cash drawer test from tablet settings',
  'اختر طابعة Bluetooth مقترنة أولًا': 'Select a paired Bluetooth printer first',
  'أدخل IP الطابعة، مثال 192.168.1.50': 'Enter the printer IP, for example 192.168.1.50',
  'عنوان الطابعة غير صالح': 'Invalid printer address',
  'منفذ الطابعة غير صالح': 'Invalid printer port',
  'يجب أن يكون IP الطابعة داخل نفس الشبكة المحلية': 'The printer IP must be on the same local network',
  'انتهت مهلة الاتصال بالطابعة؛ راجع IP والشبكة': 'Printer connection timed out; check the IP and network',
  'الطابعة رفضت الاتصال؛ راجع المنفذ وغالبًا يكون 9100':
    'Printer refused the connection; check the port, usually 9100',
  'الطابعة غير متاحة على الشبكة المحلية': 'Printer is unavailable on the local network',
  'الطباعة المباشرة غير متاحة على هذا الجهاز': 'Direct printing is unavailable on this device',
  'فشل الاتصال بالطابعة المباشرة': 'Could not connect to the direct printer',
  'Bluetooth المباشر متاح على Android فقط؛ استخدم AirPrint أو TCP على iPad':
    'Direct Bluetooth is available on Android only; use AirPrint or TCP on iPad',
  'Bluetooth المباشر متاح على Android فقط': 'Direct Bluetooth is available on Android only',
  'اسمح للتطبيق باستخدام أجهزة Bluetooth': 'Allow the app to use Bluetooth devices',
  'قائمة Bluetooth متاحة داخل تطبيق Android المثبت فقط':
    'The Bluetooth list is available only inside the installed Android app',
  'فتح درج النقدية متوقف من إعدادات التابلت': 'Cash drawer opening is disabled in tablet settings',
  'فتح الدرج عن طريق Print Agent يحتاج اتصالًا بالسيرفر':
    'Opening the drawer through Print Agent requires a server connection',
  'فتح الدرج عبر Bluetooth متاح على Android فقط':
    'Bluetooth cash drawer opening is available on Android only',
  'لم يتم تحديد IP طابعة درج النقدية': 'Cash drawer printer IP is not configured',
  'الطابعة غير متاحة؛ الفاتورة محفوظة في طابور الطباعة':
    'Printer unavailable; the receipt is saved in the print queue',
  'تمت طباعة الفاتورة مباشرة': 'Receipt printed directly',
  'تم إرسال الفاتورة للطباعة': 'Receipt sent to print',
  'تم إلغاء الطباعة': 'Printing was cancelled',
  الجارسون: 'Waiter',
  'الرقم الضريبي': 'Tax No.',
  'تذكرة المطبخ تُطبع على طابعة المطبخ فقط، لا كصفحة':
    'Kitchen tickets print on a kitchen printer only, not as a page',
  'ربما طُبعت تذكرة هذه الطابعة من التابلت من قبل؛ راجع الورق قبل إعادة الطباعة':
    "This printer's ticket may already have printed from the tablet; check the paper before printing again",
  'الطلب مدفوع أو مغلق على السيرفر؛ راجع الفاتورة قبل إعادة إرسال هذا الدفع المحفوظ':
    'The order is paid or closed on the server; check the invoice before resending this saved payment',
  'لم يُرسَل ما كان ينتظر على نسخة التابلت من إرسال للمطبخ أو طباعة فاتورة. أعد الإرسال من الطلب إذا لزم؛ نسخة التابلت محفوظة في أرشيف المراجعة.':
    "Kitchen sends and receipt prints waiting on the tablet's copy were not sent; send them again from the order if needed. The tablet's copy is kept in the review archive.",
  'الدفع المحفوظ لهذا الطلب سيُرسل على نسخة السيرفر.':
    'The saved payment for this order will be sent with the server copy.',
  'الدفع المحفوظ لهذا الطلب ينتظر مراجعتك في المزامنة لأن الطلب مدفوع أو مغلق على السيرفر.':
    'The saved payment for this order awaits your review in Sync because the order is paid or closed on the server.',
  'بيانات العملية المحفوظة غير صالحة': 'The saved operation data is invalid',
  'بيانات الدفع المحفوظة غير صالحة': 'The saved payment data is invalid',
  'نسخة الطلب المحفوظة للمزامنة غير صالحة': 'The order copy saved for sync is invalid',
  'لم يُحفظ الطلب على السيرفر': 'The order was not saved on the server',
  'لم يصل الطلب إلى المطبخ': 'The order did not reach the kitchen',
  'لم يُسجَّل الدفع على السيرفر': 'The payment was not recorded on the server',
  'لم تُطبع الفاتورة من السيرفر': 'The bill was not printed by the server',
  'لم تصل عملية محفوظة على التابلت إلى السيرفر': 'An operation saved on this tablet did not reach the server',
  'فتح مراجعة الطلب': 'Open the Order Review',
  'حذف العملية من الطابور': 'Remove the Operation from the Queue',
  'إغلاق الدفع كمُسوّى يدويًا': 'Close the Payment as Settled by Hand',
  'لن تُرسل هذه العملية إلى السيرفر أبدًا. تُحفظ في أرشيف المراجعة مع بياناتها واسمك والوقت.':
    'This operation will never be sent to the server. It is kept in the review archive with its data, your name and the time.',
  'تُحذف معها عمليات هذا الطلب التي تحتاج الطلب على السيرفر:':
    'These operations of the order need it on the server and are removed with it:',
  'الدفع المحفوظ لهذا الطلب لا يُحذف؛ يتوقف للمراجعة في المزامنة.':
    'The saved payment of this order is not removed; it stops for review in Sync.',
  'قد يكون المبلغ أُخذ من العميل بالفعل. لا تحصّل مرة أخرى قبل مراجعة الفاتورة.':
    'The money may already have been taken from the customer. Do not collect again before checking the invoice.',
  'لن يُرسل هذا الدفع إلى السيرفر، ويُحفظ في أرشيف المراجعة باسمك والوقت.':
    'This payment will not be sent to the server; it is kept in the review archive with your name and the time.',
  'حذف نهائي': 'Remove for Good',
  'تمت التسوية يدويًا': 'Settled by Hand',
  'مطابقة الدفع مع نسخة السيرفر': 'Check the Payment against the Server Copy',
  'الدفع المحفوظ على التابلت': 'Payment saved on this tablet',
  'لم تُرسل': 'Not sent',
  'بقيت في الطابور': 'Kept in the queue',
  'عمليات كانت تنتظر خلف هذا التعديل': 'Operations that waited behind this update',
  بواسطة: 'By',
  'حذف من الطابور': 'Remove from Queue',
  'مطابقة مع نسخة السيرفر': 'Check against Server Copy',
  'عمليات المزامنة': 'Sync operations',
  'طُبعت بالفعل': 'It Printed',
  'اطبع مرة أخرى': 'Print Again',
  'الطابعة:': 'Printer:',
  'راجع الورق ثم اختر': 'Check the paper, then choose',
  'حُذفت من الطابور ولن تُرسل': 'Removed from the queue; it will not be sent',
  'أُغلق الدفع كمُسوّى يدويًا': 'Payment closed as settled by hand',
  'السيرفر يسجّل الطلب مدفوعًا — لا تحصّل مرة أخرى. إذا كان هذا هو الدفع نفسه فأغلقه كمُسوّى يدويًا.':
    'The server has the order as paid — do not collect again. If this is that same payment, close it as settled by hand.',
  'الطلب مغلق على السيرفر ولا يقبل الدفع؛ راجع الفاتورة مع المدير قبل إغلاق هذا الدفع.':
    'The order is closed on the server and takes no payment; check the invoice with a manager before closing this payment.',
  'الطلب غير مدفوع على السيرفر؛ إعادة المحاولة ترسل الدفع نفسه بمفتاحه فلا يُحصَّل مرتين.':
    'The order is not paid on the server; a retry sends this same payment under its key, so it is never collected twice.',
  'الطلب لم يُنشأ على السيرفر بعد؛ لا توجد نسخة للمطابقة':
    'The order is not on the server yet; there is no copy to check against',
  'تذكرة مطبخ': 'Kitchen Ticket',
  'هذه العملية لم تعد تنتظر المراجعة؛ حدّث الشاشة':
    'This operation no longer awaits review; refresh the screen',
  'الدفع المحفوظ لا يُحذف أبدًا: أعد المحاولة بنفس المفتاح أو طابقه مع نسخة السيرفر أو أغلقه كمُسوّى يدويًا':
    'A saved payment is never removed: retry it under its key, check it against the server copy, or close it as settled by hand',
  'الإغلاق كمُسوّى يدويًا للدفع المحفوظ فقط': 'Only a saved payment can be closed as settled by hand',
  'العملية قيد الإرسال الآن؛ انتظر انتهاء المزامنة':
    'The operation is being sent now; wait for the sync to finish',
  'لن يُنشأ هذا الطلب على السيرفر من الطابور؛ الدفع المحفوظ ينتظر مراجعتك قبل أي تحصيل آخر':
    'This order will not be created on the server from the queue; the saved payment awaits your review before any other collection',
};
