import { useConnectivityStore } from '../app/connectivity-store';
import type { AppWaiterApi } from '../app/services';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import type { Language } from '../language/language';
import { languageRef } from '../language/language-ref';
import type { ProductSort } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
import { createProductPictures, type ProductPictures } from './product-images';
import { browserPicturePorts } from './product-images-ports';
import { browserPacing, type MenuPacing } from './menu-pacing';

/** The two server calls of the catalog; answers are read through the catalog's own readers. */
export interface CatalogApi {
  menu(): Promise<unknown>;
  productChoices(productId: number): Promise<{ choiceGroups: unknown }>;
}

/**
 * What the catalog store needs from outside the orders domain, behind small ports: by default the
 * app's waiter API, local database, connectivity and settings; tests put in-memory stand-ins here.
 */
export interface CatalogDeps {
  api: CatalogApi;
  database: Pick<LocalDatabase, 'get' | 'put' | 'cachePeek' | 'cachePut'>;
  isOnline(): boolean;
  /** The record scope of the signed-in user, or "anonymous". */
  scope(): string;
  /** The device's `pos.productSort`; read inside the derived list, so it may be reactive. */
  productSort(): ProductSort;
  /** The interface language; read inside the derived list, so it may be reactive. */
  language(): Language;
  pictures: ProductPictures;
  /** Cuts the preparing of a menu and its search index into pieces the screen can draw between. */
  pacing: MenuPacing;
  /** Hears a failure that the catalog outlives (a cache write); it never changes the outcome. */
  report(what: string, error: unknown): void;
}

// The waiter API is fetched with the first request, as the rest of the app does, so a tablet that opens
// on the login screen loads none of it; each call looks it up when made, so services a test puts in
// place later are still heard.
const appApi = (): Promise<AppWaiterApi> => import('../app/services').then((services) => services.appApi());

export const defaultCatalogDeps: CatalogDeps = {
  api: {
    menu: async () => (await appApi()).menu(),
    productChoices: async (productId) => (await appApi()).productChoices(productId),
  },
  database: localDatabase,
  isOnline: () => useConnectivityStore().online,
  scope: () => currentScope(),
  productSort: () => useSettingsStore().settings.pos.productSort,
  language: () => languageRef.value,
  pictures: createProductPictures(browserPicturePorts),
  pacing: browserPacing,
  report: (what, error) => console.warn(what, error),
};

let active: CatalogDeps = defaultCatalogDeps;

/** The ports the catalog store uses now; read at each use, so wiring after the store exists still counts. */
export function catalogDeps(): CatalogDeps {
  return active;
}

/** Replaces some of the catalog store's ports; returns the undo. */
export function setCatalogDeps(overrides: Partial<CatalogDeps>): () => void {
  const previous = active;
  active = { ...previous, ...overrides };
  return () => {
    active = previous;
  };
}
