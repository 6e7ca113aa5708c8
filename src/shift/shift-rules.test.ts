/*
 * Checks the shift's rules as plain functions: whether it may be closed or may collect payments,
 * how far a count lies from the expected amount, what closing request is built and how the state
 * reads. Shifts come from shared fixtures with single fields overridden, and the cashier's typed
 * entry comes from a local helper whose defaults are valid. A row that expects a refusal therefore
 * differs from an accepted case in little more than the field it names.
 */
import { describe, expect, it } from 'vitest';
import { closedShift, openShift } from '../testing/shift-fixtures';
import {
  canCloseShift,
  canCollectPayments,
  closeShiftRequest,
  isDifference,
  readAmount,
  shiftDifference,
  shiftState,
  shownExpectedCash,
  type SettlementEntry,
  type ShiftRecord,
} from './shift-rules';

/**
 * These defaults pass every check against a plain `openShift()`, as the first row of the closing
 * table shows. The amounts stay text, because the entry holds what was typed and `readAmount` does
 * the parsing.
 */
const entry = (fields: Partial<SettlementEntry> = {}): SettlementEntry => ({
  countedCash: '50',
  knetTotal: '12.5',
  batch: 'B-77',
  notes: '',
  attachment: '',
  ...fields,
});

/** The entry as the screen reads it before asking `canCloseShift`. */
function closable(shift: ShiftRecord, fields: Partial<SettlementEntry> = {}): boolean {
  // Parsing comes before the rule: '' and ' ' become null, and '1e999' does too, since `Number`
  // makes it Infinity. '-1' survives as -1 and is refused later, by the check that a count is at
  // least 0.
  const typed = entry(fields);
  return canCloseShift(
    shift,
    readAmount(typed.countedCash),
    readAmount(typed.knetTotal),
    typed.batch,
    typed.attachment,
  );
}

describe('canCloseShift', () => {
  // An expected KNET of 0 lifts the need for a batch number even though the shift asks for one,
  // while the blank '  ' is trimmed and counts as none. In the last two rows `expectedCash` or
  // `expectedCard` is undefined, and the amounts taken do not replace it.
  it.each<[string, ShiftRecord, Partial<SettlementEntry>, boolean]>([
    ['an open shift with every field', openShift(), {}, true],
    ['a counted cash of 0', openShift(), { countedCash: '0' }, true],
    ['an empty counted cash', openShift(), { countedCash: '' }, false],
    ['an empty KNET total', openShift(), { knetTotal: ' ' }, false],
    ['a negative count', openShift(), { countedCash: '-1' }, false],
    ['a count that is no number', openShift(), { countedCash: '1e999' }, false],
    ['no batch while KNET is expected', openShift(), { batch: '  ' }, false],
    ['no batch with the batch asked for and KNET 0', openShift({ expectedCard: 0 }), { batch: '' }, true],
    [
      'no batch when the server does not ask for one',
      openShift({ requireBatch: false }),
      { batch: '' },
      true,
    ],
    ['no attachment when one is asked for', openShift({ requireAttachment: true }), {}, false],
    ['the attachment asked for', openShift({ requireAttachment: true }), { attachment: 'iVBORw0K' }, true],
    ['a shift waiting for its settlement', openShift({ status: 'pending_settlement' }), {}, false],
    ['a shift of an unknown status', openShift({ status: 'unknown' }), {}, false],
    ['a shift without a status', openShift({ status: undefined }), {}, false],
    ['a shift without a session', openShift({ sessionId: undefined }), {}, false],
    ['a shift of another branch', openShift({ locationMatches: false }), {}, false],
    ['no expected cash, even with the cash taken', openShift({ expectedCash: undefined }), {}, false],
    ['no expected KNET, even with the KNET taken', openShift({ expectedCard: undefined }), {}, false],
  ])('%s', (_name, shift, fields, expected) => {
    expect(closable(shift, fields)).toBe(expected);
  });
});

