import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { createAppRouter } from './app/router';
import { installAppFonts } from './ui/fonts';
import { applyLanguage, detectLanguage } from './language/current-language';
import { startScreenTranslation } from './language/screen-watcher';
import { vUserText } from './language/user-text';
import { installPlatformDoubleIfEnabled } from './platform/double-loader';
import './ui/base.css';

async function start(): Promise<void> {
  await installPlatformDoubleIfEnabled();
  installAppFonts();
  applyLanguage(detectLanguage());
  const router = createAppRouter();
  const app = createApp(App);
  app.use(createPinia());
  app.use(router);
  app.directive('user-text', vUserText);
  startScreenTranslation();
  app.mount('#app');
}

void start();
