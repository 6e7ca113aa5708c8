import { useConnectivityStore } from '../app/connectivity-store';
import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import type { QrAcceptAnswer } from '../server/normalize/answers';
import type { NotificationSnapshot } from '../server/normalize/notifications';
import { useAuthStore } from '../session/auth-store';
import type { DeviceSettings } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
import type { RealtimeChannel } from '../tables/realtime-channel';
import { createRealtimeChannel } from '../tables/realtime-channel';
import { appRealtimePorts } from '../tables/realtime-pusher';
import { useTablesStore } from '../tables/tables-store';
import { alertPlayer, vibrateWarning } from './alert-platform';
import type { TonePlayer } from './tone-player';

export interface NotificationsApi {
  notifications(cursor?: string): Promise<NotificationSnapshot>;
  acknowledgeCall(callId: number): Promise<void>;
  acceptQrOrderRequest(requestId: number): Promise<QrAcceptAnswer>;
  rejectQrOrderRequest(requestId: number, reason?: string): Promise<void>;
}

/** Moments at which a poll is worth running at once. */
export type WakeEvent = 'visible' | 'online';

/**
 * What the notifications store needs from outside, behind small ports: in the app the waiter API,
 * session, connectivity, settings, floor, realtime channel and sound player; a test's services swap them.
 */
export interface NotificationsDeps {
  api: NotificationsApi;
  database: Pick<LocalDatabase, 'get' | 'put'>;
  scope(): string;
  signedIn(): boolean;
  online(): boolean;
  /** The app is in the background. */
  hidden(): boolean;
  settings(): Readonly<Pick<DeviceSettings, 'notifications' | 'pos' | 'sync'>>;
  /** The bootstrap's `realtime` record of the signed-in user. */
  realtimeConfig(): unknown;
  realtime: RealtimeChannel;
  refreshTables(): Promise<void>;
  player: Pick<TonePlayer, 'playAlert' | 'stopAlert'>;
  /** The platform's warning vibration. */
  vibrate(): void | Promise<void>;
  now(): number;
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(timer: ReturnType<typeof setTimeout>): void;
  /** Hears the event; returns the unsubscribe. */
  subscribe(event: WakeEvent, listener: () => void): () => void;
  /** Hears a failure that the alerts outlive (a seen-list write); it never changes the outcome. */
  report(what: string, error: unknown): void;
}

function subscribeWindow(event: WakeEvent, listener: () => void): () => void {
  if (event === 'online') {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function appNotificationsDeps(services: ServiceContainer): NotificationsDeps {
  // Fetched with the first request: a tablet that opens on the login screen loads none of it.
  const api = () => lazyApi(services);
  return {
    api: {
      notifications: async (cursor) => (await api()).notifications(cursor),
      acknowledgeCall: async (callId) => (await api()).acknowledgeCall(callId),
      acceptQrOrderRequest: async (requestId) => (await api()).acceptQrOrderRequest(requestId),
      rejectQrOrderRequest: async (requestId, reason) =>
        (await api()).rejectQrOrderRequest(requestId, reason),
    },
    database: localDatabase,
    scope: () => currentScope(),
    signedIn: () => useAuthStore().authenticated,
    online: () => useConnectivityStore().online,
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    settings: () => useSettingsStore().settings,
    realtimeConfig: () => useAuthStore().realtime,
    // The app's one channel client.
    realtime: createRealtimeChannel(appRealtimePorts(services)),
    refreshTables: () => useTablesStore().refresh(true),
    player: alertPlayer,
    vibrate: vibrateWarning,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer),
    subscribe: subscribeWindow,
    report: (what, error) => console.warn(what, error),
  };
}

/** The notifications store's ports in the container. */
export function notificationsDeps(services: ServiceContainer): NotificationsDeps {
  return services.ports('notifications', appNotificationsDeps);
}
