/*
 * Adapts a window-like target and a navigator-like object to the connectivity port; without a
 * boolean `onLine` the state is null, meaning unknown, not offline.
 */
import type { NetworkStatusPort } from './connectivity-ports';

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The network flag and events of a window-like target (the app window by default). */
export function windowNetworkStatus(
  target: EventSource | undefined = globalThis.window,
  navigatorLike: { onLine?: unknown } | undefined = globalThis.navigator,
): NetworkStatusPort {
  return {
    isOnline: () => (typeof navigatorLike?.onLine === 'boolean' ? navigatorLike.onLine : null),
    subscribe({ online, offline }) {
      if (!target) return () => undefined;
      // Fresh wrappers for each subscription keep the event object from the callbacks, and removal
      // needs these same references, so unsubscribing ends this subscription alone.
      const onOnline = () => online();
      const onOffline = () => offline();
      target.addEventListener('online', onOnline);
      target.addEventListener('offline', onOffline);
      return () => {
        target.removeEventListener('online', onOnline);
        target.removeEventListener('offline', onOffline);
      };
    },
  };
}
