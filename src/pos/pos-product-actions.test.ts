/*
 * Checks what a tap, a long press, a line edit and a confirmed options dialog do with a product.
 * The actions are built over fake ports that record additions, line updates, uses, dialogs and
 * messages in one state object, and the tests compare those records. A tap either adds at once or
 * fetches the choice groups first and may open the dialog; confirming the dialog then ends in an
 * added product or a changed line. Failing and refusing ports are put in through overrides.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../testing/catalog-fixtures';
import type { CatalogProduct, ChoiceGroup, SellingUnit } from '../menu/catalog-model';
import { line } from '../testing/order-fixtures';
import type { LineChoice } from '../orders/order-model';
import {
  CHOICES_FAILED,
  createProductActions,
  LINE_CHOICES_FAILED,
  NO_MODIFIERS,
  type OptionsTarget,
  type ProductActionPorts,
} from './pos-product-actions';

const milk: LineChoice = { id: 51, price: 0.1, name: 'حليب شوفان', nameAr: '', nameEn: '' };
/**
 * One required group with a single choice, which the fake `ensureChoices` returns by default. A
 * test in which the load finds no groups has to override that port.
 */
const groups: ChoiceGroup[] = [
  {
    id: 5,
    kind: 'modifier',
    name: 'الحليب',
    nameAr: '',
    nameEn: '',
    multiple: false,
    min: 1,
    max: 1,
    required: true,
    showWhenItemKey: '',
    choices: [milk],
  },
];
/**
 * The base unit costs 0.5 and the tray 5, so the price alone shows which unit was taken.
 */
const pieces: SellingUnit = { unit_id: 1, name: 'حبة', price: 0.5, is_base: true, allow_decimal: false };
const tray: SellingUnit = { unit_id: 2, name: 'صينية', price: 5, is_base: false, allow_decimal: false };

interface Added {
  product: CatalogProduct;
  choices: readonly LineChoice[];
  quantity: number;
  note: string;
}

/**
 * Gives one test its own records and actions. `overrides` is spread last and replaces a port
 * whole, recording included. `menu` is what `products()` answers; it stays empty for tests that
 * pass their product in directly.
 */
function setup(overrides: Partial<ProductActionPorts> = {}, menu: CatalogProduct[] = []) {
  // One object shared by the ports, which write to it, and the test, which reads it. `locked` is
  // looked up at each call, so a test can set it after the actions were created.
  const state = {
    added: [] as Added[],
    updated: [] as { localId: string; changes: unknown }[],
    used: [] as number[],
    opened: [] as OptionsTarget[],
    toasts: [] as { text: string; error: boolean }[],
    loads: 0,
    closed: 0,
    locked: false,
  };
  const ports: ProductActionPorts = {
    isLocked: () => state.locked,
    products: () => menu,
    // Counts its calls, which lets a test prove that no load took place, not just that no dialog
    // opened.
    ensureChoices: async () => {
      state.loads += 1;
      return groups;
    },
    // The comma expression records the call and then answers true, meaning the order took the
    // product; an override that answers false plays a refusal.
    addProduct: (added, choices, quantity, note) => (
      state.added.push({ product: added, choices, quantity, note }),
      true
    ),
    updateLine: (localId, changes) => (state.updated.push({ localId, changes }), true),
    refusal: () => '',
    recordUse: async (id) => {
      state.used.push(id);
    },
    openOptions: (target) => state.opened.push(target),
    closeOptions: () => {
      state.closed += 1;
    },
    // `error` defaults to false, so a notice sent without the flag and one sent with an explicit
    // false are recorded alike.
    toast: (text, error = false) => state.toasts.push({ text, error }),
    language: () => 'ar',
    report: () => undefined,
    ...overrides,
  };
  return { state, actions: createProductActions(ports) };
}

