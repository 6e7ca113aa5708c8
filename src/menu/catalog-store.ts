import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { plainCopy } from '../foundation/plain-copy';
import { asRecord, type WireRecord } from '../server/normalize/values';
import { catalogDeps } from './catalog-deps';
import { choicesNotCached, MENU_UNAVAILABLE, scopeChanged } from './catalog-errors';
import {
  FAVORITES_KEY,
  favoriteIdsOf,
  markFavorites,
  readIdList,
  RECENT_KEY,
  withRecentUse,
} from './catalog-lists';
import { prepareMenu } from './catalog-menu';
import {
  choicesProductId,
  normalizeChoiceGroups,
  readMenuLists,
  type CatalogCategory,
  type CatalogProduct,
  type ChoiceGroup,
  type MenuLists,
} from './catalog-model';
import { buildSearchIndex, visibleProductsOf } from './catalog-visible';
import { servicesOf } from '../app/service-container';

const MENU_KEY = 'menu';
const CHOICES_KEY = 'product-choices';

/** The key of a record of that scope; built from the scope a request started in, never the current one. */
function keyIn(scope: string, key: string): string {
  return `${scope}:${key}`;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

/**
 * The menu the POS sells from, in its fixed order, with the user's favourites, recent products, the
 * products' choice groups and local copies of their pictures. Lists are replaced, never changed in
 * place: 20,000 products behind a deep proxy would make every search and sort crawl.
 */
export const useCatalogStore = defineStore('catalog', () => {
  const services = servicesOf();
  const deps = () => catalogDeps(services);

  const categories = shallowRef<CatalogCategory[]>([]);
  const products = shallowRef<CatalogProduct[]>([]);
  const activeCategoryId = ref<number | null>(null);
  const search = ref('');
  const loading = ref(false);
  const stale = ref(false);
  const error = ref('');
  const favoriteIds = shallowRef<number[]>([]);
  const recentIds = shallowRef<number[]>([]);

  // The products as the menu gave them: the search index follows these, not favourite or picture
  // changes, which keep every product in its place.
  const menuProducts = shallowRef<CatalogProduct[]>([]);
  let positions = new Map<number, number>();
  let stateScope: string | null = null;
  let loadTicket = 0;
  let appliedTicket = 0;
  const choiceRequests = new Map<string, Promise<ChoiceGroup[]>>();

  const searchIndex = computed(() =>
    buildSearchIndex(menuProducts.value, categories.value, deps().language()),
  );

  const visibleProducts = computed(() => {
    const query = {
      search: search.value,
      activeCategoryId: activeCategoryId.value,
      sort: deps().productSort(),
      language: deps().language(),
      recentIds: recentIds.value,
    };
    // The index is built on the first search only, so opening the POS does not pay for it.
    const index = query.search.trim() !== '' ? searchIndex.value : undefined;
    return visibleProductsOf(products.value, categories.value, query, index);
  });

  /** The state belongs to one scope; another user's or branch's menu is never shown, not even for a moment. */
  function adoptScope(scope: string): void {
    if (stateScope === scope) return;
    stateScope = scope;
    deps().pictures.release();
    categories.value = [];
    products.value = [];
    menuProducts.value = [];
    positions = new Map();
    favoriteIds.value = [];
    recentIds.value = [];
    activeCategoryId.value = null;
    stale.value = false;
    error.value = '';
  }

  function storePictures(menu: CatalogProduct[]): void {
    const found = new Map<number, string>();
    let flushing = false;
    const flush = () => {
      flushing = false;
      // A newer menu took the place of this one; its own run reports its pictures.
      if (menuProducts.value !== menu || found.size === 0) return;
      const next = products.value.slice();
      for (const [id, address] of found) {
        const position = positions.get(id);
        const product = position === undefined ? undefined : next[position];
        if (position !== undefined && product) next[position] = { ...product, image: address };
      }
      found.clear();
      products.value = next;
    };
    void deps().pictures.store(menu, (id, address) => {
      found.set(id, address);
      if (flushing) return;
      flushing = true;
      // Pictures that arrive together replace the list once.
      queueMicrotask(flush);
    });
  }

  function applyMenu(lists: MenuLists): void {
    const menu = prepareMenu(lists, favoriteIds.value);
    positions = new Map(menu.products.map((product, index) => [product.id, index]));
    categories.value = menu.categories;
    menuProducts.value = menu.products;
    products.value = menu.products;
    storePictures(menu.products);
  }

  async function readLists(scope: string): Promise<void> {
    const { database } = deps();
    let favorites: unknown;
    let recent: unknown;
    try {
      [favorites, recent] = await Promise.all([
        database.get('keyvalue', keyIn(scope, FAVORITES_KEY)),
        database.get('keyvalue', keyIn(scope, RECENT_KEY)),
      ]);
    } catch (failure) {
      deps().report('The favourite and recent products could not be read.', failure);
      return;
    }
    if (deps().scope() !== scope) return;
    favoriteIds.value = readIdList(favorites);
    recentIds.value = readIdList(recent);
    products.value = markFavorites(products.value, favoriteIds.value);
  }

  async function readStoredMenu(scope: string): Promise<MenuLists | null> {
    try {
      return readMenuLists((await deps().database.cachePeek(keyIn(scope, MENU_KEY)))?.value);
    } catch (failure) {
      deps().report('The stored menu could not be read.', failure);
      return null;
    }
  }

  /** Shows the stored menu at once, then the server's; fails only when neither can be had. */
  async function load(): Promise<void> {
    const scope = deps().scope();
    adoptScope(scope);
    const ticket = ++loadTicket;
    const inScope = () => deps().scope() === scope;
    loading.value = true;
    error.value = '';
    try {
      const stored = await readStoredMenu(scope);
      if (!inScope()) return;
      if (stored) applyMenu(stored);
      await readLists(scope);
      if (!inScope()) return;
      let answer: WireRecord | null;
      let lists: MenuLists | null;
      try {
        answer = asRecord(await deps().api.menu());
        lists = readMenuLists(answer);
        if (!answer || !lists) throw new Error(MENU_UNAVAILABLE);
      } catch (failure) {
        // A menu fetched for the previous user is dropped: never shown, never stored under the new one.
        if (!inScope()) return;
        stale.value = stored !== null;
        error.value = messageOf(failure) || MENU_UNAVAILABLE;
        if (!stored) throw failure;
        return;
      }
      if (!inScope() || ticket < appliedTicket) return;
      appliedTicket = ticket;
      applyMenu(lists);
      stale.value = false;
      error.value = '';
      try {
        await deps().database.cachePut(keyIn(scope, MENU_KEY), plainCopy(answer));
      } catch (failure) {
        deps().report('The menu could not be kept for offline use.', failure);
      }
    } finally {
      if (ticket === loadTicket) loading.value = false;
    }
  }

  function setChoices(productId: number, groups: ChoiceGroup[]): void {
    const position = positions.get(productId);
    const product = position === undefined ? undefined : products.value[position];
    if (position === undefined || !product) return;
    const next = products.value.slice();
    next[position] = { ...product, choiceGroups: groups, hasChoices: groups.length > 0 };
    products.value = next;
  }

  function fetchChoices(scope: string, productId: number, key: string): Promise<ChoiceGroup[]> {
    const running = choiceRequests.get(key);
    if (running) return running;
    const checkScope = () => {
      if (deps().scope() !== scope) throw scopeChanged(deps().language());
    };
    const request = (async () => {
      const answer = await deps().api.productChoices(productId);
      checkScope();
      const groups = normalizeChoiceGroups(answer.choiceGroups);
      try {
        await deps().database.cachePut(key, plainCopy(groups));
      } catch (failure) {
        deps().report('The product choices could not be kept for offline use.', failure);
      }
      checkScope();
      return groups;
    })();
    choiceRequests.set(key, request);
    const forget = () => {
      if (choiceRequests.get(key) === request) choiceRequests.delete(key);
    };
    request.then(forget, forget);
    return request;
  }

  /** The product's choice groups: from the server when online, else as kept on the device. */
  async function ensureProductChoices(
    product: Pick<CatalogProduct, 'id' | 'serverProductId' | 'choiceGroups'>,
  ): Promise<ChoiceGroup[]> {
    const scope = deps().scope();
    const productId = choicesProductId(product);
    const key = keyIn(scope, `${CHOICES_KEY}:${productId}`);
    const checkScope = () => {
      if (deps().scope() !== scope) throw scopeChanged(deps().language());
    };
    let groups: ChoiceGroup[];
    if (deps().isOnline()) {
      groups = await fetchChoices(scope, productId, key);
    } else if (product.choiceGroups) {
      groups = product.choiceGroups;
    } else {
      const stored = await deps().database.cachePeek(key);
      checkScope();
      // A damaged record is not taken for "no choices": the product would go out without its required ones.
      if (!stored || !Array.isArray(stored.value)) throw choicesNotCached(deps().language());
      groups = normalizeChoiceGroups(stored.value);
    }
    checkScope();
    setChoices(product.id, groups);
    return groups;
  }

  /** Flips the product's favourite mark and keeps the ids of all favourites, in product order. */
  async function toggleFavorite(productId: number): Promise<void> {
    const scope = deps().scope();
    const position = positions.get(productId);
    const product = position === undefined ? undefined : products.value[position];
    if (position === undefined || !product) return;
    const next = products.value.slice();
    next[position] = { ...product, favorite: !product.favorite };
    products.value = next;
    favoriteIds.value = favoriteIdsOf(next);
    await deps().database.put('keyvalue', keyIn(scope, FAVORITES_KEY), favoriteIds.value.slice());
  }

  /** Puts the product first in the recent list (at most 30, no duplicates) and keeps the list. */
  /** The text the product list is searched by, as typed or scanned. */
  function setSearch(text: string): void {
    search.value = text;
  }

  /** The category the product list shows; null for all. */
  function chooseCategory(categoryId: number | null): void {
    activeCategoryId.value = categoryId;
  }

  async function recordUse(productId: number): Promise<void> {
    const scope = deps().scope();
    recentIds.value = withRecentUse(recentIds.value, productId);
    await deps().database.put('keyvalue', keyIn(scope, RECENT_KEY), recentIds.value.slice());
  }

  return {
    categories,
    products,
    activeCategoryId,
    search,
    loading,
    stale,
    error,
    favoriteIds,
    recentIds,
    visibleProducts,
    setSearch,
    chooseCategory,
    load,
    ensureProductChoices,
    toggleFavorite,
    recordUse,
  };
});
