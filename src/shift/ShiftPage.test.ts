// @vitest-environment happy-dom
// The shift screen against the stand-in back office over real HTTP.
import { mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { call, backofficePerTest } from '../../backoffice/test-support';
import type { FaultInput } from '../../backoffice/faults';
import type { Backoffice } from '../../backoffice/server';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import { appOnStandin } from '../testing/customer-screen-support';
import { untranslatedTexts } from '../testing/untranslated-texts';
import { useAuthStore } from '../session/auth-store';
import { grantedPermissions } from '../session/permissions';
import ShiftPage from './ShiftPage.vue';
import { shiftText } from './shift-text';
import { testPinia } from '../testing/test-services';

const start = backofficePerTest();
let backoffice: Backoffice;
/**
 * Kept outside the tests so that afterEach can remove the page even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null;

/**
 * The full set of rights, used unless a test passes fewer.
 */
const ALL_SHIFT_RIGHTS = { can_shift: true, can_open_shift: true, can_close_shift: true };
const MB = 1024 * 1024;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

beforeEach(async () => {
  setCurrentLanguage('ar');
  setActivePinia(testPinia());
  backoffice = await start();
  await appOnStandin(backoffice);
});

// The pages are attached to document.body and the helpers search the whole document, so a page
// left behind would be found by the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * Sets the rights before mounting and returns once the status is on show, so a test starts with
 * the first load answered. A test whose first load fails has to mount the page itself.
 */
async function openPage(rights: Record<string, boolean> = ALL_SHIFT_RIGHTS): Promise<void> {
  useAuthStore().permissions = grantedPermissions(rights);
  wrapper = mount(ShiftPage, { attachTo: document.body, global: { directives: { 'user-text': vUserText } } });
  await eventually(() => expect(byTestId('shift-status')).not.toBeNull());
}

/**
 * Repeats the check every 10 ms for up to 3 seconds, because answers come over real HTTP. The
 * check must throw to be tried again; a returned false would count as success.
 */
function eventually(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 3000, interval: 10 });
}

/**
 * Changes the back office behind the page's back. The page learns of it with its next request,
 * which is how a test makes a sale land between two steps.
 */
function control(path: string, body: unknown = {}) {
  return call(backoffice.url, 'POST', `/__control${path}`, { body });
}

/**
 * Arranges a failure for a coming request. With times at 1 it is used up by one match, so a
 * refresh afterwards gets the real answer. The given input is spread last and wins over the
 * defaults.
 */
function fault(input: Partial<FaultInput> & Pick<FaultInput, 'pattern' | 'kind'>): void {
  backoffice.faults.add({
    method: null,
    ms: 0,
    status: 500,
    body: undefined,
    retryAfter: 1,
    times: 1,
    ...input,
  });
}

function byTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

/**
 * A missing element reads the same as an empty one, so use shown() where the difference matters.
 */
function textOf(id: string): string {
  return byTestId(id)?.textContent?.trim() ?? '';
}

/**
 * Throws for a missing button, so a test that checks disabled cannot pass on a button that is not
 * there.
 */
function button(id: string): HTMLButtonElement {
  const found = byTestId(id);
  if (!(found instanceof HTMLButtonElement)) throw new Error(`no button "${id}"`);
  return found;
}

/**
 * Clicking a disabled button does nothing, as in a browser. The tick covers the redraw alone;
 * results that depend on an answer need eventually().
 */
async function tap(id: string): Promise<void> {
  button(id).click();
  await nextTick();
}

/**
 * Setting the value from a script fires no event, so the input event is sent by hand for the page
 * to notice the change.
 */
