// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import { untranslatedTexts } from '../testing/untranslated-texts';
import { table } from '../testing/table-fixtures';
import type { TableRecord } from './table-record';
import { isTableSelectable } from './table-rules';
import TablePicker from './TablePicker.vue';

/**
 * Mounts the real table picker on a fixed five-table floor and checks it through the DOM: which
 * cards can be pressed, which reason a refused card shows, and what searching and filtering leave
 * visible. A test opens the picker with its own props, then reads cards by name from the document
 * and compares emitted events or visible text. The language is global state, so it has to be set
 * before mounting and is put back to Arabic afterwards. The mounted wrapper is shared too, and is
 * removed after a test so that the next document query cannot find old cards.
 */
type Props = InstanceType<typeof TablePicker>['$props'];

let wrapper: VueWrapper | null = null;

beforeEach(() => setCurrentLanguage('ar'));
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * Server id 70 matches the orderId of table 2 below, which makes that table the edited order's
 * own, while table 3 carries order 81 and so belongs to another one.
 */
const editedOrder = { localId: 'order-7', serverId: 70 };
/**
 * The mix decides the expected counts: tables 1 and -1 count as available, 2 and 3 as occupied,
 * and the reserved table 4 falls in neither filter. That gives 5 in total but 2 + 2 in the
 * filters, so changing a status here changes several tests.
 */
const floor: TableRecord[] = [
  table({ id: 1, name: 'طاولة 1', section: 'الصالة' }),
  table({
    id: 2,
    name: 'طاولة 2',
    section: 'الصالة',
    status: 'occupied',
    orderId: 70,
    guestLabel: 'أبو علي',
  }),
  table({ id: 3, name: 'طاولة 3', section: 'الحديقة', status: 'occupied', orderId: 81 }),
  table({ id: 4, name: 'طاولة 4', section: 'الحديقة', status: 'reserved' }),
  table({ id: -1, name: 'تراس جديد', section: 'الحديقة', localOnly: true, localSyncState: 'pending' }),
];
/**
 * The rule answers "may be selected" while the picker's prop asks "is disabled", hence the
 * negation.
 */
const posTest = (each: TableRecord) => !isTableSelectable(each, editedOrder);

/**
 * Without an isDisabled prop no selection rule is applied, which the search, filter and busy tests
 * rely on. Attaching to the body is required because the helpers query the document, not the
 * wrapper.
 */
function open(props: Partial<Props> = {}) {
  wrapper = mount(TablePicker, {
    props: { tables: floor, ...props },
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText } },
  });
  return wrapper;
}

/**
 * Matches the whole trimmed name, and throws on a miss so that a wrong name fails here with its
 * text instead of as a null error later.
 */
function card(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="picker-table"]')].find(
    (each) => each.querySelector('.table__name')?.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no table "${name}"`);
  return found;
}
const shownNames = () =>
  [...document.querySelectorAll('[data-testid="picker-table"] .table__name')].map((each) =>
    each.textContent?.trim(),
  );
/**
 * Yields strings such as "all:٥"; the digits are compared as displayed, so they are Arabic-Indic
 * under the Arabic language.
 */
const counts = () =>
  [...document.querySelectorAll('[data-filter]')].map(
    (each) => `${each.getAttribute('data-filter')}:${each.querySelector('.picker__count')?.textContent}`,
  );

/**
 * Setting the value from code fires no event, so the input event is dispatched by hand; the tick
 * lets Vue redraw the list before it is read.
 */
async function search(text: string) {
  const input = document.querySelector<HTMLInputElement>('input[name="tableSearch"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

describe('TablePicker', () => {
  it('offers a table made offline in the POS, disabled with the reason "غير متاح"', () => {
    // This table has no taken or reserved status, so its refusal comes from the selection rule
    // passed in, not from the status.
    open({ isDisabled: posTest });
    const offline = card('تراس جديد');
    expect(offline.disabled).toBe(true);
    expect(offline.querySelector('.table__reason')?.textContent).toBe('غير متاح');
    expect(offline.querySelector('.table__local')?.textContent).toBe('— تغيير محلي');
  });

  it('keeps the table holding the edited order selectable although it is taken, and refuses the others', async () => {
    open({ isDisabled: posTest, chosenId: 1 });
    const own = card('طاولة 2');
    expect(own.disabled).toBe(false);
    expect(own.querySelector('.table__badge--taken')?.textContent?.trim()).toBe('مشغولة');
    expect(card('طاولة 3').querySelector('.table__reason')?.textContent).toBe('طلب آخر');
    expect(card('طاولة 4').querySelector('.table__reason')?.textContent).toBe('الطاولة محجوزة');
    // The refused card is clicked first: had its click got through, the emitted list would be
    // [[3], [2]] instead of [[2]].
    card('طاولة 3').click();
    own.click();
    await nextTick();
    expect(wrapper!.emitted('choose')).toEqual([[2]]);
    // Table 1 stays pressed after the click on table 2 because the chosenId prop was not changed;
    // the parent has to pass the new choice back in.
    expect(card('طاولة 1').getAttribute('aria-pressed')).toBe('true');
    expect(card('طاولة 1').querySelector('.table__check')).not.toBeNull();
  });

  it('searches a section name without changing the counts of the filters', async () => {
    open();
    expect(counts()).toEqual(['all:٥', 'available:٢', 'occupied:٢']);
    // The query ends in ه while the fixture's section ends in ة, so this also proves that the
    // search treats the two letters alike.
    await search('الحديقه');
    expect(shownNames()).toEqual(['طاولة 3', 'طاولة 4', 'تراس جديد']);
    expect(counts()).toEqual(['all:٥', 'available:٢', 'occupied:٢']);
    await search('لا شيء');
    expect(document.querySelector('.picker__empty')?.textContent).toBe('لا توجد طاولات مطابقة');
  });

  it('filters free and taken tables', async () => {
    open();
    document.querySelector<HTMLButtonElement>('[data-filter="available"]')!.click();
    await nextTick();
    expect(shownNames()).toEqual(['طاولة 1', 'تراس جديد']);
    document.querySelector<HTMLButtonElement>('[data-filter="occupied"]')!.click();
    await nextTick();
    expect(shownNames()).toEqual(['طاولة 2', 'طاولة 3']);
  });

  it('takes no choice while busy', async () => {
    // No isDisabled is given and table 1 is free, so busy alone must be what disables the card.
    open({ busy: true });
    expect(card('طاولة 1').disabled).toBe(true);
    card('طاولة 1').click();
    await nextTick();
    // The wrapper returns undefined, not an empty array, for an event that was never emitted.
    expect(wrapper!.emitted('choose')).toBeUndefined();
  });

  it('shows every interface text in English, names as entered', async () => {
    setCurrentLanguage('en');
    open({ isDisabled: posTest });
    expect(await untranslatedTexts()).toEqual([]);
    expect(card('طاولة 3').querySelector('.table__reason')?.textContent).toBe('Another order');
    expect(card('طاولة 2').querySelector('.table__guest')?.textContent).toBe('أبو علي');
  });
});
