// Both roads of a save, the first try on the POS screen and the sync queue's replay of a save queued
// offline, go through `saveOrder` and leave the same order on the stand-in and the same draft.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useOrderStore } from '../order-store';
import { HUMMUS, queueItems, storedDraft } from '../../testing/order-submit-fixtures';
import { sent } from '../../testing/standin-fixtures';
import { cart, checkoutTestbed, settingsFor, settle } from '../../testing/checkout-fixtures';
import { saveOrder } from './save-order';
import type * as SaveOrder from './save-order';

vi.mock('./save-order', async (importOriginal) => {
  const original = await importOriginal<typeof SaveOrder>();
  return { ...original, saveOrder: vi.fn(original.saveOrder) };
});

const bed = checkoutTestbed();

type Road = 'the first try' | 'the replay';

/** Saves the cart by the road: online at once, or offline into the queue and replayed once online. */
async function saveBy(road: Road): Promise<void> {
  if (road === 'the first try') {
    await bed().session.save();
    return;
  }
  bed().online = false;
  await bed().session.save();
  expect(saveOrder).not.toHaveBeenCalled();
  expect((await queueItems()).map((item) => item.kind)).toHaveLength(1);
  bed().online = true;
  await settle(bed());
}

/** A hummus takeaway saved on the server once, then opened again and given a second plate. */
async function savedAndChanged(): Promise<void> {
  cart();
  await bed().session.save();
  const [saved] = bed().standin.backoffice.state.orders;
  await useOrderStore().loadServerOrder(saved!.id);
  useOrderStore().addProduct(HUMMUS, [], 1);
}

const CASES: Array<[string, () => Promise<void>, 'create' | 'update', RegExp]> = [
  ['a new order', async () => void cart(2), 'create', /^order-create-/],
  ['a saved order changed', savedAndChanged, 'update', /^order-update-/],
];

const ROADS: Road[] = ['the first try', 'the replay'];

describe.each(CASES)('%s', (_case, prepare, kind, key) => {
  beforeEach(() => {
    bed().settings = settingsFor('tcp', (settings) => {
      settings.sync.localFirstSave = false;
    });
  });

  it.each(ROADS)('is saved through saveOrder on %s, with the same outcome', async (road) => {
    await prepare();
    const { localId } = useOrderStore().draft;
    vi.mocked(saveOrder).mockClear();

    await saveBy(road);

    expect(vi.mocked(saveOrder).mock.calls.map(([save]) => save.serverId === undefined)).toEqual([
      kind === 'create',
    ]);
    const save = vi.mocked(saveOrder).mock.calls[0]![0];
    expect(save.request).toMatchObject({ localId, idempotencyKey: expect.stringMatching(key) });
    const writes = sent(bed().standin.backoffice).filter(
      (request) => /^\/orders(\/\d+)?$/.test(request.path) && request.method !== 'GET',
    );
    expect(writes.at(-1)?.key).toBe(save.request.idempotencyKey);
    const { orders } = bed().standin.backoffice.state;
    expect(orders).toHaveLength(1);
    expect(orders[0]?.lines.reduce((sum, line) => sum + line.quantity, 0)).toBe(2);
    // The finished cart's record is gone, or, kept for the queue, says synced with the server's id.
    const left = await storedDraft(localId);
    if (left !== undefined) expect(left).toMatchObject({ serverId: orders[0]?.id, syncState: 'synced' });
    expect(await queueItems()).toEqual([]);
  });
});
