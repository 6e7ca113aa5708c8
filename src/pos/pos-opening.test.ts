/*
 * Exercises the opening of the POS screen in two layers. The pure decisions on type, shown types
 * and table are checked by rows of inputs and results. The sequence in `openPos` then runs against
 * fake ports that note loading steps and type changes in one shared list, so a test can compare
 * their order as well as their presence. The fakes share a mutable state object: its draft changes
 * when a type is set, and a test can swap the draft or close the screen at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import type { ContextChanges } from '../orders/cart-edits';
import type { OrderRecord } from '../orders/order-model';
import type { OrderType } from '../orders/order-types';
import type { OrderTypeSwitches } from '../settings/device-settings';
import {
  allowedOrderTypes,
  LOCAL_ORDER_FAILED,
  MENU_FAILED,
  openingTable,
  openingType,
  openPos,
  shownOrderTypes,
  type PosOpeningPorts,
} from './pos-opening';
import { readPosRoute } from './pos-route';

/**
 * Spells out all four switches, so a type missing from `on` is false rather than undefined. The
 * order of `on` is lost here and cannot reach the result.
 */
function switches(on: readonly OrderType[]): OrderTypeSwitches {
  return {
    dine_in: on.includes('dine_in'),
    takeaway: on.includes('takeaway'),
    delivery: on.includes('delivery'),
    pickup: on.includes('pickup'),
  };
}

describe('the order types the screen offers', () => {
  it.each([
    [
      'as the tablet switches them, in the POS order',
      ['pickup', 'takeaway'],
      null,
      true,
      ['takeaway', 'pickup'],
    ],
    ['dine-in added for a table sent by the tables screen', ['takeaway'], 4, true, ['dine_in', 'takeaway']],
    ['but not for a user who may not serve tables', ['takeaway'], 4, false, ['takeaway']],
    ['and not without a table', ['takeaway'], null, true, ['takeaway']],
  ] as const)('%s', (_case, on, table, canDineIn, expected) => {
    // The result follows `ORDER_TYPES`, not the order a row lists: `['pickup', 'takeaway']` comes
    // back as takeaway, then pickup. Where its switch is off, dine-in needs both the table and the
    // permission; either alone leaves it out.
    expect(allowedOrderTypes(switches(on), { table }, canDineIn)).toEqual(expected);
  });
});

describe('the type the opened order takes', () => {
  it.each([
    ['the route type when allowed', 'takeaway', 'pickup', ['takeaway', 'pickup'], 'pickup'],
    ['nothing when the route type is already the draft’s', 'pickup', 'pickup', ['pickup'], null],
    [
      'the draft’s own when the route type is not allowed',
      'takeaway',
      'pickup',
      ['dine_in', 'takeaway'],
      null,
    ],
    ['the first allowed when neither is allowed', 'delivery', 'pickup', ['takeaway', 'dine_in'], 'takeaway'],
    ['the first allowed without a route type', 'delivery', null, ['dine_in', 'takeaway'], 'dine_in'],
    ['nothing when no type is allowed at all', 'delivery', null, [], null],
  ] as const)('%s', (_case, draftType, routeType, allowed, expected) => {
    // Null means the draft keeps its type. The rows reach it in three ways: the route asks for the
    // type already set, the draft's own type is allowed, or `allowed` is empty and `allowed[0]` is
    // undefined.
    expect(openingType({ type: draftType }, routeType, allowed)).toBe(expected);
  });

  it.each([
    ['a saved takeaway where takeaway is not offered keeps its type', 'takeaway', 58, null],
    ['a draft never saved still takes the first offered type', 'takeaway', undefined, 'delivery'],
  ] as const)('%s', (_case, type, serverId, expected) => {
    // Both orders are takeaway where delivery and pickup are offered, so `serverId` alone
    // separates them: 58 keeps the type, undefined falls through to `allowed[0]`, which is
    // delivery.
    expect(openingType({ type, serverId }, null, ['delivery', 'pickup'])).toBe(expected);
  });
});

describe('the types the type strip shows', () => {
  it.each([
    ['the offered ones for a new draft', { type: 'takeaway' }, ['delivery', 'pickup']],
    [
      'a saved order’s own too, in the POS order, where it is not offered',
      { type: 'takeaway', serverId: 58 },
      ['takeaway', 'delivery', 'pickup'],
    ],
    ['a saved order’s offered type once', { type: 'pickup', serverId: 58 }, ['delivery', 'pickup']],
  ] as const)('%s', (_case, order, expected) => {
    // A saved order's type is appended to the offered ones, then `ORDER_TYPES` is filtered by that
    // list. This puts takeaway ahead of delivery although it was added last, and shows pickup once
    // although the list holds it twice.
    expect(shownOrderTypes(['delivery', 'pickup'], order)).toEqual(expected);
  });
});

