import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { tellDiagnostics, type AppDiagnostics } from './app-diagnostics';
import type { GuardPorts } from './navigation-guard';

/** The guard's view of the live session and settings stores; they are looked up once Pinia runs. */
export function storeGuardPorts(diagnostics: AppDiagnostics): GuardPorts {
  return {
    diagnostics,
    async restore() {
      const auth = useAuthStore();
      const settings = useSettingsStore();
      const loadingSettings = settings.ready
        ? Promise.resolve()
        : settings.load().catch((error: unknown) => {
            // Unreadable device preferences leave the settings in memory in force; the screen still opens.
            tellDiagnostics(diagnostics, (recorder) => recorder.capture('error', error, 'settings:load'));
            settings.applyToDocument();
          });
      await Promise.all([auth.initialize(), loadingSettings]);
    },
    isSignedIn: () => useAuthStore().authenticated,
    access: () => ({
      permissions: useAuthStore().permissions,
      screens: useSettingsStore().settings.screens,
    }),
    now: () => performance.now(),
  };
}
