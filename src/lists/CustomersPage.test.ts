// @vitest-environment happy-dom
// The customers screen against the stand-in back office over real HTTP.
import { mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import { untranslatedTexts } from '../testing/untranslated-texts';
import { useAuthStore } from '../session/auth-store';
import { grantedPermissions } from '../session/permissions';
import {
  addressLabels,
  appOnStandin,
  customerCalls,
  dialogTitle,
  eventually,
  field,
  hasButton,
  press,
  resultNames,
  submit,
  type,
  waitForResults,
} from '../testing/customer-screen-support';
import CustomersPage from './CustomersPage.vue';
import { testPinia } from '../testing/test-services';

const start = backofficePerTest();
let backoffice: Backoffice;
let wrapper: VueWrapper | null = null;

// Pinia has to be active before `appOnStandin` and before `openPage`, which reads the auth store.
// Clearing the request log last keeps set-up traffic out of the checks on customer calls.
beforeEach(async () => {
  setCurrentLanguage('ar');
  setActivePinia(testPinia());
  backoffice = await start();
  await appOnStandin(backoffice);
  backoffice.requests.clear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * Grants or withholds the manage permission, then mounts the page. The permission is set first so
 * that the very first render already follows it.
 */
function openPage(canManage = true) {
  useAuthStore().permissions = grantedPermissions({ can_manage_customers: canManage });
  wrapper = mount(CustomersPage, {
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText } },
  });
  return wrapper;
}

/**
 * Looks only inside `.customers`, because the picker dialog uses the same test id for its own
 * results. An exact name is needed, and a missing one throws at once.
 */
async function pressResult(name: string) {
  const found = [
    ...document.querySelectorAll<HTMLButtonElement>('.customers [data-testid="customer-result"]'),
  ].find((each) => each.querySelector('.summary__name')?.textContent?.trim() === name);
  if (!found) throw new Error(`no result "${name}"`);
  found.click();
  await nextTick();
}

/**
 * Looks in the whole document, so it also finds a dialog rendered outside the page's own element.
 */
const dialogShown = () => document.querySelector('[role="dialog"]') !== null;

describe('the customers screen', () => {
  it('lists no customer before a search, then the matches of two characters or more', async () => {
    openPage();
    expect(document.activeElement).toBe(field('customersSearch'));
    expect(document.body.textContent).toContain('ابدأ بالبحث عن العميل');
    await type('customersSearch', '9');
    // Gives a delayed search time to go out, so that the empty call list means something.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(customerCalls(backoffice)).toEqual([]);
    // Two characters are enough, and digits are matched against phone numbers: the mobile of each
    // of the three customers starts with 96.
    await type('customersSearch', '96');
    await waitForResults(['محمد العجمي', 'نورة الرشيدي', 'Sara Thomas']);
    expect(document.body.textContent).toContain('96522223333');
  });

  it('says when nothing matches, and clears the search from “×”', async () => {
    openPage();
    await type('customersSearch', 'زززز');
    await eventually(() => expect(document.body.textContent).toContain('لا يوجد عميل مطابق'));
    await press('×');
    expect(field('customersSearch').value).toBe('');
    expect(document.body.textContent).toContain('ابدأ بالبحث عن العميل');
  });

  // Here the choice does not go to an order. The dialog closes and the chosen customer's phone
  // becomes the search text, which finds that customer again.
  it('opens a result with its addresses, and takes the customer back when an address is chosen', async () => {
    openPage();
    await type('customersSearch', 'نورة');
    await waitForResults(['نورة الرشيدي']);
    await pressResult('نورة الرشيدي');
    expect(dialogTitle()).toBe('اختيار العميل');
    await eventually(() => expect(addressLabels()).toEqual(['المنزل (default)']));
    expect(hasButton('＋ إضافة عنوان')).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-testid="address-card"] .address__choose')!.click();
    await nextTick();
    expect(dialogShown()).toBe(false);
    expect(field('customersSearch').value).toBe('96560002222');
    await waitForResults(['نورة الرشيدي']);
  });

  // Two buttons with similar names are pressed: the page's opens the picker, and the picker's own
  // opens the empty form. Saving the customer alone leaves the dialog open, because an address is
  // still to be chosen; saving the first address closes it.
  it('adds a customer through the dialog and searches for the saved phone', async () => {
    openPage();
    await press('＋ إضافة عميل');
    expect(dialogShown()).toBe(true);
    await press('＋ إضافة عميل جديد');
    await type('customerName', 'خالد');
    await type('customerMobile', '96566667777');
    await submit();
    await eventually(() => expect(document.body.textContent).toContain('لا توجد عناوين لهذا العميل'));
    await press('إضافة أول عنوان');
    await type('addressArea', 'الجهراء');
    await submit();
    await eventually(() => expect(dialogShown()).toBe(false));
    // The new phone as search text brings the saved customer into the list, which shows that the
    // page asks the server again.
    expect(field('customersSearch').value).toBe('96566667777');
    await waitForResults(['خالد']);
    expect(backoffice.state.addresses.filter((each) => each.area === 'الجهراء')).toHaveLength(1);
  });

  it('lets a user without the manage permission look but not edit', async () => {
    openPage(false);
    await type('customersSearch', 'Sara');
    await waitForResults(['Sara Thomas']);
    await pressResult('Sara Thomas');
    await eventually(() => expect(addressLabels()).toEqual(['Home (default)']));
    expect(hasButton('تعديل')).toBe(false);
    // The page's result list stays as it was while the dialog is open.
    expect(resultNames()).toEqual(['Sara Thomas']);
  });

  it('shows every interface text in English', async () => {
    // The language is set before mounting, and the search runs first so that the result rows are
    // checked too.
    setCurrentLanguage('en');
    openPage();
    await type('customersSearch', 'Sara');
    await waitForResults(['Sara Thomas']);
    expect(await untranslatedTexts()).toEqual([]);
  });
});
