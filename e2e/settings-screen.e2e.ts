// The settings screen as staff meet it on the tablet: a waiter looks without touching until a manager's
// password unlocks it, a manager sets up direct printing on two network printers and finds it all again
// after a restart, the language turns the whole app, and signing out leads back to the sign-in screen.
import { describe, expect, it } from 'vitest';
import { westernDigits } from '../src/language/number-format';
import { picturesOnStandInPage, printedTargets, standInViewer } from './support/demo-helpers';
import { useE2eEnvironment } from './support/environment';
import {
  addPrinter,
  enabledSectionControls,
  errorLine,
  openSettingsFromShell,
  printerCard,
  sectionControlCount,
  settingsButton,
  SETTINGS_SECTIONS,
  setSwitch,
  showSection,
  successLine,
} from './support/settings-helpers';
import { checkScreen } from './support/screen-checks';
import {
  currentRoute,
  demoStaff,
  documentDirection,
  signedInTablet,
  waitForShell,
  type Tablet,
} from './support/session-helpers';
import { fillCartFromPage } from './support/checkout-fault-helpers';
import { acceptConfirmations, heardByStandIn } from './support/pos-flow-helpers';
import { localRecords } from './support/printing-helpers';
import { pulsesByTablet } from './support/tablet-double';
import { plainDishes } from './support/sync-helpers';
import { openTakeawayPos, tapCartButton } from './support/takeaway-counter';

/**
 * The hook returns a function, not the environment itself, so each test and helper calls
 * environment() when it needs the browser or the back office.
 */
const environment = useE2eEnvironment();

/**
 * These two records feed the tablet's printer network, the editor fields and the expected
 * "host:port" texts, so an address changed here stays in step across all three.
 */
const KITCHEN = { host: '192.168.1.60', port: 9100 };
const COUNTER = { host: '192.168.1.61', port: 9100 };
/**
 * For checks that depend on a round trip or a screen update: look every 250 ms and give up after
 * 20 seconds.
 */
const PAGE_WAIT = { timeout: 20_000, interval: 250 };
/**
 * The wording for exactly one unsent order, promising that it goes out at the next sign-in. The
 * sign-out test must therefore queue one order, no more.
 */
const LEFT_ONE_UNSENT = 'لم يُرسل طلب واحد من طلباتك بعد، وسيُرسل عند دخولك مرة أخرى.';

/** A tablet whose network holds the kitchen and counter printers, with one of the demo staff signed in. */
function tabletFor(role: 'manager' | 'cashier' | 'waiter'): Promise<Tablet> {
  return signedInTablet(environment(), role, {
    double: { controlUrl: environment().backoffice.url, networkPrinters: [KITCHEN, COUNTER] },
    prepare: acceptConfirmations,
  });
}

/** The printers whose drawer the stand-in's virtual printer page heard pulse. */
async function heardDrawerTargets(): Promise<string[]> {
  // Order and repeats are kept, so comparing the result with a one-item list also proves that no
  // second pulse was heard.
  return (await heardByStandIn(environment().backoffice)).drawer.map((pulse) => pulse.target);
}

