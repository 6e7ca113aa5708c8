import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import type { StorableRecord } from './storage-backend';

export const DATABASE_NAME = 'plativo-3';
export const DATABASE_VERSION = 3;

export interface PlativoSchema extends DBSchema {
  keyvalue: { key: string; value: StorableRecord };
  drafts: {
    key: string;
    value: StorableRecord;
    indexes: { 'by-updated': number; 'by-server-id': number };
  };
  syncQueue: {
    key: string;
    value: StorableRecord;
    indexes: { 'by-status': string; 'by-next-attempt': number; 'by-aggregate': string };
  };
  cache: { key: string; value: StorableRecord };
  receipts: { key: string; value: StorableRecord };
  printJobs: {
    key: string;
    value: StorableRecord;
    indexes: { 'by-status': string; 'by-next-attempt': number };
  };
}

type UpgradeTransaction = IDBPTransaction<PlativoSchema, StoreNames<PlativoSchema>[], 'versionchange'>;

/**
 * Brings a stored database up to the current version. Each step only adds stores and indexes, so a
 * database of an earlier version keeps every record it holds.
 */
export function upgradeSchema(
  db: IDBPDatabase<PlativoSchema>,
  oldVersion: number,
  tx: UpgradeTransaction,
): void {
  if (oldVersion < 1) {
    db.createObjectStore('keyvalue');
    db.createObjectStore('drafts', { keyPath: 'localId' }).createIndex('by-updated', 'updatedAt');
    const queue = db.createObjectStore('syncQueue', { keyPath: 'id' });
    queue.createIndex('by-status', 'status');
    queue.createIndex('by-next-attempt', 'nextAttemptAt');
    db.createObjectStore('cache', { keyPath: 'key' });
  }
  if (oldVersion < 2) {
    db.createObjectStore('receipts', { keyPath: 'key' });
    const jobs = db.createObjectStore('printJobs', { keyPath: 'id' });
    jobs.createIndex('by-status', 'status');
    jobs.createIndex('by-next-attempt', 'nextAttemptAt');
  }
  if (oldVersion < 3) {
    // An order's queued work and a server order's drafts are then read by key, never by walking the
    // whole store: the queue of a long outage holds hundreds of items.
    tx.objectStore('syncQueue').createIndex('by-aggregate', 'aggregateId');
    tx.objectStore('drafts').createIndex('by-server-id', 'serverId');
  }
}
