/*
 * Pins down the message catalog and the translation built on it. A hand-written list of families
 * and names is flattened into "family.name" keys; the catalog must hold those keys and no others,
 * and each entry must have both texts with matching placeholders. The remaining cases run real
 * catalog keys through `translate`, fixing how values are filled in, how digits are written per
 * language, and what happens when a value or a key is missing. The language is passed to
 * `translate` in each case, so results don't depend on the language detected at start.
 */
import { describe, expect, it } from 'vitest';
import { MessageCatalog, isMessageKey } from './message-catalog';
import { fillPlaceholders, translate } from './translate';

// The keys every screen relies on, family by family, written out independently of the catalog.
const PERMISSION_KEYS = [
  'can_sell',
  'can_dine_in',
  'can_takeaway',
  'can_delivery',
  'can_pickup',
  'can_tables',
  'can_orders',
  'can_manage_customers',
  'can_pay',
  'can_change_payment',
  'can_discount',
  'can_print',
  'can_delete_line',
  'can_open_cash_drawer',
  'can_view_cash_drawer_log',
  'can_shift',
  'can_open_shift',
  'can_close_shift',
  'can_settings',
  'can_manage_device',
  'can_manage_printers',
];

/**
 * Adding or removing a catalog message means editing this list and the total below as well. Names
 * need to be unique only within their family: `title` appears under several, giving distinct keys
 * such as "shift.title" and "recovery.title".
 */
const FAMILIES: Record<string, readonly string[]> = {
  reliability: [
    'resumePayment',
    'pendingHint',
    'leave',
    'review',
    'title',
    'hint',
    'local',
    'server',
    'paid',
    'open',
    'closePaid',
    'keep',
    'saved',
    'unsaved',
    'archive',
    'waiting',
    'offline',
    'dependencies',
    'conflict',
    'interrupted',
  ],
  history: ['from', 'to', 'invoice', 'apply', 'more'],
  shift: [
    'title',
    'hint',
    'open',
    'closed',
    'pending',
    'refresh',
    'expectedCash',
    'expectedCard',
    'actualCash',
    'actualCard',
    'opening',
    'cashDiff',
    'cardDiff',
    'batch',
    'notes',
    'attachment',
    'review',
    'confirm',
    'back',
    'start',
    'busy',
    'approval',
    'pendingHint',
    'difference',
    'branch',
    'upgrade',
    'permission',
    'complete',
    'opened',
    'required',
    'failed',
    'file',
    'unknown',
    'orders',
    'total',
    'customers',
    'drivers',
  ],
  checkout: [
    'pickItems',
    'selectedCount',
    'selectAll',
    'clearSelection',
    'itemLabel',
    'quantity',
    'selectedTotal',
    'pickWaiter',
    'waiterHint',
    'loadingWaiters',
    'retry',
    'noWaiters',
    'findWaiter',
    'assignSelf',
    'noWaiterMatch',
    'waitersFailed',
    'paymentSafety',
  ],
  lifecycle: [
    'quickTotalChanged',
    'localWork',
    'resume',
    'retryPayment',
    'local',
    'editing',
    'pending',
    'empty',
    'clearConfirm',
    'leaveConfirm',
    'protected',
    'refresh',
    'syncFirst',
    'showSave',
    'kitchenPrinting',
    'kitchenPrintingHint',
    'newPayment',
    'changedTotal',
    'sourceChanged',
    'stageSave',
    'stagePay',
    'mainQueued',
    'mainPrinted',
  ],
  recovery: [
    'print',
    'title',
    'order',
    'save',
    'load',
    'pay',
    'check',
    'close',
    'prepare',
    'confirm',
    'ack',
    'ready',
    'verifyFailed',
    'pendingSync',
    'busy',
  ],
  workspace: [
    'editOrder',
    'paymentRecorded',
    'pinProgress',
    'waitSeconds',
    'floor',
    'addFavorite',
    'removeFavorite',
    'tableAccessible',
    'items',
    'guests',
    'openTable',
    'perGuest',
    'attention',
    'paymentRequest',
  ],
  diagnostic: ['title', 'detail', 'dismiss'],
  takeaway: ['title', 'car', 'note', 'hint', 'carRequired', 'noteRequired', 'hidden', 'optional', 'required'],
  context: ['edit', 'block'],
  payment: ['recordOffline', 'confirmAmount', 'drawerRequested'],
  cart: [
    'processing',
    'processingHint',
    'context',
    'completeContext',
    'decrease',
    'increase',
    'edit',
    'remove',
    'saved',
    'savedOffline',
    'paid',
    'paidOffline',
    'paidPrintError',
    'repeatAdded',
    'confirmPayment',
    'confirmPaymentHint',
    'confirmMethod',
    'savedSending',
    'kitchenSending',
    'kitchenSendingPrinted',
  ],
  options: ['maximum', 'required'],
  approval: ['title', 'hint', 'password', 'confirm', 'busy', 'failed'],
  perm: ['needed', 'title', 'hint', ...PERMISSION_KEYS],
  settings: ['localFirstSave', 'localFirstSaveHint'],
};