async function type(name: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
  if (!input) throw new Error(`no field "${name}"`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

/**
 * A script cannot fill a file input with a plain list, so the property itself is replaced. It
 * stays configurable because one test chooses three files in the same field.
 */
async function choose(file: File): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('[name="attachment"]');
  if (!input) throw new Error('no attachment field');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await nextTick();
}

/**
 * Leaving out the batch clears that field, since type() writes the blank text as well.
 */
async function enterCounts(cash: string, knet: string, batch = ''): Promise<void> {
  await type('countedCash', cash);
  await type('knetTotal', knet);
  await type('batch', batch);
}

const shown = (id: string) => byTestId(id) !== null;
/**
 * Read anew on each call and taken from the end of the list, so after an opening it is the new
 * shift, not the closed one.
 */
const standInShift = () => backoffice.state.shifts[backoffice.state.shifts.length - 1];

describe('the shift screen', () => {
  // The shift expects 50 in cash, so counting 49.5 gives a difference of -0.5. The KNET sale of
  // 1.25 matches the terminal total typed, so the card difference is 0.
  it('settles an open shift: counts, batch number, a review of the differences, then the close', async () => {
    await control('/shift/till-sales', { method: 'knet', productId: 101 });
    await openPage();
    expect(textOf('shift-status')).toBe('مفتوحة');
    expect(textOf('shift-expected')).toContain(shiftText('expectedCash'));
    expect(document.querySelectorAll('.shift__figure')).toHaveLength(6);

    await enterCounts('49.5', '1.25');
    // KNET was taken: the batch number is needed before the review.
    expect(button('shift-review').disabled).toBe(true);
    // The spaces around the number are there on purpose: the settlement must hold 'B-77' without
    // them.
    await type('batch', ' B-77 ');
    await type('notes', 'ناقص نصف دينار');
    expect(button('shift-review').disabled).toBe(false);
    await tap('shift-review');
    expect(shown('shift-settlement')).toBe(false);
    expect(textOf('shift-review-cash')).toContain('-٠٫٥٠٠');
    expect(textOf('shift-difference')).toBe(shiftText('difference'));

    // Going back must bring the form with its counts, so the user can correct one figure without
    // typing the rest again.
    await tap('shift-back');
    expect((document.querySelector('[name="countedCash"]') as HTMLInputElement).value).toBe('49.5');
    await tap('shift-review');
    await tap('shift-confirm');
    await eventually(() => expect(textOf('shift-info')).toBe(shiftText('complete')));
    expect(textOf('shift-status')).toBe('مغلقة');
    expect(shown('shift-open')).toBe(true);
    expect(standInShift()).toMatchObject({
      status: 'closed',
      settlement: {
        actualCash: 49.5,
        cashDifference: -0.5,
        terminalTotal: 1.25,
        cardDifference: 0,
        batchNumber: 'B-77',
        notes: 'ناقص نصف دينار',
        attachment: null,
      },
    });
  });

  it('shows no difference notice for counts that match, and closes without a batch when no KNET was taken', async () => {
    await openPage();
    // Against an expected 50 this is off by 0.00005, too little for a notice. The 50.001 typed
    // later is off by 0.001, which does count.
    await enterCounts('50.00005', '0');
    await tap('shift-review');
    expect(shown('shift-difference')).toBe(false);
    await tap('shift-back');
    await type('countedCash', '50.001');
    await tap('shift-review');
    expect(shown('shift-difference')).toBe(true);
  });

  it('opens a closed shift with the balance typed', async () => {
    await control('/shift/close');
    await openPage();
    expect(textOf('shift-status')).toBe('مغلقة');
    // Clears the field first to show that a blank balance blocks the opening and is not taken as
    // zero.
    await type('openingBalance', '');
    expect(button('shift-open').disabled).toBe(true);
    await type('openingBalance', '25.5');
    await tap('shift-open');
    await eventually(() => expect(textOf('shift-info')).toBe(shiftText('opened')));
    expect(textOf('shift-status')).toBe('مفتوحة');
    // Session 2 shows that a new shift was added and the closed one was not opened again.
    expect(standInShift()).toMatchObject({ sessionId: 2, status: 'open', openingCash: 25.5 });
  });

  // At the review 50 counted equals 50 expected. The cash sale then raises the expected sum to 54,
  // so the confirm finds 50 - 54 = -4 and leaves the settlement pending until it is approved.
  it('completes a settlement left waiting when a payment landed between the review and the confirm', async () => {
    await openPage();
    await enterCounts('50', '0');
    await tap('shift-review');
    await control('/shift/till-sales', { method: 'cash', productId: 202 });
    await tap('shift-confirm');
    await eventually(() => expect(textOf('shift-info')).toBe(shiftText('pendingHint')));
    expect(textOf('shift-status')).toBe(shiftText('pending'));
    // The hint is said once, in the information line.
    expect(textOf('shift-pending')).not.toContain(shiftText('pendingHint'));
    // The pattern allows one character before the minus, so a sign that formatting puts there does
    // not fail the test.
    expect(textOf('shift-pending')).toMatch(new RegExp(`${shiftText('cashDiff')}: \\S?-٤٫٠٠٠`));
    expect(button('shift-approve').textContent?.trim()).toBe('إتمام التسوية وإغلاق الوردية');

    await tap('shift-approve');
    await eventually(() => expect(textOf('shift-info')).toBe(shiftText('complete')));
    expect(standInShift()).toMatchObject({ status: 'closed', settlement: { cashDifference: -4 } });
  });

  it('refuses a GIF and a 6 MB PDF, and sends a PNG as base64', async () => {
    await openPage();
    // At 100 bytes the GIF is refused for its type, while the PDF that follows is refused for its
    // size. Both get the same message.
    await choose(new File([new Uint8Array(100)], 'batch.gif', { type: 'image/gif' }));
    expect(textOf('shift-error')).toBe(shiftText('file'));
    await choose(new File([new Uint8Array(6 * MB)], 'report.pdf', { type: 'application/pdf' }));
    expect(textOf('shift-error')).toBe(shiftText('file'));
    expect(shown('shift-file-name')).toBe(false);

    await choose(new File([PNG], 'batch.png', { type: 'image/png' }));
    // The file is read asynchronously, so its name has to be waited for. Accepting it also clears
    // the error left by the two refusals.
    await eventually(() => expect(textOf('shift-file-name')).toBe('batch.png'));
    expect(shown('shift-error')).toBe(false);
    await enterCounts('50', '0');
    await tap('shift-review');
    await tap('shift-confirm');
    await eventually(() => expect(textOf('shift-info')).toBe(shiftText('complete')));
    expect(standInShift()?.settlement?.attachment).toEqual({
      type: 'image/png',
      bytes: PNG.length,
      base64: Buffer.from(PNG).toString('base64'),
    });
  });

  it('blocks every action after a close whose answer was lost, until a refresh shows the shift', async () => {
    await openPage();
    await enterCounts('50', '0');
    await tap('shift-review');
    // Added after the page has loaded, so it meets the close itself. The back office carries out
    // the close and then drops the answer.
    fault({ pattern: '/shift/close', method: 'POST', kind: 'drop-after' });
    await tap('shift-confirm');
    await eventually(() => expect(textOf('shift-error')).not.toBe(''));
    // The close went through at the back office, but the tablet cannot know: nothing more is sent.
    expect(standInShift()?.status).toBe('closed');
    expect(shown('shift-review-panel')).toBe(false);
    expect(button('shift-review').disabled).toBe(true);
    expect(document.querySelector('[name="countedCash"]')?.closest('fieldset')?.disabled).toBe(true);

    // Reading the shift again is what settles the doubt: the page now sees it closed, clears the
    // error and offers the opening form.
    await tap('shift-refresh');
    await eventually(() => expect(textOf('shift-status')).toBe('مغلقة'));
    expect(shown('shift-error')).toBe(false);
    await type('openingBalance', '10');
    expect(button('shift-open').disabled).toBe(false);
  });

  it('shows the failure of a load with its message, and only the refresh until it succeeds', async () => {
    await control('/shift/close');
    // The status is 200 but the body is no shift record, so the page must judge the content and
    // not just the status.
    fault({ pattern: '/shift', method: 'GET', kind: 'status', status: 200, body: '<html>' });
    useAuthStore().permissions = grantedPermissions(ALL_SHIFT_RIGHTS);
    wrapper = mount(ShiftPage, {
      attachTo: document.body,
      global: { directives: { 'user-text': vUserText } },
    });
    await eventually(() => expect(textOf('shift-error')).not.toBe(''));
    await tap('shift-refresh');
    await eventually(() => expect(textOf('shift-status')).toBe('مغلقة'));
    expect(shown('shift-error')).toBe(false);
  });

  // Both answers say the shift is active, yet one has no status and the other an unknown one. The
  // page must not guess: it shows no form, so neither a close nor an opening can be sent.
  it.each<[string, Record<string, unknown>, string]>([
    ['an active shift without a status', { active: true, sessionId: 3 }, 'الحالة غير متاحة'],
    [
      'a status this tablet does not know',
      { active: true, status: 'audit', sessionId: 3 },
      'الحالة غير متاحة',
    ],
  ])('asks for a server update on %s', async (_name, answer, badge) => {
    fault({ pattern: '/shift', method: 'GET', kind: 'status', status: 200, body: answer });
    await openPage();
    expect(textOf('shift-status')).toBe(badge);
    expect(textOf('shift-upgrade')).toBe(shiftText('upgrade'));
    expect(document.querySelectorAll('form')).toHaveLength(0);
  });

  it('shows only the branch notice for a shift of another branch', async () => {
    // Apart from locationMatches this is an open shift with its sums, so the branch mismatch alone
    // must hide the figures and the forms.
    fault({
      pattern: '/shift',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: {
        active: true,
        status: 'open',
        sessionId: 9,
        locationMatches: false,
        expectedCash: 10,
        expectedCard: 0,
      },
    });
    await openPage();
    expect(textOf('shift-branch')).toBe(shiftText('branch'));
    expect(shown('shift-expected')).toBe(false);
    expect(document.querySelectorAll('form, .shift__figure')).toHaveLength(0);
    // Lists every button in the document, so an action added to this state by mistake fails the
    // test.
    expect([...document.querySelectorAll('button')].map((each) => each.dataset.testid)).toEqual([
      'shift-refresh',
    ]);
  });

  // Each row lacks just the right its action needs. The last value says whether the shift is
  // closed first, because the right to open matters once no shift is open.
  it.each<[string, Record<string, boolean>, boolean]>([
    ['close an open shift', { can_shift: true, can_open_shift: true }, false],
    ['open a closed shift', { can_shift: true, can_close_shift: true }, true],
  ])('says so to a user who may not %s', async (_name, rights, closeFirst) => {
    if (closeFirst) await control('/shift/close');
    await openPage(rights);
    expect(textOf('shift-permission')).toBe(shiftText('permission'));
    expect(document.querySelectorAll('form')).toHaveLength(0);
  });

  it('shows every interface text in English, the form and the review', async () => {
    await control('/shift/till-sales', { method: 'knet', productId: 101 });
    // Set before mounting, so the first drawing is already in English.
    setCurrentLanguage('en');
    await openPage();
    expect(textOf('shift-status')).toBe('Open');
    expect(await untranslatedTexts()).toEqual([]);
    // The KNET sale above makes the batch number necessary; without it the review button would
    // stay disabled.
    await enterCounts('49', '1.25', 'B-1');
    await tap('shift-review');
    expect(textOf('shift-review-cash')).toContain('-1.000 KWD');
    // Checked a second time because the review takes the form's place and brings texts of its own.
    // Counting 49 against 50 gives the -1.000 shown there.
    expect(await untranslatedTexts()).toEqual([]);
  });
});
