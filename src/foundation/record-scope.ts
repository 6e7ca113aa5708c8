/** The scope of records written while nobody is signed in. */
export const ANONYMOUS_SCOPE = 'anonymous';

/** The fields of the signed-in user that name the scope. */
export interface ScopeUser {
  id: number;
  businessId: number;
  locationId: number;
}

// Held in memory only: the session sets it from every bootstrap answer it applies.
let scope = ANONYMOUS_SCOPE;

/** Sets the scope from the signed-in user, or back to "anonymous" when there is none. */
export function setScope(user?: ScopeUser | null): void {
  scope = user ? `b${user.businessId}:l${user.locationId}:u${user.id}` : ANONYMOUS_SCOPE;
}

export function currentScope(): string {
  return scope;
}

/** The key of a record that belongs to the signed-in user: the scope, a colon and the key. */
export function scopedKey(key: string): string {
  return `${scope}:${key}`;
}

/** True exactly when the record carries a `scope` field equal to the current scope. */
export function inCurrentScope(record: unknown): boolean {
  return typeof record === 'object' && record !== null && 'scope' in record && record.scope === scope;
}
