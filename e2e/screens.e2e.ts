// Every screen and dialog that exists, looked at in both languages on the tablet held sideways
// (1280×800) and upright (800×1280): a picture of each into test-results/screens, no serious or critical
// finding of axe-core, and every control at least 44×44 CSS pixels. Along the way the layout promises a
// cashier relies on: the cart's total and finishing buttons and the table picker's confirm button stay in
// view, and a toast never covers a button.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTablet } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import { saveSettingsAsManager, setUpCounterTablet } from './support/pos-flow-helpers';
import { tapCard, toasts } from './support/pos-taps';
import { screenFindings, settled, TABLET_SIZES, type ScreenLanguage } from './support/screen-checks';
import {
  demoStaff,
  lockFromApp,
  openApp,
  signInWithPassword,
  typePin,
  waitForShell,
} from './support/session-helpers';
import { armFault } from './support/stand-in-control';

const environment = useE2eEnvironment();

/**
 * With "as const" the languages stay the literals 'ar' and 'en', so describe.each hands tourOf one
 * of these two and not just any string.
 */
const LANGUAGES = [
  { language: 'ar', locale: 'ar-KW' },
  { language: 'en', locale: 'en-KW' },
] as const;

/** A tour over many screens, each looked at twice, runs longer than one flow. */
const TOUR_TIMEOUT = 300_000;

/** Shish tawook (sides and extras) and fried kibbeh (by the plate or the piece). */
const TAWOOK = 201;
const KIBBEH = 106;
/** Enough plain dishes that the cart's lines run past its sheet. */
const PLAIN_DISHES = [101, 102, 103, 104, 105, 107, 101, 102, 103, 104];

/**
 * Collects findings over a whole test instead of failing at the first one. Each test expects the
 * list to be empty at its end, so one run reports the faults of every screen it reached.
 */
interface Tour {
  page: Page;
  findings: string[];
  look(name: string): Promise<void>;
}

/**
 * look adds to the same array that the tour exposes. It has to be extended in place: assigning a
 * new array inside look would leave tour.findings pointing at the old, empty one.
 */
function tourOf(page: Page, language: ScreenLanguage): Tour {
  const findings: string[] = [];
  return {
    page,
    findings,
    // Examines whatever is on the page at that moment, so the caller first waits for the screen or
    // dialog it names.
    async look(name) {
      findings.push(...(await screenFindings(page, name, language)));
    },
  };
}

/**
 * The test that receives a tablet closes its context. The missing list keeps growing while the
 * page is in use, so read it after the loading of interest has finished.
 */
interface Tablet {
  context: BrowserContext;
  page: Page;
  /** The app's own files the tablet asked for and did not get (the icon, a picture, a script). */
  missing: string[];
}

/**
 * Opens the app with nobody signed in and stops at the setup form. The response listener is
 * attached before the app is opened; attached later, it would miss the files of the first load.
 */
async function freshTablet(locale: string): Promise<Tablet> {
  const { browser, appUrl, backoffice } = environment();
  const context = await openTablet(browser, { locale, double: { controlUrl: backoffice.url } });
  const missing: string[] = [];
  context.on('response', (response) => {
    // Answers from other addresses do not count here. An entry holds the status followed by the
    // address, so a failing test says which file it was.
    if (response.url().startsWith(appUrl) && response.status() >= 400)
      missing.push(`${response.status()} ${response.url()}`);
  });
  const page = await openApp(context, appUrl);
  await page.locator('input[name=serverUrl]').waitFor();
  return { context, page, missing };
}

/**
 * Takes a fresh tablet through the password sign-in, and sets it up as a counter tablet once the
 * shell is there. Tests that need the forms before sign-in use freshTablet directly.
 */
async function signedInCashier(locale: string): Promise<Tablet> {
  const { backoffice } = environment();
  const tablet = await freshTablet(locale);
  await signInWithPassword(tablet.page, backoffice.url, demoStaff('cashier'));
  await waitForShell(tablet.page);
  await setUpCounterTablet(tablet.page);
  return tablet;
}

