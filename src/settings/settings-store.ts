import { defineStore } from 'pinia';
import { servicesOf } from '../app/service-container';
import { computed, onScopeDispose, ref } from 'vue';
import { plainCopy } from '../foundation/plain-copy';
import { applyLanguage } from '../language/current-language';
import { tellDiagnostics } from '../app/app-diagnostics';
import type { Language } from '../language/language';
import { invalidAnswer } from '../server/calls/call-context';
import {
  freshDeviceSettings,
  normalizeDeviceSettings,
  type DeviceSettings,
  type SettingsPreset,
} from './device-settings';
import { settingsDeps } from './settings-deps';
import { withBranchMethods } from './branch-methods';
import { applyPreset } from './settings-presets';

/** The longest delay a browser timer holds; a later expiry is checked again when it fires. */
const MAX_TIMER_MS = 2_147_483_647;

/** The tablet's live settings record: loaded from the device and the server, saved to both, applied to the screen. */
export const useSettingsStore = defineStore('settings', () => {
  const services = servicesOf();
  const settings = ref<DeviceSettings>(freshDeviceSettings());
  const ready = ref(false);
  const saving = ref(false);
  const remotePending = ref(false);
  /** End of the manager's unlock in milliseconds since the epoch; 0 when there is none. */
  const unlockExpiresAt = ref(0);

  // Kept out of the store's state, so no plug-in or snapshot of the state can carry it onto the device.
  let unlockToken = '';
  let expiryTimer: ReturnType<typeof setTimeout> | null = null;
  let pushing: Promise<void> | null = null;

  const isRtl = computed(() => settings.value.language === 'ar');

  function unlockActive(): boolean {
    return unlockToken !== '' && unlockExpiresAt.value > settingsDeps(services).clock();
  }

  /** Follows `unlockExpiresAt`, which the expiry timer clears when the unlock runs out. */
  const unlocked = computed(() => unlockExpiresAt.value > 0 && unlockActive());

  function stopExpiryTimer(): void {
    if (expiryTimer !== null) clearTimeout(expiryTimer);
    expiryTimer = null;
  }

  function lock(): void {
    stopExpiryTimer();
    unlockToken = '';
    unlockExpiresAt.value = 0;
  }

  function watchExpiry(): void {
    stopExpiryTimer();
    const remaining = unlockExpiresAt.value - settingsDeps(services).clock();
    if (remaining <= 0) {
      lock();
      return;
    }
    expiryTimer = setTimeout(watchExpiry, Math.min(remaining, MAX_TIMER_MS));
  }

  /** The token to send with a save: only while the unlock lasts. */
  function tokenForSave(): string {
    return unlockActive() ? unlockToken : '';
  }

  function applyToDocument(): void {
    const doc = settingsDeps(services).document();
    // A failed load of the English texts leaves the screen in Arabic; the recorder keeps why.
    applyLanguage(settings.value.language, doc).catch((error: unknown) =>
      tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.capture('error', error, 'language')),
    );
    doc?.documentElement.setAttribute('data-theme', settings.value.theme);
  }

  /** The server copy for everything but the language, which stays the tablet's own. */
  async function fetchServerCopy(deviceLanguage: Language): Promise<void> {
    const { api, secureStore, deviceConfig } = settingsDeps(services);
    let answer: Awaited<ReturnType<typeof api.deviceSettings>>;
    try {
      if (!(await secureStore.get('access_token'))) return;
      answer = await api.deviceSettings();
    } catch {
      // The settings screen tells the user that the device copy waits to be pushed.
      remotePending.value = true;
      return;
    }
    if (!answer || Object.keys(answer).length === 0) return;
    // Written to the device before the store, so a later load from the device reads the same record.
    settings.value = await deviceConfig.setDeviceSettings({
      ...normalizeDeviceSettings(answer),
      language: deviceLanguage,
    });
    remotePending.value = false;
  }

  /** The device copy, then (with `remote`) the server copy; ends any unlock. Fails only when the device cannot be read. */
  async function load(remote = true): Promise<void> {
    lock();
    settings.value = await settingsDeps(services).deviceConfig.getDeviceSettings();
    if (remote) await fetchServerCopy(settings.value.language);
    ready.value = true;
    applyToDocument();
  }

  /** Normalises and sends the record; only after the server accepted is it kept on the device and applied. */
  async function save(record: unknown): Promise<void> {
    saving.value = true;
    try {
      const next = normalizeDeviceSettings(plainCopy(record));
      const { api, deviceConfig } = settingsDeps(services);
      await api.updateDeviceSettings(next, tokenForSave());
      settings.value = await deviceConfig.setDeviceSettings(next);
      applyToDocument();
      remotePending.value = false;
    } finally {
      saving.value = false;
    }
  }

  function reset(): Promise<void> {
    return save(freshDeviceSettings());
  }

  /**
   * The branch's own method names from the shift stand for the known methods while the app runs. Kept
   * in memory only: the device's record changes through the settings screens alone, and a shift that
   * lists no methods leaves them as they are.
   */
  function takeBranchMethods(shift: unknown): void {
    const payment = withBranchMethods(settings.value.payment, shift);
    if (payment !== settings.value.payment) settings.value = { ...settings.value, payment };
  }

  async function pushDeviceCopy(): Promise<void> {
    if (!remotePending.value) return;
    try {
      await settingsDeps(services).api.updateDeviceSettings(plainCopy(settings.value), tokenForSave());
      remotePending.value = false;
    } catch {
      // Kept pending for the next time the network returns; the settings screen already says so.
    }
  }

  /** Pushes the device copy when the last load could not fetch the server's; never fails. */
  function syncRemote(): Promise<void> {
    pushing ??= pushDeviceCopy().finally(() => {
      pushing = null;
    });
    return pushing;
  }

  /** Lets a user without the device-management right edit the settings until the server's expiry. */
  async function unlock(password: string): Promise<void> {
    const answer = await settingsDeps(services).api.unlockDeviceSettings(password);
    const expiresAt = Date.parse(answer.expiresAt);
    if (!Number.isFinite(expiresAt)) throw invalidAnswer();
    unlockToken = answer.unlockToken;
    unlockExpiresAt.value = expiresAt;
    watchExpiry();
  }

  /** The language is the tablet's own: stored on the device only, never sent. */
  async function setLanguage(language: Language): Promise<void> {
    settings.value = await settingsDeps(services).deviceConfig.setDeviceSettings({
      ...plainCopy(settings.value),
      language,
    });
    applyToDocument();
  }

  // A manager's unlock belongs to the session in which it was given.
  const stopListening = settingsDeps(services).lifecycle.onSignedOut(lock);
  onScopeDispose(() => {
    stopListening();
    stopExpiryTimer();
  });

  return {
    settings,
    ready,
    saving,
    remotePending,
    unlockExpiresAt,
    isRtl,
    unlocked,
    load,
    save,
    reset,
    takeBranchMethods,
    syncRemote,
    unlock,
    lock,
    setLanguage,
    applyToDocument,
    applyPreset: (record: unknown, preset: SettingsPreset): DeviceSettings => applyPreset(record, preset),
  };
});