describe('the table the opened order takes', () => {
  it.each([
    [
      'a dine-in order takes the table and guest',
      'dine_in',
      { table: 4, guest: ' سارة ' },
      { tableId: 4, tableGuestLabel: 'سارة' },
    ],
    ['an empty guest is none', 'dine_in', { table: 4, guest: '' }, { tableId: 4, tableGuestLabel: null }],
    ['another type takes no table', 'takeaway', { table: 4, guest: null }, null],
    ['no table, nothing to set', 'dine_in', { table: null, guest: 'x' }, null],
  ] as const)('%s', (_case, type, route, expected) => {
    // The guest label is stored trimmed, and an empty one becomes null. A guest without a table
    // sets nothing, since the label travels only with a table id.
    expect(openingTable(type, route)).toEqual(expected);
  });
});

type Draft = Pick<OrderRecord, 'type' | 'serverId' | 'customerSnapshot' | 'addressSnapshot'>;

/**
 * What a test holds on to while the sequence runs. `draft` and `open` may be reassigned by a test,
 * because the ports read them afresh at every call.
 */
interface Opening {
  ports: PosOpeningPorts;
  calls: string[];
  toasts: string[];
  contexts: ContextChanges[];
  draft: Draft;
  open: boolean;
}

/**
 * Builds ports over a fresh state with a takeaway draft, an open screen and loads that succeed.
 * `overrides` is spread last, so a replaced port no longer notes its call unless the override does
 * so itself.
 */
function opening(
  overrides: Partial<PosOpeningPorts> = {},
  allowed: OrderType[] = ['dine_in', 'takeaway'],
): Opening {
  // The ports close over `state`, so the object has to exist first; `ports` holds null only until
  // the assignment below.
  const state: Opening = {
    calls: [],
    toasts: [],
    contexts: [],
    draft: { type: 'takeaway' },
    open: true,
    ports: null as unknown as PosOpeningPorts,
  };
  let hydrated = false;
  const note = (call: string): void => {
    state.calls.push(call);
  };
  state.ports = {
    loadLocalDraft: async (id) => (note(`local ${id}`), true),
    loadServerOrder: async (id) => note(`server ${id}`),
    hydrate: async () => {
      note('hydrate');
      hydrated = true;
    },
    // Only the fake `hydrate` turns this true, so a run starts with no draft held. After a failed
    // local or server order, that is what sends `openOrder` on to `hydrate`.
    isHydrated: () => hydrated,
    draft: () => state.draft,
    allowedTypes: () => allowed,
    // Writes the new type into the shared draft. `followRoute` reads the draft again after
    // switching; without this write a dine-in route would still find takeaway there and set no
    // table.
    setType: (type) => {
      note(`type ${type}`);
      state.draft = { ...state.draft, type };
      return true;
    },
    setContext: (changes) => (state.contexts.push(changes), true),
    showSelection: (customer) => note(`selection ${customer?.name ?? 'none'}`),
    loadMenu: async () => note('menu'),
    refreshKitchenRoutes: async () => note('routes'),
    refreshShiftMethods: async () => note('shift'),
    toastError: (text) => state.toasts.push(text),
    isOpen: () => state.open,
    report: () => undefined,
    ...overrides,
  };
  return state;
}

