import type { LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { normalizeBootstrap, type BootstrapAnswer } from '../server/normalize/sign-in';

const BOOTSTRAP_CACHE_PREFIX = 'auth-bootstrap:';

/**
 * The key of the last bootstrap answer of a server: "auth-bootstrap:" and the address, trimmed and in
 * lower case. Not scoped: it is read before anybody is known.
 */
export function bootstrapCacheKey(serverUrl: string): string {
  return BOOTSTRAP_CACHE_PREFIX + serverUrl.trim().toLowerCase();
}

export type BootstrapCacheStore = Pick<LocalDatabase, 'get' | 'put' | 'delete'>;

/** The cached answer for the server, or null when there is none or what is kept is not a usable answer. */
export async function readCachedBootstrap(
  database: BootstrapCacheStore,
  serverUrl: string,
): Promise<BootstrapAnswer | null> {
  return normalizeBootstrap(await database.get('keyvalue', bootstrapCacheKey(serverUrl)));
}

export async function writeCachedBootstrap(
  database: BootstrapCacheStore,
  serverUrl: string,
  bootstrap: BootstrapAnswer,
): Promise<void> {
  await database.put('keyvalue', bootstrapCacheKey(serverUrl), plainCopy(bootstrap));
}

export async function deleteCachedBootstrap(database: BootstrapCacheStore, serverUrl: string): Promise<void> {
  await database.delete('keyvalue', bootstrapCacheKey(serverUrl));
}
