/*
 * Drives the options dialog's rules as data, with no dialog rendered. A source (product, groups,
 * line) gives an opening state, taps turn one list of selected entry ids into the next, and
 * confirming yields either a problem or a result that is then turned into a cart line or line
 * changes. The helpers below follow that same order, so most cases start from what the dialog
 * would really open with and override a field or two. Prices and totals are compared exactly,
 * which means a floating-point tail fails a case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishTexts } from '../language/english-texts-loader';
import type { ChoiceGroup } from '../menu/catalog-model';
import type { LineChoice } from '../orders/order-model';
import { makeLine } from '../orders/order-lines';
import { changedLine } from '../orders/cart-edits';
import { product as catalogProduct } from '../testing/catalog-fixtures';
import {
  choicesMatch,
  confirmOptions,
  dialogKey,
  groupRuleLabel,
  lineChangesOf,
  openingState,
  optionGroupsOf,
  optionsTotal,
  optionsUnitPrice,
  productForResult,
  searchedEntries,
  selectedUnit,
  tapOption,
  visibleGroupIndexes,
  type OptionsSource,
  type OptionsState,
} from './product-options';
import { optionsProblemText } from './product-options-text';
import {
  choice,
  group,
  KILOS,
  optionsLine,
  optionsProduct,
  PIECES,
  TRAYS,
} from '../testing/product-options-fixtures';

/**
 * Stands for a new product without groups unless a case says otherwise; passing a line makes it an
 * edit.
 */
function source(fields: Partial<OptionsSource> = {}): OptionsSource {
  return { product: optionsProduct(), groups: [], line: null, ...fields };
}

/**
 * Starts from the real opening state, so a case that overrides the quantity still gets the unit
 * and choices the dialog would have preselected.
 */
function state(src: OptionsSource, fields: Partial<OptionsState> = {}): OptionsState {
  return { ...openingState(src), ...fields };
}

/** The entry id of the choice with this id in the group at this position. */
function entryOf(groups: readonly ChoiceGroup[], groupIndex: number, choiceId: number): string {
  // Builds the groups anew to find the id, so comparisons with ids from other builds rely on the
  // same groups giving the same entry ids each time.
  const entry = optionGroupsOf(groups)[groupIndex]?.entries.find((each) => each.choice.id === choiceId);
  // Fails at once on a mistyped group position or choice id, instead of tapping an undefined entry
  // and passing for the wrong reason.
  if (!entry) throw new Error(`no choice ${choiceId} in group ${groupIndex}`);
  return entry.id;
}

/**
 * Plays taps in order, each on the selection the previous one left. The problem is overwritten by
 * each tap, so the returned one belongs to the last tap alone.
 */
function tapAll(groups: readonly ChoiceGroup[], taps: [number, number][]) {
  const built = optionGroupsOf(groups);
  let selected: string[] = [];
  let problem = null;
  for (const [groupIndex, choiceId] of taps) {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ selected, problem } = tapOption(built, selected, entryOf(groups, groupIndex, choiceId)));
  }
  return { selected, problem };
}

/**
 * Takes at most two of its three choices. Choice 1 carries the key "cheese", which the sauce group
 * below waits for.
 */
const extras = group({
  id: 10,
  kind: 'modifier',
  name: 'إضافات',
  nameEn: 'Extras',
  multiple: true,
  max: 2,
  choices: [
    choice({ id: 1, price: 0.1, clientKey: 'cheese' }),
    choice({ id: 2, price: 0.2 }),
    choice({ id: 3, price: 0.3 }),
  ],
});
/**
 * Visible while the choice keyed "cheese" is selected; its own choice 4 in turn opens the next
 * group, so the three groups form a chain.
 */
const sauce = group({
  id: 11,
  name: 'الصوص',
  showWhenItemKey: 'cheese',
  choices: [choice({ id: 4, clientKey: 'sauce-hot' }), choice({ id: 5 })],
});
const sauceExtras = group({
  id: 12,
  showWhenItemKey: 'sauce-hot',
  multiple: true,
  choices: [choice({ id: 6 })],
});