describe('a waiter on the settings screen', () => {
  it('sees every value but can change none until the manager password unlocks the screen', async () => {
    const { context, page } = await tabletFor('waiter');
    await openSettingsFromShell(page);
    await page.getByTestId('settings-locked').waitFor();

    // The count comes first because a section that drew no controls would also give an empty list
    // of enabled ones and pass unnoticed.
    for (const section of SETTINGS_SECTIONS) {
      await showSection(page, section);
      expect(await sectionControlCount(page)).toBeGreaterThan(0);
      expect(await enabledSectionControls(page)).toEqual([]);
    }
    expect(await settingsButton(page, 'save').isDisabled()).toBe(true);
    expect(await settingsButton(page, 'reset').isDisabled()).toBe(true);
    // The picture shows whichever section the loop opened last, so reordering SETTINGS_SECTIONS
    // changes what is in it.
    await checkScreen(page, 'settings-locked-printing', 'ar', { wholePage: true });

    await settingsButton(page, 'unlock').click();
    const dialog = page.getByTestId('unlock-dialog');
    // The waiter stays signed in throughout; the manager's password is typed into the dialog
    // without any change of user.
    await dialog.locator('input[name=settingsUnlockPassword]').fill(demoStaff('manager').password);
    await checkScreen(page, 'settings-unlock-dialog', 'ar');
    await dialog.locator('button[type=submit]').click();
    await dialog.waitFor({ state: 'detached' });

    // Both signs of the unlocked state are awaited before the controls are read, since
    // enabledSectionControls is asked once and does not retry here.
    await settingsButton(page, 'lock').waitFor();
    await page.getByTestId('settings-locked').waitFor({ state: 'detached' });
    await showSection(page, 'general');
    expect(await enabledSectionControls(page)).toContain('input deviceName');
    expect(await settingsButton(page, 'save').isDisabled()).toBe(false);

    // Locking again is checked on the general section, the one just seen with an enabled device
    // name, so the empty list shows a real change.
    await settingsButton(page, 'lock').click();
    await page.getByTestId('settings-locked').waitFor();
    expect(await enabledSectionControls(page)).toEqual([]);
    await context.close();
  });

  it('counts down after the server refuses too many wrong passwords', async () => {
    const { context, page } = await tabletFor('waiter');
    await openSettingsFromShell(page);
    await settingsButton(page, 'unlock').click();
    const dialog = page.getByTestId('unlock-dialog');
    const field = dialog.locator('input[name=settingsUnlockPassword]');
    const submit = dialog.locator('button[type=submit]');

    // The stand-in lets five misses through, then holds the device back.
    const wait = dialog.getByTestId('unlock-wait');
    // The count is read at once, without waiting, before each try. When the wait appears the loop
    // stops, because filling the disabled field would hang. With five misses let through, the
    // sixth try brings the wait and the loop ends there.
    for (let attempt = 0; attempt < 6 && (await wait.count()) === 0; attempt += 1) {
      await field.fill('not-the-password');
      await submit.click();
      // Answered: the field is cleared, and open again unless the wait began.
      await expect
        .poll(
          async () =>
            (await field.inputValue()) === '' && (await submit.textContent())?.trim() !== 'جاري التحقق…',
          PAGE_WAIT,
        )
        .toBe(true);
    }
    // The loop also ends after six tries with no wait shown; this line is what fails the test in
    // that case.
    await wait.waitFor();
    // Takes the first run of Arabic digits in the text, so "٢٩" becomes "29" and then 29. A text
    // without digits gives NaN, which fails both comparisons below; a plain zero would pass for a
    // lower count.
    const secondsLeft = async () =>
      Number(westernDigits(/([٠-٩]+)/.exec((await wait.textContent()) ?? '')?.[1] ?? '') || NaN);
    const first = await secondsLeft();
    // Starting above one leaves at least one lower number to be seen before the countdown runs
    // out.
    expect(first).toBeGreaterThan(1);
    expect(await field.isDisabled()).toBe(true);
    expect(await submit.isDisabled()).toBe(true);
    expect((await submit.textContent())?.trim()).toMatch(/^انتظر [٠-٩]+ ث$/);
    // Any later reading below the first is enough, so the check does not depend on catching each
    // second.
    await expect.poll(secondsLeft, PAGE_WAIT).toBeLessThan(first);
    await checkScreen(page, 'settings-unlock-wait', 'ar', { wholePage: true });
    await context.close();
  });
});

