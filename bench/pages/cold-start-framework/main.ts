// The framework the app starts with and nothing of its own: Vue, the router with one hash route, Pinia
// with one store, Capacitor with the preferences plug-in as the app loads them, and the app's four
// bundled faces, waited for as the app waits for them. One visible element, the cold start's mark.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import '@capacitor/preferences/dist/esm/web.js';
import { createPinia, defineStore } from 'pinia';
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { loadAppFonts } from '../../../src/ui/fonts';
import '../../../src/ui/fonts.css';

const usePage = defineStore('page', { state: () => ({ platform: Capacitor.getPlatform() }) });

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/:any(.*)*', component: { render: () => h('input', { id: 'ready' }) } }],
});

async function start(): Promise<void> {
  const fontsReady = loadAppFonts();
  const app = createApp({ render: () => h(RouterView) });
  const pinia = createPinia();
  app.use(pinia);
  app.use(router);
  usePage(pinia);
  // Kept so the plug-in is not left out of the build, as the app's own reads keep it.
  void Preferences;
  await Promise.all([fontsReady, router.isReady()]);
  app.mount('#app');
}

void start();
