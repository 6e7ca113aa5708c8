// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import type { ChoiceGroup } from '../menu/catalog-model';
import type { OptionsResult } from './product-options';
import {
  choice,
  group,
  optionsLine,
  optionsProduct,
  PIECES,
  TRAYS,
} from '../testing/product-options-fixtures';
import ProductOptionsModal from './ProductOptionsModal.vue';
import { untranslatedTexts } from '../testing/untranslated-texts';

/**
 * Taken from the component itself, so a prop renamed there breaks these tests at type checking
 * rather than at run time.
 */
type Props = InstanceType<typeof ProductOptionsModal>['$props'];

/**
 * Set by `open`, read by `confirmed` and by the tests that change props, and cleared after each
 * test.
 */
let wrapper: VueWrapper | null = null;

// The language is shared module state, and the Arabic card names and messages below match only
// while it is 'ar'.
beforeEach(() => setCurrentLanguage('ar'));

afterEach(() => {
  // The dialog hangs on `document.body` and the helpers search the whole document, so one left
  // mounted would answer the next test's queries.
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * Mounts into the real document because the helpers look there, not in the wrapper. The
 * `user-text` directive is registered here since no app is set up to provide it.
 */
function open(props: Props) {
  wrapper = mount(ProductOptionsModal, {
    props,
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText } },
  });
  return wrapper;
}

function buttons(selector: string): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>(selector)];
}

/**
 * Finds a choice or selling unit by its name element alone, so a price on the card does not
 * disturb the match. A missing card throws with its name instead of failing later on null.
 */
