import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
// In a browser Capacitor fetches its own preferences code on the first read, one more round trip on the
// way to the first screen (settings and session are read before it); it comes with the start instead.
import '@capacitor/preferences/dist/esm/web.js';
import { tellDiagnostics } from './app/app-diagnostics';
import { installErrorHook } from './app/error-hook';
import { afterNextPaint } from './app/first-paint';
import { lazyDiagnostics } from './app/lazy-diagnostics';
import { createAppRouter } from './app/router';
import { attachServices, createServiceContainer } from './app/service-container';
import { storeGuardPorts } from './app/store-guard';
import { loadAppFonts } from './ui/fonts';
import {
  applyLanguage,
  currentLanguage,
  detectLanguage,
  loadEnglishTexts,
} from './language/current-language';
import { vUserText } from './language/user-text';
import { installPlatformDoubleIfEnabled } from './platform/double-loader';
import './ui/fonts.css';
import './ui/base.css';

// The app's one set of services; each part is built the first time it is used.
const services = createServiceContainer({ diagnostics: lazyDiagnostics() });

const captureError = (context: string) => (error: unknown) =>
  tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.capture('error', error, context));

async function start(): Promise<void> {
  await installPlatformDoubleIfEnabled();
  const fontsReady = loadAppFonts();
  applyLanguage(detectLanguage()).catch(captureError('language'));

  // 1. The router with its guard and timing.
  const router = createAppRouter(storeGuardPorts(services.diagnostics));

  // 2. The application, the error hook, the stores and the router (the whole-screen translation comes
  // with the first switch to English, above or from the device's settings); the
  // router starts resolving the first screen at once, through the guard, which restores the session
  // beside the read of the device's settings (so the first screen shows in the tablet's language and
  // theme).
  const app = createApp(App);
  installErrorHook(app, services.diagnostics);
  app.directive('user-text', vUserText);
  const pinia = attachServices(createPinia(), services);
  app.use(pinia);
  app.use(router);

  // 3. Mount once the first screen is known and the bundled faces are in, so it is laid out once.
  await Promise.all([fontsReady, router.isReady().catch(captureError('router:first-screen'))]);
  // An English tablet's first screen waits for its texts, so it never shows in Arabic first.
  if (currentLanguage() === 'en') await loadEnglishTexts().catch(captureError('language'));
  app.mount('#app');
  await afterNextPaint();

  // 4. Everything else: diagnostics, connectivity, the network's return, the signed-in work, the print
  // queue and the upload of kept diagnostic events.
  const { startBackground } = await import('./app/background-start');
  startBackground(services, pinia);
}

void start();
