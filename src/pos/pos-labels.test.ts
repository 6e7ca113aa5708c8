/*
 * Checks the texts and visibility rules that the POS screen derives from a draft: the draft label,
 * the header title, the repeat offer and the cart's context button. Each case passes only the
 * fields its function reads. The label cases matter most for order of precedence, since pending
 * work, a server id and a refused local write can overlap.
 */
import { describe, expect, it } from 'vitest';
import {
  canOfferRepeat,
  contextButtonLabel,
  draftLabel,
  headerTitle,
  hidesContextButton,
} from './pos-labels';

describe('the draft label', () => {
  // Pending work is tested first, so the fourth case reads as pending although it has a server id
  // and equal revisions. Without pending work the revisions decide: 3 against 3 is saved, 4
  // against 3 has unsaved edits.
  it.each([
    ['a draft on the tablet', {}, 'مسودة — محفوظة على الجهاز', 'Draft — saved on device'],
    [
      'a saved order not edited since',
      { serverId: 42, revision: 3, savedRevision: 3 },
      'محفوظ على السيرفر #42',
      'Saved on server #42',
    ],
    [
      'a saved order edited since',
      { serverId: 42, revision: 4, savedRevision: 3 },
      'تعديلات لم تُحفظ على السيرفر — اضغط حفظ #42',
      'Edits not saved on server — tap Save #42',
    ],
    [
      'a save of unknown outcome',
      { serverId: 42, revision: 3, savedRevision: 3, submissionPending: true },
      'عملية معلّقة — راجع المزامنة',
      'Pending operation — check Sync',
    ],
    [
      'a payment of unknown outcome',
      { revision: 1, paymentPending: true },
      'عملية معلّقة — راجع المزامنة',
      'Pending operation — check Sync',
    ],
  ])('%s', (_case, fields, arabic, english) => {
    // The default revision comes before the spread, so a case can replace it.
    const draft = { revision: 1, ...fields };
    expect(draftLabel(draft, 'ar')).toBe(arabic);
    expect(draftLabel(draft, 'en')).toBe(english);
  });

  // The third argument is false while the tablet refuses the write. It changes the label only for
  // a draft without a server id; order 42 still reads as saved on the server, because that copy
  // does not depend on the tablet.
  it('never calls a draft saved while the tablet refuses to write it', () => {
    expect(draftLabel({ revision: 1 }, 'ar', false)).toBe('مسودة — لم تُحفظ على الجهاز');
    expect(draftLabel({ revision: 1 }, 'en', false)).toBe('Draft — not saved on this tablet');
    expect(draftLabel({ revision: 3, serverId: 42, savedRevision: 3 }, 'en', false)).toBe(
      'Saved on server #42',
    );
  });
});

describe('the header', () => {
  // The title formats the id for the language, so 7 becomes ٧ in Arabic, whereas the draft label
  // above keeps #42 in Latin digits in both languages.
  it.each([
    [{ serverId: 7 }, 'en', 'Edit order #7'],
    [{ serverId: 7 }, 'ar', 'تعديل الطلب #٧'],
    [{}, 'ar', 'طلب جديد'],
  ] as const)('titles %j in %s as %s', (draft, language, expected) => {
    expect(headerTitle(draft, language)).toBe(expected);
  });

  // Either a table or a customer is enough to offer a repeat, but a server id rules it out even
  // when both are set.
  it.each([
    ['a new order with a table', { tableId: 3, customerId: null }, true],
    ['a new order with a customer', { tableId: null, customerId: 9 }, true],
    ['a new order with neither', { tableId: null, customerId: null }, false],
    ['a saved order', { serverId: 5, tableId: 3, customerId: 9 }, false],
  ])('offers repeating the last order for %s: %s', (_case, draft, expected) => {
    expect(canOfferRepeat(draft)).toBe(expected);
  });
});

describe('the cart’s context button', () => {
  // The table name is used only when the order is complete and dine-in; a null guest label leaves
  // the name alone, without a trailing dash.
  it.each([
    [
      'a complete dine-in order shows its table and guest',
      { type: 'dine_in', tableGuestLabel: 'سارة' },
      true,
      'T4',
      'T4 — سارة',
    ],
    ['a table without guest label', { type: 'dine_in', tableGuestLabel: null }, true, 'T4', 'T4'],
    ['an incomplete order asks to complete it', { type: 'dine_in' }, false, '', 'أكمل بيانات الطلب'],
    ['another complete order names its details', { type: 'delivery' }, true, '', 'بيانات الطلب'],
  ] as const)('%s', (_case, draft, complete, table, expected) => {
    expect(contextButtonLabel(draft, complete, table, 'ar')).toBe(expected);
  });

  // Both takeaway fields must be hidden for the button to go. The dine-in row shows that the same
  // settings have no effect on another type.
  it.each([
    ['takeaway', 'hidden', 'hidden', true],
    ['takeaway', 'optional', 'hidden', false],
    ['dine_in', 'hidden', 'hidden', false],
  ] as const)('is left out for %s with car %s and note %s: %s', (type, car, note, expected) => {
    expect(hidesContextButton(type, { takeawayCarMode: car, takeawayNoteMode: note })).toBe(expected);
  });
});
