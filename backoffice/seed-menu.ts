/** The demo branch's menu: six categories, Arabic and English names, options and selling units. */
import type { Category, ChoiceGroup, Product, SellingUnit } from './types';

/**
 * The ids are referred to from two other places: the second column of `ROWS`, and the seeded
 * `kotRoutes`, which send 1 to 5 to printer 2 and 6 to printer 3. Renumbering a category means
 * changing all three. `image` is optional; only the first two categories carry one.
 */
export const SEED_CATEGORIES: Category[] = [
  {
    id: 1,
    name: 'مقبلات',
    nameAr: 'مقبلات',
    nameEn: 'Appetizers',
    sortOrder: 1,
    image: '/media/categories/1.svg',
  },
  { id: 2, name: 'مشاوي', nameAr: 'مشاوي', nameEn: 'Grills', sortOrder: 2, image: '/media/categories/2.svg' },
  { id: 3, name: 'سندويشات', nameAr: 'سندويشات', nameEn: 'Sandwiches', sortOrder: 3 },
  { id: 4, name: 'أطباق رئيسية', nameAr: 'أطباق رئيسية', nameEn: 'Main Dishes', sortOrder: 4 },
  { id: 5, name: 'حلويات', nameAr: 'حلويات', nameEn: 'Desserts', sortOrder: 5 },
  { id: 6, name: 'مشروبات', nameAr: 'مشروبات', nameEn: 'Drinks', sortOrder: 6 },
];

/**
 * Positional shorthand for a product. `extra` is spread last when the products are built, so it
 * can add optional fields and also replace a default such as `available` or `sku`.
 */
type Row = [
  id: number,
  categoryId: number,
  nameAr: string,
  nameEn: string,
  price: number,
  extra?: Partial<Product>,
];

/**
 * Expands short tuples into selling units; a fifth value left out means whole quantities only.
 * `[61, 'حبة', 0.5, false]` becomes unit 61 at 0.5, not the base, with `allow_decimal` false. Unit
 * id 1 is reused as the base of several products, so a unit id identifies a unit only together
 * with its product.
 */
const units = (...list: Array<[number, string, number, boolean, boolean?]>): SellingUnit[] =>
  list.map(([unit_id, name, price, is_base, allow_decimal = false]) => ({
    unit_id,
    name,
    price,
    is_base,
    allow_decimal,
  }));

/**
 * Seven rows per category, grouped in category order, with the category as the hundreds digit of
 * the id. `sortOrder` is worked out from the row's position, so adding or moving a row shifts the
 * numbers of those after it. `hasChoices` is set by hand and must agree with the keys of
 * `SEED_CHOICE_GROUPS`. Where a row has selling units, its price equals that of the base unit. The
 * `variationId` values 9602, 9606 and 9607 are repeated by the combo drinks of product 203.
 */
