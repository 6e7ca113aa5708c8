/*
 * Runs the catalogue store against an in-memory IndexedDB, with the server, the pictures and the
 * device settings replaced by fakes. The fakes read the module-level variables below at each call,
 * so a test changes a reply, the connection or the language by assigning to one, even halfway
 * through. Every test starts from a new database and a new Pinia with the first user signed in.
 * Making another Pinia over the same services acts as an app restart: the store's memory is gone,
 * while the database keeps its records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope, setScope } from '../foundation/record-scope';
import type { Language } from '../language/language';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import type { ProductSort } from '../settings/device-settings';
import type { CatalogApi } from './catalog-deps';
import { menuAnswer } from '../testing/catalog-fixtures';
import { RECENT_LIMIT } from './catalog-lists';
import { useCatalogStore } from './catalog-store';
import type { PictureFound, ProductPictures } from './product-images';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

const ALICE = { id: 1, businessId: 1, locationId: 1 };
const BOB = { id: 2, businessId: 1, locationId: 2 };
/**
 * Business, location and user ids, written out by hand so that the tests also pin the prefix under
 * which records are kept. A changed prefix would leave kept records unfound.
 */
const ALICE_SCOPE = 'b1:l1:u1';
const BOB_SCOPE = 'b1:l2:u2';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test decide when an answer arrives. The Promise constructor runs its function
 * synchronously, so both placeholders are already replaced when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Category 2 has the lower sort order, so the expected product order is 21, 11, 12. Prices come
 * both as text and as numbers, one product has a separate server id, and the entry with id 0 must
 * not be listed.
 */
const serverMenu = menuAnswer(
  [
    { id: 1, name: 'مشروبات', nameEn: 'Drinks', sortOrder: 2 },
    { id: 2, name: 'حلويات', nameEn: 'Desserts', sortOrder: 1 },
  ],
  [
    { id: 11, categoryId: 1, name: 'شاي', nameEn: 'Tea', price: '0.500', image: 'https://cdn.test/tea.png' },
    { id: 12, categoryId: 1, name: 'قهوة', nameEn: 'Coffee', price: 0.75, serverProductId: 912 },
    { id: 21, categoryId: 2, name: 'كنافة', nameEn: 'Kunafa', price: 1.5 },
    { id: 0, name: 'بلا رقم' },
  ],
);

const groupsAnswer = {
  choiceGroups: [
    {
      id: 5,
      kind: 'modifier',
      name: 'الحليب',
      multiple: false,
      min: 1,
      max: 1,
      required: true,
      choices: [{ id: 51, name: 'حليب شوفان', price: '0.100' }],
    },
  ],
};

let database: LocalDatabase;
let online: boolean;
let language: Language;
let sort: ProductSort;
let menuReply: () => Promise<unknown>;
let choiceCalls: number[];
let choiceReply: () => Promise<{ choiceGroups: unknown }>;
let pictureRuns: { ids: number[]; found: PictureFound }[];
let released: number;

/**
 * The replies are looked up inside the functions, not captured here, so assigning `menuReply` or
 * `choiceReply` later affects the next request.
 */
const api: CatalogApi = {
  menu: () => menuReply(),
  productChoices: (productId) => {
    choiceCalls.push(productId);
    return choiceReply();
  },
};

/**
 * Finds no pictures by itself: it records the products it was given and the store's callback,
 * which a test then calls when it wants a picture to arrive.
 */
const pictures: ProductPictures = {
  store: async (products, found) => {
    pictureRuns.push({ ids: products.map((product) => product.id), found });
  },
  release: () => {
    released += 1;
  },
};

