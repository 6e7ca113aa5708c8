// What the connectivity monitor needs from outside: the server's health check and the platform's
// network flag and events. Start-up wires the health check of the waiter API; tests swap both.

/** The platform's own view of the network. */
export interface NetworkStatusPort {
  /** The platform's online flag; null when it cannot tell. */
  isOnline(): boolean | null;
  /** Hears the platform's "online" and "offline" events; returns the unsubscribe. */
  subscribe(listeners: { online(): void; offline(): void }): () => void;
}

export interface ConnectivityPorts {
  /** One health check of the server; resolves on a 2xx answer, fails on anything else. */
  health(): Promise<unknown>;
  network: NetworkStatusPort;
  /** Milliseconds since the epoch. */
  now(): number;
}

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

/** Until start-up wires the waiter API there is no server to ask, which counts as unreachable. */
const unwiredHealth = (): Promise<unknown> =>
  Promise.reject(new Error('The server health check is not wired yet.'));

let active: ConnectivityPorts = {
  health: unwiredHealth,
  network: windowNetworkStatus(),
  now: () => Date.now(),
};

export function connectivityPorts(): ConnectivityPorts {
  return active;
}

/** Replaces some of the ports (start-up: the health check; tests: all of them); returns the undo. */
export function setConnectivityPorts(ports: Partial<ConnectivityPorts>): () => void {
  const previous = active;
  active = { ...active, ...ports };
  return () => {
    active = previous;
  };
}