const ROWS: Row[] = [
  [101, 1, 'حمص', 'Hummus', 1.25, { searchText: 'hommos' }],
  [102, 1, 'متبل', 'Moutabal', 1.25],
  [103, 1, 'تبولة', 'Tabbouleh', 1.5],
  [104, 1, 'فتوش', 'Fattoush', 1.5],
  [105, 1, 'ورق عنب', 'Vine Leaves', 1.75],
  [
    106,
    1,
    'كبة مقلية',
    'Fried Kibbeh',
    2,
    { sellingUnits: units([1, 'طبق', 2, true], [61, 'حبة', 0.5, false]) },
  ],
  [107, 1, 'سمبوسة', 'Sambousek', 1.75],
  [201, 2, 'شيش طاووق', 'Shish Tawook', 3.5, { hasChoices: true, salesCount: 320 }],
  [202, 2, 'كباب لحم', 'Lamb Kebab', 4],
  [203, 2, 'مشاوي مشكلة', 'Mixed Grill', 5.5, { hasChoices: true, salesCount: 210 }],
  [204, 2, 'ريش غنم', 'Lamb Chops', 6, { available: false }],
  [
    205,
    2,
    'دجاج مشوي',
    'Grilled Chicken',
    3.75,
    { sellingUnits: units([1, 'نص دجاجة', 3.75, true], [62, 'دجاجة كاملة', 6.5, false]) },
  ],
  [206, 2, 'تكة لحم', 'Meat Tikka', 4.25],
  [
    207,
    2,
    'مشاوي بالكيلو',
    'Grill by the Kilo',
    9,
    { sellingUnits: units([63, 'كيلو', 9, true, true]), sellingAllowDecimal: true },
  ],
  [301, 3, 'شاورما دجاج', 'Chicken Shawarma', 0.9, { hasChoices: true, salesCount: 540 }],
  [302, 3, 'شاورما لحم', 'Meat Shawarma', 1.1],
  [303, 3, 'ساندويش فلافل', 'Falafel Sandwich', 0.5],
  [304, 3, 'برجر لحم', 'Beef Burger', 2.25, { hasChoices: true }],
  [305, 3, 'برجر دجاج', 'Chicken Burger', 2],
  [306, 3, 'فاهيتا', 'Fajita', 1.75],
  [307, 3, 'ساندويش حلوم', 'Halloumi Sandwich', 1.25],
  [401, 4, 'مجبوس دجاج', 'Chicken Machboos', 3.25, { salesCount: 260 }],
  [402, 4, 'مجبوس لحم', 'Lamb Machboos', 4.5],
  [403, 4, 'برياني دجاج', 'Chicken Biryani', 3],
  [404, 4, 'مندي لحم', 'Lamb Mandi', 4.75, { serverProductId: 5404 }],
  [405, 4, 'مطبق زبيدي', 'Zubaidi Fish', 6.5],
  [406, 4, 'كبسة', 'Kabsa', 3.5],
  [407, 4, 'مرقوق', 'Margoog', 3],
  [501, 5, 'كنافة', 'Kunafa', 1.5, { sellingUnits: units([1, 'قطعة', 1.5, true], [64, 'صينية', 15, false]) }],
  [502, 5, 'أم علي', 'Umm Ali', 1.75],
  [
    503,
    5,
    'لقيمات',
    'Luqaimat',
    1,
    { sellingUnits: units([1, 'علبة صغيرة', 1, true], [65, 'علبة كبيرة', 1.75, false]) },
  ],
  [504, 5, 'بسبوسة', 'Basbousa', 0.75],
  [505, 5, 'مهلبية', 'Muhallabia', 1],
  [506, 5, 'كيكة التمر', 'Date Cake', 1.25],
  [507, 5, 'آيس كريم', 'Ice Cream', 1, { hasChoices: true }],
  [601, 6, 'ماء', 'Water', 0.25, { sku: '6281000000017' }],
  [602, 6, 'عصير برتقال', 'Orange Juice', 1.25, { hasChoices: true, variationId: 9602 }],
  [603, 6, 'ليمون بالنعناع', 'Lemon Mint', 1.25, { hasChoices: true }],
  [
    604,
    6,
    'قهوة عربية',
    'Arabic Coffee',
    0.5,
    { sellingUnits: units([1, 'فنجان', 0.5, true], [66, 'دلة', 3, false]) },
  ],
  [605, 6, 'شاي كرك', 'Karak Tea', 0.35],
  [606, 6, 'مشروب غازي', 'Soft Drink', 0.4, { variationId: 9606 }],
  [607, 6, 'لبن', 'Laban', 0.35, { variationId: 9607 }],
];

/**
 * Fills each row out to a full product. Row 301 is at index 14, so it gets `sortOrder` 14 % 7 + 1
 * = 1, the first of its category, with `menuItemId` 7301 and sku `PV-301`. The spread of `extra`
 * has to stay last: placed earlier, the defaults would undo it, and product 204 would become
 * available again.
 */
export const SEED_PRODUCTS: Product[] = ROWS.map(([id, categoryId, nameAr, nameEn, price, extra], index) => ({
  id,
  categoryId,
  menuItemId: 7000 + id,
  name: nameAr,
  nameAr,
  nameEn,
  price,
  available: true,
  image: `/media/products/${id}.svg`,
  sku: `PV-${id}`,
  sortOrder: (index % 7) + 1,
  salesCount: 0,
  hasChoices: false,
  ...extra,
}));

/**
 * Builds one group and stamps its id and kind on each choice. Only combo choices get a `groupName`
 * and a `clientKey`; choice 1006 of group 3 gets `combo-3-1006`, the key that group 10 names in
 * `showWhenItemKey`. Changing either id therefore means changing that string too. A choice without
 * a `variationId` has no such property at all, rather than one set to undefined.
 */
