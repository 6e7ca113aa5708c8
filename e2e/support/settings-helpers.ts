// Driving the settings screen as staff do: through the shell's "more" sheet, its section list, its
// fields and the printer editor.
import type { Locator, Page } from 'playwright-core';

export type SettingsSection =
  'general' | 'screens' | 'types' | 'pos' | 'payment' | 'tables' | 'notifications' | 'sync' | 'printing';

export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  'general',
  'screens',
  'types',
  'pos',
  'payment',
  'tables',
  'notifications',
  'sync',
  'printing',
];

/** Opens the settings from the shell's "more" sheet. */
export async function openSettingsFromShell(page: Page): Promise<void> {
  await page.getByTestId('more-button').click();
  await page.getByTestId('more-sheet').locator('[data-path="/settings"]').click();
  await page.getByTestId('settings-content').waitFor();
}

export async function showSection(page: Page, section: SettingsSection): Promise<void> {
  await page.locator(`[data-section="${section}"]`).click();
  await page.locator(`[data-section="${section}"][aria-current="true"]`).waitFor();
}

export function settingsButton(page: Page, action: string): Locator {
  return page.locator(`[data-action="${action}"]`);
}

/** The controls of the shown section that can still be used, as "tag name-or-text". */
export function enabledSectionControls(page: Page): Promise<string[]> {
  return page
    .getByTestId('settings-content')
    .locator('button, input, select, textarea')
    .evaluateAll((controls) =>
      controls
        .filter((control) => !control.matches(':disabled'))
        .map(
          (control) =>
            `${control.tagName.toLowerCase()} ${control.getAttribute('name') ?? control.textContent?.trim() ?? ''}`,
        ),
    );
}

export function sectionControlCount(page: Page): Promise<number> {
  return page.getByTestId('settings-content').locator('button, input, select, textarea').count();
}

export async function successLine(page: Page, text: string): Promise<void> {
  await page.getByTestId('settings-success').filter({ hasText: text }).waitFor();
}

export async function errorLine(page: Page, text: string): Promise<void> {
  await page.getByTestId('settings-error').filter({ hasText: text }).waitFor();
}

export interface PrinterEntry {
  name: string;
  host: string;
  port: number;
  receipt: boolean;
  kot: boolean;
  drawer?: { onMs: number };
}

/** Sets a switch of the shown section or dialog by its field name. */
export async function setSwitch(scope: Page | Locator, name: string, on: boolean): Promise<void> {
  const input = scope.locator(`input[name="${name}"]`);
  if ((await input.isChecked()) !== on) await input.click();
}

/** Adds a printer through the editor and waits for its card. */
export async function addPrinter(page: Page, entry: PrinterEntry): Promise<void> {
  await settingsButton(page, 'add-printer').click();
  const editor = page.getByTestId('printer-editor');
  await editor.locator('input[name=printerName]').fill(entry.name);
  await editor.locator('input[name=printerHost]').fill(entry.host);
  await editor.locator('input[name=printerPort]').fill(String(entry.port));
  await setSwitch(editor, 'printerReceipt', entry.receipt);
  await setSwitch(editor, 'printerKot', entry.kot);
  await setSwitch(editor, 'printerDrawer', entry.drawer !== undefined);
  if (entry.drawer) await editor.locator('input[name=printerDrawerOn]').fill(String(entry.drawer.onMs));
  await editor.locator('button[type=submit]').click();
  await editor.waitFor({ state: 'detached' });
  await printerCard(page, entry.name).waitFor();
}

export function printerCard(page: Page, name: string): Locator {
  return page.getByTestId('local-printer').filter({ hasText: name });
}
