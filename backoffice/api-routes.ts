/** Every endpoint under the API base, in one table. */
import type { ApiRoute } from './api-context';
import { alertRoutes } from './api-alerts';
import { authRoutes } from './api-auth';
import { billingRoutes } from './api-billing';
import { customerRoutes } from './api-customers';
import { deviceRoutes } from './api-device';
import { healthRoutes } from './api-health';
import { kitchenRoutes } from './api-kitchen';
import { menuRoutes } from './api-menu';
import { orderRoutes } from './api-orders';
import { paymentRoutes } from './api-payments';
import { printingRoutes } from './api-printing';
import { realtimeRoutes } from './api-realtime';
import { shiftRoutes } from './api-shift';
import { tableRoutes } from './api-tables';

/**
 * The same prefix is spelled out in REALTIME_AUTH_PATH, so a new version here needs the same edit
 * there, or tablets are sent to a path outside this table.
 */
export const API_BASE = '/api/waiter/v3';

/**
 * Spreading keeps the order inside each module's list. A new module's routes join the table only
 * once they are spread here.
 */
export const apiRoutes: ApiRoute[] = [
  ...healthRoutes,
  ...authRoutes,
  ...menuRoutes,
  ...tableRoutes,
  ...customerRoutes,
  ...orderRoutes,
  ...kitchenRoutes,
  ...billingRoutes,
  ...paymentRoutes,
  ...shiftRoutes,
  ...deviceRoutes,
  ...alertRoutes,
  ...printingRoutes,
  ...realtimeRoutes,
];