/**
 * The family prefix is joined on here, so `perm` yields 24 keys: its three own names plus the 21
 * permissions, for example "perm.can_sell".
 */
const expectedKeys = Object.entries(FAMILIES).flatMap(([family, names]) =>
  names.map((name) => `${family}.${name}`),
);

/**
 * Returns the placeholder names in a text, sorted because Arabic and English may place them in a
 * different order. Repeats are kept, so a name used twice in one language and once in the other
 * counts as a mismatch.
 */
function placeholders(text: string): string[] {
  // `match[1]` is the name without its braces: '{count} of {total} items selected' gives ['count',
  // 'total']. A text with no placeholders gives an empty list.
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '').sort();
}

describe('MessageCatalog', () => {
  it('holds exactly the 202 keys of the app', () => {
    // The set drops duplicates, so a name listed twice in a family can't make up for a missing one
    // and still reach 202.
    expect(new Set(expectedKeys).size).toBe(202);
    // Both sides are sorted because the order in which the catalog's tables are merged doesn't
    // matter. A key missing on either side fails, and the diff names it.
    expect(Object.keys(MessageCatalog).sort()).toEqual([...expectedKeys].sort());
  });

  it.each(expectedKeys)('%s has both texts with the same placeholders', (key) => {
    expect(isMessageKey(key)).toBe(true);
    // The cast is needed because the keys built above are plain strings; the check on the line
    // before fails first if the key isn't in the catalog.
    const entry = MessageCatalog[key as keyof typeof MessageCatalog];
    expect(entry.ar.trim()).not.toBe('');
    expect(entry.en.trim()).not.toBe('');
    // A placeholder misspelled in one language would otherwise stay on screen in braces in that
    // language only.
    expect(placeholders(entry.ar)).toEqual(placeholders(entry.en));
  });
});

describe('translate', () => {
  it.each([
    [{ name: 'Print' }, 'en', 'You need the «Print» permission. Ask your manager.'],
    [{}, 'en', 'You need the «{name}» permission. Ask your manager.'],
    [{ name: null }, 'en', 'You need the «{name}» permission. Ask your manager.'],
    [{ name: 'يطبع' }, 'ar', 'محتاج صلاحية «يطبع». اطلبها من المدير.'],
  ] as const)('fills perm.needed with %j in %s', (params, language, expected) => {
    // A missing name and a null one give the same result: the placeholder stays visible instead of
    // becoming an empty pair of quotes or the word "null".
    expect(translate('perm.needed', params, language)).toBe(expected);
  });

  it('fills every placeholder and keeps the ones without a value', () => {
    // The amount is passed as text, so its trailing zeros survive; the table is passed as a
    // number.
    expect(translate('workspace.paymentRequest', { invoice: 'A-7', table: 3, amount: '12.500' }, 'en')).toBe(
      'Collection requested · Bill A-7 · Table 3 · 12.500',
    );
    // Zero is a real value and must be filled in; a plain truthiness test on the value would leave
    // {count} standing. {total} has no value here and stays.
    expect(translate('checkout.selectedCount', { count: 0 }, 'en')).toBe('0 of {total} items selected');
  });

  it.each([
    ['ar', 'workspace.items', { lines: 4, quantity: 5 }, '٤ أصناف · ٥ قطعة'],
    ['en', 'workspace.items', { lines: 4, quantity: 5 }, '4 items · 5 units'],
    ['ar', 'workspace.pinProgress', { count: 2 }, 'تم إدخال ٢ من ٤'],
    ['ar', 'recovery.order', { id: 1024, stage: 'الطباعة' }, 'الطلب #١٠٢٤ — المرحلة: الطباعة'],
    ['ar', 'recovery.order', { id: 'INV-17', stage: 'الطباعة' }, 'الطلب #INV-17 — المرحلة: الطباعة'],
  ] as const)(
    'writes the numbers of a %s %s in one digit style, a text given as it is',
    (language, key, params, expected) => {
      // The 4 in the pinProgress text itself turns Arabic-Indic along with the count, yet the 17
      // in 'INV-17' stays Western. Converting digits over the finished sentence would therefore
      // break the invoice case. The number 1024 comes out without a grouping separator.
      expect(translate(key, params, language)).toBe(expected);
    },
  );

  it('shows an unknown key as itself rather than an empty line', () => {
    // The cast gets an invalid key past the `MessageKey` type, standing in for a key that is only
    // built at run time.
    expect(translate('perm.can_fly' as never, {}, 'en')).toBe('perm.can_fly');
  });

  it('does not take placeholder values from the prototype', () => {
    // An empty object still inherits `constructor` and `toString`, so a plain property lookup
    // would print function source into the message.
    expect(fillPlaceholders('{constructor} {toString}', {})).toBe('{constructor} {toString}');
  });
});
