// The settings page's own state and actions: the working copy and its save, reset and language preview,
// the section shown, the message lines, and the header's lock and sign-out. Rules live in the pure
// modules; this only strings them to the stores and ports.
import { computed, onBeforeUnmount, provide, ref, watch } from 'vue';
import { useRouter } from 'vue-router';
import { plainCopy } from '../foundation/plain-copy';
import { applyLanguage } from '../language/current-language';
import { failureMessage } from '../printing/printer-errors';
import { useAuthStore } from '../session/auth-store';
import { normalizeDeviceSettings, type DeviceSettings } from './device-settings';
import { withBranchMethods } from './branch-methods';
import { saveRefusal } from './settings-checks';
import { SETTINGS_SCREEN, type SettingsScreenContext } from './settings-screen-context';
import type { SettingsScreenPorts } from './settings-screen-ports';
import { useSettingsStore } from './settings-store';

export type SettingsSectionId =
  'general' | 'screens' | 'types' | 'pos' | 'payment' | 'tables' | 'notifications' | 'sync' | 'printing';

export const SAVE_FAILED = 'تعذر حفظ الإعدادات';
export const RESET_QUESTION = 'إعادة كل إعدادات هذا التابلت للقيم الافتراضية؟';
const SAVED_MARK_MS = 2500;

/** A normalised copy that the screen may change freely: the store's record stays as it is. */
function workingCopy(settings: DeviceSettings): DeviceSettings {
  return normalizeDeviceSettings(plainCopy(settings));
}

export function useSettingsScreen(ports: SettingsScreenPorts) {
  const store = useSettingsStore();
  const auth = useAuthStore();
  const router = useRouter();

  const draft = ref<DeviceSettings>(workingCopy(store.settings));
  const section = ref<SettingsSectionId>('general');
  const serverUrl = ref('');
  const error = ref('');
  const success = ref('');
  const savedMark = ref(false);
  const signingOut = ref(false);
  const editable = computed(() => auth.can('can_manage_device') || store.unlocked);

  let savedTimer: ReturnType<typeof setTimeout> | undefined;

  function showError(text: string): void {
    success.value = '';
    error.value = text;
  }

  function showSuccess(text: string): void {
    error.value = '';
    success.value = text;
  }

  function showSavedMark(): void {
    clearTimeout(savedTimer);
    savedMark.value = true;
    savedTimer = setTimeout(() => {
      savedMark.value = false;
    }, SAVED_MARK_MS);
  }

  function hideSavedMark(): void {
    clearTimeout(savedTimer);
    savedMark.value = false;
  }

  async function adoptBranchMethods(): Promise<void> {
    let shift: unknown;
    try {
      shift = await ports.shift();
    } catch {
      return; // the methods the tablet knows stay on show
    }
    draft.value.payment = withBranchMethods(draft.value.payment, shift);
  }

  async function open(): Promise<void> {
    void adoptBranchMethods();
    // Without the categories the printer editor offers no category routing; nothing else waits for them.
    void ports.loadCategories().catch(() => undefined);
    try {
      serverUrl.value = await ports.serverUrl();
    } catch {
      serverUrl.value = '';
    }
  }

  /** After a save the screen shows what was kept: the store's normalised record, not what was typed. */
  function takeStoredRecord(): void {
    draft.value = workingCopy(store.settings);
  }

  async function save(): Promise<void> {
    if (!editable.value || store.saving) return;
    error.value = '';
    hideSavedMark();
    const refusal = saveRefusal(draft.value);
    if (refusal !== null) {
      showError(refusal);
      return;
    }
    try {
      await store.save(draft.value);
    } catch (failure) {
      showError(failureMessage(failure) || SAVE_FAILED);
      return;
    }
    takeStoredRecord();
    showSavedMark();
  }

  async function reset(): Promise<void> {
    if (!editable.value || store.saving || !ports.confirm(RESET_QUESTION)) return;
    error.value = '';
    hideSavedMark();
    try {
      await store.reset();
    } catch (failure) {
      showError(failureMessage(failure) || SAVE_FAILED);
      return;
    }
    takeStoredRecord();
    showSavedMark();
  }

  /** Ends the manager's unlock with the session, then leaves for the sign-in screen. */
  async function signOut(): Promise<void> {
    if (signingOut.value) return;
    signingOut.value = true;
    try {
      store.lock();
      await auth.logout();
      await router.replace('/login');
    } finally {
      signingOut.value = false;
    }
  }

  // Only the language is shown before it is saved; leaving puts the stored one back.
  watch(
    () => draft.value.language,
    (language) => {
      applyLanguage(language).catch((failure: unknown) => showError(failureMessage(failure)));
    },
  );
  onBeforeUnmount(() => {
    clearTimeout(savedTimer);
    store.applyToDocument();
  });

  const context: SettingsScreenContext = { draft, editable, ports, showError, showSuccess };
  provide(SETTINGS_SCREEN, context);

  return {
    store,
    draft,
    section,
    serverUrl,
    error,
    success,
    savedMark,
    signingOut,
    editable,
    open,
    save,
    reset,
    signOut,
    lock: () => store.lock(),
  };
}
