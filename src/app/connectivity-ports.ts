// What the connectivity monitor needs from outside: the server's health check and the platform's
// network flag and events.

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
