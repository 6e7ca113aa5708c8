/** The employee whose PIN may sign in on this tablet. */
export interface BoundEmployee {
  id: number;
  name: string;
  role: string;
  initials: string;
  businessName: string;
  locationName: string;
  pinLoginAvailable: boolean;
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A stored bound employee, or null unless its id converts to a number above 0 and its name is a text.
 * Never fails, whatever it is given.
 */
export function readBoundEmployee(value: unknown): BoundEmployee | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const id = Number(record.id);
  if (!Number.isFinite(id) || id <= 0 || typeof record.name !== 'string') return null;
  return {
    id,
    name: record.name,
    role: textOr(record.role),
    initials: textOr(record.initials),
    businessName: textOr(record.businessName),
    locationName: textOr(record.locationName),
    // A binding is only stored while PIN sign-in is offered; only an explicit false withdraws it.
    pinLoginAvailable: record.pinLoginAvailable !== false,
  };
}
