/*
 * Checks the seeded demo branch as a whole, after menu, staff, tables and printers have been put
 * together. Each test builds its own state at time 0, so none depends on what another changed.
 * They guard the links between separately written tables, such as products to categories and
 * choice flags to choice groups.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STAFF, seedState } from './seed';
import { PERMISSION_KEYS } from './types';
import { verifySecret } from './secrets';

describe('demo branch', () => {
  it('has a menu of at least 40 products in 6 categories, named in Arabic and English', async () => {
    const state = await seedState(0);
    expect(state.categories).toHaveLength(6);
    expect(state.products.length).toBeGreaterThanOrEqual(40);
    for (const product of state.products) {
      expect(state.categories.some((category) => category.id === product.categoryId)).toBe(true);
      expect(product.nameAr).toMatch(/[\u0600-\u06FF]/);
      expect(product.nameEn).toMatch(/[A-Za-z]/);
      expect(product.sku).not.toBe('');
    }
    // A set drops duplicates, so equal sizes mean that no two products share a sku.
    expect(new Set(state.products.map((product) => product.sku)).size).toBe(state.products.length);
  });

  it('marks products with choice groups and offers several selling units on some', async () => {
    const state = await seedState(0);
    for (const product of state.products.filter((entry) => entry.hasChoices)) {
      // Groups are looked up by `serverProductId` when a product has one, and by its own id
      // otherwise.
      expect(state.choiceGroups[String(product.serverProductId ?? product.id)]?.length).toBeGreaterThan(0);
    }
    expect(
      state.products.filter((product) => (product.sellingUnits?.length ?? 0) > 1).length,
    ).toBeGreaterThanOrEqual(3);
    const choiceIds = Object.values(state.choiceGroups).flatMap((groups) =>
      groups.flatMap((group) => group.choices.map((choice) => choice.id)),
    );
    // Choice ids must be unique across all products, not just within their group.
    expect(new Set(choiceIds).size).toBe(choiceIds.length);
  });

  it('has 12 tables in 2 sections and an open shift', async () => {
    const state = await seedState(0);
    expect(state.tables).toHaveLength(12);
    expect(new Set(state.tables.map((table) => table.section))).toEqual(
      new Set(['الصالة الرئيسية', 'التراس']),
    );
    expect(state.shifts).toMatchObject([{ status: 'open' }]);
  });

  it('seats its network printers on private-network addresses', async () => {
    const state = await seedState(0);
    const isPrivate = (address: string) =>
      /^10\./.test(address) || /^192\.168\./.test(address) || /^172\.(1[6-9]|2\d|3[01])\./.test(address);
    // Without this, an empty printer list would pass the loop unchecked.
    expect(state.printers.length).toBeGreaterThan(0);
    for (const printer of state.printers) expect(isPrivate(printer.ipAddress), printer.ipAddress).toBe(true);
  });

  it('has three staff with different rights, the manager holding all 21', async () => {
    const state = await seedState(0);
    // Counts the granted keys per person: the seed lists 16 for the cashier and 6 for the waiter.
    // `granted[0]` relies on the manager being seeded first.
    const granted = state.staff.map((user) => PERMISSION_KEYS.filter((key) => user.permissions[key]).length);
    expect(granted[0]).toBe(21);
    expect(new Set(granted).size).toBe(3);
    for (const demo of DEMO_STAFF) {
      const user = state.staff.find((entry) => entry.id === demo.id);
      expect(user?.username).toBe(demo.username);
      expect(await verifySecret(demo.password, user?.passwordHash ?? '')).toBe(true);
      expect(await verifySecret(demo.pin, user?.pinHash ?? '')).toBe(true);
      expect(demo.pin).toMatch(/^\d{4}$/);
    }
  });
});