describe('a tap on a product', () => {
  it('adds a plain product at once, records its use and says so', async () => {
    const { state, actions } = setup();
    await actions.select(product({ id: 4, name: 'شاي' }));
    expect(state.added.map((each) => [each.product.id, each.quantity])).toEqual([[4, 1]]);
    expect(state.used).toEqual([4]);
    expect(state.toasts).toEqual([{ text: 'تمت إضافة شاي', error: false }]);
    // A plain product must reach the cart without fetching choice groups, so the tap does not hang
    // on that load succeeding.
    expect(state.loads).toBe(0);
  });

  it.each([
    ['choice groups', { hasChoices: true }],
    ['two selling units', { sellingUnits: [pieces, tray] }],
  ])('opens the options dialog for a product with %s', async (_case, fields) => {
    const { state, actions } = setup();
    await actions.select(product({ id: 4, ...fields }));
    expect(state.added).toEqual([]);
    expect(state.opened).toHaveLength(1);
    expect(state.opened[0]?.groups).toEqual(groups);
    // The loaded groups are expected in two places: beside the product in the dialog's target, and
    // on the product itself as its `choiceGroups`.
    expect(state.opened[0]?.product?.choiceGroups).toEqual(groups);
  });

  it('adds a product marked with choices when it turns out to have none', async () => {
    // The `hasChoices` mark is not the last word: when the load brings an empty list, the tap ends
    // as a plain addition.
    const { state, actions } = setup({ ensureChoices: async () => [] });
    await actions.select(product({ id: 4, hasChoices: true }));
    expect(state.opened).toEqual([]);
    expect(state.added).toHaveLength(1);
  });

  it.each([
    [
      'its message',
      new Error('اختيارات هذا المنتج غير محفوظة على الجهاز. اتصل بالإنترنت وحاول مرة أخرى.'),
      'اختيارات هذا المنتج غير محفوظة على الجهاز. اتصل بالإنترنت وحاول مرة أخرى.',
    ],
    ['the plain text without one', 'junk', CHOICES_FAILED],
  ])('shows %s when the choices cannot be loaded, and adds nothing', async (_case, failure, text) => {
    // The second row throws a string instead of an `Error`, so there is no message to show and the
    // fixed text takes its place.
    const { state, actions } = setup({
      ensureChoices: async () => {
        throw failure;
      },
    });
    await actions.select(product({ id: 4, hasChoices: true }));
    expect(state.toasts).toEqual([{ text, error: true }]);
    expect(state.added).toEqual([]);
  });

  it('opens the units dialog of a product without choices whose groups the tablet could not read', async () => {
    const { state, actions } = setup({
      ensureChoices: async () => {
        throw new Error('اختيارات هذا المنتج غير محفوظة على الجهاز. اتصل بالإنترنت وحاول مرة أخرى.');
      },
    });
    // The failure that stops a product marked with choices is passed over here: there are still
    // two units to pick from, so the dialog opens with an empty group list and no message.
    await actions.select(product({ id: 4, sellingUnits: [pieces, tray] }));
    expect(state.toasts).toEqual([]);
    expect(state.opened.map((target) => [target.product?.id, target.groups])).toEqual([[4, []]]);
    expect(state.added).toEqual([]);
  });

  it.each([
    ['while locked', { available: true }, true],
    ['for an unavailable product', { available: false }, false],
  ])('does nothing %s', async (_case, fields, locked) => {
    const { state, actions } = setup();
    // The locked row uses an available product and the other row an unlocked order, so each
    // condition is shown to stop the tap by itself.
    state.locked = locked;
    await actions.select(product({ id: 4, ...fields }));
    expect(state.added).toEqual([]);
    expect(state.toasts).toEqual([]);
  });

  it('shows why the order refused the product (a pending operation)', async () => {
    const { state, actions } = setup({ addProduct: () => false, refusal: () => 'توجد عملية معلّقة' });
    await actions.select(product({ id: 4 }));
    // The refusal's text is shown as an error, and no use is recorded, because the product never
    // entered the order.
    expect(state.toasts).toEqual([{ text: 'توجد عملية معلّقة', error: true }]);
    expect(state.used).toEqual([]);
  });
});

describe('a long press on a product', () => {
  it('says there is nothing to customise for a product with neither groups nor units, and adds nothing', async () => {
    const { state, actions } = setup({ ensureChoices: async () => [] });
    await actions.customise(product({ id: 4 }));
    // Recorded with `error` false: nothing failed, there is just nothing to choose. Unlike a tap
    // that finds no groups, the press must not fall back to adding the product.
    expect(state.toasts).toEqual([{ text: NO_MODIFIERS, error: false }]);
    expect(state.added).toEqual([]);
    expect(state.opened).toEqual([]);
  });

  it('opens the dialog for a product with a single selling unit', async () => {
    const { state, actions } = setup({ ensureChoices: async () => [] });
    // A single unit is enough for a long press to open the dialog, even though the load brought no
    // groups.
    await actions.customise(product({ id: 4, sellingUnits: [pieces] }));
    expect(state.opened).toHaveLength(1);
  });
});