describe('opening the screen', () => {
  it('loads the menu while it opens the tablet’s own draft, then the kitchen routes and the shift', async () => {
    const run = opening();
    await openPos(run.ports, readPosRoute({}));
    // The menu comes first because `openPos` starts it before awaiting the order. No type change
    // appears, as takeaway is already among the allowed types.
    expect(run.calls).toEqual(['menu', 'hydrate', 'selection none', 'routes', 'shift']);
    expect(run.toasts).toEqual([]);
  });

  it('opens a stored draft by its local id without reading the active one', async () => {
    const run = opening();
    // With both ids given the local one wins: once it opens, `openOrder` returns, so neither order
    // 5 nor the active draft is read.
    await openPos(run.ports, readPosRoute({ localOrder: 'order-9', order: '5' }));
    expect(run.calls.slice(0, 2)).toEqual(['menu', 'local order-9']);
    expect(run.calls).not.toContain('hydrate');
  });

  it('says so when the stored draft is gone, and goes on with the tablet’s draft', async () => {
    const run = opening({ loadLocalDraft: async () => false });
    await openPos(run.ports, readPosRoute({ localOrder: 'order-gone' }));
    expect(run.toasts).toEqual([LOCAL_ORDER_FAILED]);
    // An answer of false, not an exception, leads here. The toast comes first, then the tablet's
    // draft is read because nothing is hydrated yet.
    expect(run.calls).toContain('hydrate');
    expect(run.calls).toContain('menu');
  });

  it('shows the server’s message when a saved order cannot be opened, and goes on', async () => {
    const run = opening({
      loadServerOrder: async () => {
        throw new Error('الطلب غير موجود');
      },
    });
    await openPos(run.ports, readPosRoute({ order: '41' }));
    expect(run.toasts).toEqual(['الطلب غير موجود']);
    // The failing override notes nothing, so no server entry is listed. The rest equals a plain
    // opening: the failure costs one toast and no later step.
    expect(run.calls).toEqual(['menu', 'hydrate', 'selection none', 'routes', 'shift']);
  });

  it('shows the chosen customer of the opened draft', async () => {
    const run = opening();
    run.draft = { type: 'delivery', customerSnapshot: { id: 3, name: 'منى', mobile: '5000' } };
    await openPos(run.ports, readPosRoute({}));
    expect(run.calls).toContain('selection منى');
  });

  it('keeps the draft’s type when the route asks for one the tablet does not offer (pickup off)', async () => {
    const run = opening();
    await openPos(run.ports, readPosRoute({ type: 'pickup' }));
    // Pickup is not in the allowed list and the draft's takeaway is, so `openingType` gives null
    // and `setType` is not called.
    expect(run.calls.filter((call) => call.startsWith('type'))).toEqual([]);
  });

  it('switches to the first offered type when neither the route’s nor the draft’s is offered', async () => {
    const run = opening({}, ['dine_in', 'takeaway']);
    run.draft = { type: 'delivery' };
    await openPos(run.ports, readPosRoute({ type: 'pickup' }));
    expect(run.draft.type).toBe('dine_in');
  });

  it('keeps the type of a saved order reopened to edit on a tablet that does not offer it', async () => {
    const run = opening({}, ['delivery', 'pickup']);
    // The draft is put in place by hand, since the fake `loadServerOrder` only notes its call. Its
    // `serverId` is what keeps takeaway where just delivery and pickup are offered.
    run.draft = { type: 'takeaway', serverId: 58 };
    await openPos(run.ports, readPosRoute({ order: '58' }));
    expect(run.calls.filter((call) => call.startsWith('type'))).toEqual([]);
    expect(run.draft.type).toBe('takeaway');
  });

  it('seats a dine-in order at the route’s table with the first 191 characters of the guest label', async () => {
    const run = opening();
    await openPos(run.ports, readPosRoute({ type: 'dine_in', table: '6', guest: 'ع'.repeat(300) }));
    expect(run.draft.type).toBe('dine_in');
    // The seating depends on the type switch coming first: takeaway becomes dine-in, and only then
    // is the table accepted. Of the 300 characters given, 191 are kept.
    expect(run.contexts).toEqual([{ tableId: 6, tableGuestLabel: 'ع'.repeat(191) }]);
  });

  it.each([
    ['the menu’s message', new Error('انقطع الاتصال'), 'انقطع الاتصال'],
    ['the plain text without one', new Error(''), MENU_FAILED],
  ])(
    'shows %s when the menu cannot be loaded, and still reads the shift',
    async (_case, failure, expected) => {
      // An `Error` with an empty message yields an empty text, which falls back to `MENU_FAILED`.
      // The failure is caught around the menu load itself, so the joint wait at the end does not
      // reject and the shift is still read.
      const run = opening({
        loadMenu: async () => {
          throw failure;
        },
      });
      await openPos(run.ports, readPosRoute({}));
      expect(run.toasts).toEqual([expected]);
      expect(run.calls).toContain('shift');
    },
  );

  it('neither changes the order nor speaks once the screen was left during the load', async () => {
    const run = opening({
      loadServerOrder: async () => {
        // Closes the screen before the failure is thrown, so `openOrder` returns without a toast.
        run.open = false;
        throw new Error('late');
      },
      loadMenu: async () => {
        // Fails one turn later, when the screen is already closed, so the menu's failure raises no
        // toast either.
        await Promise.resolve();
        throw new Error('انقطع الاتصال');
      },
    });
    // Dine-in at table 2 would leave a context behind if the route were still followed; the empty
    // `contexts` below shows that it was not.
    await openPos(run.ports, readPosRoute({ order: '8', type: 'dine_in', table: '2' }));
    expect(run.toasts).toEqual([]);
    expect(run.contexts).toEqual([]);
    expect(run.calls).not.toContain('routes');
  });
});
