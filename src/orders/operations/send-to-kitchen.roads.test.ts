// Both roads of a kitchen send, the first try on the POS screen and the sync queue's replay of a send
// queued offline, go through `sendToKitchen` and give the kitchen one ticket, printed once.
import { describe, expect, it, vi } from 'vitest';
import type { PrintMode } from '../../settings/device-settings';
import { queueItems } from '../../testing/order-submit-fixtures';
import { sent } from '../../testing/standin-fixtures';
import { cart, checkoutTestbed, settingsFor, settle, standinJobs } from '../../testing/checkout-fixtures';
import { sendToKitchen, type KitchenSent } from './send-to-kitchen';
import type * as SendToKitchen from './send-to-kitchen';

vi.mock('./send-to-kitchen', async (importOriginal) => {
  const original = await importOriginal<typeof SendToKitchen>();
  return { ...original, sendToKitchen: vi.fn(original.sendToKitchen) };
});

const bed = checkoutTestbed();

type Road = 'the first try' | 'the replay';

/** How each call of `sendToKitchen` ended, in order. */
async function sendsMade(): Promise<Array<KitchenSent['by']>> {
  const results = vi.mocked(sendToKitchen).mock.results.map((result) => result.value as Promise<KitchenSent>);
  return (await Promise.all(results)).map((outcome) => outcome.by);
}

/** [mode, tickets the tablet's own printer puts on paper] */
const CASES: Array<[PrintMode, number]> = [
  ['tcp', 1],
  ['server', 0],
];

describe.each(CASES)('in "%s" mode', (mode, onDevice) => {
  // The first try asks the server at once; the replay follows a send queued behind the order offline.
  it.each<[Road, boolean, Array<KitchenSent['by']>]>([
    ['the first try', true, ['server']],
    ['the replay', false, ['queue', 'server']],
  ])('the kitchen gets one ticket through sendToKitchen on %s', async (_road, online, calls) => {
    bed().settings = settingsFor(mode, (settings) => {
      settings.sync.localFirstSave = false;
    });
    bed().online = online;
    cart();
    vi.mocked(sendToKitchen).mockClear();

    await bed().session.sendToKitchen();
    bed().online = true;
    await settle(bed());

    expect(await sendsMade()).toEqual(calls);
    const [first] = vi.mocked(sendToKitchen).mock.calls;
    const kitchenSends = sent(bed().standin.backoffice).filter((request) => /\/kot$/.test(request.path));
    expect(kitchenSends.map((request) => request.key)).toEqual([first?.[0].key]);
    expect(standinJobs(bed(), 'kot').map((job) => job.status)).toEqual(['printed']);
    expect(bed().printed.filter((print) => print.kitchen)).toHaveLength(onDevice);
    expect(await queueItems()).toEqual([]);
  });
});
