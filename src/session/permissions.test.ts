/*
 * Checks the permission keys, the record that grants them and their catalog texts against each
 * other. PERMISSION_KEYS drives both the all-false record and the label loop, so a key added there
 * without a text in both languages fails here.
 */
import { describe, expect, it } from 'vitest';
import { permissionLabel, permissionNeededText } from './permission-texts';
import { grantedPermissions, isPermissionKey, noPermissions, PERMISSION_KEYS } from './permissions';

describe('permission keys', () => {
  it('are the 21 keys, each refused until granted', () => {
    expect(PERMISSION_KEYS).toHaveLength(21);
    // Compares ordered pairs, so the keys must come in list order as well as be false.
    expect(Object.entries(noPermissions())).toEqual(PERMISSION_KEYS.map((key) => [key, false]));
  });

  it.each([
    ['can_sell', true],
    ['can_manage_printers', true],
    ['can_fly', false],
    ['CAN_SELL', false],
    [7, false],
    [null, false],
  ] as const)('isPermissionKey(%j) is %s', (value, expected) => {
    expect(isPermissionKey(value)).toBe(expected);
  });

  it('grants only what the server set to true and keeps the keys it adds', () => {
    // Three cases in one answer: true grants, the text 'yes' does not, and can_fly, which is no
    // known key, still travels along.
    const permissions = grantedPermissions({ can_pay: true, can_print: 'yes', can_fly: true });
    expect(permissions.can_pay).toBe(true);
    expect(permissions.can_print).toBe(false);
    expect(permissions.can_sell).toBe(false);
    expect(permissions.can_fly).toBe(true);
  });

  it('has a label in both languages for every key', () => {
    for (const key of PERMISSION_KEYS) {
      // A missing catalog text makes permissionLabel return the key itself, so a label equal to
      // the key means a gap in the catalog.
      expect(permissionLabel(key, 'ar')).not.toBe(key);
      expect(permissionLabel(key, 'en')).not.toBe(key);
    }
  });

  it.each([
    ['can_pay', 'ar', 'يحصّل الفلوس'],
    ['can_pay', 'en', 'Collect payments'],
    ['can_fly', 'en', 'can_fly'],
  ] as const)('labels %s in %s as %j', (key, language, label) => {
    expect(permissionLabel(key, language)).toBe(label);
  });

  it.each([
    ['ar', 'محتاج صلاحية «يفتح الدرج». اطلبها من المدير.'],
    ['en', 'You need the «Open the cash drawer» permission. Ask your manager.'],
  ] as const)('names the missing permission in %s', (language, text) => {
    expect(permissionNeededText('can_open_cash_drawer', language)).toBe(text);
  });
});
