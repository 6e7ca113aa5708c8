// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { vUserText } from '../language/user-text';
import { receipt } from '../testing/receipt-fixtures';
import type { DeviceSettings } from './device-settings';
import { PRINTER_HOST_NOT_VALID } from './printer-editor';
import PrintingSection from './PrintingSection.vue';
import type { PreviewWindow } from './receipt-preview';
import { SETTINGS_SCREEN, type SettingsScreenContext } from './settings-screen-context';
import { screenPorts, signedInWith } from '../testing/settings-screen-fixtures';
import type { SettingsScreenPorts } from './settings-screen-ports';
import { kitchenPrinter, receiptPrinter, settingsWith } from '../testing/settings-fixtures';
import { testPinia } from '../testing/test-services';

const counter = receiptPrinter();
/**
 * The host 'a_b' is the one the section rejects. The counter printer keeps a usable host, which
 * shows that the warning belongs to one card and not to the whole list.
 */
const broken = kitchenPrinter({ id: 'broken', name: 'Broken', host: 'a_b' });

/**
 * The counter is both the chosen receipt printer and the source of directHost, so deleting it has
 * two traces to clear: the id and the address.
 */
function tcpSettings(): DeviceSettings {
  return settingsWith({
    mode: 'tcp',
    localPrinters: [counter, broken],
    localReceiptPrinterId: 'counter',
    directHost: counter.host,
  });
}

/**
 * Mounts the section with the context it would get from the settings screen. The context is
 * returned too, because the tests read the edited draft and the message spies from it.
 */
function mountSection(ports: SettingsScreenPorts = screenPorts(), editable = true) {
  const context: SettingsScreenContext = {
    draft: ref(tcpSettings()),
    editable: ref(editable),
    ports,
    showError: vi.fn(),
    showSuccess: vi.fn(),
  };
  // Attached to the body because the helpers below search through document, where a detached tree
  // would not be found.
  const wrapper = mount(PrintingSection, {
    attachTo: document.body,
    global: { provide: { [SETTINGS_SCREEN as symbol]: context }, directives: { 'user-text': vUserText } },
  });
  return { wrapper, context };
}

function card(id: string): HTMLElement {
  // Throws with the id when the card is missing, so a failing test names the card instead of
  // stopping on a null.
  const found = document.querySelector<HTMLElement>(`[data-printer-id="${id}"]`);
  if (!found) throw new Error(`no card for ${id}`);
  return found;
}

/**
 * Takes the first match under the root. Actions that sit on the cards, such as 'test' or 'remove',
 * therefore need their card as the root, while 'main-test' or 'preview' can be looked up in the
 * whole document.
 */
function button(root: ParentNode, action: string): HTMLButtonElement {
  const found = root.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
  if (!found) throw new Error(`no ${action} button`);
  return found;
}

beforeEach(() => {
  setActivePinia(testPinia());
  signedInWith('can_manage_device', 'can_print', 'can_open_cash_drawer');
  // A test that fails before its unmount leaves its elements behind, and the document-wide lookups
  // of the next test would find those first.
  document.body.innerHTML = '';
});

describe('a stored printer whose address no printer answers on', () => {
  it('asks for a valid address on its card and in the editor, and cannot be tested', async () => {
    const { wrapper } = mountSection();
    // Lets the promises started while mounting settle before the cards are looked up.
    await flushPromises();

    expect(card('broken').textContent).toContain(PRINTER_HOST_NOT_VALID);
    expect(button(card('broken'), 'test').disabled).toBe(true);
    // The counterpart: a card with a usable host must not show the warning.
    expect(card('counter').textContent).not.toContain(PRINTER_HOST_NOT_VALID);

    button(card('broken'), 'edit').click();
    await flushPromises();
    const editor = document.querySelector('[data-testid="printer-editor"]');
    // The editor has to show the warning as soon as it opens, before anything is typed.
    expect(editor?.querySelector('[role="alert"]')?.textContent?.trim()).toBe(PRINTER_HOST_NOT_VALID);
    wrapper.unmount();
  });
});

