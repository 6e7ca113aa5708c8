/*
 * Names the IndexedDB database and describes its six stores, both as types for `idb` and as the
 * steps that create them. The types and the steps must agree, and a new step runs on existing
 * devices only when `DATABASE_VERSION` is raised with it.
 */
import type { DBSchema, IDBPDatabase } from 'idb';
import type { StorableRecord } from './storage-backend';

export const DATABASE_NAME = 'plativo-3';
export const DATABASE_VERSION = 2;

export interface PlativoSchema extends DBSchema {
  keyvalue: { key: string; value: StorableRecord };
  drafts: { key: string; value: StorableRecord; indexes: { 'by-updated': number } };
  syncQueue: {
    key: string;
    value: StorableRecord;
    indexes: { 'by-status': string; 'by-next-attempt': number };
  };
  cache: { key: string; value: StorableRecord };
  receipts: { key: string; value: StorableRecord };
  printJobs: {
    key: string;
    value: StorableRecord;
    indexes: { 'by-status': string; 'by-next-attempt': number };
  };
}

/**
 * Brings a stored database up to the current version. Each step only adds stores, so a database of an
 * earlier version keeps every record it holds.
 */
export function upgradeSchema(db: IDBPDatabase<PlativoSchema>, oldVersion: number): void {
  if (oldVersion < 1) {
    // Has no key path, so the caller passes the key with each put; the other stores read it from a
    // field of the record.
    db.createObjectStore('keyvalue');
    db.createObjectStore('drafts', { keyPath: 'localId' }).createIndex('by-updated', 'updatedAt');
    const queue = db.createObjectStore('syncQueue', { keyPath: 'id' });
    queue.createIndex('by-status', 'status');
    queue.createIndex('by-next-attempt', 'nextAttemptAt');
    db.createObjectStore('cache', { keyPath: 'key' });
  }
  // A new database starts at 0 and takes both steps, while one at version 1 takes only this one.
  if (oldVersion < 2) {
    db.createObjectStore('receipts', { keyPath: 'key' });
    const jobs = db.createObjectStore('printJobs', { keyPath: 'id' });
    jobs.createIndex('by-status', 'status');
    jobs.createIndex('by-next-attempt', 'nextAttemptAt');
  }
}
