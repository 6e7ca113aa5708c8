import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { installNavigationGuard, type GuardPorts } from './navigation-guard';
import { routeTable } from './route-table';

export function createAppRouter(ports: GuardPorts, history?: RouterHistory): Router {
  const router = createRouter({
    // Hash history: the native shell serves the bundle from a file origin with no server-side routes.
    history: history ?? createWebHashHistory(),
    routes: routeTable(),
    // The first screen opens at the top anyway; asking for it would force a layout before the first paint.
    scrollBehavior: (_to, from) => (from === START_LOCATION ? false : { top: 0 }),
  });
  installNavigationGuard(router, ports);
  return router;
}