describe('a manager setting up direct printing', () => {
  it('adds a kitchen and a counter printer, tests them and the drawer, and finds everything after a restart', async () => {
    const { browser, backoffice } = environment();
    const { context, page } = await tabletFor('manager');
    await openSettingsFromShell(page);
    await showSection(page, 'printing');
    // Direct printing is chosen before any printer is added, and the choice stays unsaved until
    // the save button is pressed further down.
    await page.locator('select[name="printing.mode"]').selectOption('tcp');

    // The two printers split the work: kitchen tickets go to the first, receipts and the drawer
    // belong to the second. That split is what lets the later checks tell them apart.
    await addPrinter(page, { name: 'مطبخ رئيسي', ...KITCHEN, receipt: false, kot: true });
    await addPrinter(page, {
      name: 'طابعة الكاشير',
      ...COUNTER,
      receipt: true,
      kot: false,
      drawer: { onMs: 800 },
    });
    // No step here picks a receipt printer. The counter printer, the only one added with receipt
    // on, is expected to be selected already.
    expect(
      await page.locator('select[name="printing.localReceiptPrinterId"] option:checked').textContent(),
    ).toContain('طابعة الكاشير');

    // The tests run on settings not saved yet. Waiting for each success line before the next click
    // also fixes the order of the prints: kitchen first, then counter.
    await printerCard(page, 'مطبخ رئيسي').locator('[data-action=test]').click();
    await successLine(page, `تمت طباعة الاختبار على مطبخ رئيسي — ${KITCHEN.host}:${KITCHEN.port}`);
    await printerCard(page, 'طابعة الكاشير').locator('[data-action=test]').click();
    await successLine(page, `تمت طباعة الاختبار على طابعة الكاشير — ${COUNTER.host}:${COUNTER.port}`);
    await settingsButton(page, 'drawer-test').click();
    await successLine(page, 'تم فتح درج النقدية بنجاح');
    // Comparing the whole list shows that the two test prints opened no drawer: the single pulse
    // is the one from the drawer button.
    expect((await pulsesByTablet(page)).map(({ target, onMs }) => ({ target, onMs }))).toEqual([
      // The working copy still says 800 ms; the pulse itself is held within 510.
      { target: `${COUNTER.host}:${COUNTER.port}`, onMs: 510 },
    ]);

    // The opening is on record with the server, and the stand-in heard the pulse.
    await expect
      .poll(() =>
        backoffice.state.drawerEvents.map(({ trigger, reason, direct, status }) => ({
          trigger,
          reason,
          direct,
          status,
        })),
      )
      .toEqual([
        { trigger: 'test', reason: 'اختبار درج النقدية من إعدادات التابلت', direct: true, status: 'opened' },
      ]);
    await expect.poll(heardDrawerTargets, PAGE_WAIT).toEqual([`${COUNTER.host}:${COUNTER.port}`]);

    // The viewer is a separate page with its own context, closed on its own so that the tablet's
    // page stays open for the save and the restart.
    const viewer = await standInViewer(browser);
    // The list is compared in order, so it must hold exactly one print for the kitchen followed by
    // one for the counter.
    await expect
      .poll(async () => printedTargets(await picturesOnStandInPage(viewer, backoffice), 'tablet'), PAGE_WAIT)
      .toEqual([`${KITCHEN.host}:${KITCHEN.port}`, `${COUNTER.host}:${COUNTER.port}`]);
    await viewer.context().close();

    await settingsButton(page, 'save').click();
    // The changed label is awaited so that the reload below cannot overtake the save.
    await settingsButton(page, 'save').filter({ hasText: 'تم الحفظ ✓' }).waitFor();
    // The screen shows what was kept: the drawer pulse is held within 510 ms.
    await printerCard(page, 'طابعة الكاشير').locator('[data-action=edit]').click();
    expect(await page.locator('input[name=printerDrawerOn]').inputValue()).toBe('510');
    // The editor was opened just to read the pulse length, and cancelling leaves the saved printer
    // as it was.
    await page.getByTestId('printer-editor').locator('button', { hasText: 'إلغاء' }).click();

    // The app starts again where it was, on the settings screen.
    await page.reload();
    // The shell and then the settings content are awaited because the value reads that follow take
    // what is on the page at that moment.
    await waitForShell(page);
    await page.getByTestId('settings-content').waitFor();
    await showSection(page, 'printing');
    expect(await page.locator('select[name="printing.mode"]').inputValue()).toBe('tcp');
    // Matching the full array checks the number of printers and their order as well as their
    // names.
    expect(await page.getByTestId('local-printer').allTextContents()).toEqual([
      expect.stringContaining('مطبخ رئيسي'),
      expect.stringContaining('طابعة الكاشير'),
    ]);
    // The card was matched by name alone, so the editor is opened to compare the address, the
    // roles and the drawer settings that were stored.
    await printerCard(page, 'طابعة الكاشير').locator('[data-action=edit]').click();
    const editor = page.getByTestId('printer-editor');
    expect(await editor.locator('input[name=printerHost]').inputValue()).toBe(COUNTER.host);
    expect(await editor.locator('input[name=printerReceipt]').isChecked()).toBe(true);
    expect(await editor.locator('input[name=printerKot]').isChecked()).toBe(false);
    expect(await editor.locator('input[name=printerDrawer]').isChecked()).toBe(true);
    expect(await editor.locator('input[name=printerDrawerOn]').inputValue()).toBe('510');
    await context.close();
  });
});