describe('canCollectPayments', () => {
  // Collecting is looser than closing: a missing status passes here while the shift is active, but
  // closing insists on 'open'. An explicit 'unknown' is refused by both.
  it.each<[string, ShiftRecord, boolean]>([
    ['an open shift', openShift(), true],
    ['an active shift without a status', openShift({ status: undefined }), true],
    ['an open shift the server forbids taking payments on', openShift({ canCollect: false }), false],
    ['a shift of another branch', openShift({ locationMatches: false }), false],
    ['a shift waiting for its settlement', openShift({ status: 'pending_settlement' }), false],
    ['a shift of a status this tablet does not know', openShift({ status: 'unknown' }), false],
    ['a closed shift', closedShift(), false],
    ['an inactive shift saying open', openShift({ active: false }), false],
  ])('%s', (_name, shift, expected) => {
    expect(canCollectPayments(shift)).toBe(expected);
  });
});

describe('the differences', () => {
  // A difference counts once its size exceeds 0.0001 plus a slack of 1e-9. The slack matters for
  // 50.0001 − 50, which floating point puts just over 0.0001. An empty field gives 0 instead of
  // −12.5, so an amount not yet typed does not look like a shortage.
  it.each<[string, number | null, number | undefined, number, boolean]>([
    ['a count equal to the expected amount', 50, 50, 0, false],
    ['a difference of 0.00005', 50.00005, 50, 0.00005, false],
    ['a difference of 0.0001', 50.0001, 50, 0.0001, false],
    ['a difference of 0.001', 50.001, 50, 0.001, true],
    ['a shortage', 49.5, 50, -0.5, true],
    ['an empty field', null, 12.5, 0, false],
  ])('%s', (_name, entered, expected, difference, counts) => {
    const result = shiftDifference(entered, expected);
    // Compared to nine decimals, because subtracting binary fractions need not give the exact
    // decimal.
    expect(result).toBeCloseTo(difference, 9);
    expect(isDifference(result)).toBe(counts);
  });
});

describe('closeShiftRequest', () => {
  it('sends the counts as numbers with the trimmed texts, the session and the expected figures', () => {
    const request = closeShiftRequest(
      openShift(),
      entry({ countedCash: '49.500', batch: ' B-77 ', notes: ' ناقص ', attachment: 'JVBERi0x' }),
    );
    // '49.500' goes out as the number 49.5. The KNET total typed travels as `terminal_total`,
    // apart from the shift's own `expected_card`; both happen to be 12.5 here, and the next test
    // sets them apart.
    expect(request).toEqual({
      closingCash: 49.5,
      terminalBatchNumber: 'B-77',
      notes: 'ناقص',
      extra: {
        sessionId: 4,
        terminal_total: 12.5,
        expected_cash: 50,
        expected_card: 12.5,
        attachmentBase64: 'JVBERi0x',
      },
    });
  });

  it('takes the expected amounts from the expected figures, never from the cash and KNET taken', () => {
    // The four figures all differ, so a mix-up between expected and taken would show. The expected
    // KNET of 0 is a real figure and must go out as 0, not give way to the 7 taken.
    const shift = openShift({ expectedCash: 80, expectedCard: 0, cashTotal: 30, knetTotal: 7 });
    expect(closeShiftRequest(shift, entry())?.extra).toMatchObject({ expected_cash: 80, expected_card: 0 });
    // The figures taken stand in on the screen when the expected ones are missing, but never go out.
    const missing = openShift({ expectedCash: undefined, cashTotal: 30 });
    expect(shownExpectedCash(missing)).toBe(30);
    expect(closeShiftRequest(missing, entry())).toBeNull();
  });

  it('sends no attachment field when no file was chosen', () => {
    // The key is added only for a non-empty attachment, so the default '' leaves it out
    // altogether.
    expect(closeShiftRequest(openShift(), entry())?.extra).not.toHaveProperty('attachmentBase64');
  });
});

describe('shiftState', () => {
  // A stated status wins; `active` decides only when the status is missing.
  it.each<[string, ShiftRecord, string]>([
    ['an open shift reads as open', openShift(), 'open'],
    ['an active shift without a status reads as unknown', openShift({ status: undefined }), 'unknown'],
    ['an inactive shift without a status reads as closed', closedShift({ status: undefined }), 'closed'],
    ['a waiting settlement reads as such', openShift({ status: 'pending_settlement' }), 'pending_settlement'],
  ])('%s', (_name, shift, state) => {
    expect(shiftState(shift)).toBe(state);
  });
});
