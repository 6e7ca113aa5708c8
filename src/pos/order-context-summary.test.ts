/*
 * Checks the four lines of text that contextSummary makes from a draft and the facts beside it,
 * for dine-in, takeaway, delivery and pickup orders. The table of cases runs in Arabic: `lines`
 * fills out a partial draft, asks for its summary and flattens it to a list that can be compared
 * in one go. The last case asks for English, where the whole summary object is compared too, so
 * the spoken prefix is covered there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishTexts } from '../language/english-texts-loader';
import { order } from '../testing/order-fixtures';
import type { OrderRecord } from '../orders/order-model';
import { contextSummary, type SummaryFacts } from './order-context-summary';

/**
 * By default no table or waiter is known and both takeaway fields show. The spread is shallow, so
 * a case that overrides `takeaway` must give both of its modes.
 */
const facts = (fields: Partial<SummaryFacts> = {}): SummaryFacts => ({
  table: null,
  waiterName: null,
  takeaway: { takeawayCarMode: 'optional', takeawayNoteMode: 'optional' },
  ...fields,
});
const customer = { id: 5, name: 'محمد العجمي', mobile: '96550001111' };
const address = { id: 8, label: 'البيت', area: 'السالمية', block: '10' };

/**
 * A takeaway order has no side, which gives two nulls here. That keeps it apart from a side whose
 * second line is empty, as in dine-in without a table, where the last item is ''.
 */
function lines(draft: Partial<OrderRecord>, given: SummaryFacts = facts(), language: 'ar' | 'en' = 'ar') {
  const summary = contextSummary(order(draft), given, language);
  return [summary.primary, summary.secondary, summary.side?.primary ?? null, summary.side?.secondary ?? null];
}

beforeAll(() => loadEnglishTexts());

describe('order context summary', () => {
  // The inputs carry the edge cases: the spaces around the guest label and the car number must go,
  // and a hidden car field must not show its stored 12345 but fall back to the takeaway title. For
  // the address, area and block 10 are joined with the Arabic comma.
  it.each<[string, Partial<OrderRecord>, SummaryFacts, (string | null)[]]>([
    [
      'dine-in without a table',
      { type: 'dine_in' },
      facts(),
      ['اختر الطاولة', 'مطلوب قبل الحفظ', 'عرض الطاولات', ''],
    ],
    [
      'dine-in at a table with a guest',
      { type: 'dine_in', tableId: 3, guests: 4, tableGuestLabel: ' أبو علي ' },
      facts({ table: { name: 'طاولة 3', status: 'occupied' } }),
      ['طاولة 3 — أبو علي', '٤ ضيوف', 'الطاولة مختارة', 'مشغولة'],
    ],
    [
      'takeaway with its car and note',
      { type: 'takeaway', takeawayCarNumber: ' 12345 ', takeawayNote: 'أبيض' },
      facts(),
      ['12345', 'أبيض', null, null],
    ],
    [
      'takeaway whose car field is hidden',
      { type: 'takeaway', takeawayCarNumber: '12345', takeawayNote: '' },
      facts({ takeaway: { takeawayCarMode: 'hidden', takeawayNoteMode: 'optional' } }),
      ['بيانات التيك أواي', 'تظهر في فاتورة الحساب وورقة المطبخ', null, null],
    ],
    [
      'delivery without a customer',
      { type: 'delivery' },
      facts(),
      ['اختر العميل', 'ابحث بالاسم أو الهاتف', 'اختر عنوان التوصيل', 'مطلوب قبل الحفظ'],
    ],
    [
      'delivery to an address',
      { type: 'delivery', customerId: 5, customerSnapshot: customer, addressId: 8, addressSnapshot: address },
      facts(),
      ['محمد العجمي', '96550001111', 'البيت', 'السالمية، قطعة 10'],
    ],
    [
      'pickup without a handler',
      { type: 'pickup', customerId: 5, customerSnapshot: customer },
      facts(),
      ['محمد العجمي', '96550001111', 'اختر مسؤول الاستلام', 'مطلوب قبل الحفظ'],
    ],
    [
      'pickup with a handler',
      { type: 'pickup', pickupWaiterId: 2, customerId: 5, customerSnapshot: customer },
      facts({ waiterName: 'فاطمة' }),
      ['محمد العجمي', '96550001111', 'فاطمة', 'مسؤول الطلب'],
    ],
  ])('%s', (_name, draft, given, expected) => {
    expect(lines(draft, given)).toEqual(expected);
  });

  // The id decides, not the snapshot: with customerId null the snapshot left on the draft is
  // ignored and the prompt to choose a customer returns.
  it('does not show a customer the order no longer names', () => {
    expect(lines({ type: 'delivery', customerId: null, customerSnapshot: customer })[0]).toBe('اختر العميل');
  });

  it('reads in English, names as given, and labels the button with both lines', () => {
    const draft = order({
      type: 'delivery',
      customerId: 5,
      customerSnapshot: customer,
      addressId: 8,
      addressSnapshot: address,
    });
    // Only the fixed parts change with the language: the block becomes "Block 10" and the
    // separator a Latin comma, while names and area stay Arabic. The prefix is the `context.edit`
    // text before its {primary} placeholder, trimmed.
    const summary = contextSummary(draft, facts(), 'en');
    expect(summary).toEqual({
      primary: 'محمد العجمي',
      secondary: '96550001111',
      side: { primary: 'البيت', secondary: 'السالمية, Block 10' },
      spokenPrefix: 'Edit order details:',
    });
    expect(lines({ type: 'dine_in' }, facts(), 'en')).toEqual([
      'Select a table',
      'Required before saving',
      'View tables',
      '',
    ]);
  });
});
