import { makeLocalId, platformIdSource } from '../foundation/ids';
import type { PlatformName } from '../platform/native-bridge';
import {
  DIAGNOSTICS_BATCH_SIZE,
  DIAGNOSTICS_KEPT,
  DIAGNOSTICS_STORAGE_KEY,
  ROUTE_MAX_LENGTH,
  readStoredEvents,
  type DiagnosticEvent,
  type DiagnosticKind,
} from './diagnostic-event';
import { diagnosticText, redactText } from './redact-text';

/** Where the event list is kept: one record under one key. */
export interface DiagnosticsStorePort {
  get(key: string): Promise<unknown>;
  put(key: string, events: DiagnosticEvent[]): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface DiagnosticsRecorderOptions {
  store: DiagnosticsStorePort;
  /** Sends one batch to the server; any failure keeps the batch for the next try. */
  upload(events: DiagnosticEvent[]): Promise<unknown>;
  appVersion: string;
  platform(): PlatformName;
  /** The current screen path and location fragment, without any query. */
  route(): string;
  storageKey?: string;
  keep?: number;
  batchSize?: number;
  makeId?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export type FlushOutcome =
  { outcome: 'uploaded'; count: number } | { outcome: 'nothing' } | { outcome: 'failed'; error: unknown };

/** What the recorder hooks: the app window, or any target with the same events. */
export interface DiagnosticsTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface DiagnosticsRecorder {
  /** Records an event from an error, or from any value taken as the error's text. Never fails. */
  capture(kind: DiagnosticKind, error: unknown, code?: string): Promise<void>;
  /** Records an "error" event under a report name ("PermissionDenied", "SyncFailed" …). Never fails. */
  report(name: string, message: string, code?: string): Promise<void>;
  /** Uploads the oldest batch; one upload at a time, a call meanwhile shares it. Never fails. */
  flush(): Promise<FlushOutcome>;
  /**
   * Captures the target's uncaught errors and unhandled rejections, flushes on "online", and
   * flushes every interval while the online test holds. Once per recorder; returns the unbind.
   */
  bind(target: DiagnosticsTarget, intervalMs: number, isOnline: () => boolean): () => void;
  /** The stored events, oldest first, once every change asked for so far has been written. */
  events(): Promise<DiagnosticEvent[]>;
  /** Stops the upload timer. */
  stop(): void;
}

interface ErrorParts {
  name: string;
  message: string;
}

/** Errors from another realm or a plug-in are not `instanceof Error`, but still carry a name and a text. */
function errorParts(error: unknown): ErrorParts {
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    const { name, message } = error as Error;
    return { name: typeof name === 'string' && name !== '' ? name : 'Error', message };
  }
  return { name: 'Error', message: diagnosticText(error) };
}

/** A random UUID; an old web view without one still gets an id that will not repeat. */
function randomId(): string {
  return platformIdSource.randomUUID() ?? makeLocalId('event');
}

export function createDiagnosticsRecorder(options: DiagnosticsRecorderOptions): DiagnosticsRecorder {
  const key = options.storageKey ?? DIAGNOSTICS_STORAGE_KEY;
  const keep = options.keep ?? DIAGNOSTICS_KEPT;
  const batchSize = options.batchSize ?? DIAGNOSTICS_BATCH_SIZE;
  const makeId = options.makeId ?? randomId;
  const now = options.now ?? Date.now;

  // Every change reads, changes and writes the whole list; chained, so no event is lost between a
  // read and the write of another change.
  let lastChange: Promise<void> = Promise.resolve();
  let uploading: Promise<FlushOutcome> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let unbind: (() => void) | null = null;
  // Events the device would not keep (its storage full or failing), held for the run and uploaded
  // with the stored ones: a tablet that cannot write is exactly the one support must hear of.
  let unstored: DiagnosticEvent[] = [];

  function change(edit: (events: DiagnosticEvent[]) => DiagnosticEvent[]): Promise<void> {
    const run = lastChange.then(async () => {
      let stored: DiagnosticEvent[];
      try {
        stored = readStoredEvents(await options.store.get(key));
      } catch (error) {
        // Writing without the stored list would drop it: the change waits in memory instead.
        unstored = edit(unstored);
        throw error;
      }
      const next = edit([...stored, ...unstored]);
      try {
        if (next.length === 0) await options.store.delete(key);
        else await options.store.put(key, next);
        unstored = [];
      } catch (error) {
        const kept = new Set(stored.map((event) => event.id));
        unstored = next.filter((event) => !kept.has(event.id));
        throw error;
      }
    });
    lastChange = run.catch(() => undefined);
    return run;
  }

  /** The stored events, then those the device would not keep; only the held ones when none can be read. */
  async function allEvents(): Promise<DiagnosticEvent[]> {
    let stored: DiagnosticEvent[] = [];
    try {
      stored = readStoredEvents(await options.store.get(key));
    } catch (error) {
      if (unstored.length === 0) throw error;
    }
    return [...stored, ...unstored];
  }

  function record(kind: DiagnosticKind, parts: ErrorParts, code: string | undefined): Promise<void> {
    try {
      const event: DiagnosticEvent = {
        id: makeId(),
        kind,
        name: redactText(parts.name),
        message: redactText(parts.message),
        route: options.route().slice(0, ROUTE_MAX_LENGTH),
        platform: options.platform(),
        appVersion: options.appVersion,
        occurredAt: new Date(now()).toISOString(),
      };
      if (code !== undefined) event.code = redactText(code);
      return change((events) => [...events, event].slice(-keep)).catch(() => undefined);
    } catch {
      // Recording is where failures go; one that fails itself has nowhere left to be told.
      return Promise.resolve();
    }
  }

  async function uploadOldest(): Promise<FlushOutcome> {
    try {
      await lastChange;
      const batch = (await allEvents()).slice(0, batchSize);
      if (batch.length === 0) return { outcome: 'nothing' };
      await options.upload(batch);
      // Events recorded during the upload stay; only the ids that went out are removed.
      const sent = new Set(batch.map((event) => event.id));
      await change((events) => events.filter((event) => !sent.has(event.id)));
      return { outcome: 'uploaded', count: batch.length };
    } catch (error) {
      return { outcome: 'failed', error };
    }
  }

  function flush(): Promise<FlushOutcome> {
    uploading ??= uploadOldest().finally(() => {
      uploading = null;
    });
    return uploading;
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    capture: (kind, error, code) => record(kind, errorParts(error), code),
    report: (name, message, code) => record('error', { name, message }, code),
    flush,
    bind(target, intervalMs, isOnline) {
      if (unbind) return unbind;
      const onError = (event: Event) => {
        const { error, message } = event as ErrorEvent;
        void record('error', errorParts(error ?? message), undefined);
      };
      const onRejection = (event: Event) => {
        void record('rejection', errorParts((event as PromiseRejectionEvent).reason), undefined);
      };
      const onOnline = () => void flush();
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      target.addEventListener('online', onOnline);
      timer ??= setInterval(() => {
        if (isOnline()) void flush();
      }, intervalMs);
      unbind = () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
        target.removeEventListener('online', onOnline);
        stop();
        unbind = null;
      };
      return unbind;
    },
    async events() {
      await lastChange;
      return allEvents();
    },
    stop,
  };
}
