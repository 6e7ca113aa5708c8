// @vitest-environment happy-dom
// The tables screen against the stand-in back office over real HTTP: taps, the guest prompt, moving a
// table, a transfer whose target was taken meanwhile, and the screen in English.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest, order, signIn } from '../../backoffice/test-support';
import { localDatabase } from '../foundation/local-database';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import { appOnStandin } from '../testing/customer-screen-support';
import { untranslatedTexts } from '../testing/untranslated-texts';
import { API_BASE } from '../server/api-paths';
import { useSettingsStore } from '../settings/settings-store';
import { FLOOR_MESSAGES } from './floor-rules';
import { useTablesStore } from './tables-store';
import TablesPage from './TablesPage.vue';
import { testPinia } from '../testing/test-services';

/**
 * Drives the whole tables page, with its router and stores, against a back office started afresh
 * for a test, and checks both the screen and the requests that reached the server. Setup signs the
 * app in as a waiter, switches on the table settings and empties the request log; a test then
 * opens the floor, taps, and waits for the outcome. A second signed-in device can change the floor
 * behind the page's back, which is how stale data is produced. The server, store, router and
 * wrapper are module variables replaced in setup, so helpers work only once setup has run.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | null = null;

/**
 * Gives the /pos route something light to render, so a test can confirm the navigation and its
 * query without mounting the order screen.
 */
const Elsewhere = defineComponent({ render: () => h('p', { 'data-testid': 'elsewhere' }, 'pos') });

beforeEach(async () => {
  setCurrentLanguage('ar');
  // Cached data outlives a single test, so it is emptied before the app starts; otherwise a floor
  // from an earlier test could be shown.
  await localDatabase.clear('cache');
  backoffice = await start();
  pinia = testPinia();
  // Must come before any store is used outside a component, since those calls resolve to the
  // active Pinia. The same instance is handed to the mounted page, so test and page share their
  // stores.
  setActivePinia(pinia);
  await appOnStandin(backoffice, 'waiter');
  const settings = useSettingsStore();
  // Spreads keep the other settings and turn on just the three table permissions; the Move Up and
  // Move Down test depends on allowReorder.
  settings.settings = {
    ...settings.settings,
    tables: { ...settings.settings.tables, allowReorder: true, allowRename: true, allowCreate: true },
  };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tables', component: TablesPage },
      { path: '/pos', component: Elsewhere },
    ],
  });
  // Comes last so that requests made while signing in are not counted by a test.
  backoffice.requests.clear();
});

afterEach(() => {
  // Unmounting precedes the store reset, so the page is gone before its data is cleared.
  wrapper?.unmount();
  wrapper = null;
  useTablesStore().reset();
  setCurrentLanguage('ar');
});

/**
 * Polls because real HTTP answers need real time, which flushing promises alone does not give.
 * With 200 turns of 5 ms it waits at least about a second, then the final expect fails the test if
 * the condition still does not hold.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !condition(); turn += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

async function openFloor(query = ''): Promise<void> {
  // The route is settled before mounting, so the page sees its query, such as ?table=2, from the
  // first render. Waiting for a card means the floor has loaded by the time this returns.
  await router.push(`/tables${query}`);
  wrapper = mount(RouterView, {
    attachTo: document.body,
    global: { plugins: [pinia, router], directives: { 'user-text': vUserText } },
  });
  await until(() => document.querySelectorAll('[data-testid="table-card"]').length > 0);
}

const card = (id: number) =>
  document.querySelector<HTMLElement>(`[data-testid="table-card"][data-table-id="${id}"]`)!;
const tapOn = (id: number) =>
  card(id).querySelector<HTMLButtonElement>('[data-testid="table-card-main"]')!.click();
const selectedName = () => document.querySelector('#selected-table-name')?.textContent;
/**
 * Returns the bodies of matching requests, so its length doubles as a call count. The API prefix
 * is cut off first, which lets patterns start at /tables.
 */
const calls = (method: string, path: RegExp) =>
  backoffice.requests
    .list()
    .filter((entry) => entry.method === method && path.test(entry.path.slice(API_BASE.length)))
    .map((entry) => entry.body);

