// A tablet the back office has no settings for offers delivery and pickup only; the waiter sells dine-in
// and takeaway only. The POS screen says plainly what is missing instead of a draft no save accepts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath } from './support/browser';
import { useE2eEnvironment } from './support/environment';
import { signedInTablet } from './support/session-helpers';

const environment = useE2eEnvironment();

/**
 * Hands back just the page, so the caller ends the session through page.context(). The wait for
 * the notice matters: noticeRows and the counts in the test read the page as it stands and do not
 * wait for it themselves.
 */
async function waiterOnPos(locale: string): Promise<Page> {
  const { page } = await signedInTablet(environment(), 'waiter', { locale });
  await page.locator('[data-path="/pos"]').first().click();
  await page.getByTestId('no-order-types').waitFor();
  return page;
}

interface NoticeRow {
  type: string;
  text: string;
}

/**
 * Type and text of every row are read in one call inside the browser, so they belong to the same
 * moment. Label and reason may sit on separate lines; collapsing the whitespace makes one string,
 * such as "Dine In Switched off in this tablet’s settings".
 */
function noticeRows(page: Page): Promise<NoticeRow[]> {
  return page
    .getByTestId('no-order-types')
    .locator('li')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        type: (row as HTMLElement).dataset.type ?? '',
        text: (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      })),
    );
}

describe('a waiter on a tablet that offers none of the waiter’s order types', () => {
  // The rows are compared in order. The first two types are closed by the tablet, the last two by
  // the waiter's permissions, so both kinds of reason are covered in both languages.
  it.each([
    {
      locale: 'ar-KW',
      language: 'ar',
      title: 'لا يمكنك أخذ طلب على هذا التابلت',
      rows: [
        { type: 'dine_in', text: 'داخل المطعم مغلق في إعدادات التابلت' },
        { type: 'takeaway', text: 'تيك أواي مغلق في إعدادات التابلت' },
        { type: 'delivery', text: 'توصيل صلاحية ناقصة: طلبات توصيل' },
        { type: 'pickup', text: 'استلام صلاحية ناقصة: طلبات الاستلام' },
      ],
    },
    {
      locale: 'en-KW',
      language: 'en',
      title: 'You cannot take orders on this tablet',
      rows: [
        { type: 'dine_in', text: 'Dine In Switched off in this tablet’s settings' },
        { type: 'takeaway', text: 'Takeaway Switched off in this tablet’s settings' },
        { type: 'delivery', text: 'Delivery Missing permission: Delivery orders' },
        { type: 'pickup', text: 'Pickup Missing permission: Pickup orders' },
      ],
    },
  ])(
    'says in $language which switch or permission is missing, with no menu to fill a draft',
    async (each) => {
      const page = await waiterOnPos(each.locale);
      const notice = page.getByTestId('no-order-types');
      expect((await notice.locator('h2').textContent())?.trim()).toBe(each.title);
      expect(await noticeRows(page)).toEqual(each.rows);
      expect(await page.getByTestId('product-card').count()).toBe(0);
      expect(await page.getByTestId('order-types').count()).toBe(0);
      // The row comparison leaves out the title and anything else in the notice, so the whole
      // notice is searched for Arabic letters.
      if (each.language === 'en') {
        expect(await notice.innerText()).not.toMatch(/[\u0600-\u06FF]/);
      }
      await page.screenshot({ path: artifactPath(`pos-no-order-types-${each.language}.png`) });
      // The same page is turned upright, and the notice must still be visible before the second
      // picture.
      await page.setViewportSize({ width: 800, height: 1280 });
      await notice.waitFor();
      await page.screenshot({ path: artifactPath(`pos-no-order-types-portrait-${each.language}.png`) });
      await page.context().close();
    },
  );
});
