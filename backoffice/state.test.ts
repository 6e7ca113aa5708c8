/*
 * Checks what survives in the state file and what a reset clears, using real back offices on free
 * ports. The file tests work in a temporary folder, either starting twice on one file or writing
 * the file by hand before the start. Each back office that starts is closed again within its test,
 * on success through finally or an explicit close.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedPaymentSettings, seedState } from './seed';
import { startBackoffice } from './server';
import { call, signIn } from './test-support';

/**
 * Shared with afterEach, which removes whatever folder the test created. It is emptied afterwards
 * because the reset test creates none and must not inherit an old path.
 */
let folder = '';

afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = '';
});

describe('state file', () => {
  it('keeps customers, sessions and idempotent answers across a restart', async () => {
    folder = await mkdtemp(join(tmpdir(), 'backoffice-state-'));
    const stateFile = join(folder, 'state.json');
    const first = await startBackoffice({ port: 0, stateFile });
    const tablet = await signIn(first, 'manager');
    const body = { name: 'Kept Guest', mobile: '96577778888' };
    const created = await tablet.call('POST', '/customers', { key: 'k-kept', body });
    // Closed before the second start, so that two back offices do not work on the same file at
    // once.
    await first.close();

    const second = await startBackoffice({ port: 0, stateFile });
    try {
      // Reuses the token from before the restart, so the call works only if the session was
      // stored. The same key and body must bring back the first answer instead of adding a second
      // customer.
      const again = await call(second.url, 'POST', '/customers', {
        token: tablet.token,
        key: 'k-kept',
        body,
      });
      expect(again.body).toEqual(created.body);
      expect(second.state.customers.filter((customer) => customer.mobile === body.mobile)).toHaveLength(1);
    } finally {
      await second.close();
    }
    // State is written to a .tmp file and then renamed, so a leftover here would mean a write that
    // was not finished or cleaned up.
    expect((await readdir(folder)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('gives a file from before the payment settings the demo ones, and drops answers kept by key alone', async () => {
    folder = await mkdtemp(join(tmpdir(), 'backoffice-state-'));
    const stateFile = join(folder, 'state.json');
    const older: Record<string, unknown> = { ...(await seedState(0)) };
    delete older.paymentSettings;
    // The record has no userId, neither a number nor null, which is exactly what makes the upgrade
    // drop it on reading.
    older.idempotency = {
      'k-old': { fingerprint: 'f', status: 201, body: {}, at: new Date(0).toISOString() },
    };
    await writeFile(stateFile, JSON.stringify(older));
    const backoffice = await startBackoffice({ port: 0, stateFile, now: () => 0 });
    try {
      expect(backoffice.state.paymentSettings).toEqual(seedPaymentSettings());
      expect(backoffice.state.idempotency).toEqual({});
    } finally {
      await backoffice.close();
    }
  });

  it('refuses a file that is not a state file instead of overwriting it', async () => {
    folder = await mkdtemp(join(tmpdir(), 'backoffice-state-'));
    const stateFile = join(folder, 'state.json');
    // Valid JSON without the expected layout, so the refusal comes from the layout check and not
    // from the parser.
    await writeFile(stateFile, '{"something":"else"}');
    await expect(startBackoffice({ port: 0, stateFile })).rejects.toThrow('not a back office state file');
  });
});

describe('reset', () => {
  it('returns to the demo branch and clears faults and the request log', async () => {
    const backoffice = await startBackoffice({ port: 0, stateFile: null });
    try {
      const tablet = await signIn(backoffice, 'manager');
      await tablet.call('POST', '/customers', { body: { name: 'Temporary', mobile: '96500000001' } });
      await call(backoffice.url, 'POST', '/__control/faults', {
        body: { pattern: '/tables', kind: 'status', status: 500 },
      });
      expect((await call(backoffice.url, 'POST', '/__control/reset')).status).toBe(200);
      expect(backoffice.state.customers).toHaveLength(3);
      expect(backoffice.state.sessions).toEqual([]);
      expect(backoffice.faults.list()).toEqual([]);
      expect(backoffice.requests.list()).toEqual([]);
      // The token was issued before the reset, so it is now unknown. A 401 instead of the 500 set
      // up above also fits the fault being gone.
      expect((await tablet.call('GET', '/tables')).status).toBe(401);
    } finally {
      await backoffice.close();
    }
  });
});