describe('the language of the settings screen', () => {
  it('turns the whole app to English and back', async () => {
    const { context, page } = await tabletFor('manager');
    await openSettingsFromShell(page);
    await page.locator('select[name=language]').selectOption('en');
    // The direction turns before save is pressed: choosing the language takes effect at once, and
    // saving comes afterwards.
    await expect.poll(() => documentDirection(page)).toEqual({ lang: 'en', dir: 'ltr' });
    await page.locator('h1', { hasText: 'Tablet Settings' }).waitFor();
    // The navigation bar lies outside the settings content, so its English label shows that more
    // than this screen was translated.
    await page.getByTestId('bottom-nav').getByText('Home').waitFor();
    await settingsButton(page, 'save').click();
    await settingsButton(page, 'save').filter({ hasText: 'Saved ✓' }).waitFor();

    // Leaving the screen after the save must not bring the old language back.
    await page.getByTestId('bottom-nav').locator('[data-path="/"]').click();
    await expect.poll(() => documentDirection(page)).toEqual({ lang: 'en', dir: 'ltr' });

    await openSettingsFromShell(page);
    await page.locator('select[name=language]').selectOption('ar');
    await page.locator('h1', { hasText: 'إعدادات التابلت' }).waitFor();
    await settingsButton(page, 'save').click();
    // The label is awaited in Arabic because the screen has already turned by the time save is
    // pressed.
    await settingsButton(page, 'save').filter({ hasText: 'تم الحفظ ✓' }).waitFor();
    expect(await documentDirection(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    await context.close();
  });
});

describe('signing out from the settings screen', () => {
  it('returns to the sign-in screen and tells the cashier of the order not sent yet', async () => {
    const { context, page } = await tabletFor('cashier');
    // Opened once online: in a browser the screen's code is fetched the first time it opens, where the
    // installed app has it on the tablet.
    await openSettingsFromShell(page);
    await openTakeawayPos(page);
    await context.setOffline(true);
    // The banner shows that the app has noticed the lost connection, so the order below is made as
    // an offline one.
    await page.getByTestId('network-banner').waitFor();
    // The seed may hold no such dish, which leaves this undefined; the explicit error then names
    // the cause.
    const [dish] = plainDishes();
    if (!dish) throw new Error('the seed has no plain dish');
    expect(await fillCartFromPage(page, [{ product: dish, quantity: 1, note: '' }])).toBeNull();
    await tapCartButton(page, 'حفظ فقط');
    // One record in the queue is the precondition for the singular notice. Signing out before the
    // record is written could give a different message.
    await expect.poll(async () => (await localRecords(page, 'syncQueue')).length).toBe(1);

    await openSettingsFromShell(page);
    // The tablet is still offline here, so the queued order cannot leave before the sign-out
    // counts it.
    await settingsButton(page, 'sign-out').click();
    await page.getByTestId('leave-notice').filter({ hasText: LEFT_ONE_UNSENT }).waitFor();
    expect((await currentRoute(page)).path).toBe('/login');
    await context.close();
  });
});

describe('pictures of the settings screen', () => {
  it.each(['ar', 'en'] as const)(
    'shows every section and the printer editor in %s, accessible to touch',
    async (language) => {
      const { context, page } = await tabletFor('manager');
      await openSettingsFromShell(page);
      // The tablet starts in Arabic, so the switch is needed just for the English run. It is never
      // saved, as each run has a tablet of its own.
      if (language === 'en') {
        await page.locator('select[name=language]').selectOption('en');
        await expect.poll(() => documentDirection(page)).toEqual({ lang: 'en', dir: 'ltr' });
      }
      await showSection(page, 'printing');
      await page.locator('select[name="printing.mode"]').selectOption('tcp');
      // One printer is added first so that the pictures of the printing section show a card and
      // not an empty list.
      await addPrinter(page, { name: 'Bar', ...KITCHEN, receipt: false, kot: true });
      for (const section of SETTINGS_SECTIONS) {
        await showSection(page, section);
        await checkScreen(page, `settings-${section}`, language, { wholePage: true });
      }
      await settingsButton(page, 'add-printer').click();
      await page.getByTestId('printer-editor').waitFor();
      await page.locator('input[name=printerKot]').waitFor();
      // Every field shows: the sound and the drawer bring their own.
      await setSwitch(page, 'printerBuzzer', true);
      await setSwitch(page, 'printerDrawer', true);
      // The editor is a dialog, so it is named as the scrolling part for the screen check.
      await checkScreen(page, 'settings-printer-editor', language, {
        scrollingCard: page.getByRole('dialog'),
      });
      await context.close();
    },
  );
});

// Kept apart so that a failure names the refused check.
describe('refusals on the settings screen', () => {
  it('keeps the last visible payment method on', async () => {
    const { context, page } = await tabletFor('manager');
    await openSettingsFromShell(page);
    await showSection(page, 'payment');
    const methods = page.locator('[data-method]');
    // The ids are read from the page, so the test follows whatever methods are offered and in
    // whatever order.
    const ids = await methods.evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('data-method') ?? ''),
    );
    // Counts on every method being on at the start, as a click toggles it. With three methods, the
    // second and third go off, and the click on the first is the one refused.
    for (const id of ids.slice(1)) await page.locator(`[data-method="${id}"]`).click();
    await page.locator(`[data-method="${ids[0]}"]`).click();
    await errorLine(page, 'يجب إبقاء طريقة دفع واحدة على الأقل مفعلة.');
    // The error line alone would not show that the method stayed on, so the button's pressed state
    // is read too.
    expect(await page.locator(`[data-method="${ids[0]}"]`).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
});
