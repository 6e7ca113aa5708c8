// The `drafts` store of the local database: every read, write and delete of an order's draft record
// goes through here, with the id of the draft the POS screen had open last (kept in `keyvalue`).
import type { LocalDatabase } from '../foundation/local-database';
import type { OrderRecord } from './order-model';
import { isOrderType } from './order-types';

/** `keyvalue` key, within a scope, of the draft that the POS screen had open last. */
export const ACTIVE_DRAFT_KEY = 'active-pos-draft-id';

/**
 * The scoped key of the active draft id of this scope ("{scope}:active-pos-draft-id"). Built from
 * the draft's own scope rather than the signed-in one: a write that ends after the user changed
 * must land with the user whose draft it is.
 */
export function activeDraftKey(scope: string): string {
  return `${scope}:${ACTIVE_DRAFT_KEY}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored record that can be opened as a draft; a damaged one is treated as missing, never opened half. */
export function isDraftRecord(value: unknown): value is OrderRecord {
  return (
    isRecord(value) &&
    typeof value.localId === 'string' &&
    value.localId !== '' &&
    typeof value.scope === 'string' &&
    typeof value.revision === 'number' &&
    isOrderType(value.type) &&
    Array.isArray(value.lines)
  );
}

/** The draft of that id when it exists and belongs to the scope, else null. */
export async function readScopedDraft(
  db: LocalDatabase,
  scope: string,
  localId: string,
): Promise<OrderRecord | null> {
  const record = await db.get('drafts', localId);
  return isDraftRecord(record) && record.scope === scope ? record : null;
}

/** Every stored draft record, of every scope and as stored: for readers with their own normaliser. */
export function listDraftRecords(db: Pick<LocalDatabase, 'list'>): Promise<unknown[]> {
  return db.list('drafts');
}

/** The scope's drafts that can be opened. */
async function scopedDrafts(db: LocalDatabase, scope: string): Promise<OrderRecord[]> {
  return (await listDraftRecords(db)).filter(
    (record): record is OrderRecord => isDraftRecord(record) && record.scope === scope,
  );
}

/** The scope's draft changed last (`updatedAt` compared as text), or null. */
export async function newestScopedDraft(db: LocalDatabase, scope: string): Promise<OrderRecord | null> {
  let newest: OrderRecord | null = null;
  for (const record of await scopedDrafts(db, scope)) {
    if (newest === null || String(record.updatedAt) > String(newest.updatedAt)) newest = record;
  }
  return newest;
}

/** The scope's drafts of that server order (each opening of it makes one), read by the server id. */
export async function draftsOfServerOrder(
  db: Pick<LocalDatabase, 'listByIndex'>,
  scope: string,
  serverId: number,
): Promise<OrderRecord[]> {
  const records = await db.listByIndex('drafts', 'by-server-id', serverId);
  return records.filter(
    (record): record is OrderRecord =>
      isDraftRecord(record) && record.scope === scope && record.serverId === serverId,
  );
}

/** Writes the draft record; the caller hands in a plain copy nothing else holds. */
export function writeDraft(db: LocalDatabase, draft: OrderRecord): Promise<void> {
  return db.put('drafts', draft.localId, draft);
}

/** Deleting a draft that is not stored is no error. */
export function deleteDraft(db: LocalDatabase, localId: string): Promise<void> {
  return db.delete('drafts', localId);
}

export async function readActiveDraftId(db: LocalDatabase, scope: string): Promise<string | null> {
  const id = await db.get('keyvalue', activeDraftKey(scope));
  return typeof id === 'string' && id !== '' ? id : null;
}

export function writeActiveDraftId(db: LocalDatabase, scope: string, localId: string): Promise<void> {
  return db.put('keyvalue', activeDraftKey(scope), localId);
}