describe('editing a cart line', () => {
  // Product 10 is marked with choices and 11 is not; the line's `catalogProductId` picks between
  // them and so decides whether groups are loaded.
  const menu = [product({ id: 10, hasChoices: true }), product({ id: 11 })];

  it('reloads the product’s groups and opens the dialog with the line', async () => {
    const { state, actions } = setup({}, menu);
    const edited = line({ catalogProductId: 10 });
    await actions.editLine(edited);
    expect(state.loads).toBe(1);
    // `toBe` asks for the very same line object, so a copy with equal fields would fail.
    expect(state.opened[0]?.line).toBe(edited);
  });

  it('does not load groups for a plain product with a plain line', async () => {
    const { state, actions } = setup({}, menu);
    // Neither the product nor the line carries choices, so nothing needs loading, yet the dialog
    // opens all the same.
    await actions.editLine(line({ catalogProductId: 11, choices: [] }));
    expect(state.loads).toBe(0);
    expect(state.opened).toHaveLength(1);
  });

  it.each([
    ['a locked line', line({ catalogProductId: 10, locked: true })],
    ['a line whose product left the menu', line({ catalogProductId: 99, productId: 98 })],
  ])('does nothing for %s', async (_case, edited) => {
    const { state, actions } = setup({}, menu);
    // Product 10 is in the menu, so the first line is stopped by its lock alone. Ids 99 and 98
    // match nothing there, which leaves no product to open the dialog with.
    await actions.editLine(edited);
    expect(state.opened).toEqual([]);
  });

  it('says so when the groups cannot be loaded', async () => {
    const { state, actions } = setup(
      {
        ensureChoices: async () => {
          // A thrown number carries no message, which brings out the fixed text used for line
          // edits.
          throw 0;
        },
      },
      menu,
    );
    await actions.editLine(line({ catalogProductId: 10 }));
    expect(state.toasts).toEqual([{ text: LINE_CHOICES_FAILED, error: true }]);
  });
});

describe('confirming the options dialog', () => {
  it('adds the product in the chosen unit, at its price, with the choices, quantity and note', () => {
    const { state, actions } = setup();
    const cake = product({ id: 4, price: 0.5, sellingUnits: [pieces, tray] });
    actions.confirm(
      { product: cake, groups: [], line: null },
      {
        choices: [milk],
        note: 'بدون سكر',
        quantity: 2,
        unitPrice: 5,
        subUnitId: 2,
        sellingUnitName: 'صينية',
        sellingAllowDecimal: false,
      },
    );
    const added = state.added[0];
    // The price changes from the product's own 0.5 to the tray's 5, and the unit's id and name
    // travel on the product handed to the order. Choices, quantity and note are passed beside it.
    expect(added?.product).toMatchObject({ id: 4, price: 5, subUnitId: 2, sellingUnitName: 'صينية' });
    expect([added?.choices, added?.quantity, added?.note]).toEqual([[milk], 2, 'بدون سكر']);
    expect(state.used).toEqual([4]);
    expect(state.closed).toBe(1);
  });

  it('changes the edited line instead of adding one', () => {
    const { state, actions } = setup();
    actions.confirm(
      { product: product({ id: 10 }), groups, line: line({ localId: 'line-7' }) },
      { choices: [milk], note: '', quantity: 3 },
    );
    expect(state.added).toEqual([]);
    // With a line in the target, the same confirmation becomes an update keyed by that line's
    // `localId`. `toEqual` ignores keys whose value is undefined, so the unit fields this result
    // leaves out may be absent or undefined.
    expect(state.updated).toEqual([
      { localId: 'line-7', changes: { choices: [milk], note: '', quantity: 3 } },
    ]);
    // The dialog closes once after an edit too, just as it does after an addition.
    expect(state.closed).toBe(1);
  });
});