/**
 * Changes the hash alone, so the app is not loaded again: '/orders' becomes '#/orders'. It returns
 * before the new screen is drawn, and callers wait for something on that screen. The hash is
 * passed as an argument because the function runs in the browser and cannot see the variables of
 * the test.
 */
function goTo(page: Page, route: string): Promise<void> {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

/**
 * Dialogs can lie on top of each other, and the last one in the document is taken as the top one.
 * The locator is looked up afresh at each use, so it follows dialogs as they open and close.
 */
function dialog(page: Page): Locator {
  return page.locator('[role="dialog"], [role="alertdialog"]').last();
}

/**
 * Waits for one modal fewer, not for none, so it also works for a dialog over the cart sheet: two
 * become one and the sheet stays. At least one modal must be open; with none it would wait for a
 * count of -1 and time out.
 */
async function closeDialog(page: Page): Promise<void> {
  const count = await page.locator('[aria-modal="true"]').count();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('[aria-modal="true"]').count()).toBe(count - 1);
}

/** Whether a box lies wholly inside the window the user sees. */
async function wholeInView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const view = locator.page().viewportSize();
  // An element that is not rendered has no box and counts as out of view.
  if (!box || !view) return false;
  // Half a pixel is allowed for fractional layout at the right and bottom edges. In a window 800
  // high, a box ending at 800.4 passes and one ending at 800.6 does not.
  return (
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= view.height + 0.5 &&
    box.x + box.width <= view.width + 0.5
  );
}

