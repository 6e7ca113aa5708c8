import { createRouter, createWebHashHistory, type Router } from 'vue-router';

export function createAppRouter(): Router {
  return createRouter({
    // Hash history: the native shell serves the bundle from a file origin with no server-side routes.
    history: createWebHashHistory(),
    routes: [{ path: '/', name: 'welcome', component: () => import('./WelcomePage.vue') }],
  });
}
