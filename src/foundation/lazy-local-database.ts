import type { LocalDatabase, StorableRecord, StoreName } from './local-database';

const database = () => import('./local-database').then((module) => module.localDatabase);

/**
 * The app's local database, fetched with its first call: the login screen opens without it, and a
 * fresh tablet reads nothing from it before somebody signs in.
 */
export const lazyLocalDatabase: Pick<LocalDatabase, 'get' | 'put' | 'delete'> = {
  async get<T = unknown>(store: StoreName, key: string): Promise<T | undefined> {
    return (await database()).get<T>(store, key);
  },
  async put(store: StoreName, key: string, record: StorableRecord): Promise<void> {
    return (await database()).put(store, key, record);
  },
  async delete(store: StoreName, key: string): Promise<void> {
    return (await database()).delete(store, key);
  },
};
