import { asRecord, boolOr, textOr, toNumber } from '../server/normalize/values';

/** The path the server gives for signing channel subscriptions, when the bootstrap names none. */
export const DEFAULT_REALTIME_AUTH_PATH = '/api/waiter/v3/broadcasting/auth';
const DEFAULT_CLUSTER = 'mt1';

/** The `realtime` record of the bootstrap: where the branch's push channel is and how to join it. */
export interface RealtimeConfig {
  enabled: boolean;
  key: string;
  channel: string;
  cluster: string;
  forceTLS: boolean;
  wsPort?: number;
  wssPort?: number;
  /** WebSocket host of a self-hosted service; empty for the service's own host of the cluster. */
  host: string;
  authEndpoint: string;
}

function port(value: unknown): number | undefined {
  const number = toNumber(value);
  return number !== null && Number.isInteger(number) && number > 0 && number <= 65535 ? number : undefined;
}

/** The bootstrap's record as the channel reads it; never throws. */
export function readRealtimeConfig(value: unknown): RealtimeConfig | null {
  const record = asRecord(value);
  if (!record) return null;
  const config: RealtimeConfig = {
    enabled: boolOr(record.enabled, false),
    key: textOr(record.key, '').trim(),
    channel: textOr(record.channel, '').trim(),
    cluster: textOr(record.cluster, '').trim() || DEFAULT_CLUSTER,
    forceTLS: boolOr(record.forceTLS, false),
    host: textOr(record.host, '').trim(),
    authEndpoint: textOr(record.authEndpoint, '').trim() || DEFAULT_REALTIME_AUTH_PATH,
  };
  const wsPort = port(record.wsPort);
  if (wsPort !== undefined) config.wsPort = wsPort;
  const wssPort = port(record.wssPort);
  if (wssPort !== undefined) config.wssPort = wssPort;
  return config;
}

/**
 * How long the notification poll waits: while the channel is connected it only catches what the
 * channel missed (the sync interval held within 10–30 s); without it the poll is the only news (8 s).
 */
export function realtimePollInterval(
  connected: boolean,
  syncIntervalSeconds: number | null | undefined,
): number {
  if (!connected) return 8000;
  const seconds = Number(syncIntervalSeconds) || 10;
  return Math.min(30, Math.max(10, seconds)) * 1000;
}
