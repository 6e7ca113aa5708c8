import type { OstrelDatabasePlugin } from '../platform/plugins';
import type { StorageBackend } from './storage-backend';

/** A record text from the plug-in: missing or empty means no record; text that does not parse fails. */
function parseRecord(text: unknown): unknown {
  if (text === undefined || text === null || text === '') return undefined;
  if (typeof text !== 'string')
    throw new Error('The device database returned a record that is not JSON text.');
  return JSON.parse(text) as unknown;
}

/** The app's own native database plug-in; records travel as JSON text. */
export function nativeDatabaseBackend(plugin: () => OstrelDatabasePlugin): StorageBackend {
  return {
    async get(store, key) {
      const { value } = await plugin().get({ store, key });
      return parseRecord(value);
    },
    async put(store, key, record) {
      await plugin().put({ store, key, value: JSON.stringify(record) });
    },
    async list(store) {
      const { values } = await plugin().list({ store });
      return (values ?? []).map(parseRecord).filter((record) => record !== undefined);
    },
    async delete(store, key) {
      await plugin().delete({ store, key });
    },
    async clear(store) {
      await plugin().clear({ store });
    },
  };
}