const group = (
  id: number,
  kind: ChoiceGroup['kind'],
  [nameAr, nameEn]: [string, string],
  rules: Pick<ChoiceGroup, 'multiple' | 'min' | 'max' | 'required'>,
  choices: Array<[id: number, nameAr: string, nameEn: string, price: number, variationId?: number]>,
  showWhenItemKey = '',
): ChoiceGroup => ({
  id,
  kind,
  name: nameAr,
  nameAr,
  nameEn,
  ...rules,
  showWhenItemKey,
  choices: choices.map(([choiceId, choiceAr, choiceEn, price, variationId]) => ({
    id: choiceId,
    kind,
    groupId: id,
    ...(kind === 'combo' ? { groupName: nameAr, clientKey: `combo-${id}-${choiceId}` } : {}),
    ...(variationId ? { variationId } : {}),
    price,
    name: choiceAr,
    nameAr: choiceAr,
    nameEn: choiceEn,
  })),
});

/**
 * Exactly one choice: the minimum and the maximum are both 1.
 */
const ONE = { multiple: false, min: 1, max: 1, required: true };
/**
 * Optional extras: none is acceptable, and three is the limit even where a group offers more.
 */
const FEW = { multiple: true, min: 0, max: 3, required: false };
/**
 * A required group whose minimum is above one. The sauces use it with four choices, so one sauce
 * is too few and all four are too many.
 */
const TWO_OR_THREE = { multiple: true, min: 2, max: 3, required: true };

/** Keyed by the product id that orders carry. */
export const SEED_CHOICE_GROUPS: Record<string, ChoiceGroup[]> = {
  '201': [
    group(1, 'option', ['الطبق الجانبي', 'Side'], ONE, [
      [1001, 'بطاطس', 'Fries', 0],
      [1002, 'رز', 'Rice', 0],
      [1003, 'سلطة', 'Salad', 0.25],
    ]),
    group(2, 'modifier', ['إضافات', 'Extras'], FEW, [
      [1004, 'ثوم زيادة', 'Extra garlic', 0.1],
      [1005, 'خبز زيادة', 'Extra bread', 0.15],
    ]),
  ],
  '203': [
    group(3, 'combo', ['المشروب', 'Drink'], ONE, [
      [1006, 'مشروب غازي', 'Soft Drink', 0, 9606],
      [1007, 'لبن', 'Laban', 0, 9607],
      [1008, 'عصير برتقال', 'Orange Juice', 0.5, 9602],
    ]),
    group(
      10,
      'modifier',
      ['الثلج', 'Ice'],
      { multiple: false, min: 0, max: 1, required: false },
      [
        [1024, 'بدون ثلج', 'No ice', 0],
        [1025, 'ثلج زيادة', 'Extra ice', 0],
      ],
      // Asked only when the soft drink is the combo's drink.
      'combo-3-1006',
    ),
    group(11, 'modifier', ['الصلصات', 'Sauces'], TWO_OR_THREE, [
      [1026, 'ثومية', 'Garlic sauce', 0],
      [1027, 'حمص', 'Hummus', 0],
      [1028, 'متبل', 'Mutabbal', 0.1],
      [1029, 'شطة', 'Hot sauce', 0],
    ]),
  ],
  '301': [
    group(4, 'modifier', ['تعديلات', 'Adjustments'], FEW, [
      [1009, 'بدون مخلل', 'No pickles', 0],
      [1010, 'بدون ثوم', 'No garlic', 0],
      [1011, 'جبن', 'Cheese', 0.2],
    ]),
  ],
  '304': [
    group(5, 'option', ['درجة الاستواء', 'Doneness'], ONE, [
      [1012, 'متوسط', 'Medium', 0],
      [1013, 'مستوي', 'Well done', 0],
    ]),
    group(6, 'modifier', ['إضافات', 'Extras'], FEW, [
      [1014, 'جبن', 'Cheese', 0.25],
      [1015, 'بيض', 'Egg', 0.3],
      [1016, 'هالبينو', 'Jalapeño', 0.15],
    ]),
  ],
  '507': [
    group(7, 'option', ['النكهة', 'Flavour'], ONE, [
      [1017, 'فانيلا', 'Vanilla', 0],
      [1018, 'شوكولاتة', 'Chocolate', 0],
      [1019, 'فستق', 'Pistachio', 0.25],
    ]),
  ],
  '602': [
    group(8, 'option', ['الحجم', 'Size'], ONE, [
      [1020, 'صغير', 'Small', 0],
      [1021, 'كبير', 'Large', 0.5],
    ]),
  ],
  '603': [
    group(9, 'option', ['الحجم', 'Size'], ONE, [
      [1022, 'صغير', 'Small', 0],
      [1023, 'كبير', 'Large', 0.5],
    ]),
  ],
};