/** In view, and what a tap at its middle reaches is the element itself (nothing lies over it). */
async function inViewAndUncovered(locator: Locator): Promise<boolean> {
  // This comes first because elementFromPoint finds nothing at a point outside the window, and
  // because a partly hidden element can still have its middle in view.
  if (!(await wholeInView(locator))) return false;
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A point inside a button often reports the icon or label within it, so descendants count as
    // the element. An overlay is no descendant and gives false.
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** The elements among `targets` that `cover` overlaps on screen, named by their text. */
async function coveredBy(cover: Locator, targets: Locator): Promise<string[]> {
  // Without a visible cover nothing can be covered. A caller that wants to prove something about a
  // toast has to make sure first that it is showing.
  const over = await cover.boundingBox();
  if (!over) return [];
  const hit: string[] = [];
  for (const target of await targets.all()) {
    const box = await target.boundingBox();
    if (!box) continue;
    // Two boxes are apart when one begins at or beyond the end of the other on either axis. A
    // toast from 700 to 750 leaves a bar starting at 750 free, since touching edges do not
    // overlap, but covers one starting at 749.
    const apart =
      box.x >= over.x + over.width ||
      over.x >= box.x + box.width ||
      box.y >= over.y + over.height ||
      over.y >= box.y + box.height;
    // A button without text adds an empty string, so the list is still not empty and the check
    // still fails.
    if (!apart) hit.push(((await target.textContent()) ?? '').trim());
  }
  return hit;
}

// Runs the four tours once for each language. Every tour opens its own tablet, so none depends on
// what another one left behind.
describe.each(LANGUAGES)('the screens in $language', ({ language, locale }) => {
  it(
    'signing in: the setup form, a refused password, the PIN pad and the change of employee',
    async () => {
      const { backoffice } = environment();
      const { context, page, missing } = await freshTablet(locale);
      const tour = tourOf(page, language);
      await tour.look('login-setup');
      // The icon and the fonts are there: a page load asks for nothing the app does not have.
      await page.waitForLoadState('networkidle');
      expect(missing).toEqual([]);
      const icons = await page
        .locator('link[rel="icon"]')
        .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
      // Browsers ask for /favicon.ico on their own account, so it is tested along with the icons
      // the page links to.
      for (const icon of [...icons, `${environment().appUrl}/favicon.ico`]) {
        const answer = await context.request.get(icon);
        // Status and type are checked together because a server may answer an unknown path with a
        // page: that would read "200 text/html" and fail here. The icon's address is the message
        // of a failure.
        expect(`${answer.status()} ${answer.headers()['content-type'] ?? ''}`, icon).toMatch(/^200 image\//);
      }
      // The loop checks the icons it finds; this fixes how many links there have to be.
      expect(icons).toHaveLength(2);

      await signInWithPassword(page, backoffice.url, { username: 'cashier', password: 'not-the-password' });
      // The error line is polled because its text comes after the server's refusal.
      await expect.poll(() => page.locator('form.setup .error-line').textContent()).not.toBe('');
      // The refused password goes; the address and the user name stay for the next try.
      expect(await page.locator('input[name=password]').inputValue()).toBe('');
      expect(await page.locator('input[name=username]').inputValue()).toBe('cashier');
      expect(await page.locator('input[name=serverUrl]').inputValue()).toBe(backoffice.url);
      await tour.look('login-setup-refused');

      await signInWithPassword(page, backoffice.url, demoStaff('cashier'));
      await waitForShell(page);
      // Locking after a password sign-in leads to the PIN pad for the same cashier, which the next
      // steps need.
      await lockFromApp(page);
      await page.locator('[data-digit="1"]').waitFor();
      await tour.look('login-pin');
      await typePin(page, '0000');
      await expect.poll(() => page.locator('.pin .error-line').textContent()).not.toBe('');
      await tour.look('login-pin-refused');

      await page.locator('.pin__not-mine').click();
      await dialog(page).waitFor();
      await tour.look('change-employee');
      await page.locator('input[name=managerPassword]').fill('not-the-password');
      // The button is looked up within the dialog, so a submit button on the page beneath cannot
      // be pressed by mistake.
      await dialog(page).locator('button[type=submit]').click();
      await expect.poll(() => dialog(page).locator('.error-line').textContent()).not.toBe('');
      // As in the setup form, a refused password must not stay in its field.
      expect(await page.locator('input[name=managerPassword]').inputValue()).toBe('');
      await tour.look('change-employee-refused');

      expect(tour.findings).toEqual([]);
      await context.close();
    },
    TOUR_TIMEOUT,
  );

  it(
    'the shell: home, the more sheet, the drawer, the banners and every other screen',
    async () => {
      const { context, page } = await signedInCashier(locale);
      const tour = tourOf(page, language);
      await tour.look('home');

      await page.getByTestId('more-button').click();
      await page.getByTestId('more-sheet').waitFor();
      await tour.look('more-sheet');
      await page.getByTestId('open-drawer').click();
      await page.locator('input[name=drawerReason]').waitFor();
      await tour.look('cash-drawer');
      await closeDialog(page);

      // The query in the address is enough to raise the banner, so no real refusal has to be
      // provoked first.
      await goTo(page, '/?denied=can_tables');
      await page.getByTestId('permission-banner').waitFor();
      await tour.look('permission-banner');

      await context.setOffline(true);
      await page.getByTestId('network-banner').waitFor();
      await tour.look('offline-banner');
      // The tablet goes back online and the banner has to leave before the next screens; otherwise
      // it would be part of their pictures and checks.
      await context.setOffline(false);
      await page.getByTestId('network-banner').waitFor({ state: 'detached' });

      for (const route of ['/orders', '/pickups', '/shift', '/sync', '/settings', '/health']) {
        await goTo(page, route);
        // Compares the address with the one asked for, so that a screen is not recorded under the
        // name of a route the app has already left.
        await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#${route}`);
        await page.getByTestId('screen-title').waitFor();
        // '/orders' gives the name 'screen-orders'. Only the first slash is replaced, which is
        // enough because each of these routes has just one.
        await tour.look(`screen${route.replace('/', '-')}`);
      }

      expect(tour.findings).toEqual([]);
      await context.close();
    },
    TOUR_TIMEOUT,
  );

  it(
    'the customers screen and its dialog: search, addresses, the customer and address forms',
    async () => {
      const { context, page } = await signedInCashier(locale);
      const tour = tourOf(page, language);
      await goTo(page, '/customers');
      await page.locator('input[name=customersSearch]').waitFor();
      await tour.look('customers');

      await page.locator('input[name=customersSearch]').fill('9655');
      await page.getByTestId('customer-result').first().waitFor();
      await tour.look('customers-results');

      await page.getByTestId('customer-result').first().click();
      await page.getByTestId('address-card').first().waitFor();
      await tour.look('customer-addresses');

      // The button is found by its place: the last one beside the chosen customer opens the form.
      // A new button added after it would be pressed instead.
      await page.locator('.picker__chosen-actions .btn').last().click();
      await page.locator('input[name=customerName]').waitFor();
      await tour.look('customer-form');
      // Leaves the customer form by its first button. The address cards with their edit buttons
      // are needed again for the next step.
      await page.locator('.picker__actions .btn').first().click();

      await page.locator('.address__edit').first().click();
      await page.locator('input[name=addressLabel]').waitFor();
      await tour.look('address-form');

      expect(tour.findings).toEqual([]);
      await context.close();
    },
    TOUR_TIMEOUT,
  );

  it(
    'the POS screen: the menu, its dialogs, the order context, the cart sheet and its dialogs',
    async () => {
      const { backoffice } = environment();
      const { context, page } = await signedInCashier(locale);
      // The dialogs below depend on these settings. All four order types are needed for their
      // context dialogs, the discount rule brings up the manager's approval, and allowGuestLabel
      // gives the table picker its guestLabel field.
      await saveSettingsAsManager(page, {
        orderTypes: { dine_in: true, takeaway: true, delivery: true, pickup: true },
        payment: { managerApprovalForDiscount: true },
        tables: { allowGuestLabel: true },
      });
      const tour = tourOf(page, language);
      await page.locator('[data-path="/pos"]').first().click();
      await page.locator(`[data-product-id="${TAWOOK}"]`).waitFor();
      await tour.look('pos-menu');

      // A toast over the menu leaves the cart bar free, and one still showing when a dialog opens leaves
      // the dialog's buttons free.
      await tapCard(page, PLAIN_DISHES[0] ?? 101);
      // coveredBy returns an empty list when no toast is there, so without this wait the check
      // could pass with nothing to look at.
      await toasts(page).waitFor();
      expect(await coveredBy(toasts(page), page.getByTestId('cart-bar'))).toEqual([]);
      // This dish opens its options form, while the toast of the dish before may still be showing.
      await tapCard(page, TAWOOK);
      await page.locator('form.options').waitFor();
      for (const viewport of TABLET_SIZES) {
        await page.setViewportSize(viewport);
        await settled(page);
        // Toasts go away by themselves. Once none is left there is nothing to overlap the buttons,
        // and the remaining size is skipped.
        if ((await toasts(page).count()) === 0) break;
        expect(await coveredBy(toasts(page), dialog(page).locator('button')), `at ${viewport.width}`).toEqual(
          [],
        );
      }
      await tour.look('product-options');
      await closeDialog(page);

      await tapCard(page, KIBBEH);
      await page.getByTestId('selling-unit').first().waitFor();
      await tour.look('product-units');
      await closeDialog(page);

      await page.locator('[data-testid="order-types"] [data-type="dine_in"]').click();
      await page.getByTestId('context-summary').click();
      await page.getByTestId('picker-table').first().waitFor();
      await tour.look('context-table');
      for (const viewport of TABLET_SIZES) {
        await page.setViewportSize(viewport);
        // Boxes are measured after the layout has come to rest; straight after the resize they
        // could still be those of the other orientation.
        await settled(page);
        for (const part of ['.editor__confirm', 'input[name=guests]', 'input[name=guestLabel]']) {
          expect(await inViewAndUncovered(page.locator(part)), `${part} at ${viewport.width}`).toBe(true);
        }
      }
      // Tables that cannot be chosen are disabled, so the first enabled one is taken, whatever its
      // number.
      await page.locator('[data-testid="picker-table"]:not([disabled])').first().click();
      await page.locator('.editor__confirm').click();
      // The picker must be gone before the next taps, or it would lie over the product cards.
      await page.locator('.editor__confirm').waitFor({ state: 'detached' });

      // The list leaves out 106 and 201, because each of them opens a dialog when tapped and would
      // stop the run of taps.
      for (const productId of PLAIN_DISHES) await tapCard(page, productId);
      await page.getByTestId('cart-bar').click();
      await page.getByTestId('cart-sheet').waitFor();
      await tour.look('cart-sheet');
      for (const viewport of TABLET_SIZES) {
        await page.setViewportSize(viewport);
        await settled(page);
        for (const part of [
          '.cart__title',
          '[data-testid="cart-sheet"] [data-testid="cart-total"]',
          '.cart__finish',
        ]) {
          // A selector can match several elements, such as the finishing buttons, and each one has
          // to be reachable, not just the first.
          for (const each of await page.locator(part).all())
            expect(await inViewAndUncovered(each), `${part} at ${viewport.width}`).toBe(true);
        }
      }

      // This dialog and the next ones open over the cart sheet. closeDialog takes away the top one
      // and leaves the sheet for the following step.
      await page.getByTestId('cart-type').click();
      await page.locator('.types__option').first().waitFor();
      await tour.look('order-type');
      await closeDialog(page);

      await page.locator('.cart__tool').first().click();
      await page.locator('textarea[name=orderNote]').waitFor();
      await tour.look('order-note');
      await closeDialog(page);

      await page.getByTestId('discount-button').click();
      await page.locator('[data-discount-type="pct"]').click();
      await page.locator('input[name=discountAmount]').fill('10');
      await page.locator('input[name=discountReason]').fill('عرض خاص');
      await tour.look('discount');
      // The manager's approval appears on submitting, not on opening the discount, so the form has
      // to be filled in completely first.
      await page.locator('form.discount button[type=submit]').click();
      await page.locator('input[name=managerApprovalPassword]').waitFor();
      await tour.look('manager-approval');
      // The first button leaves the approval without a password. The discount form is still open
      // beneath it, and the closeDialog that follows removes that form.
      await page.locator('.approval__actions .btn').first().click();
      await page.locator('input[name=managerApprovalPassword]').waitFor({ state: 'detached' });
      await closeDialog(page);

      // A payment whose save the server refuses as a conflict: the quick confirmation, then the error
      // dialog with its review button.
      await armFault(backoffice, {
        pattern: '/api/waiter/v3/orders',
        method: 'POST',
        kind: 'status',
        status: 409,
        times: 1,
        body: { code: 'order_conflict', message: 'تم تعديل الطلب من جهاز آخر' },
      });
      // The dialogs follow from one another: confirming the payment sends the order, the armed
      // conflict answers it, and the error card offers the review. The fault is good for one
      // request, so it has to be armed before this tap.
      await page.locator('.cart__quick .cart__finish').first().click();
      await page.locator('.quick-confirm__card').waitFor();
      await tour.look('quick-cash');
      await page.locator('.quick-confirm__card [data-action="confirm"]').click();
      await page.locator('.order-error__card').waitFor();
      await tour.look('order-error');
      await page.locator('.order-error__card [data-action="review"]').click();
      await page.locator('.review__card').waitFor();
      await tour.look('order-review');
      await page.locator('.review__card [data-action="keep"]').click();
      await page.locator('.review__card').waitFor({ state: 'detached' });
      // One more modal is still open after the review has gone. It has to go too before the order
      // types on the screen beneath can be tapped.
      await closeDialog(page);

      // Takeaway, pickup and delivery go the same way: choose the type, open its context, and wait
      // for a field belonging to that type before looking.
      await page.locator('[data-testid="order-types"] [data-type="takeaway"]').click();
      await page.getByTestId('context-summary').click();
      await page.locator('input[name=takeawayCarNumber]').waitFor();
      await tour.look('context-takeaway');
      await closeDialog(page);

      await page.locator('[data-testid="order-types"] [data-type="pickup"]').click();
      await page.getByTestId('context-summary').click();
      await page.getByTestId('pickup-customer').waitFor();
      await tour.look('context-pickup');
      await closeDialog(page);

      await page.locator('[data-testid="order-types"] [data-type="delivery"]').click();
      await page.getByTestId('context-summary').click();
      // A result must be showing before the picture, so that the picker is examined with its list
      // filled and not just as an empty search.
      await page.locator('input[name=customerSearch]').fill('9655');
      await page.getByTestId('customer-result').first().waitFor();
      await tour.look('customer-picker');
      await closeDialog(page);

      // Checked after the last screen, so a finding on an early one does not keep the later ones
      // from being examined.
      expect(tour.findings).toEqual([]);
      await context.close();
    },
    TOUR_TIMEOUT,
  );
});
