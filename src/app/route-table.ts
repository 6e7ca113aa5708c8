import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import LoginPage from '../session/LoginPage.vue';
import { SCREEN_ROUTES, type RouteName } from './route-rules';

type ScreenLoader = () => Promise<Component | { default: Component }>;

/**
 * Each screen is fetched the first time it opens. The login screen alone comes with the start: every start
 * without a session, every lock and sign-out lands there, and a start that had to fetch it would wait for
 * the network once more before showing anything.
 */
const SCREEN_LOADERS: Record<Exclude<RouteName, 'login'>, ScreenLoader> = {
  home: () => import('../session/HomePage.vue'),
  pos: () => import('../pos/PosPage.vue'),
  tables: () => import('../tables/TablesPage.vue'),
  pickups: () => import('../lists/PickupsPage.vue'),
  orders: () => import('../lists/OrdersPage.vue'),
  customers: () => import('../lists/CustomersPage.vue'),
  payment: () => import('../payments/PaymentPage.vue'),
  shift: () => import('../shift/ShiftPage.vue'),
  settings: () => import('../settings/SettingsPage.vue'),
  sync: () => import('../sync/SyncPage.vue'),
  health: () => import('../upkeep/HealthPage.vue'),
};

/** Fetches the sync screen ahead of need: it is the one a waiter opens from the banner when the network is gone. */
export function preloadSyncScreen(): Promise<unknown> {
  return SCREEN_LOADERS.sync();
}

export function routeTable(): RouteRecordRaw[] {
  const screens = SCREEN_ROUTES.map((route): RouteRecordRaw => {
    return {
      path: route.path,
      name: route.name,
      component: route.name === 'login' ? LoginPage : SCREEN_LOADERS[route.name],
    };
  });
  return [...screens, { path: '/:unknown(.*)*', redirect: '/' }];
}
