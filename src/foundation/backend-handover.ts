import type { PreferencesPort } from '../platform/preferences';
import {
  STORE_NAMES,
  type BackendKind,
  type EnumerableBackend,
  type StorableRecord,
  type StorageBackend,
  type StoreName,
} from './storage-backend';

/** The device preference that says which backend holds the records, and what the other one holds. */
export const BACKEND_PREFERENCE_KEY = 'pv3.database_backend';

/**
 * What the backend not in use holds:
 * - "empty": nothing of value;
 * - "stranded": records the one in use lacks (written in a run that could not read the one in use);
 * - "copied": stale copies of records that now live in the one in use; they are cleared, never read back.
 */
export type OtherBackendContents = 'empty' | 'stranded' | 'copied';

export interface BackendRecord {
  backend: BackendKind;
  other: OtherBackendContents;
}

const BACKENDS = ['native', 'indexeddb'] as const satisfies readonly BackendKind[];
const CONTENTS = ['empty', 'stranded', 'copied'] as const satisfies readonly OtherBackendContents[];

/** Reads the stored record; anything unreadable is null, never an error. */
export function parseBackendRecord(text: string | null): BackendRecord | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { backend, other } = parsed as Record<string, unknown>;
  const kind = BACKENDS.find((name) => name === backend);
  const contents = CONTENTS.find((name) => name === other);
  return kind && contents ? { backend: kind, other: contents } : null;
}

export interface HandOverInput {
  chosen: BackendKind;
  /** The backend this run uses. */
  target: StorageBackend;
  /** The other backend, when this run can read it; null when it cannot. */
  other: EnumerableBackend | null;
  preferences: PreferencesPort;
  /** Hears a step that failed after the records were already safe to use; it is retried on a later run. */
  report: (error: unknown) => void;
}

type StoreEntries = Array<[StoreName, Array<[string, StorableRecord]>]>;

async function readAll(backend: EnumerableBackend): Promise<StoreEntries> {
  const all: StoreEntries = [];
  for (const store of STORE_NAMES) all.push([store, await backend.entries(store)]);
  return all;
}

async function copyInto(target: StorageBackend, all: StoreEntries, overwrite: boolean): Promise<void> {
  for (const [store, entries] of all) {
    for (const [key, record] of entries) {
      if (!overwrite && (await target.get(store, key)) !== undefined) continue;
      await target.put(store, key, record);
    }
  }
}

async function clearAll(backend: StorageBackend): Promise<void> {
  for (const store of STORE_NAMES) await backend.clear(store);
}

/**
 * Makes sure the chosen backend holds the device's records before any operation runs, moving them over from
 * the other backend when an earlier run kept them there.
 *
 * Order of the steps: copy, then record the new holder, then clear the old one. Every recorded state is
 * true at the moment it is written, so a run stopped between any two steps leaves nothing lost and nothing
 * stale that a later run would read back (a deleted print job must not come back and print again).
 *
 * Fails only while the preference still points at the other backend: records written now would then be
 * cleared as stale copies by a later run, so the caller must not use the chosen backend yet.
 */
export async function handOver(input: HandOverInput): Promise<void> {
  const { chosen, target, other, preferences, report } = input;
  const stored = parseBackendRecord(await preferences.get(BACKEND_PREFERENCE_KEY));
  const record = (next: BackendRecord) => preferences.set(BACKEND_PREFERENCE_KEY, JSON.stringify(next));

  if (!stored || stored.backend === chosen) {
    try {
      // Without a record (the first run that keeps one, or a damaged one) the other backend may still hold
      // records of earlier runs: they are merged in, and the chosen backend's own copies win.
      if (!stored) await record({ backend: chosen, other: 'stranded' });
      if (other) await settleOther(stored?.other ?? 'stranded', chosen, target, other, record);
    } catch (error) {
      report(error);
    }
    return;
  }

  let entries: StoreEntries | null = null;
  if (other) {
    try {
      entries = await readAll(other);
    } catch (error) {
      report(error);
    }
  }
  // The chosen backend holds copies of records that were moved away from it; they are out of date.
  if (stored.other === 'copied') await clearAll(target);
  if (!other || !entries) {
    // The old holder cannot be read this run: its records stay there and are merged in on a later run.
    await record({ backend: chosen, other: 'stranded' });
    return;
  }
  if (stored.other === 'empty') await record({ backend: stored.backend, other: 'copied' });
  // Overwrite: what the chosen backend holds of its own is older than the records being moved.
  await copyInto(target, entries, true);
  await record({ backend: chosen, other: 'copied' });
  try {
    await clearAll(other);
    await record({ backend: chosen, other: 'empty' });
  } catch (error) {
    report(error);
  }
}

/** The chosen backend already holds the records; tidy what the other one holds. */
async function settleOther(
  contents: OtherBackendContents,
  chosen: BackendKind,
  target: StorageBackend,
  other: EnumerableBackend,
  record: (next: BackendRecord) => Promise<void>,
): Promise<void> {
  if (contents === 'empty') return;
  if (contents === 'stranded') {
    await copyInto(target, await readAll(other), false);
    await record({ backend: chosen, other: 'copied' });
  }
  await clearAll(other);
  await record({ backend: chosen, other: 'empty' });
}