describe('the tests of the printing section', () => {
  it('prints the test page on the printer of the card and says where it went', async () => {
    const printTestPage = vi.fn(async () => undefined);
    const { wrapper, context } = mountSection(screenPorts({ printTestPage }));
    await flushPromises();

    button(card('counter'), 'test').click();
    await flushPromises();

    // Matches only the fields that matter: the transport in use, and the printer of the clicked
    // card rather than any other in the list.
    expect(printTestPage).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'tcp' }),
      expect.objectContaining({ id: 'counter', host: counter.host }),
    );
    // The message names the printer, its host and its port, so the user can tell which device
    // should have printed.
    expect(context.showSuccess).toHaveBeenCalledWith(`تمت طباعة الاختبار على Counter — ${counter.host}:9100`);
    wrapper.unmount();
  });

  it('keeps the main test disabled while the screen may not be changed', async () => {
    // The false makes the screen not editable; the ports and the draft are the same as in an
    // ordinary mount.
    const { wrapper } = mountSection(screenPorts(), false);
    await flushPromises();
    expect(button(document, 'main-test').disabled).toBe(true);
    wrapper.unmount();
  });

  it('tests the drawer with the working copy', async () => {
    // Answers that the opening was not queued, which fits the message expected below: the drawer
    // has opened, not that it will.
    const openDrawer = vi.fn(async () => ({ queued: false, eventUuid: 'event-1' }));
    const { wrapper, context } = mountSection(screenPorts({ openDrawer }));
    await flushPromises();

    button(document, 'drawer-test').click();
    await flushPromises();

    // This port receives the whole settings record, with the printing section inside it, whereas
    // the test page gets an object that carries the mode itself.
    expect(openDrawer).toHaveBeenCalledWith(
      expect.objectContaining({ printing: expect.objectContaining({ localReceiptPrinterId: 'counter' }) }),
      { trigger: 'test', reason: 'اختبار درج النقدية من إعدادات التابلت' },
    );
    expect(context.showSuccess).toHaveBeenCalledWith('تم فتح درج النقدية بنجاح');
    wrapper.unmount();
  });
});

describe('deleting a printer from its card', () => {
  it('takes the single printer address away with the last receipt printer', async () => {
    const { wrapper, context } = mountSection();
    await flushPromises();

    button(card('counter'), 'remove').click();
    await flushPromises();

    // Read from the draft, since deleting changes the working copy; the kitchen printer stays.
    expect(context.draft.value.printing.localPrinters.map((printer) => printer.id)).toEqual(['broken']);
    // With the counter gone no receipt printer is left to choose, so the id becomes null and the
    // address that pointed at the same device is emptied.
    expect(context.draft.value.printing).toMatchObject({ localReceiptPrinterId: null, directHost: '' });
    wrapper.unmount();
  });
});

describe('the preview of the last receipt', () => {
  it('opens the newest receipt of the person in a window without a link back to the app', async () => {
    const written: string[] = [];
    // Stands in for the opened window. Its opener starts as the real window, so finding null later
    // proves that the section cut the link itself.
    const win: PreviewWindow = {
      opener: window,
      document: {
        open: () => document,
        // Collects each written piece; the check joins them, so it does not depend on how many
        // writes the page takes.
        write: (text: string) => void written.push(text),
        close: () => undefined,
      },
    };
    const ports = screenPorts({
      storedReceipts: async () => [receipt({ scope: 'b1:l1:u7', businessName: '<b>مطعم</b>' })],
      openPreviewWindow: () => win,
    });
    const { wrapper } = mountSection(ports);
    await flushPromises();

    button(document, 'preview').click();
    await flushPromises();

    expect(win.opener).toBeNull();
    // The business name holds markup on purpose: it must reach the page as visible text and not as
    // an element.
    expect(written.join('')).toContain('&lt;b&gt;مطعم&lt;/b&gt;');
    wrapper.unmount();
  });
});
