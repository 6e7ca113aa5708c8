/*
 * Checks that startHomeLoads starts its loads side by side, skips those the user's rights do not
 * cover, and survives failures. Fake ports note each call and then wait at a shared gate, and a
 * sink records what is delivered. A test therefore has to call release, before or after starting
 * the loads, or awaiting the result would never finish.
 */
import { describe, expect, it } from 'vitest';
import type { ServerPrinter } from '../server/normalize/printers';
import type { ShiftRecord } from '../server/normalize/shift';
import type { RecentOrder } from './home-figures';
import { startHomeLoads, type HomeLoadPorts } from './home-loads';

type Call = keyof HomeLoadPorts;

/**
 * The parts stay null until the sink is called, so null after a run means that nothing was
 * delivered for that part.
 */
interface Recorded {
  calls: Call[];
  orders: RecentOrder[] | null;
  printingReady: boolean | null;
  shift: ShiftRecord | null;
}

const SHIFT: ShiftRecord = { active: true, settlement: null, recentOrders: [] };

function printer(active: boolean): ServerPrinter {
  return {
    id: 1,
    name: 'Counter',
    active,
    printReceipt: true,
    printKot: false,
    department: '',
    connectionType: 'network',
    ipAddress: '',
    port: 9100,
    paperWidth: 80,
  };
}

/** Ports whose answers wait until `release`, so a test sees that every load started before any ended. */
function heldPorts(answers: Partial<Record<Call, () => Promise<unknown>>>) {
  const recorded: Recorded = { calls: [], orders: null, printingReady: null, shift: null };
  // The placeholder satisfies the compiler; a promise runs its executor at once, so the real
  // resolver is in place before heldPorts returns it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const port =
    <T>(call: Call, fallback: () => Promise<T>) =>
    async (): Promise<T> => {
      // Noted before the wait, so a call is visible while its answer is still held back.
      recorded.calls.push(call);
      await gate;
      // The answer is made only after the gate opens, so a rejecting one does not exist before its
      // caller is waiting for it.
      return ((answers[call] ?? fallback) as () => Promise<T>)();
    };
  const ports: HomeLoadPorts = {
    checkConnection: port('checkConnection', async () => true),
    orders: port('orders', async () => [{ id: 1, type: 'pickup', paymentStatus: 'due' }]),
    loadTables: port('loadTables', async () => undefined),
    printers: port('printers', async () => [printer(false), printer(true)]),
    shift: port('shift', async () => SHIFT),
  };
  const sink = {
    orders: (orders: RecentOrder[]) => (recorded.orders = orders),
    printingReady: (ready: boolean) => (recorded.printingReady = ready),
    shift: (shift: ShiftRecord) => (recorded.shift = shift),
  };
  return { ports, sink, recorded, release };
}

const EVERYTHING = { recentOrders: true, tables: true, printers: true };

describe('the home screen’s loads', () => {
  it('starts every load at once', async () => {
    const { ports, sink, recorded, release } = heldPorts({});
    const done = startHomeLoads(ports, EVERYTHING, sink);
    // The gate is still closed here. If one load waited for another's answer, its name would be
    // missing from the calls.
    await Promise.resolve();
    expect([...recorded.calls].sort()).toEqual([
      'checkConnection',
      'loadTables',
      'orders',
      'printers',
      'shift',
    ]);
    release();
    await done;
    expect(recorded).toMatchObject({
      printingReady: true,
      shift: SHIFT,
      orders: [{ id: 1, type: 'pickup' }],
    });
  });

  // The connection check and the shift are loaded even when all three sections are off.
  it('makes only the loads the user’s rights cover', async () => {
    const { ports, sink, recorded, release } = heldPorts({});
    release();
    await startHomeLoads(ports, { recentOrders: false, tables: false, printers: false }, sink);
    expect([...recorded.calls].sort()).toEqual(['checkConnection', 'shift']);
    expect(recorded).toMatchObject({ orders: null, printingReady: null, shift: SHIFT });
  });

  // The await itself is part of the check: a failed load that rejected the whole run would fail
  // the test here.
  it('leaves each failed part empty and lets the others land', async () => {
    const refused = () => Promise.reject(new Error('server away'));
    const { ports, sink, recorded, release } = heldPorts({
      orders: refused,
      shift: refused,
      loadTables: refused,
    });
    release();
    await startHomeLoads(ports, EVERYTHING, sink);
    expect(recorded).toMatchObject({ orders: null, shift: null, printingReady: true });
  });

  // Unlike orders and shift, which stay null on failure, an unreadable printer list is delivered
  // as false, the same as a list without an active printer.
  it.each([
    ['no printer is active', async () => [printer(false)]],
    ['the printer list cannot be read', () => Promise.reject(new Error('503'))],
  ])('says printing needs a look when %s', async (_case, printers) => {
    const { ports, sink, recorded, release } = heldPorts({ printers });
    release();
    await startHomeLoads(ports, EVERYTHING, sink);
    expect(recorded.printingReady).toBe(false);
  });
});
