// Orders rung up on the POS screen as a cashier does: dishes tapped on their cards, from the menu the app
// itself loaded and shows, the first line's note typed in the line's edit dialog.
import type { Locator, Page } from 'playwright-core';
import { inAppStore, readAppStore } from './app-stores';

/** A plain dish (no options or selling units) of the menu the POS screen shows, at the price its card shows. */
export interface DishOnScreen {
  id: number;
  categoryId: number;
  /** Its Arabic name, as the card and the cart name it. */
  name: string;
  /** Read back from the card's price text. */
  price: number;
}

/** One line of an order to ring up: tapped `quantity` times on the dish's card. */
export interface TappedLine {
  dish: DishOnScreen;
  quantity: number;
  note: string;
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The amount of a money text as the screen writes it ("١٫٢٥٠ د.ك", "1.250 KWD"). */
export function moneyOf(text: string): number {
  const latin = [...text]
    .map((char) => {
      const digit = ARABIC_DIGITS.indexOf(char);
      if (digit >= 0) return String(digit);
      return char === '٫' ? '.' : char;
    })
    .join('');
  const match = /-?\d[\d,]*(?:\.\d+)?/.exec(latin);
  if (!match) throw new Error(`no amount in "${text}"`);
  return Number(match[0].replace(/,/g, ''));
}

/**
 * The plain dishes of the app's menu that `keep` admits, each at the price its card shows: the menu is
 * the one the app loaded (its catalog store), and every category's cards are read from the screen.
 */
export async function dishesOnScreen(
  page: Page,
  keep: (dish: Pick<DishOnScreen, 'id' | 'categoryId'>) => boolean = () => true,
): Promise<DishOnScreen[]> {
  const menu = await inAppStore(page, 'catalog', (catalog) => ({
    categories: catalog.categories.map((category) => category.id),
    products: catalog.products
      .filter(
        (product) =>
          product.available &&
          product.hasChoices !== true &&
          (product.choiceGroups ?? []).length === 0 &&
          (product.sellingUnits ?? []).length === 0,
      )
      .map(({ id, categoryId, nameAr }) => ({ id, categoryId, name: nameAr })),
  }));
  const dishes: DishOnScreen[] = [];
  for (const [index, categoryId] of menu.categories.entries()) {
    const wanted = menu.products.filter((product) => product.categoryId === categoryId && keep(product));
    if (wanted.length === 0) continue;
    await page.getByTestId('category-chip').nth(index).click();
    for (const product of wanted) {
      const price = await page
        .locator(`[data-testid="product-card"][data-product-id="${product.id}"] .product__price`)
        .textContent();
      dishes.push({ ...product, price: moneyOf(price ?? '') });
    }
  }
  if (dishes.length === 0) throw new Error('no plain dish on the screen');
  return dishes;
}

/** The cart the POS screen shows: the order's local id and its lines' local ids, as the order store has them. */
export function cartOnScreen(page: Page): Promise<{ localId: string; lineIds: string[] }> {
  return inAppStore(page, 'order', (order) => ({
    localId: order.draft.localId,
    lineIds: order.draft.lines.map((line) => line.localId),
  }));
}

/** The chip of each category the screen offers, by category id. */
async function chooseCategory(page: Page, categoryId: number): Promise<void> {
  const index = await readAppStore(
    page,
    'catalog',
    (catalog, id) => catalog?.categories.findIndex((category) => category.id === id) ?? -1,
    categoryId,
  );
  if (index < 0) throw new Error(`category ${categoryId} is not on the screen`);
  const chip = page.getByTestId('category-chip').nth(index);
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
}

/**
 * Rings the lines up on the POS screen: each dish's card tapped as often as its quantity (the tablet
 * merges taps of one dish into one line), then the cart sheet opened and the first line's note typed
 * in its edit dialog. The sheet stays open for the cashier's finishing button.
 */
export async function ringUp(page: Page, lines: readonly TappedLine[]): Promise<void> {
  for (const line of lines) {
    await chooseCategory(page, line.dish.categoryId);
    const card = page.locator(
      `[data-testid="product-card"][data-product-id="${line.dish.id}"] .product__main`,
    );
    for (let tap = 0; tap < line.quantity; tap += 1) await card.click();
  }
  await openCartSheet(page);
  const [first] = lines;
  if (first === undefined || first.note === '') return;
  await cartSheet(page).locator(`[aria-label="تعديل ${first.dish.name}"]`).click();
  const dialog = page.locator('form.options');
  await dialog.locator('input[name="lineNote"]').fill(first.note);
  await dialog.locator('.options__confirm').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the cart sheet unless it is open. */
export async function openCartSheet(page: Page): Promise<void> {
  if ((await cartSheet(page).count()) === 0) await page.getByTestId('cart-bar').click();
  await cartSheet(page).waitFor();
}

export function card(page: Page, productId: number): Locator {
  return page.locator(`[data-product-id="${productId}"]`);
}

/** One tap on a product's card, in the category the screen shows. */
export async function tapCard(page: Page, productId: number): Promise<void> {
  await card(page, productId).locator('.product__main').click();
}

export async function chooseCategoryNamed(page: Page, name: string): Promise<void> {
  await page.getByTestId('category-chip').filter({ hasText: name }).click();
}

/** A tap on the category's chip, then on the product's card. */
export async function tapProduct(page: Page, category: string, productId: number): Promise<void> {
  await chooseCategoryNamed(page, category);
  await tapCard(page, productId);
}

/** Seats the order at the table in the order context's table picker. */
export async function seatAtTable(page: Page, tableId: number): Promise<void> {
  await page.locator('[data-testid="order-types"] button[data-type="dine_in"]').click();
  await page.getByTestId('context-summary').click();
  await page.locator(`[data-testid="picker-table"][data-table-id="${tableId}"]`).click();
  await page.locator('.editor__confirm').click();
  await page.locator('.editor__confirm').waitFor({ state: 'detached' });
}

export function cartSheet(page: Page): Locator {
  return page.getByTestId('cart-sheet');
}

/** A tap on the cart bar, which opens the cart sheet. */
export async function openCart(page: Page): Promise<void> {
  await page.getByTestId('cart-bar').click();
  await cartSheet(page).waitFor();
}

export function cartButton(page: Page, text: string): Locator {
  return cartSheet(page).locator('button', { hasText: text });
}

export async function cartIsEmpty(page: Page): Promise<boolean> {
  return (await page.getByTestId('cart-count').count()) === 0;
}

/** How the cashier finishes a cart: the cart sheet's buttons, a quick payment by its method. */
export type Finish = 'save' | 'kitchen' | 'cash' | 'knet';

export const METHOD_WORD = { cash: 'نقدي', knet: 'كي نت' } as const;
const FINISH_BUTTON: Record<Finish, string> = { save: 'حفظ فقط', kitchen: 'إرسال للمطبخ', ...METHOD_WORD };

/** The cashier's tap on a finishing button of the cart sheet, with a quick payment's confirmation. */
export async function tapFinish(page: Page, finish: Finish): Promise<void> {
  await openCartSheet(page);
  await cartButton(page, FINISH_BUTTON[finish]).click();
  if (finish === 'cash' || finish === 'knet') {
    await page.locator('.quick-confirm__card [data-action="confirm"]').click();
  }
}

/** The checkout's toasts on screen. */
export function toasts(page: Page): Locator {
  return page.locator('.checkout-toast [role]');
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.checkout-toast [role]', { hasText: text }).waitFor();
}

/** The dialog of an order operation that failed. */
export function errorDialog(page: Page): Locator {
  return page.locator('.order-error__card');
}