// Without a server key the parts are kind, group, variation and item id. The variation falls back
// to the item id, hence "modifier:7:4:4", and a missing kind is written "choice". The choice's own
// group 7 wins over the 3 passed in.
describe('dialog keys', () => {
  it.each<[string, Partial<LineChoice>, number, string]>([
    ['the server key when given', { id: 1, clientKey: 'k-1', kind: 'combo' }, 3, 'k-1'],
    ['the choice’s own group', { id: 4, kind: 'modifier', groupId: 7 }, 3, 'modifier:7:4:4'],
    ['the group’s id when the choice has none', { id: 4, variationId: 90 }, 3, 'choice:3:90:4'],
    ['group 0 for a choice matching nothing', { id: 4 }, 0, 'choice:0:4:4'],
  ])('%s', (_name, given, groupId, expected) => {
    expect(dialogKey(given, groupId)).toBe(expected);
  });
});

describe('matching a line’s choice to a catalog choice', () => {
  // A missing kind or group does not rule out a match, but two different kinds do. An equal
  // variation id outweighs different item ids. Groups separate options by group id and combo parts
  // by group name, while modifiers match across groups.
  it.each<[string, Partial<LineChoice>, Partial<LineChoice>, boolean]>([
    ['different kinds', { id: 1, kind: 'modifier' }, { id: 1, kind: 'combo' }, false],
    ['a kind on one side only', { id: 1, kind: 'modifier' }, { id: 1 }, true],
    ['different items', { id: 1 }, { id: 2 }, false],
    ['the same variation under other ids', { id: 1, variationId: 9 }, { id: 2, variationId: 9 }, true],
    [
      'options of other groups',
      { id: 1, kind: 'option', groupId: 3 },
      { id: 1, kind: 'option', groupId: 4 },
      false,
    ],
    ['an option without a group', { id: 1, kind: 'option', groupId: 3 }, { id: 1, kind: 'option' }, true],
    [
      'combo parts of other groups',
      { id: 1, kind: 'combo', groupName: 'A' },
      { id: 1, kind: 'combo', groupName: 'B' },
      false,
    ],
    [
      'combo parts under one group name',
      { id: 1, kind: 'combo', groupName: 'A', groupId: 1 },
      { id: 1, kind: 'combo', groupName: 'A', groupId: 2 },
      true,
    ],
    [
      'modifiers of other groups',
      { id: 1, kind: 'modifier', groupId: 3 },
      { id: 1, kind: 'modifier', groupId: 4 },
      true,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(choicesMatch(a, b)).toBe(expected);
    // Matching must not depend on which side is the line's choice and which the catalog's, so each
    // pair is tried both ways.
    expect(choicesMatch(b, a)).toBe(expected);
  });
});

describe('tapping choices', () => {
  const side = group({ id: 1, choices: [choice({ id: 1 }), choice({ id: 2 })] });

  it('makes the tapped choice the only one of a single-choice group, and keeps it on a second tap', () => {
    expect(
      tapAll(
        [side],
        [
          [0, 1],
          [0, 2],
        ],
      ).selected,
    ).toEqual([entryOf([side], 0, 2)]);
    // Tapping the selected choice again leaves it selected here, unlike in a multiple-choice
    // group, where a second tap removes it.
    expect(
      tapAll(
        [side],
        [
          [0, 2],
          [0, 2],
        ],
      ).selected,
    ).toEqual([entryOf([side], 0, 2)]);
  });

  it('refuses a third choice of a group of at most two, and allows another after one is removed', () => {
    const refused = tapAll(
      [extras],
      [
        [0, 1],
        [0, 2],
        [0, 3],
      ],
    );
    // The problem carries the group itself, which gives the refusal text its name and maximum.
    expect(refused.problem).toEqual({ kind: 'maximum', group: extras });
    expect(refused.selected).toHaveLength(2);
    // The second tap on choice 2 brings the count from two back to one, so choice 3 fits under the
    // maximum. The remaining ids stay in the order they were tapped.
    const swapped = tapAll(
      [extras],
      [
        [0, 1],
        [0, 2],
        [0, 2],
        [0, 3],
      ],
    );
    expect(swapped.problem).toBeNull();
    expect(swapped.selected).toEqual([entryOf([extras], 0, 1), entryOf([extras], 0, 3)]);
  });

  it('shows a dependent group once its choice is chosen, and hides it with its choices when unchosen', () => {
    const groups = [extras, sauce, sauceExtras];
    const built = optionGroupsOf(groups);
    // With nothing selected, neither "cheese" nor "sauce-hot" is chosen, so just the unconditional
    // group at index 0 shows.
    expect(visibleGroupIndexes(built, [])).toEqual(new Set([0]));
    // The order of taps matters: each one makes the next group visible, and a tap in a group that
    // is still hidden would be ignored.
    const chosen = tapAll(groups, [
      [0, 1],
      [1, 4],
      [2, 6],
    ]).selected;
    expect(visibleGroupIndexes(built, chosen)).toEqual(new Set([0, 1, 2]));
    // Unchoosing the cheese hides the sauce, and with the hot sauce gone its extras go too.
    const { selected } = tapOption(built, chosen, entryOf(groups, 0, 1));
    // One removal has to cascade through two levels. Dropping just the sauce group's choices would
    // leave choice 6 selected in a group nobody can see.
    expect(selected).toEqual([]);
  });

  it('ignores a tap on a choice of a hidden group', () => {
    expect(tapAll([extras, sauce], [[1, 4]]).selected).toEqual([]);
  });
});

describe('opening', () => {
  // Choice 6 is offered by the catalog, but its group depends on "sauce-hot", so being on the line
  // is not enough to keep it selected.
  it('selects the catalog choices of the line and drops those of hidden groups', () => {
    const groups = [extras, sauce, sauceExtras];
    const line = optionsLine({
      choices: [
        { ...choice({ id: 1, clientKey: 'cheese' }), groupId: 10 },
        { ...choice({ id: 6 }), groupId: 12 },
      ],
      note: 'بدون بصل',
      quantity: 3,
    });
    const opened = openingState(source({ groups, line }));
    // The sauce group's extras wait for the hot sauce, which the line does not carry.
    expect(opened.selected).toEqual([entryOf(groups, 0, 1)]);
    expect(opened).toMatchObject({ note: 'بدون بصل', quantity: 3 });
  });

  // Trays come first in the first case, yet unit 1 is chosen because it is the base unit. A line
  // whose unit is gone opens with no unit rather than being moved silently to another one.
  it.each<[string, Partial<OptionsSource>, number | null]>([
    ['a new product on its base unit', { product: optionsProduct({ sellingUnits: [TRAYS, PIECES] }) }, 1],
    [
      'a line on its own unit',
      { product: optionsProduct({ sellingUnits: [PIECES, TRAYS] }), line: optionsLine({ subUnitId: 2 }) },
      2,
    ],
    [
      'a line on a unit no longer sold',
      { product: optionsProduct({ sellingUnits: [PIECES] }), line: optionsLine({ subUnitId: 2 }) },
      null,
    ],
    ['a product without units', {}, null],
  ])('%s', (_name, fields, unitId) => {
    expect(openingState(source(fields))).toMatchObject({ unitId });
  });

  it('opens a new product with note "" and quantity 1', () => {
    expect(openingState(source())).toEqual({ selected: [], note: '', quantity: 1, unitId: null });
  });
});

describe('unit price and total', () => {
  const trays = optionsProduct({ price: 0.25, sellingUnits: [PIECES, TRAYS] });

  // A line keeps its agreed price on its own unit: 2.75 on trays although the menu now asks 3.
  // Switching it to another unit takes the menu price, 0.25 for pieces. A null sub unit on the
  // line means the base unit, so 0.2 is kept on unit 1.
  it.each<[string, Partial<OptionsSource>, number | null, number]>([
    [
      'a line sold by the tray keeps its own tray price',
      { product: trays, line: optionsLine({ subUnitId: 2, unitPrice: 2.75 }) },
      2,
      2.75,
    ],
    [
      'the same line switched to pieces shows the pieces price',
      { product: trays, line: optionsLine({ subUnitId: 2, unitPrice: 2.75 }) },
      1,
      0.25,
    ],
    [
      'a base-unit line keeps its price on the base unit',
      { product: trays, line: optionsLine({ subUnitId: null, unitPrice: 0.2 }) },
      1,
      0.2,
    ],
    ['a new product on trays', { product: trays }, 2, 3],
    ['a product without units', { product: optionsProduct({ price: 1.5 }) }, null, 1.5],
    ['a line edited without a product', { product: null, line: optionsLine({ unitPrice: 1.1 }) }, null, 1.1],
    [
      'a line of a product without units keeps its price',
      { product: optionsProduct({ price: 9 }), line: optionsLine({ unitPrice: 1.1 }) },
      null,
      1.1,
    ],
  ])('%s', (_name, fields, unitId, price) => {
    const src = source(fields);
    expect(optionsUnitPrice(src, selectedUnit(src, unitId))).toBe(price);
  });

  // (2 + 0.1 + 0.2) × 3 = 6.9, compared with toBe, so the total must come out without a binary
  // rounding tail.
  it('is (unit price + the choices’ prices) × quantity', () => {
    const src = source({ product: optionsProduct({ price: 2 }), groups: [extras] });
    const selected = tapAll(
      [extras],
      [
        [0, 1],
        [0, 2],
      ],
    ).selected;
    expect(optionsTotal(src, state(src, { selected, quantity: 3 }))).toBe(6.9);
  });

  // A cleared quantity field totals 0 while the waiter types; confirming in that state is refused,
  // as the quantity cases below show.
  it('counts no quantity for a field that holds none', () => {
    const src = source();
    expect(optionsTotal(src, state(src, { quantity: '' }))).toBe(0);
  });
});

describe('confirming', () => {
  // A minimum of 1 makes the group compulsory by itself, and the problem kind is still "required".
  it('refuses a group below its minimum even when it is not required', () => {
    const pick = group({ id: 3, name: 'الخبز', multiple: true, min: 1, choices: [choice({ id: 7 })] });
    const src = source({ groups: [pick] });
    expect(confirmOptions(src, state(src)).problem).toEqual({ kind: 'required', group: pick });
  });

  it('refuses a required group without a choice, and names the first failing group only', () => {
    const first = group({ id: 3, required: true, choices: [choice({ id: 7 })] });
    const second = group({ id: 4, required: true, choices: [choice({ id: 8 })] });
    const src = source({ groups: [first, second] });
    expect(confirmOptions(src, state(src)).problem).toEqual({ kind: 'required', group: first });
  });

  // No choice carries the key "never", so the group stays hidden. Demanding a choice from it would
  // block the dialog with nothing on screen to tap.
  it('does not ask for a required group that is hidden', () => {
    const hidden = group({ id: 3, required: true, showWhenItemKey: 'never', choices: [choice({ id: 7 })] });
    const src = source({ groups: [hidden] });
    expect(confirmOptions(src, state(src)).problem).toBeNull();
  });

  // Taps cannot exceed a maximum, but a line can arrive with more choices than the group takes
  // now. Opening keeps both, so the limit has to be checked again on confirming.
  it('refuses more choices than a group takes when they came with the line', () => {
    const narrowed = { ...extras, max: 1 };
    const line = optionsLine({ choices: [choice({ id: 1, groupId: 10 }), choice({ id: 2, groupId: 10 })] });
    const src = source({ groups: [narrowed], line });
    expect(confirmOptions(src, state(src)).problem).toEqual({ kind: 'maximum', group: narrowed });
  });

  // Fractions depend on what is sold: 2.5 trays are refused, while 2.5 of a product without units
  // becomes 2. Decimal units round to thousandths, 1.2345 to 1.235, and a tiny positive amount
  // such as 0.0004 is raised to 0.001 instead of falling to 0. Without a product, the line's own
  // decimal flag decides.
  it.each<[string, Partial<OptionsSource>, number | null, number | string, number | 'refused']>([
    ['2.5 trays', { product: optionsProduct({ sellingUnits: [PIECES, TRAYS] }) }, 2, 2.5, 'refused'],
    ['2.5 of a product without units', {}, null, 2.5, 2],
    ['0', {}, null, 0, 'refused'],
    ['a blank field', {}, null, '', 'refused'],
    ['a negative number', {}, null, -1, 'refused'],
    ['junk text', {}, null, 'abc', 'refused'],
    ['"3" as typed', {}, null, '3', 3],
    ['1.2345 kilos', { product: optionsProduct({ sellingUnits: [KILOS] }) }, 3, 1.2345, 1.235],
    ['0.0004 kilos', { product: optionsProduct({ sellingUnits: [KILOS] }) }, 3, 0.0004, 0.001],
    [
      '1.5 of a decimal line edited without its product',
      { product: null, line: optionsLine({ sellingAllowDecimal: true }) },
      null,
      1.5,
      1.5,
    ],
  ])('quantity %s', (_name, fields, unitId, quantity, expected) => {
    const src = source(fields);
    const outcome = confirmOptions(src, state(src, { unitId, quantity }));
    if (expected === 'refused') expect(outcome.problem).toEqual({ kind: 'quantity' });
    else expect(outcome.result?.quantity).toBe(expected);
  });

  // The choice has no group id of its own and gets 20 from its group. The unit price stays 3, the
  // tray's price, because the choice's 0.5 travels with the choice and is not added in.
  it('hands back the chosen choices with their group ids, the trimmed note and the unit', () => {
    const bare = group({ id: 20, choices: [{ id: 9, price: 0.5, name: 'كبير', nameAr: '', nameEn: '' }] });
    const src = source({ product: optionsProduct({ sellingUnits: [PIECES, TRAYS] }), groups: [bare] });
    const selected = tapAll([bare], [[0, 9]]).selected;
    const { result } = confirmOptions(
      src,
      state(src, { selected, note: '  بدون بصل ', unitId: 2, quantity: 2 }),
    );
    expect(result).toEqual({
      choices: [{ id: 9, price: 0.5, name: 'كبير', nameAr: '', nameEn: '', groupId: 20 }],
      note: 'بدون بصل',
      quantity: 2,
      unitPrice: 3,
      subUnitId: 2,
      sellingUnitName: 'صينية',
      sellingAllowDecimal: false,
    });
  });

  // The dialog holds the base unit as id 1, but the result writes it as null, the form in which
  // lines keep their base unit.
  it('gives the base unit as sub unit null', () => {
    const src = source({ product: optionsProduct({ sellingUnits: [PIECES, TRAYS] }) });
    expect(confirmOptions(src, state(src)).result).toMatchObject({ subUnitId: null, unitPrice: 0.25 });
  });

  // Choice 99 is in no group, so it leaves both the result and the total: 2 for the line plus 0.1
  // for choice 1 makes 2.1.
  it('drops an option of the line that the product no longer offers', () => {
    const line = optionsLine({ choices: [choice({ id: 1, groupId: 10 }), choice({ id: 99, groupId: 10 })] });
    const src = source({ groups: [extras], line });
    const { result } = confirmOptions(src, state(src));
    expect(result?.choices.map((each) => each.id)).toEqual([1]);
    expect(optionsTotal(src, state(src))).toBe(2.1);
  });

  // With no product there is nothing to check the choices against, so choice 99 survives even
  // though the given group does not offer it, and its price still counts: 2 + 0.4 = 2.4.
  it('hands back the line’s choices unchanged when there is no product', () => {
    const kept = [choice({ id: 99, groupId: 10, price: 0.4 })];
    const src = source({ product: null, groups: [extras], line: optionsLine({ choices: kept }) });
    expect(confirmOptions(src, state(src)).result).toEqual({ choices: kept, note: '', quantity: 1 });
    expect(optionsTotal(src, state(src))).toBe(2.4);
  });

  // Follows one result along both roads into the cart, as a new line and as changes to an existing
  // one, so the field names on each side must keep fitting together.
  it('hands the cart lines with the chosen unit, price and options', () => {
    const catalog = catalogProduct({ id: 5, price: 0.25, sellingUnits: [PIECES, TRAYS] });
    const src = source({ product: catalog, groups: [extras] });
    const selected = tapAll([extras], [[0, 2]]).selected;
    const { result } = confirmOptions(src, state(src, { selected, unitId: 2, quantity: 2 }));
    const made = makeLine(
      productForResult(catalog, result!),
      { ...result! },
      { makeLocalId: () => 'line-1' },
    );
    expect(made).toMatchObject({ unitPrice: 3, subUnitId: 2, sellingUnitName: 'صينية', quantity: 2 });
    expect(made.choices.map((each) => each.id)).toEqual([2]);
    // The line is first set back to pieces at 0.25, so the tray's unit and price in the edited
    // line can come only from the result's changes.
    const edited = changedLine({ ...made, subUnitId: null, unitPrice: 0.25 }, lineChangesOf(result!));
    expect(edited).toMatchObject({ unitPrice: 3, subUnitId: 2, quantity: 2 });
  });

  it('leaves the product as it is when no unit was chosen', () => {
    const catalog = catalogProduct({ id: 5 });
    // toBe asks for the very same object, so a result without a unit must not even copy the
    // product.
    expect(productForResult(catalog, { choices: [], note: '', quantity: 1 })).toBe(catalog);
  });
});

describe('search', () => {
  // A match on the group's name keeps all its entries, including those whose own names do not
  // contain the text. Blank text filters nothing.
  it.each<[string, string, number[]]>([
    ['empty', '  ', [1, 2, 3]],
    ['a choice’s English name, any case', 'CHED', [1]],
    ['the group’s name', 'extras', [1, 2, 3]],
    ['nothing', 'zzz', []],
  ])('%s', (_name, text, ids) => {
    const named = {
      ...extras,
      choices: [choice({ id: 1, nameEn: 'Cheddar' }), choice({ id: 2, nameEn: 'Egg' }), choice({ id: 3 })],
    };
    const [built] = optionGroupsOf([named]);
    expect(searchedEntries(built!, text).map((entry) => entry.choice.id)).toEqual(ids);
  });
});

describe('junk', () => {
  // Both copies would get the same entry id, so a tap could not tell them apart.
  it('shows a choice listed twice in a group once', () => {
    const doubled = group({ id: 1, choices: [choice({ id: 1 }), choice({ id: 1 })] });
    expect(optionGroupsOf([doubled])[0]?.entries).toHaveLength(1);
  });

  // Stored lines may hold unusable values: a text in place of the choices counts as none, and a
  // NaN quantity opens as 1.
  it('opens a line whose choices are not a list', () => {
    const line = optionsLine({ choices: 'junk' as unknown as LineChoice[], quantity: Number.NaN });
    expect(openingState(source({ groups: [extras], line }))).toMatchObject({ selected: [], quantity: 1 });
  });
});

describe('texts', () => {
  // The English expectations below need the translation table in place before any text is asked
  // for.
  beforeAll(loadEnglishTexts);

  // The maximum of 3 is ignored when the group is not multiple, and a maximum of 0 stands for no
  // limit. Numbers appear in Arabic-Indic digits.
  it.each<[string, Partial<ChoiceGroup>, string]>([
    ['one choice', { multiple: false, max: 3 }, 'اختيار واحد'],
    ['up to a maximum', { multiple: true, max: 3 }, 'حتى ٣'],
    ['no maximum', { multiple: true, max: 0 }, 'اختيارات متعددة'],
  ])('group rule: %s', (_name, fields, text) => {
    expect(groupRuleLabel(group({ id: 1, ...fields }))).toBe(text);
  });

  // The sauce group is given no English name, so the English sentence shows its Arabic one. The
  // digits follow the language as well: ٢ in Arabic, 2 in English.
  it.each<[string, Parameters<typeof optionsProblemText>[0], string, string]>([
    [
      'maximum',
      { kind: 'maximum', group: extras },
      'الحد الأقصى في «إضافات» هو ٢',
      'Choose at most 2 from “Extras”',
    ],
    ['required', { kind: 'required', group: sauce }, 'اختر من مجموعة «الصوص»', 'Choose from “الصوص”'],
    [
      'quantity',
      { kind: 'quantity' },
      'اكتب عددًا صحيحًا للحبات أو الصواني.',
      'Enter a whole number of pieces or trays.',
    ],
  ])('refusal: %s', (_name, problem, arabic, english) => {
    expect(optionsProblemText(problem, 'ar')).toBe(arabic);
    expect(optionsProblemText(problem, 'en')).toBe(english);
  });
});
