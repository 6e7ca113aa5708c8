// Menus of any size for the stand-in, as a branch with a large catalogue would have.
import type { BackofficeState, Product } from '../../backoffice/types';

const NAMES: ReadonlyArray<readonly [ar: string, en: string]> = [
  ['شاورما دجاج', 'Chicken Shawarma'],
  ['كباب لحم', 'Lamb Kebab'],
  ['حمص بالطحينة', 'Hummus with Tahini'],
  ['فلافل', 'Falafel'],
  ['مجبوس دجاج', 'Chicken Machboos'],
  ['كنافة', 'Kunafa'],
  ['عصير برتقال', 'Orange Juice'],
  ['شاي كرك', 'Karak Tea'],
];

/** `size` plain products (no choices, no images) from id 10,000 on, spread over the branch's categories. */
export function generatedProducts(state: BackofficeState, size: number): Product[] {
  const categoryIds = state.categories.map((category) => category.id);
  return Array.from({ length: size }, (_, index): Product => {
    const [ar, en] = NAMES[index % NAMES.length]!;
    const id = 10_000 + index;
    const nameAr = `${ar} ${index + 1}`;
    return {
      id,
      categoryId: categoryIds[index % categoryIds.length]!,
      menuItemId: 20_000 + index,
      name: nameAr,
      nameAr,
      nameEn: `${en} ${index + 1}`,
      price: 0.25 + (index % 40) * 0.125,
      available: true,
      sku: `BENCH-${id}`,
      sortOrder: index + 1,
      salesCount: 0,
      hasChoices: false,
    };
  });
}

/** A menu of `size` plain products in place of the demo's. */
export function largeMenu(size: number): (state: BackofficeState) => void {
  return (state) => {
    state.products = generatedProducts(state, size);
    state.choiceGroups = {};
  };
}

/** The demo's menu (its options, units and choices kept) filled up with plain products to `size` in all. */
export function demoMenuUpTo(size: number): (state: BackofficeState) => void {
  return (state) => {
    const extra = generatedProducts(state, Math.max(0, size - state.products.length));
    const last = Math.max(0, ...state.products.map((product) => product.sortOrder));
    state.products = [
      ...state.products,
      ...extra.map((product) => ({ ...product, sortOrder: last + product.sortOrder })),
    ];
  };
}
