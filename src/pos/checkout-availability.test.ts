/*
 * Runs the pure availability functions over tables of cases, with no store, network or component
 * involved. A row's `Setup` names only what differs from fresh device settings; `settings` turns
 * it into a full record, which goes to the function under test beside the rights, the shift's
 * methods and the online flag. The first group covers quick payment, the second all offers taken
 * together, the third how a shift record becomes a list of method ids.
 */
import { describe, expect, it } from 'vitest';
import { freshDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import {
  checkoutOffers,
  isMethodAllowedNow,
  isQuickPayOffered,
  shiftMethodIds,
  type QuickMethod,
  type ShiftMethods,
} from './checkout-availability';

interface Setup {
  pos?: Partial<DeviceSettings['pos']>;
  payment?: boolean;
  hidden?: string[];
}

/**
 * `payment` and `hidden` are written over the fresh values on every call, but the `pos` switches
 * are not: a row with `{}` also relies on fresh settings having them on.
 */
function settings({ pos = {}, payment = true, hidden = [] }: Setup = {}): DeviceSettings {
  const record = freshDeviceSettings();
  // Merged key by key, so `{ quickCash: false }` leaves `quickKnet` alone; the row "quick cash off
  // leaves knet" needs that.
  record.pos = { ...record.pos, ...pos };
  record.screens = { ...record.screens, payment };
  record.payment = { ...record.payment, hiddenMethods: hidden };
  return record;
}

const SHIFT_ALL: ShiftMethods = ['cash', 'knet'];

describe('quick payment availability', () => {
  // An empty list and null differ: `[]` is a shift that was read and allows nothing, so cash is
  // refused, while null is a shift not read, where offline cash and knet are still offered.
  it.each<[string, QuickMethod, Setup, boolean, ShiftMethods, boolean, boolean]>([
    // label, method, settings, can_pay, shift methods, online, offered
    ['cash with every switch on and the shift allowing it', 'cash', {}, true, SHIFT_ALL, true, true],
    ['knet with every switch on and the shift allowing it', 'knet', {}, true, SHIFT_ALL, true, true],
    ['quick pay switched off', 'cash', { pos: { quickPay: false } }, true, SHIFT_ALL, true, false],
    ['quick cash switched off', 'cash', { pos: { quickCash: false } }, true, SHIFT_ALL, true, false],
    ['quick cash off leaves knet', 'knet', { pos: { quickCash: false } }, true, SHIFT_ALL, true, true],
    ['quick knet switched off', 'knet', { pos: { quickKnet: false } }, true, SHIFT_ALL, true, false],
    ['without can_pay', 'cash', {}, false, SHIFT_ALL, true, false],
    ['payment screen switched off', 'knet', { payment: false }, true, SHIFT_ALL, true, false],
    ['cash hidden on the tablet', 'cash', { hidden: ['cash'] }, true, SHIFT_ALL, true, false],
    ['knet hidden under its old word', 'knet', { hidden: ['card'] }, true, SHIFT_ALL, true, false],
    ['a shift without the method', 'knet', {}, true, ['cash'], true, false],
    ['a shift naming the method by an alias', 'knet', {}, true, ['K-Net'], true, true],
    ['a shift with the method, offline', 'cash', {}, true, SHIFT_ALL, false, true],
    ['a shift without the method, offline', 'cash', {}, true, ['knet'], false, false],
    ['a shift allowing nothing', 'cash', {}, true, [], true, false],
    ['shift unknown while online', 'cash', {}, true, null, true, false],
    ['shift unknown while offline', 'cash', {}, true, null, false, true],
    ['shift unknown while offline, knet', 'knet', {}, true, null, false, true],
  ])('%s', (_label, method, setup, canPay, shiftMethods, online, offered) => {
    expect(
      isQuickPayOffered(method, { settings: settings(setup), rights: { canPay }, shiftMethods, online }),
    ).toBe(offered);
  });

  it('offers no method the shift does not know, even offline, when the shift was read', () => {
    // With null the list is skipped and `isOfflinePaymentMethod` decides, which refuses a cheque.
    expect(isMethodAllowedNow('cheque', null, false)).toBe(false);
    // Once a list was read it alone decides, and `online` is not consulted.
    expect(isMethodAllowedNow('cheque', ['cheque'], false)).toBe(true);
  });
});

describe('the other operations', () => {
  it.each<[string, Setup, { canPay: boolean; canPrint: boolean }, Record<string, boolean>]>([
    ['everything on', {}, { canPay: true, canPrint: true }, { save: true, kitchen: true, pay: true }],
    ['save hidden', { pos: { showSave: false } }, { canPay: true, canPrint: true }, { save: false }],
    ['kitchen hidden', { pos: { showKitchen: false } }, { canPay: true, canPrint: true }, { kitchen: false }],
    ['without can_print', {}, { canPay: true, canPrint: false }, { kitchen: false, save: true }],
    ['without can_pay', {}, { canPay: false, canPrint: true }, { pay: false, cash: false, knet: false }],
    ['payment screen off', { payment: false }, { canPay: true, canPrint: true }, { pay: false }],
  ])('%s', (_label, setup, rights, expected) => {
    // Shift and connection stay favourable in this table, so a false can only come from the
    // settings or the rights.
    const offers = checkoutOffers({
      settings: settings(setup),
      rights,
      shiftMethods: SHIFT_ALL,
      online: true,
    });
    // Compares only the keys a row names: "save hidden" checks `save` and says nothing about the
    // other four.
    expect(offers).toMatchObject(expected);
  });
});

describe('shift methods', () => {
  // The old word `card` comes out as `knet`. An empty list stays empty and does not fall back to
  // the tablet's methods, unlike a shift with no list at all.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the listed ids, normalised', { paymentMethods: ['cash', 'card'] }, ['cash', 'knet']],
    ['the options when there are any', { paymentMethodOptions: [{ id: 'knet', label: 'K' }] }, ['knet']],
    ['nothing when the shift lists an empty list', { paymentMethods: [] }, []],
  ])('%s', (_label, shift, ids) => {
    expect(shiftMethodIds(shift, settings())).toEqual(ids);
  });

  it('the tablet’s known methods when the shift lists none', () => {
    expect(shiftMethodIds({ active: true }, settings())).toContain('cash');
  });
});