function button(root: ParentNode, testId: string): HTMLButtonElement {
  const found = root.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`);
  if (!found) throw new Error(`no button ${testId}`);
  return found;
}

/** Another tablet of the branch seats a dine-in order at the table. */
async function seatElsewhere(tableId: number): Promise<void> {
  const other = await signIn(backoffice, 'cashier', `device-other-${tableId}`);
  const answer = await other.call('POST', '/orders', {
    body: order({ type: 'dine_in', tableId }),
    key: `seat-${tableId}`,
  });
  expect(answer.status).toBeLessThan(300);
}

describe('the tables screen', () => {
  it('selects the second of two tables tapped within 450 ms and opens neither', async () => {
    await openFloor();
    // Both clicks run back to back, well inside the 450 ms window, so it is the differing table
    // ids that must keep them from counting as a double tap.
    tapOn(1);
    tapOn(2);
    await nextTick();
    expect(selectedName()).toBe('طاولة 2');
    expect(document.querySelector('[data-testid="guest-prompt"]')).toBeNull();
    expect(router.currentRoute.value.path).toBe('/tables');
  });

  it('opens a free table tapped twice: the guest prompt, then a new order with the trimmed guest name', async () => {
    await openFloor();
    tapOn(3);
    tapOn(3);
    await nextTick();
    const prompt = document.querySelector<HTMLElement>('[data-testid="guest-prompt"]')!;
    const field = prompt.querySelector<HTMLInputElement>('input[name="guestName"]')!;
    // The padding is deliberate: the query below must hold the name without it. The table id comes
    // back as the string '3' because route queries carry text.
    field.value = '  أبو محمد ';
    field.dispatchEvent(new Event('input'));
    button(prompt, 'guest-prompt-start').click();
    await until(() => router.currentRoute.value.path === '/pos');
    expect(router.currentRoute.value.query).toEqual({ table: '3', type: 'dine_in', guest: 'أبو محمد' });
  });

  it('sends nothing for Move Up on the first table, and the whole floor for Move Down', async () => {
    await openFloor();
    const up = button(document, 'panel-move-up');
    // Nothing was tapped, so the page itself has selected the first table, which has nowhere to
    // move up to.
    expect(selectedName()).toBe('طاولة 1');
    expect(up.disabled).toBe(true);
    up.click();
    await flushPromises();
    expect(calls('PUT', /^\/tables\/reorder$/)).toEqual([]);

    button(document, 'panel-move-down').click();
    await until(() => calls('PUT', /^\/tables\/reorder$/).length === 1);
    // Tables 1 and 2 trade places, yet the body lists all twelve ids: the order is sent as a whole
    // rather than as a single move.
    expect(calls('PUT', /^\/tables\/reorder$/)).toEqual([
      { tableIds: [2, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    ]);
    await until(() => document.querySelector('[data-testid="tables-success"]')?.textContent !== '');
    expect(document.querySelector('[data-testid="tables-success"]')?.textContent).toBe(
      'تم حفظ ترتيب الطاولات لكل أجهزة الفرع',
    );
    // The floor is read again after the change; the same fetch is awaited here.
    await useTablesStore().refresh();
  });

  it('refuses a transfer to a table taken since the dialog opened, and sends nothing', async () => {
    await seatElsewhere(1);
    await openFloor('?table=1');
    // Selection by itself is not enough: the card must also have stopped looking available,
    // because the transfer starts from an occupied table.
    await until(() => selectedName() === 'طاولة 1' && !card(1).className.includes('card--available'));
    document.querySelector<HTMLButtonElement>('[data-action="transfer"]')!.click();
    await nextTick();
    const dialog = document.querySelector<HTMLElement>('[data-testid="table-action-dialog"]')!;
    // Table 2 is still free at this point, so the picker accepts it as the target.
    dialog.querySelector<HTMLButtonElement>('[data-testid="picker-table"][data-table-id="2"]')!.click();
    await nextTick();

    await seatElsewhere(2);
    // Brings the new seating into the store while the dialog stays open with its earlier choice.
    // The confirm click must therefore recheck the target against current data; the missing POST
    // shows that the refusal happens in the app, not on the server.
    await useTablesStore().refresh(true);
    button(dialog, 'action-confirm').click();
    await flushPromises();
    expect(dialog.querySelector('[role="alert"]')?.textContent).toBe(FLOOR_MESSAGES.targetGone);
    expect(document.querySelector('[data-testid="table-action-dialog"]')).not.toBeNull();
    expect(calls('POST', /^\/tables\/transfer$/)).toEqual([]);
  });

  it('selects the table named in the route once the one fresh copy of the floor has it', async () => {
    await seatElsewhere(2);
    // Drops the log of the other device's sign-in and order, so the count below covers the page
    // alone.
    backoffice.requests.clear();
    await openFloor('?filter=occupied&table=2');
    await until(() => selectedName() === 'طاولة 2');
    expect(document.querySelector('[data-filter="occupied"]')?.getAttribute('aria-pressed')).toBe('true');
    // Filter and selection both come from the query, and one floor request has to serve them both;
    // a second read would make this 2.
    expect(calls('GET', /^\/tables$/)).toHaveLength(1);
  });

  it('shows every interface text in English, table names as entered', async () => {
    // Set before the floor opens, so texts produced during loading are in English as well.
    setCurrentLanguage('en');
    await openFloor();
    expect(await untranslatedTexts()).toEqual([]);
    expect(card(1).querySelector('.card__name')?.textContent).toBe('طاولة 1');
  });
});