/**
 * A timer runs after the microtasks already queued, so the store's queued picture update is done
 * once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ids = (entries: readonly { id: number }[]) => entries.map((entry) => entry.id);

let services: TestServices;
beforeEach(() => {
  services = createTestServices();
  // A new factory holds no databases, so nothing kept by one test is read by the next.
  globalThis.indexedDB = new IDBFactory();
  database = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  });
  online = true;
  language = 'ar';
  sort = 'server';
  // Each reply is a fresh copy, as a parsed response would be, so `serverMenu` stays unchanged for
  // the comparisons.
  menuReply = () => Promise.resolve(structuredClone(serverMenu));
  choiceCalls = [];
  choiceReply = () => Promise.resolve(structuredClone(groupsAnswer));
  pictureRuns = [];
  released = 0;
  setScope(ALICE);
  services.use('catalog', {
    api,
    database,
    isOnline: () => online,
    scope: () => currentScope(),
    productSort: () => sort,
    language: () => language,
    pictures,
    report: () => undefined,
  });
  setActivePinia(testPinia(services));
});

afterEach(() => {
  // The scope lives outside the store and Pinia, so it would otherwise outlast the test.
  setScope(null);
});

describe('loading the menu', () => {
  it('sorts the server menu, leaves out entries without an id and keeps the answer for this user', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    expect(ids(catalog.categories)).toEqual([2, 1]);
    expect(ids(catalog.products)).toEqual([21, 11, 12]);
    expect(catalog.products[1]?.price).toBe(0.5);
    expect(catalog.stale).toBe(false);
    expect(catalog.loading).toBe(false);
    // Kept as the answer's text: one value to write, not a copy of every record.
    const stored = await database.cachePeek<string>(`${ALICE_SCOPE}:menu`);
    expect(typeof stored?.value).toBe('string');
    // The kept text is the server's answer as it came, so it still has the entry with id 0 that
    // the shown list leaves out.
    expect(JSON.parse(stored?.value ?? '{}')).toEqual(serverMenu);
  });

  it('shows the kept text offline on the next run, marked stale', async () => {
    await useCatalogStore().load();
    // The second store starts with no menu in memory and can only show what the first one wrote to
    // the database.
    setActivePinia(testPinia(services));
    menuReply = () => Promise.reject(new ApiError({ status: 0, message: 'لا يوجد اتصال بالسيرفر' }));
    const later = useCatalogStore();
    await later.load();
    expect(ids(later.products)).toEqual([21, 11, 12]);
    expect(later.stale).toBe(true);
  });

  it('neither prepares nor writes again a menu like the one shown', async () => {
    const writes = vi.spyOn(database, 'cachePut');
    const catalog = useCatalogStore();
    await catalog.load();
    const shown = catalog.products;
    await catalog.load();
    // Identity, not equality: the second answer has the same text as the menu shown, so the list
    // must not be replaced and nothing that depends on it recomputed.
    expect(catalog.products).toBe(shown);
    expect(writes.mock.calls.filter(([key]) => key === `${ALICE_SCOPE}:menu`)).toHaveLength(1);
  });

  it('takes a new price under the same version, and keeps it', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    const repriced = structuredClone(serverMenu) as { products: Record<string, unknown>[] };
    // Only this price differs from the first answer, so the change can be noticed by comparing the
    // text and by nothing else.
    repriced.products[0] = { ...repriced.products[0], price: '0.650' };
    menuReply = () => Promise.resolve(structuredClone(repriced));
    await catalog.load();
    expect(catalog.products.find((product) => product.id === 11)?.price).toBe(0.65);
    const stored = await database.cachePeek<string>(`${ALICE_SCOPE}:menu`);
    expect(JSON.parse(stored?.value ?? '{}')).toEqual(repriced);
  });

  it('shows the menu before it keeps it, and reads a big one in pieces', async () => {
    // Holds back the first paint. The store writes the menu only after it, so the test can look at
    // the moment between showing and keeping.
    const painted = deferred<void>();
    let clock = 0;
    let yields = 0;
    services.use('catalog', {
      pacing: {
        // Each reading moves the clock by one, so time passes with the work done and no real
        // waiting is needed.
        now: () => (clock += 1),
        yield: async () => {
          yields += 1;
        },
        afterPaint: () => painted.promise,
        idle: () => Promise.resolve(),
      },
    });
    const many = Array.from({ length: 2_000 }, (_, index) => ({ id: index + 1, categoryId: 1 }));
    menuReply = () => Promise.resolve(menuAnswer([{ id: 1, name: 'كل شيء' }], many));
    const catalog = useCatalogStore();
    const loading = catalog.load();
    // The load cannot be awaited yet: it ends only after the write, which waits for the paint.
    await vi.waitFor(() => expect(catalog.products).toHaveLength(2_000));
    expect(await database.cachePeek(`${ALICE_SCOPE}:menu`)).toBeNull();
    // The load itself yields once after the answer, so a count above 2 shows that preparing the
    // menu yields too.
    expect(yields).toBeGreaterThan(2);
    painted.resolve();
    await loading;
    expect(await database.cachePeek(`${ALICE_SCOPE}:menu`)).not.toBeNull();
  });

  it('shows the stored menu at once while the server answers', async () => {
    // Kept as records instead of text, a form the store still reads. It leaves no text to compare
    // with, so the server's answer is prepared and shown whatever it holds.
    await database.cachePut(
      `${ALICE_SCOPE}:menu`,
      menuAnswer([{ id: 1, name: 'قديم' }], [{ id: 99, categoryId: 1 }]),
    );
    const answer = deferred<unknown>();
    menuReply = () => answer.promise;
    const catalog = useCatalogStore();
    const loading = catalog.load();
    // The stored menu takes a few storage turns to read; the server's answer is held back meanwhile.
    await vi.waitFor(() => expect(ids(catalog.products)).toEqual([99]));
    expect(catalog.loading).toBe(true);
    answer.resolve(structuredClone(serverMenu));
    await loading;
    expect(ids(catalog.products)).toEqual([21, 11, 12]);
  });

  it('falls back to the stored menu, marked stale, when the server cannot be reached', async () => {
    await database.cachePut(`${ALICE_SCOPE}:menu`, structuredClone(serverMenu));
    menuReply = () => Promise.reject(new ApiError({ status: 0, message: 'لا يوجد اتصال بالسيرفر' }));
    const catalog = useCatalogStore();
    await catalog.load();
    expect(ids(catalog.products)).toEqual([21, 11, 12]);
    // A menu is on screen, so the failure is reported through `stale` and `error`, and `load`
    // resolves instead of rejecting.
    expect(catalog.stale).toBe(true);
    expect(catalog.error).toBe('لا يوجد اتصال بالسيرفر');
  });

  const silentFailure = new Error('');
  // With nothing stored and nothing shown, `load` rejects. A failed request is passed on as it is,
  // while an answer whose products are not a list becomes an error made by the store.
  it.each([
    ['a failure', () => Promise.reject(silentFailure), silentFailure],
    [
      'an answer without lists',
      () => Promise.resolve({ products: 'x' }),
      expect.objectContaining({ message: 'تعذر تحميل المنتجات' }),
    ],
  ])('passes on %s when no menu is stored, and says it', async (_, reply, failure) => {
    menuReply = reply;
    const catalog = useCatalogStore();
    await expect(catalog.load()).rejects.toEqual(failure);
    expect(catalog.error).toBe('تعذر تحميل المنتجات');
    // Stale describes a menu on screen, and there is none here.
    expect(catalog.stale).toBe(false);
    expect(catalog.loading).toBe(false);
  });

  it('drops a menu that arrives after another user signed in, and never stores it for them', async () => {
    const answer = deferred<unknown>();
    let asked = false;
    menuReply = () => {
      asked = true;
      return answer.promise;
    };
    const catalog = useCatalogStore();
    const aliceLoad = catalog.load();
    await vi.waitFor(() => expect(asked).toBe(true));
    // The next scope check in the running load finds another user and returns quietly, which is
    // why awaiting it below does not throw.
    setScope(BOB);
    answer.resolve(structuredClone(serverMenu));
    await aliceLoad;
    expect(catalog.products).toEqual([]);
    expect(await database.cachePeek(`${BOB_SCOPE}:menu`)).toBeNull();
    // The answer is not kept for the first user either, since the load ends before it reaches the
    // write.
    expect(await database.cachePeek(`${ALICE_SCOPE}:menu`)).toBeNull();
  });

  it("shows nothing of the previous user's menu when the next one loads", async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    setScope(BOB);
    const answer = deferred<unknown>();
    menuReply = () => answer.promise;
    // Counted from here because the first load released pictures as well, when the store took on
    // its first scope.
    const releasedBefore = released;
    // The old state is cleared before the load's first await, so the next lines can check it
    // without waiting for a turn.
    const bobLoad = catalog.load();
    expect(catalog.products).toEqual([]);
    expect(released).toBe(releasedBefore + 1);
    answer.resolve(menuAnswer([], [{ id: 5, categoryId: 1 }]));
    await bobLoad;
    expect(ids(catalog.products)).toEqual([5]);
  });

  it('puts the local picture addresses on the products of the menu shown', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    const run = pictureRuns.at(-1);
    expect(run?.ids).toEqual([21, 11, 12]);
    // The address is only collected here; the list is replaced in a microtask, so the check has to
    // wait for it.
    run?.found(11, 'blob:tea');
    await settle();
    expect(catalog.products.find((product) => product.id === 11)?.image).toBe('blob:tea');
    expect(catalog.products.find((product) => product.id === 21)?.image).toBeUndefined();
  });

  it('ignores pictures of a menu that another one replaced', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    const first = pictureRuns.at(-1);
    const changed = structuredClone(serverMenu) as { products: Record<string, unknown>[] };
    // The text must differ from the menu shown, or the second load would keep the first menu and
    // its picture run would still count.
    changed.products[1] = { ...changed.products[1], price: 0.8 };
    menuReply = () => Promise.resolve(structuredClone(changed));
    await catalog.load();
    // The picture run starts after the paint and `load` does not wait for it, so the second run is
    // awaited here.
    await vi.waitFor(() => expect(pictureRuns.at(-1)).not.toBe(first));
    first?.found(11, 'blob:old');
    await settle();
    expect(catalog.products.find((product) => product.id === 11)?.image).toBe('https://cdn.test/tea.png');
  });
});

describe('favourites and recent products', () => {
  it('keeps the favourites in product order and marks them on the next load', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    await catalog.toggleFavorite(12);
    await catalog.toggleFavorite(21);
    // Marked in the order 12, 21 but kept as 21, 12, because the ids are collected from the
    // product list.
    expect(await database.get('keyvalue', `${ALICE_SCOPE}:favorite-products`)).toEqual([21, 12]);
    await catalog.toggleFavorite(12);
    expect(await database.get('keyvalue', `${ALICE_SCOPE}:favorite-products`)).toEqual([21]);

    setActivePinia(testPinia(services));
    const later = useCatalogStore();
    await later.load();
    expect(later.products.filter((product) => product.favorite).map((product) => product.id)).toEqual([21]);
  });

  it('keeps the 30 newest uses, a repeated one moved to the front', async () => {
    const catalog = useCatalogStore();
    // Records 1 to 32. The list holds 30, so 1 and 2 fall out; using 20 again then moves it ahead
    // of 32 and 31 without lengthening the list.
    for (let id = 1; id <= RECENT_LIMIT + 2; id += 1) await catalog.recordUse(id);
    await catalog.recordUse(20);
    const stored = await database.get<number[]>('keyvalue', `${ALICE_SCOPE}:recent-products`);
    expect(stored).toHaveLength(RECENT_LIMIT);
    expect(stored?.slice(0, 3)).toEqual([20, 32, 31]);
    expect(stored?.filter((id) => id === 20)).toHaveLength(1);
    expect(stored).not.toContain(2);
  });

  it('lists with the sort setting and the recent uses', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    // A plain variable, which the computed list does not follow. It is set before the list is
    // first read, and `recordUse` changes a ref that the list does follow.
    sort = 'smart';
    await catalog.recordUse(12);
    expect(ids(catalog.visibleProducts)).toEqual([12, 21, 11]);
    catalog.activeCategoryId = 2;
    expect(ids(catalog.visibleProducts)).toEqual([21]);
    catalog.search = 'tea';
    // Category 2 is still chosen, yet product 11 of category 1 is found: a search covers the whole
    // menu. The English name matches although the language is Arabic, because the index holds the
    // names of both.
    expect(ids(catalog.visibleProducts)).toEqual([11]);
  });
});

describe('product choices', () => {
  it('fetches once for concurrent requests, keeps them and sets them on the product', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    const coffee = catalog.products.find((product) => product.id === 12);
    if (!coffee) throw new Error('no coffee');
    // The second call starts while the first request is still running, so it gets the same
    // promise, found by its key.
    const [first, second] = await Promise.all([
      catalog.ensureProductChoices(coffee),
      catalog.ensureProductChoices(coffee),
    ]);
    // The request and the record's key use the server's product id, 912, while the list is updated
    // under the local id, 12.
    expect(choiceCalls).toEqual([912]);
    expect(first).toEqual(second);
    expect(first[0]?.choices[0]).toMatchObject({ id: 51, price: 0.1, groupId: 5 });
    expect(catalog.products.find((product) => product.id === 12)).toMatchObject({ hasChoices: true });
    expect(await database.cachePeek(`${ALICE_SCOPE}:product-choices:912`)).toMatchObject({
      value: first,
      savedAt: expect.any(Number),
    });
  });

  it.each([
    ['ar', 'اختيارات هذا المنتج غير محفوظة على الجهاز. اتصل بالإنترنت وحاول مرة أخرى.'],
    ['en', "This product's choices are not cached on this device. Connect and try again."],
  ] as const)('offline, fails for choices never loaded (%s)', async (deviceLanguage, message) => {
    const catalog = useCatalogStore();
    await catalog.load();
    online = false;
    language = deviceLanguage;
    // The product is passed without choice groups, so when offline the store has only the device's
    // record to turn to, and none was kept.
    await expect(catalog.ensureProductChoices({ id: 21 })).rejects.toThrow(message);
  });

  it('works offline after one online load', async () => {
    const catalog = useCatalogStore();
    await catalog.load();
    await catalog.ensureProductChoices({ id: 21 });
    online = false;
    setActivePinia(testPinia(services));
    const later = useCatalogStore();
    await later.load();
    // Only an id is passed, so the groups come from the database record that the first store
    // wrote; the check below shows that no second request was made.
    const groups = await later.ensureProductChoices({ id: 21 });
    expect(groups.map((group) => group.id)).toEqual([5]);
    expect(choiceCalls).toEqual([21]);
  });

  it('passes on an online failure without falling back to the kept groups', async () => {
    const catalog = useCatalogStore();
    // Leaves a usable record on the device, so the failure below is a choice not to read it. No
    // menu is needed: with no such product listed, the groups are simply returned.
    await catalog.ensureProductChoices({ id: 21 });
    choiceReply = () => Promise.reject(new ApiError({ status: 500, message: 'خطأ في السيرفر' }));
    await expect(catalog.ensureProductChoices({ id: 21 })).rejects.toThrow('خطأ في السيرفر');
  });

  it('discards choices that arrive after the user changed, and keeps them for nobody', async () => {
    const answer = deferred<{ choiceGroups: unknown }>();
    choiceReply = () => answer.promise;
    const catalog = useCatalogStore();
    // The scope is read before the first await, so this request belongs to the first user although
    // the scope changes on the next line.
    const asking = catalog.ensureProductChoices({ id: 21 });
    setScope(BOB);
    answer.resolve(structuredClone(groupsAnswer));
    // The scope is checked between the answer and the write, so the call rejects before a record
    // is made under either user's key.
    await expect(asking).rejects.toThrow('تغير المستخدم أو الفرع. اختر المنتج مرة أخرى.');
    expect(await database.cachePeek(`${ALICE_SCOPE}:product-choices:21`)).toBeNull();
    expect(await database.cachePeek(`${BOB_SCOPE}:product-choices:21`)).toBeNull();
  });
});
