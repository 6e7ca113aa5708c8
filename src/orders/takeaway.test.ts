/*
 * Pins which message takeawayProblem gives for each pairing of field modes, and which lines
 * takeawayReceiptLines prints. The first table lays a few fields over an order from the fixtures
 * and compares the returned text; the later ones pass plain documents with an explicit language.
 * Both functions trim before they judge a field, so blank and padded values appear in both halves.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../language/translate';
import { order } from '../testing/order-fixtures';
import type { OrderRecord } from './order-model';
import { takeawayProblem, takeawayReceiptLines, type TakeawayFieldMode } from './takeaway';

/**
 * Looked up with the same call takeawayProblem makes, so rewording a translation does not break
 * the table.
 */
const carRequired = translate('takeaway.carRequired');
const noteRequired = translate('takeaway.noteRequired');

function modes(takeawayCarMode: TakeawayFieldMode, takeawayNoteMode: TakeawayFieldMode) {
  return { takeawayCarMode, takeawayNoteMode };
}

describe('takeawayProblem', () => {
  // Each row reads: case name, order fields, car mode, note mode, expected message.
  it.each<[string, Partial<OrderRecord>, TakeawayFieldMode, TakeawayFieldMode, string]>([
    ['both optional and empty', {}, 'optional', 'optional', ''],
    ['both hidden', {}, 'hidden', 'hidden', ''],
    ['car required and missing', {}, 'required', 'optional', carRequired],
    ['car required and blanks only', { takeawayCarNumber: '   ' }, 'required', 'optional', carRequired],
    ['car required and given', { takeawayCarNumber: ' 4521 ' }, 'required', 'optional', ''],
    ['note required and missing', { takeawayCarNumber: '4521' }, 'optional', 'required', noteRequired],
    ['both required and missing reports the car first', {}, 'required', 'required', carRequired],
    ['both required, car given', { takeawayCarNumber: '4521' }, 'required', 'required', noteRequired],
    [
      'both required and given',
      { takeawayCarNumber: '4521', takeawayNote: 'أمام الباب' },
      'required',
      'required',
      '',
    ],
  ])('%s', (_, fields, carMode, noteMode, expected) => {
    expect(takeawayProblem(order({ type: 'takeaway', ...fields }), modes(carMode, noteMode))).toBe(expected);
  });

  it('says nothing for other order types', () => {
    // Both fields are required and neither is given, so only the order type can account for the
    // empty answer.
    expect(takeawayProblem(order({ type: 'delivery' }), modes('required', 'required'))).toBe('');
  });
});

describe('takeawayReceiptLines', () => {
  it.each([
    ['ar', ['رقم السيارة: 4521', 'ملاحظة الاستلام: سيارة حمراء']],
    ['en', ['Car number: 4521', 'Collection note: سيارة حمراء']],
  ] as const)('labels the lines in %s', (language, expected) => {
    // The padding must go (' 4521 ' prints as 4521), and the note stays Arabic in the English row
    // because only labels are translated.
    const document = {
      orderType: 'takeaway',
      takeawayCarNumber: ' 4521 ',
      takeawayNote: ' سيارة حمراء ',
    } as const;
    expect(takeawayReceiptLines(document, language)).toEqual(expected);
  });

  it.each([
    [
      'only a note',
      { orderType: 'takeaway', takeawayCarNumber: '  ', takeawayNote: 'باب 2' },
      ['Collection note: باب 2'],
    ],
    ['nothing filled', { orderType: 'takeaway', takeawayCarNumber: '', takeawayNote: '' }, []],
    ['missing fields', { orderType: 'takeaway' }, []],
    ['another order type', { orderType: 'delivery', takeawayCarNumber: '4521', takeawayNote: 'x' }, []],
  ] as const)('%s', (_, document, expected) => {
    // The delivery row has both fields filled and still gives no lines: the order type is checked
    // before the fields.
    expect(takeawayReceiptLines(document, 'en')).toEqual(expected);
  });
});
