import { defineStore } from 'pinia';
import { computed, ref, shallowRef, watch } from 'vue';
import { plainCopy } from '../foundation/plain-copy';
import type { Language } from '../language/language';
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
import { prepareMenuInPieces, type PreparedMenu } from './catalog-menu';
import {
  choicesProductId,
  normalizeChoiceGroups,
  readMenuLists,
  type CatalogCategory,
  type CatalogProduct,
  type ChoiceGroup,
  type MenuLists,
} from './catalog-model';
import { startSearchIndex, type CatalogSearchIndex, type SearchIndexBuild } from './catalog-search-index';
import { visibleProductsOf } from './catalog-visible';
import { PIECE_MS } from './menu-pacing';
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

/** A stored menu: its lists, and its text when it was kept as text (older copies were kept as records). */
interface StoredMenu {
  lists: MenuLists;
  text: string | null;
}

/** The kept menu as the catalog can use it; null when it is missing or damaged. */
function readStoredValue(value: unknown): StoredMenu | null {
  if (typeof value !== 'string') {
    const lists = readMenuLists(value);
    return lists ? { lists, text: null } : null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  const lists = readMenuLists(parsed);
  return lists ? { lists, text: value } : null;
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
  // Where each product sits in the lists; made at its first use, not while the first cards wait.
  let positions: Map<number, number> | null = null;
  let stateScope: string | null = null;
  let loadTicket = 0;
  let appliedTicket = 0;
  // The text of the menu shown and of the copy kept on the device: an answer that matches is neither
  // prepared nor written again. The server's `version` is no guide, since a price or a name can change
  // under the same one.
  let shownText: string | null = null;
  let storedText: string | null = null;
  let indexBuild: SearchIndexBuild | null = null;
  const choiceRequests = new Map<string, Promise<ChoiceGroup[]>>();

  function positionOf(productId: number): number | undefined {
    positions ??= new Map(menuProducts.value.map((product, index) => [product.id, index]));
    return positions.get(productId);
  }

  /** The search index of the menu shown in the language, completed now when idle time has not yet. */
  function searchIndex(language: Language): CatalogSearchIndex {
    const build = currentIndexBuild(language);
    return build.complete();
  }

  function currentIndexBuild(language: Language): SearchIndexBuild {
    const build = indexBuild;
    if (
      build &&
      build.products === menuProducts.value &&
      build.categories === categories.value &&
      build.language === language
    )
      return build;
    indexBuild = startSearchIndex(menuProducts.value, categories.value, language);
    return indexBuild;
  }

  /** Builds the search index in pieces while the page is idle, so the first keystroke only compares. */
  async function buildIndexAtIdle(): Promise<void> {
    const { pacing } = deps();
    const build = currentIndexBuild(deps().language());
    for (;;) {
      await pacing.idle();
      // A newer menu or another language took its place; its own run builds that one.
      if (indexBuild !== build) return;
      if (build.grow(pacing.now, pacing.now() + PIECE_MS)) return;
    }
  }

  const visibleProducts = computed(() => {
    const query = {
      search: search.value,
      activeCategoryId: activeCategoryId.value,
      sort: deps().productSort(),
      language: deps().language(),
      recentIds: recentIds.value,
    };
    // Reading the menu lists here makes the list follow a new menu; the index itself is not reactive.
    const menu = menuProducts.value;
    const index =
      query.search.trim() !== '' && menu.length === products.value.length
        ? searchIndex(query.language)
        : undefined;
    return visibleProductsOf(products.value, categories.value, query, index);
  });

  watch(
    () => deps().language(),
    () => void buildIndexAtIdle(),
  );

  /** The state belongs to one scope; another user's or branch's menu is never shown, not even for a moment. */
  function adoptScope(scope: string): void {
    if (stateScope === scope) return;
    stateScope = scope;
    deps().pictures.release();
    categories.value = [];
    products.value = [];
    menuProducts.value = [];
    positions = null;
    shownText = null;
    storedText = null;
    indexBuild = null;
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
        const position = positionOf(id);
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

  /**
   * Shows a prepared menu. Its pictures and search index follow once the first cards are drawn, so
   * neither holds up the screen that waits for the menu.
   */
  function showMenu(menu: PreparedMenu, text: string | null): void {
    positions = null;
    categories.value = menu.categories;
    menuProducts.value = menu.products;
    products.value = menu.products;
    shownText = text;
    const shown = menu.products;
    void deps()
      .pacing.afterPaint()
      .then(() => {
        // A newer menu took this one's place before it was drawn; that one brings its own.
        if (menuProducts.value !== shown) return;
        storePictures(shown);
        return buildIndexAtIdle();
      })
      .catch((failure: unknown) =>
        deps().report('The menu’s pictures or search could not be prepared.', failure),
      );
  }

  /** Prepares the menu in pieces and shows it, unless the scope changed or a newer load showed its own. */
  async function applyMenu(
    lists: MenuLists,
    text: string | null,
    ticket: number,
    inScope: () => boolean,
  ): Promise<boolean> {
    const menu = await prepareMenuInPieces(lists, favoriteIds.value, deps().pacing);
    if (!inScope() || ticket < appliedTicket) return false;
    appliedTicket = ticket;
    // Favourites read while the menu was prepared are marked on it as well.
    showMenu({ ...menu, products: markFavorites(menu.products, favoriteIds.value) }, text);
    return true;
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
    const marked = markFavorites(products.value, favoriteIds.value);
    // Unchanged marks keep the list itself, so the screen does not sort and draw it again.
    if (marked.some((product, position) => product !== products.value[position])) products.value = marked;
  }

  async function readStoredMenu(scope: string): Promise<StoredMenu | null> {
    try {
      return readStoredValue((await deps().database.cachePeek(keyIn(scope, MENU_KEY)))?.value);
    } catch (failure) {
      deps().report('The stored menu could not be read.', failure);
      return null;
    }
  }

  /**
   * Keeps the menu's text for offline use, once the screen has drawn what it waited for; the text of a
   * menu shown before its text was needed is made then, too.
   */
  async function keepMenu(
    scope: string,
    answer: WireRecord,
    known: string | null,
    inScope: () => boolean,
  ): Promise<void> {
    const shown = menuProducts.value;
    if (known !== null && known === storedText) return;
    await deps().pacing.afterPaint();
    if (!inScope()) return;
    const text = known ?? JSON.stringify(answer);
    if (menuProducts.value === shown && shownText === null) shownText = text;
    if (text === storedText) return;
    try {
      await deps().database.cachePut(keyIn(scope, MENU_KEY), text);
      if (inScope()) storedText = text;
    } catch (failure) {
      deps().report('The menu could not be kept for offline use.', failure);
    }
  }

  /**
   * Shows the stored menu at once (unless this user's menu is already shown), then the server's;
   * fails only when neither can be had. A server menu like the one shown is neither prepared nor
   * kept again.
   */
  async function load(): Promise<void> {
    const scope = deps().scope();
    adoptScope(scope);
    const ticket = ++loadTicket;
    const inScope = () => deps().scope() === scope;
    loading.value = true;
    error.value = '';
    try {
      // The request goes out at once; the stored menu and the user's lists are read meanwhile.
      const asked = deps()
        .api.menu()
        .then(
          (value): { value: unknown } => ({ value }),
          (failure: unknown): { failure: unknown } => ({ failure }),
        );
      const [stored] = await Promise.all([
        shownText === null ? readStoredMenu(scope) : null,
        readLists(scope),
      ]);
      if (!inScope()) return;
      if (stored && shownText === null) {
        storedText = stored.text;
        await applyMenu(stored.lists, stored.text, ticket, inScope);
        if (!inScope()) return;
      }
      const reply = await asked;
      let answer: WireRecord | null;
      let lists: MenuLists | null;
      try {
        if ('failure' in reply) throw reply.failure;
        answer = asRecord(reply.value);
        lists = readMenuLists(answer);
        if (!answer || !lists) throw new Error(MENU_UNAVAILABLE);
      } catch (failure) {
        // A menu fetched for the previous user is dropped: never shown, never stored under the new one.
        if (!inScope()) return;
        const showing = menuProducts.value.length > 0 || shownText !== null;
        stale.value = showing;
        error.value = messageOf(failure) || MENU_UNAVAILABLE;
        if (!showing) throw failure;
        return;
      }
      // The answer was read in the task that received it; what follows runs in tasks of its own.
      await deps().pacing.yield();
      if (!inScope() || ticket < appliedTicket) return;
      // With no menu on screen the answer is shown first and its text made after the first frame.
      const text = shownText === null ? null : JSON.stringify(answer);
      if ((text === null || text !== shownText) && !(await applyMenu(lists, text, ticket, inScope))) return;
      stale.value = false;
      error.value = '';
      await keepMenu(scope, answer, text, inScope);
    } finally {
      if (ticket === loadTicket) loading.value = false;
    }
  }

  function setChoices(productId: number, groups: ChoiceGroup[]): void {
    const position = positionOf(productId);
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
    const position = positionOf(productId);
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
