// The tablet's record of something that went wrong on it, as kept on the device and uploaded.

import type { PlatformName } from '../platform/native-bridge';

export type DiagnosticKind = 'error' | 'rejection' | 'performance';

export interface DiagnosticEvent {
  /** A random UUID. */
  id: string;
  kind: DiagnosticKind;
  /** The error's name, or the report kind ("PermissionDenied", "SyncFailed" …); redacted. */
  name: string;
  /** Context code, when one was given; redacted. */
  code?: string;
  /** Redacted. */
  message: string;
  /** Screen path and location fragment before any query, at most 180 characters. */
  route: string;
  platform: PlatformName;
  appVersion: string;
  /** ISO date-time. */
  occurredAt: string;
}

export const DIAGNOSTICS_STORAGE_KEY = 'diagnostic-events';
export const DIAGNOSTICS_KEPT = 100;
export const DIAGNOSTICS_BATCH_SIZE = 50;
export const DIAGNOSTICS_UPLOAD_INTERVAL_MS = 300000;
export const ROUTE_MAX_LENGTH = 180;

const KINDS: readonly DiagnosticKind[] = ['error', 'rejection', 'performance'];
const PLATFORMS: readonly PlatformName[] = ['ios', 'android', 'web'];

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One stored event, or null for an entry that is not one (an older build's or a damaged record). */
function storedEvent(value: unknown): DiagnosticEvent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = text(record.id);
  const kind = KINDS.find((known) => known === record.kind);
  if (!id || !kind) return null;
  const event: DiagnosticEvent = {
    id,
    kind,
    name: text(record.name) ?? 'Error',
    message: text(record.message) ?? '',
    route: text(record.route) ?? '',
    platform: PLATFORMS.find((known) => known === record.platform) ?? 'web',
    appVersion: text(record.appVersion) ?? '',
    occurredAt: text(record.occurredAt) ?? '',
  };
  const code = text(record.code);
  if (code !== null) event.code = code;
  return event;
}

/** The stored list as events, oldest first; anything unreadable is left out. */
export function readStoredEvents(value: unknown): DiagnosticEvent[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).flatMap((entry) => storedEvent(entry) ?? []);
}