function byName(name: string): HTMLButtonElement {
  const found = buttons('[data-testid="choice"], [data-testid="selling-unit"]').find(
    (button) => button.querySelector('.card__name')?.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no card "${name}"`);
  return found;
}

/**
 * Vue updates the DOM asynchronously; without the tick an assertion after the click would read the
 * state before it.
 */
async function tap(name: string) {
  byName(name).click();
  await nextTick();
}

function button(text: string): HTMLButtonElement {
  // Matches the start of the text because a label can carry more after it, as the confirm button
  // does with its amount.
  const found = buttons('button').find((each) => each.textContent?.trim().startsWith(text));
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

async function confirm() {
  // Submits the form directly, so the component's own checks decide the outcome, not the browser's
  // field validation or the state of a button.
  document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await nextTick();
}

async function type(name: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  // Assigning `value` fires no event, so the input event has to be sent by hand for the component
  // to notice the text.
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

const errorLine = () => document.querySelector('[role="alert"]')?.textContent?.trim() ?? '';
const total = () => document.querySelector('[data-testid="options-total"]')?.textContent?.trim() ?? '';
const groupNames = () =>
  [...document.querySelectorAll('[data-testid="choice-group"] .options__group-name')].map((each) =>
    each.textContent?.trim(),
  );
/**
 * `emitted` gives undefined before the first event and one argument array per event after it. This
 * flattens both to a list of results, where empty means nothing was confirmed.
 */
const confirmed = (): OptionsResult[] =>
  (wrapper?.emitted('confirm') ?? []).map(([result]) => result as OptionsResult);

/**
 * Three choices against a maximum of two, so the limit can be reached. The cheese carries the
 * `clientKey` that `cheeseSauce` waits for.
 */
const extras = group({
  id: 10,
  kind: 'modifier',
  name: 'إضافات',
  nameEn: 'Extras',
  multiple: true,
  max: 2,
  choices: [
    choice({ id: 1, name: 'جبن', nameEn: 'Cheese', price: 0.2, clientKey: 'cheese' }),
    choice({ id: 2, name: 'بيض', nameEn: 'Egg', price: 0.3 }),
    choice({ id: 3, name: 'هالبينو', nameEn: 'Jalapeño', price: 0.15 }),
  ],
});
const bread = group({
  id: 11,
  name: 'الخبز',
  nameEn: 'Bread',
  min: 1,
  choices: [choice({ id: 4, name: 'صمون' })],
});
/**
 * Depends on a choice in another group: `showWhenItemKey` equals the cheese's `clientKey` in
 * `extras`.
 */
const cheeseSauce = group({
  id: 12,
  name: 'صوص الجبن',
  showWhenItemKey: 'cheese',
  choices: [choice({ id: 5, name: 'حار' }), choice({ id: 6, name: 'عادي' })],
});

describe('choosing options', () => {
  it('refuses a third choice of a group of at most two, then allows another after one is removed', async () => {
    open({ product: optionsProduct({ price: 2 }), groups: [extras] });
    await tap('جبن');
    await tap('بيض');
    // 2 for the product + 0.2 cheese + 0.3 egg = 2.500, written with Arabic digits.
    expect(total()).toContain('٢٫٥٠٠');
    await tap('هالبينو');
    expect(errorLine()).toBe('الحد الأقصى في «إضافات» هو ٢');
    expect(byName('هالبينو').getAttribute('aria-pressed')).toBe('false');
    // Removing the egg must clear the message as well as free a place: one choice is left of two,
    // so the next tap is accepted.
    await tap('بيض');
    expect(errorLine()).toBe('');
    await tap('هالبينو');
    expect(byName('هالبينو').getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses to confirm a group below its minimum, then confirms once it is met', async () => {
    open({ product: optionsProduct(), groups: [bread] });
    await confirm();
    expect(errorLine()).toBe('اختر من مجموعة «الخبز»');
    expect(confirmed()).toEqual([]);
    await tap('صمون');
    await confirm();
    // Index 0 is the first result emitted, so the refused attempt before it left nothing behind.
    expect(confirmed()[0]?.choices.map((each) => each.id)).toEqual([4]);
  });

  it('shows a group waiting for a choice once it is chosen, and drops its choices when unchosen', async () => {
    open({ product: optionsProduct(), groups: [extras, cheeseSauce] });
    expect(groupNames()).toEqual(['إضافات']);
    await tap('جبن');
    expect(groupNames()).toEqual(['إضافات', 'صوص الجبن']);
    await tap('حار');
    // The cheese goes while a sauce is still chosen. The empty result below shows that the sauce
    // left with its group and is not sent along hidden.
    await tap('جبن');
    expect(groupNames()).toEqual(['إضافات']);
    await confirm();
    expect(confirmed()[0]?.choices).toEqual([]);
  });

  it('collapses and expands a group from its header', async () => {
    open({ product: optionsProduct(), groups: [extras] });
    const header = document.querySelector<HTMLButtonElement>('.options__group-head')!;
    header.click();
    await nextTick();
    // Collapsing takes the cards out of the document rather than hiding them, so they can be
    // counted.
    expect(buttons('[data-testid="choice"]')).toHaveLength(0);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    header.click();
    await nextTick();
    expect(buttons('[data-testid="choice"]')).toHaveLength(3);
  });

  it('searches the choices once the product has more than two groups', async () => {
    open({ product: optionsProduct(), groups: [extras, bread] });
    expect(document.querySelector('input[name="optionsSearch"]')).toBeNull();
    // The third group arrives through new props, so the search field has to appear on an open
    // dialog, not just at mounting.
    await wrapper!.setProps({ groups: [extras, bread, group({ id: 13, choices: [choice({ id: 7 })] })] });
    // Matches the English name in another letter case while the cards show Arabic.
    await type('optionsSearch', 'EGG');
    expect(buttons('[data-testid="choice"]').map((each) => each.textContent?.trim())).toEqual([
      'بيض+ ٠٫٣٠٠ د.ك',
    ]);
    document.querySelector<HTMLButtonElement>('[aria-label="مسح البحث"]')!.click();
    await nextTick();
    // Clearing brings back 3 extras, 1 bread and 1 from the added group.
    expect(buttons('[data-testid="choice"]')).toHaveLength(5);
  });
});

describe('selling units and quantity', () => {
  const trays = optionsProduct({ name: 'كبة', price: 0.25, sellingUnits: [PIECES, TRAYS] });

  it('keeps an edited tray line at its own price, and shows the pieces price after switching', async () => {
    open({
      product: trays,
      line: optionsLine({ localId: 'line-1', subUnitId: 2, unitPrice: 2.75, quantity: 2 }),
    });
    expect(byName('صينية').getAttribute('aria-pressed')).toBe('true');
    // The line's own 2.75 × 2 = 5.500. After the switch the product's price counts: 0.25 × 2 =
    // 0.500, with the quantity kept.
    expect(total()).toContain('٥٫٥٠٠');
    await tap('حبة');
    expect(total()).toContain('٠٫٥٠٠');
    await confirm();
    expect(confirmed()).toEqual([
      {
        choices: [],
        note: '',
        quantity: 2,
        unitPrice: 0.25,
        subUnitId: null,
        sellingUnitName: 'حبة',
        sellingAllowDecimal: false,
      },
    ]);
  });

  // Fractions are treated differently by product: with selling units 2.5 is refused, while the
  // next test has a product without units cut it to 2.
  it('refuses 2.5 trays with the whole-number message', async () => {
    open({ product: trays });
    await tap('صينية');
    await type('quantity', '2.5');
    await confirm();
    expect(errorLine()).toBe('اكتب عددًا صحيحًا للحبات أو الصواني.');
    expect(confirmed()).toEqual([]);
  });

  it('confirms 2.5 of a product without units as 2, with the trimmed note', async () => {
    open({ product: optionsProduct() });
    expect(document.querySelector('[data-testid="selling-unit"]')).toBeNull();
    await type('quantity', '2.5');
    await type('lineNote', '  بدون بصل  ');
    await confirm();
    // `toEqual` ignores keys that are undefined, so the unit fields may be absent or undefined
    // here, but not filled.
    expect(confirmed()).toEqual([{ choices: [], note: 'بدون بصل', quantity: 2 }]);
  });
});

describe('opening, editing and closing', () => {
  // `groupId` 10 ties the saved cheese to `extras`; its `clientKey` lets the sauce group show as
  // soon as the line opens.
  const line = optionsLine({
    localId: 'line-7',
    choices: [{ ...choice({ id: 1, clientKey: 'cheese', price: 0.2 }), groupId: 10 }],
    note: 'حار',
    quantity: 3,
  });

  it('opens an edited line with its choices, note and quantity', () => {
    open({ product: optionsProduct(), groups: [extras, cheeseSauce], line });
    expect(byName('جبن').getAttribute('aria-pressed')).toBe('true');
    expect(groupNames()).toEqual(['إضافات', 'صوص الجبن']);
    expect(document.querySelector<HTMLInputElement>('input[name="lineNote"]')!.value).toBe('حار');
    expect(document.querySelector<HTMLInputElement>('input[name="quantity"]')!.value).toBe('3');
  });

  it('keeps the waiter’s choices when the cart hands in a fresh copy of the same line and groups', async () => {
    open({ product: optionsProduct(), groups: [extras], line });
    await tap('بيض');
    // New objects with the same `localId` must not reset the dialog, or a refresh from the parent
    // would wipe unsaved taps. A different `localId` does reset it, as the next step shows.
    await wrapper!.setProps({ line: { ...line }, groups: structuredClone([extras]) as ChoiceGroup[] });
    expect(byName('بيض').getAttribute('aria-pressed')).toBe('true');
    await wrapper!.setProps({ line: { ...line, localId: 'line-8', choices: [] } });
    expect(byName('بيض').getAttribute('aria-pressed')).toBe('false');
    expect(byName('جبن').getAttribute('aria-pressed')).toBe('false');
  });

  it('edits a line without its product, handing its choices back unchanged', async () => {
    // With no product or groups there are no cards to rebuild the choices from, so title and
    // choices have to come from the line itself.
    open({ line });
    expect(document.querySelector('h2')?.textContent).toBe('برجر');
    expect(buttons('[data-testid="choice"]')).toHaveLength(0);
    await confirm();
    expect(confirmed()[0]).toEqual({ choices: line.choices, note: 'حار', quantity: 3 });
  });

  // Each way of closing is a function because the dialog does not exist yet when the table is
  // built. Escape is sent to the window, which a listener on an inner element would not hear.
  it.each<[string, () => void]>([
    ['the close button', () => document.querySelector<HTMLButtonElement>('[aria-label="إغلاق"]')!.click()],
    ['cancel', () => button('إلغاء').click()],
    ['the backdrop', () => document.querySelector<HTMLElement>('.modal')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes on %s without a result', async (_name, close) => {
    open({ product: optionsProduct() });
    close();
    await nextTick();
    expect(wrapper!.emitted('close')).toHaveLength(1);
    expect(confirmed()).toEqual([]);
  });

  it('is closed without a product or a line', () => {
    open({});
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('opens on junk groups without failing', () => {
    // One group has a string where its choices should be, and the selling units are a string too.
    // The single card expected is the valid group's.
    const junk = [
      { id: 1, choices: 'none' },
      group({ id: 2, choices: [choice({ id: 1 })] }),
    ] as unknown as ChoiceGroup[];
    open({ product: optionsProduct({ sellingUnits: 'none' as unknown as [] }), groups: junk });
    expect(buttons('[data-testid="choice"]')).toHaveLength(1);
  });
});

describe('languages', () => {
  it('shows every interface text in English, names as the server gave them', async () => {
    setCurrentLanguage('en');
    open({
      product: optionsProduct({ sellingUnits: [PIECES, TRAYS] }),
      groups: [extras, bread, group({ id: 14, kind: 'combo', required: true, choices: [choice({ id: 8 })] })],
    });
    await tap('Cheese');
    await tap('Egg');
    // The third extra is refused on purpose, so the error message is on screen when the texts are
    // scanned, along with the units and the search field that three groups bring.
    await tap('Jalapeño');
    expect(errorLine()).toBe('Choose at most 2 from “Extras”');
    expect(await untranslatedTexts()).toEqual([]);
    expect(button('Confirm').textContent).toContain('KWD');
    expect(document.querySelector('h2')?.textContent).toBe('Burger');
  });
});
