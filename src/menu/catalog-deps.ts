import { useConnectivityStore } from '../app/connectivity-store';
import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import type { Language } from '../language/language';
import { languageRef } from '../language/language-ref';
import type { ProductSort } from '../settings/device-settings';
import { useSettingsStore } from '../settings/settings-store';
import { createProductPictures, type ProductPictures } from './product-images';
import { browserPicturePorts } from './product-images-browser';
import { browserPacing, type MenuPacing } from './menu-pacing';

/** The two server calls of the catalog; answers are read through the catalog's own readers. */
export interface CatalogApi {
  menu(): Promise<unknown>;
  productChoices(productId: number): Promise<{ choiceGroups: unknown }>;
}

/**
 * What the catalog store needs from outside the orders domain, behind small ports: in the app the
 * waiter API, local database, connectivity and settings; in a test's services in-memory stand-ins.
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

function appCatalogDeps(services: ServiceContainer): CatalogDeps {
  // Fetched with the first request: a tablet that opens on the login screen loads none of it.
  const api = () => lazyApi(services);
  return {
    api: {
      menu: async () => (await api()).menu(),
      productChoices: async (productId) => (await api()).productChoices(productId),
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
}

/** The catalog store's ports in the container. */
export function catalogDeps(services: ServiceContainer): CatalogDeps {
  return services.ports('catalog', appCatalogDeps);
}
