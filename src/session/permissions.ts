/** What a signed-in user may do on the tablet, in the order the screens list them. */
export const PERMISSION_KEYS = [
  'can_sell',
  'can_dine_in',
  'can_takeaway',
  'can_delivery',
  'can_pickup',
  'can_tables',
  'can_orders',
  'can_manage_customers',
  'can_pay',
  'can_change_payment',
  'can_discount',
  'can_print',
  'can_delete_line',
  'can_open_cash_drawer',
  'can_view_cash_drawer_log',
  'can_shift',
  'can_open_shift',
  'can_close_shift',
  'can_settings',
  'can_manage_device',
  'can_manage_printers',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** Every known key is present; keys the server adds later travel with them. */
export type Permissions = Record<PermissionKey, boolean> & { readonly [key: string]: boolean };

const KNOWN_KEYS: ReadonlySet<string> = new Set(PERMISSION_KEYS);

export function isPermissionKey(value: unknown): value is PermissionKey {
  return typeof value === 'string' && KNOWN_KEYS.has(value);
}

/** All 21 keys, each false: what a signed-out tablet, or a user the server gave nothing, may do. */
export function noPermissions(): Permissions {
  const none = {} as Record<PermissionKey, boolean>;
  for (const key of PERMISSION_KEYS) none[key] = false;
  return none;
}

/**
 * `noPermissions` overlaid with what the server granted: a key it omits stays false, and only a true
 * value grants, so a text or a number sent by mistake never opens a screen.
 */
export function grantedPermissions(granted: Readonly<Record<string, unknown>>): Permissions {
  const permissions: Record<string, boolean> = noPermissions();
  for (const [key, allowed] of Object.entries(granted)) permissions[key] = allowed === true;
  return permissions as Permissions;
}
