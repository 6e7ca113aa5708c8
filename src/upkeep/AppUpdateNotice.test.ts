// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type MemoryPreferences } from '../platform/preferences';
import { APP_UPDATE_DISMISSED_KEY, APP_UPDATE_FIRST_CHECK_MS } from './app-update-rules';
import AppUpdateNotice from './AppUpdateNotice.vue';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

/**
 * Serves both as the app's version and as the version the server's answer was given to; the two
 * have to agree for a kept answer to be read back.
 */
const RUNNING = '3.0.0-rc.37';
const LINK = 'https://apps.example.com/plativo';

/**
 * State shared by the ports and the tests. The ports read these variables when they are called, so
 * a test may change them after the setup and even after the mount.
 */
let prefs: MemoryPreferences;
let asked: number;
let opened: string[];
let release: Record<string, unknown>;
let openFails: boolean;
let wrapper: VueWrapper | null;

let services: TestServices;
beforeEach(() => {
  services = createTestServices();
  // The clock has to be faked before a test mounts the notice, or the wait before the first check
  // would run in real time.
  vi.useFakeTimers();
  setActivePinia(testPinia(services));
  prefs = memoryPreferences();
  asked = 0;
  opened = [];
  openFails = false;
  wrapper = null;
  release = { currentVersion: RUNNING, latestVersion: '3.1.0', updateAvailable: true, updateUrl: LINK };
  services.use('appUpdate', {
    preferences: () => prefs,
    serverUrl: async () => 'https://pos.example.com',
    fetchRelease: async () => {
      asked += 1;
      return release;
    },
    appVersion: RUNNING,
    openUrl: async (url) => {
      if (openFails) throw new Error('No browser');
      opened.push(url);
    },
    language: () => 'ar',
  });
});

// The helpers below search the whole document, so a notice left mounted would be found by the next
// test.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

const notice = () => document.querySelector<HTMLElement>('[data-testid="app-update"]');
/**
 * Lists the buttons in document order, so comparing with an array checks their order as well as
 * their presence.
 */
const actions = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="app-update"] [data-action]')].map(
    (button) => button.dataset.action,
  );

/**
 * Lays the given fields over the standard optional update, mounts the notice and runs the clock up
 * to the first check. The release must be replaced before the clock moves, since the port hands
 * out whatever is there when it is asked.
 */
async function shown(fields: Record<string, unknown> = {}): Promise<void> {
  release = { ...release, ...fields };
  wrapper = mount(AppUpdateNotice);
  await vi.advanceTimersByTimeAsync(APP_UPDATE_FIRST_CHECK_MS);
  await flushPromises();
}

/**
 * A button that is not there is passed over in silence, so the assertions after a press have to
 * show that it had an effect.
 */
async function press(action: string): Promise<void> {
  document.querySelector<HTMLElement>(`[data-testid="app-update"] [data-action="${action}"]`)?.click();
  await flushPromises();
}

describe('AppUpdateNotice', () => {
  it('checks 1200 ms after it is mounted, not before', async () => {
    wrapper = mount(AppUpdateNotice);
    // Stops at 1199 ms, where nothing may have been asked, then takes the one millisecond that
    // completes the wait.
    await vi.advanceTimersByTimeAsync(APP_UPDATE_FIRST_CHECK_MS - 1);
    expect(asked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(asked).toBe(1);
    expect(notice()?.textContent).toContain('Plativo 3.1.0');
  });

  // "Later" belongs to an optional update, and "install" needs an https link. A required update
  // without such a link offers "continue" instead, or the staff would be stuck behind a dialog
  // with no way out. The http link counts as none because normalising empties it.
  it.each([
    { name: 'an optional update', fields: {}, label: 'تحديث جديد متاح', buttons: ['later', 'install'] },
    {
      name: 'a required update',
      fields: { updateRequired: true },
      label: 'تحديث مطلوب',
      buttons: ['install'],
    },
    {
      name: 'a required update without a link',
      fields: { updateRequired: true, updateUrl: '' },
      label: 'تحديث مطلوب',
      buttons: ['continue'],
    },
    {
      name: 'a required update with an http link',
      fields: { updateRequired: true, updateUrl: 'http://apps.example.com/plativo' },
      label: 'تحديث مطلوب',
      buttons: ['continue'],
    },
  ])('offers $buttons for $name', async ({ fields, label, buttons }) => {
    await shown(fields);
    expect(notice()?.textContent).toContain(label);
    expect(actions()).toEqual(buttons);
    const waiting = 'النسخة الجديدة لم تُرفع بعد. تواصل مع مسؤول النظام.';
    // The waiting text and the install button exclude each other: with ['continue'] the text must
    // be there, with ['later', 'install'] it must not.
    expect(notice()?.textContent?.includes(waiting)).toBe(!buttons.includes('install'));
  });

  // The language port answers "ar", so the English line must be absent from the list.
  it('lists the release notes of the device’s language', async () => {
    await shown({ releaseNotes: { ar: ['طباعة أسرع', 'إصلاح الدرج'], en: ['Faster printing'] } });
    expect([...document.querySelectorAll('.update__notes li')].map((item) => item.textContent)).toEqual([
      'طباعة أسرع',
      'إصلاح الدرج',
    ]);
  });

  it.each([
    ['“later”', () => press('later')],
    ['Escape', () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('postpones an optional update with %s', async (_name, postpone) => {
    await shown();
    await postpone();
    // The Escape case returns nothing to wait for, so the write to the preferences is given time
    // to finish here.
    await flushPromises();
    expect(notice()).toBeNull();
    expect(prefs.snapshot()[APP_UPDATE_DISMISSED_KEY]).toBe('3.1.0');
  });

  it('cannot be closed with Escape or a press beside it when the update is required', async () => {
    await shown({ updateRequired: true });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Clicks the element around the dialog itself, which stands for a press beside it.
    document.querySelector<HTMLElement>('.modal')?.click();
    await flushPromises();
    expect(notice()).not.toBeNull();
    // Nothing may be stored either: a kept postponement would be a trace of a choice the user was
    // not offered.
    expect(prefs.snapshot()[APP_UPDATE_DISMISSED_KEY]).toBeUndefined();
  });

  it('opens the link with "update now", and says so when the browser cannot open it', async () => {
    await shown({ updateRequired: true });
    await press('install');
    expect(opened).toEqual([LINK]);
    // Only the second press fails, which also shows that the notice stays on screen after the link
    // was opened.
    openFails = true;
    await press('install');
    expect(document.querySelector('[data-testid="app-update"] [role="alert"]')?.textContent).toBe(
      'تعذر فتح رابط التحديث',
    );
  });

  it('lets the user work on when a required update has no link', async () => {
    await shown({ updateRequired: true, updateUrl: '' });
    await press('continue');
    expect(notice()).toBeNull();
  });
});
