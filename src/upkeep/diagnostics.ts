// The app's own diagnostics recorder: events kept in the local database, uploaded through the
// waiter API's HTTP client once start-up has connected it.

import { APP_VERSION } from '../foundation/app-version';
import { localDatabase } from '../foundation/local-database';
import { platformName } from '../platform/native-bridge';
import { createDiagnosticsHook, type DiagnosticsPort } from '../server/diagnostics-hook';
import type { HttpClient } from '../server/http-client';
import type { RequestReport } from '../server/request-ports';
import { DIAGNOSTICS_UPLOAD_INTERVAL_MS, ROUTE_MAX_LENGTH, type DiagnosticEvent } from './diagnostic-event';
import {
  createDiagnosticsRecorder,
  type DiagnosticsRecorder,
  type DiagnosticsStorePort,
  type DiagnosticsTarget,
} from './diagnostics-recorder';
import { uploadDiagnosticEvents } from './diagnostics-upload';

/** The list is the device's, not a user's: it is kept unscoped and survives sign-outs. */
const localStore: DiagnosticsStorePort = {
  get: (key) => localDatabase.get('keyvalue', key),
  put: (key, events) => localDatabase.put('keyvalue', key, events),
  delete: (key) => localDatabase.delete('keyvalue', key),
};

type Upload = (events: DiagnosticEvent[]) => Promise<unknown>;

/** Before start-up connects the HTTP client there is nowhere to send to; the events wait. */
const notConnected: Upload = () => Promise.reject(new Error('The diagnostics upload is not connected yet.'));
let upload: Upload = notConnected;

/** Sends the uploads through the given client; returns the undo. */
export function connectDiagnosticsUpload(http: Pick<HttpClient, 'post'>): () => void {
  const previous = upload;
  upload = (events) => uploadDiagnosticEvents(http, events);
  return () => {
    upload = previous;
  };
}

/** The screen path and the location fragment before any query (hash routes live in the fragment). */
function currentRoute(): string {
  const location = globalThis.location;
  if (!location) return '';
  const fragment = location.hash.split('?')[0] ?? '';
  return `${location.pathname}${fragment}`.slice(0, ROUTE_MAX_LENGTH);
}

function platformOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

export interface AppDiagnostics extends Omit<DiagnosticsRecorder, 'bind'> {
  /** On the app window, every 5 minutes, uploading only while the platform reports a network. */
  bind(target?: DiagnosticsTarget, intervalMs?: number, isOnline?: () => boolean): () => void;
}

const recorder = createDiagnosticsRecorder({
  store: localStore,
  upload: (events) => upload(events),
  appVersion: APP_VERSION,
  platform: platformName,
  route: currentRoute,
});

export const Diagnostics: AppDiagnostics = {
  ...recorder,
  bind(target = globalThis.window, intervalMs = DIAGNOSTICS_UPLOAD_INTERVAL_MS, isOnline = platformOnline) {
    return recorder.bind(target, intervalMs, isOnline);
  },
};

/** `Diagnostics` as the request engine's report hook sees it. */
export const diagnosticsPort: DiagnosticsPort = Diagnostics;

/** The request engine's report hook, feeding refused permissions and failed order writes to `Diagnostics`. */
export const diagnosticsRequestReport: RequestReport = createDiagnosticsHook(() => diagnosticsPort);
