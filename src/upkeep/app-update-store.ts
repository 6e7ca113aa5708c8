import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { servicesOf } from '../app/service-container';
import { normalizeRelease, secureUpdateUrl, type AppRelease } from './app-release';
import { appUpdateDeps } from './app-update-deps';
import {
  APP_UPDATE_CACHE_KEY,
  APP_UPDATE_DISMISSED_KEY,
  UPDATE_CHECK_FAILED,
  cachedReleaseText,
  isActionable,
  isCacheFresh,
  isUpdateVisible,
  readCachedRelease,
  releaseNotesFor,
  releasePlatform,
} from './app-update-rules';

/**
 * The newest release of the app for this tablet, asked of the server at most every six hours unless
 * forced and kept in the device preferences, with what the user chose about it: an optional update
 * postponed for its version, a required one without a download address put off until the app restarts.
 */
export const useAppUpdateStore = defineStore('app-update', () => {
  const services = servicesOf();
  const release = ref<AppRelease | null>(null);
  const checking = ref(false);
  const checked = ref(false);
  const error = ref('');
  const postponedVersion = ref('');
  /** Memory only: going on working lasts until the app restarts. */
  const continuing = ref(false);

  const visible = computed(() => isUpdateVisible(release.value, postponedVersion.value, continuing.value));
  const actionable = computed(() => isActionable(release.value));
  const notes = computed(() => releaseNotesFor(release.value, appUpdateDeps(services).language()));

  async function keepInCache(answer: AppRelease, checkedAt: number): Promise<void> {
    try {
      await appUpdateDeps(services)
        .preferences()
        .set(APP_UPDATE_CACHE_KEY, cachedReleaseText(answer, checkedAt));
    } catch (failure) {
      // The answer still counts; without its cache the next check asks the server again.
      console.warn('The app release could not be kept on the device.', failure);
    }
  }

  /** Refreshes the release (from the cache, or the server when the cache is old or `force`); returns it. */
  async function check(force = false): Promise<AppRelease | null> {
    if (checking.value) return release.value;
    checking.value = true;
    error.value = '';
    try {
      const deps = appUpdateDeps(services);
      const stored = deps.preferences();
      postponedVersion.value = (await stored.get(APP_UPDATE_DISMISSED_KEY)) ?? '';
      const cached = readCachedRelease(await stored.get(APP_UPDATE_CACHE_KEY), deps.appVersion);
      if (cached) release.value = cached.release;
      const serverUrl = await deps.serverUrl();
      if (serverUrl === '' || (!force && isCacheFresh(cached, deps.now()))) return release.value;
      const answer = normalizeRelease(
        await deps.fetchRelease(releasePlatform(deps.platform()), deps.appVersion),
      );
      release.value = answer;
      await keepInCache(answer, deps.now());
      return answer;
    } catch (failure) {
      error.value =
        failure instanceof Error && failure.message !== '' ? failure.message : UPDATE_CHECK_FAILED;
      return release.value;
    } finally {
      checked.value = true;
      checking.value = false;
    }
  }

  /** Postpones the current version of an optional update, also across restarts; a required one stays. */
  async function dismiss(): Promise<void> {
    const current = release.value;
    if (current === null || current.updateRequired) return;
    postponedVersion.value = current.latestVersion;
    await appUpdateDeps(services).preferences().set(APP_UPDATE_DISMISSED_KEY, current.latestVersion);
  }

  /** Opens the release's download address in the platform browser; nothing without a secure one. */
  async function install(): Promise<void> {
    const url = secureUpdateUrl(release.value?.updateUrl);
    if (url === '') return;
    await appUpdateDeps(services).openUrl(url);
  }

  /** Lets the user work on until the app restarts, only while the update cannot be installed. */
  function continueTemporarily(): void {
    if (!actionable.value) continuing.value = true;
  }

  return {
    release,
    checking,
    checked,
    error,
    postponedVersion,
    continuing,
    visible,
    actionable,
    notes,
    check,
    dismiss,
    install,
    continueTemporarily,
  };
});
