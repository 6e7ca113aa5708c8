// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { useAuthStore } from '../session/auth-store';
import { normalizeDeviceSettings, type DeviceSettings } from './device-settings';
import { NO_VISIBLE_PAYMENT_METHOD } from './settings-checks';
import { memorySettings, screenPorts, signedInWith } from '../testing/settings-screen-fixtures';
import type { SettingsScreenPorts } from './settings-screen-ports';
import { receiptPrinter } from '../testing/settings-fixtures';
import { useSettingsStore } from './settings-store';
import { useSettingsScreen } from './use-settings-screen';
import { testPinia } from '../testing/test-services';

type Screen = ReturnType<typeof useSettingsScreen>;

/**
 * The settings back end held in memory. It is made anew for each test, so the records in sent and
 * the calls counted belong to the running test alone.
 */
let wiring: ReturnType<typeof memorySettings>;
let router: Router;

// The order matters: the store needs an active Pinia, and its settings must be loaded before a
// screen opens, because the screen copies them into its draft during setup.
beforeEach(async () => {
  setActivePinia(testPinia());
  wiring = memorySettings();
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/settings', component: { template: '<p />' } },
      { path: '/login', component: { template: '<p />' } },
    ],
  });
  await router.push('/settings');
  await useSettingsStore().load(false);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The screen's state and actions, as the settings page holds them. */
async function openScreen(ports: SettingsScreenPorts = screenPorts()) {
  let screen: Screen | null = null;
  // The composable uses provide, the router and an unmount hook, which work just inside a
  // component's setup. This host gives it one and renders nothing.
  const Host = defineComponent({
    setup() {
      screen = useSettingsScreen(ports);
      return () => null;
    },
  });
  const wrapper = mount(Host, { global: { plugins: [router] } });
  if (!screen) throw new Error('the screen did not start');
  const opened: Screen = screen;
  await opened.open();
  // open() waits for the server address alone and starts the shift and category requests without
  // waiting. Flushing lets them settle, so a late list of payment methods does not overwrite what
  // a test then edits in the draft.
  await flushPromises();
  return { screen: opened, wrapper };
}

/**
 * Sets up a tablet that prints to one local printer with its drawer switched on, leaving the pulse
 * length as the one value that varies.
 */
function withDrawerPulse(settings: DeviceSettings, onMs: number): void {
  settings.printing.mode = 'tcp';
  settings.printing.localPrinters = [
    receiptPrinter({ cashDrawer: { enabled: true, pin: 0, onMs, offMs: 240 } }),
  ];
  settings.printing.localReceiptPrinterId = 'counter';
}

describe('saving the working copy', () => {
  // The 800 typed here is cut to 510 on its way to the store. After the save the screen builds its
  // draft again from the stored record, so the draft reads 510 too, not the value typed.
  it('shows the record as it was kept afterwards: an 800 ms pulse shows as the 510 ms saved', async () => {
    signedInWith('can_manage_device');
    const { screen } = await openScreen();
    withDrawerPulse(screen.draft.value, 800);

    await screen.save();

    expect(wiring.sent.at(-1)?.printing.localPrinters[0]?.cashDrawer.onMs).toBe(510);
    expect(screen.draft.value.printing.localPrinters[0]?.cashDrawer.onMs).toBe(510);
    // Holds because the check follows the save at once; the mark goes out by itself after 2500 ms.
    expect(screen.savedMark.value).toBe(true);
    // A copy: editing it again never reaches the store's record.
    screen.draft.value.deviceName = 'بعد الحفظ';
    expect(useSettingsStore().settings.deviceName).not.toBe('بعد الحفظ');
  });

  it('stores nothing when a check refuses the record', async () => {
    signedInWith('can_manage_device');
    const { screen } = await openScreen();
    // Hides every method the draft knows. save() asks for a refusal before it calls the store, so
    // the message appears and no update is sent.
    screen.draft.value.payment.hiddenMethods = screen.draft.value.payment.knownMethods.map(
      (method) => method.id,
    );

    await screen.save();

    expect(screen.error.value).toBe(NO_VISIBLE_PAYMENT_METHOD);
    expect(wiring.updateDeviceSettings).not.toHaveBeenCalled();
  });

  // Without can_manage_device and without an unlock, editable is false and save() returns at its
  // first line.
  it('stores nothing for a user who may not change the settings', async () => {
    signedInWith('can_print');
    const { screen } = await openScreen();
    screen.draft.value.deviceName = 'تابلت الكاشير';

    await screen.save();

    expect(screen.editable.value).toBe(false);
    expect(wiring.updateDeviceSettings).not.toHaveBeenCalled();
  });

  it("lets the same user save once a manager's password unlocked the screen", async () => {
    signedInWith('can_print');
    const { screen } = await openScreen();
    // The screen is already open when the unlock happens. editable is computed from the store, so
    // it turns true without opening the screen again.
    await useSettingsStore().unlock('manager123');
    screen.draft.value.deviceName = 'تابلت الكاشير';

    await screen.save();

    expect(wiring.device().deviceName).toBe('تابلت الكاشير');
  });
});

describe("the branch's payment methods", () => {
  // An empty list leaves the default methods in place, while a list with entries replaces them
  // whole. The first row takes its expected value from the normaliser, so it follows the defaults
  // if they change.
  it.each([
    ['an empty list', [], normalizeDeviceSettings({}).payment.knownMethods],
    ['its own methods', [{ id: 'cash', label: 'كاش' }], [{ id: 'cash', label: 'كاش' }]],
  ])('a shift listing %s gives the screen these methods', async (_case, options, known) => {
    signedInWith('can_manage_device');
    const { screen } = await openScreen(
      screenPorts({ shift: async () => ({ paymentMethodOptions: options }) }),
    );
    expect(screen.draft.value.payment.knownMethods).toEqual(known);
  });
});

describe('the language of the working copy', () => {
  it('is shown at once and gives way to the stored one when the screen closes', async () => {
    signedInWith('can_manage_device');
    const { screen, wrapper } = await openScreen();

    screen.draft.value.language = 'en';
    // The watcher applies the language without anyone waiting for it, so the test has to poll the
    // document.
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('en'));

    // Unmounting applies the store's settings to the document again. The stored language was
    // Arabic throughout, since the switch to English touched just the draft.
    wrapper.unmount();
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('ar'));
    expect(useSettingsStore().settings.language).toBe('ar');
  });
});

describe('signing out from the screen', () => {
  it("ends the manager's unlock, signs out and goes to the sign-in screen", async () => {
    signedInWith('can_print');
    const auth = useAuthStore();
    const logout = vi.fn(async () => undefined);
    // Replaces the store's action, so the test counts the call without a real sign-out. The screen
    // looks the action up when signOut runs and therefore finds this one.
    auth.logout = logout;
    const { screen } = await openScreen();
    await useSettingsStore().unlock('manager123');

    await screen.signOut();

    expect(useSettingsStore().unlocked).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/login');
  });
});
