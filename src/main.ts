import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
// In a browser Capacitor fetches its own preferences code on the first read, one more round trip on the
// way to the first screen (settings and session are read before it); it comes with the start instead.
import '@capacitor/preferences/dist/esm/web.js';
import { tellDiagnostics } from './app/app-diagnostics';
import { networkReturnWork, signedInWork } from './app/app-work';
import { followSignedInState } from './app/background-work';
import { useConnectivityStore } from './app/connectivity-store';
import { wireDiagnostics } from './app/diagnostics-wiring';
import { installErrorHook } from './app/error-hook';
import { afterNextPaint } from './app/first-paint';
import { storeGuardPorts } from './app/store-guard';
import { onNetworkReturn } from './app/network-return';
import { startPrintQueue, wireManualDrawer } from './app/printing-wiring';
import { preloadSyncScreen } from './app/route-table';
import { createAppRouter } from './app/router';
import { attachServices, createServiceContainer } from './app/service-container';
import { loadAppFonts } from './ui/fonts';
import { applyLanguage, detectLanguage } from './language/current-language';
import { startScreenTranslation } from './language/screen-watcher';
import { vUserText } from './language/user-text';
import { installPlatformDoubleIfEnabled } from './platform/double-loader';
import { useAuthStore } from './session/auth-store';
import { sessionLifecycle } from './session/session-lifecycle';
import { useSettingsStore } from './settings/settings-store';
import { Diagnostics } from './upkeep/diagnostics';
import './ui/fonts.css';
import './ui/base.css';

// The app's one set of services; each part is built the first time it is used.
const services = createServiceContainer({ diagnostics: Diagnostics });

const captureError = (context: string) => (error: unknown) =>
  tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.capture('error', error, context));

async function start(): Promise<void> {
  await installPlatformDoubleIfEnabled();
  const fontsReady = loadAppFonts();
  applyLanguage(detectLanguage()).catch(captureError('language'));
  // Before the router: the first navigation's guard may already report a refused screen.
  wireDiagnostics(services);
  wireManualDrawer(services);

  // 1. The router with its guard and timing.
  const router = createAppRouter(storeGuardPorts(services.diagnostics));

  // 2. The application, the whole-screen translation, the error hook, the stores and the router; the
  // router starts resolving the first screen at once, through the guard.
  const app = createApp(App);
  startScreenTranslation();
  installErrorHook(app, services.diagnostics);
  app.directive('user-text', vUserText);
  const pinia = attachServices(createPinia(), services);
  app.use(pinia);
  app.use(router);

  // 3. The stores; the connectivity listeners and the diagnostics recorder's (uncaught errors, the
  // upload timer, the upload when the network returns).
  const connectivity = useConnectivityStore(pinia);
  const settings = useSettingsStore(pinia);
  useAuthStore(pinia);
  connectivity.bind();
  Diagnostics.bind();

  // 4. The network coming back.
  onNetworkReturn(window, networkReturnWork(), captureError('network-return'));

  // 5. Background work follows the signed-in person, also a session restored at start.
  followSignedInState(sessionLifecycle, signedInWork());

  // 6. The device's own settings, so the first screen shows in the tablet's language and theme.
  try {
    await settings.load(false);
  } catch {
    settings.applyToDocument();
  }

  // 7. Mount, once the bundled faces are in, so the first screen is laid out once; 8. wait for the first screen.
  await fontsReady;
  app.mount('#app');
  await router.isReady().catch(captureError('router:first-screen'));
  // Nothing below is needed to show the first screen; run before its frame, it would hold that frame back.
  await afterNextPaint();

  // 9. The print queue, signed in or not; the sync screen is fetched ahead of need.
  startPrintQueue(services).catch(captureError('print-queue:start'));
  preloadSyncScreen().catch(captureError('preload:sync'));

  // 10. Diagnostic events kept from earlier runs.
  tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.flush());
}

void start();
