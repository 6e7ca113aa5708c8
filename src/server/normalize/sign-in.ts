import { asRecord, boolOr, recordOrEmpty, textOr, toBool, toId, toNumber, type WireRecord } from './values';

export type BootstrapUser = WireRecord & {
  id: number;
  name: string;
  businessId: number;
  locationId: number;
};

export type NamedPlace = WireRecord & { name: string };

/** Who is signed in, what they may do and where: the base of the signed-in state. */
export interface BootstrapAnswer {
  user: BootstrapUser;
  /** Only the keys the server sent; a missing key counts as false. */
  permissions: Record<string, boolean>;
  business: NamedPlace | null;
  location: NamedPlace | null;
  realtime: WireRecord | null;
}

/** The employee a sign-in binds to the tablet; the device configuration checks it again. */
export type SignInEmployee = WireRecord & {
  id: number;
  name: string;
  pinLoginAvailable: boolean;
};

export interface SignInAnswer {
  accessToken: string;
  refreshToken?: string;
  pinBindingToken?: string;
  /** Absent unless the server said it; false withdraws PIN sign-in. */
  pinLoginAvailable?: boolean;
  boundEmployee?: SignInEmployee;
  bootstrap: BootstrapAnswer;
}

function namedPlace(value: unknown): NamedPlace | null {
  const record = asRecord(value);
  return record ? { ...record, name: textOr(record.name, '') } : null;
}

function permissions(value: unknown): Record<string, boolean> {
  const granted: Record<string, boolean> = {};
  for (const [key, allowed] of Object.entries(recordOrEmpty(value))) granted[key] = toBool(allowed) ?? false;
  return granted;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Null without a user with an id: such an answer cannot give a signed-in state. */
export function normalizeBootstrap(answer: unknown): BootstrapAnswer | null {
  const record = recordOrEmpty(answer);
  const user = asRecord(record.user);
  const userId = toId(user?.id);
  if (!user || userId === null) return null;
  return {
    user: {
      ...user,
      id: userId,
      name: textOr(user.name, ''),
      businessId: toNumber(user.businessId) ?? 0,
      locationId: toNumber(user.locationId) ?? 0,
    },
    permissions: permissions(record.permissions),
    business: namedPlace(record.business),
    location: namedPlace(record.location),
    realtime: asRecord(record.realtime),
  };
}

function signInEmployee(value: unknown): SignInEmployee | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  return {
    ...record,
    id: toNumber(record.id) ?? 0,
    name: textOr(record.name, ''),
    pinLoginAvailable: boolOr(record.pinLoginAvailable, false),
  };
}

/** Null without an access token or a usable bootstrap: nothing could be stored from it. */
export function normalizeSignIn(answer: unknown): SignInAnswer | null {
  const record = recordOrEmpty(answer);
  const accessToken = nonEmptyText(record.accessToken);
  const bootstrap = normalizeBootstrap(record.bootstrap);
  if (!accessToken || !bootstrap) return null;
  const signIn: SignInAnswer = { accessToken, bootstrap };
  const refreshToken = nonEmptyText(record.refreshToken);
  if (refreshToken) signIn.refreshToken = refreshToken;
  const pinBindingToken = nonEmptyText(record.pinBindingToken);
  if (pinBindingToken) signIn.pinBindingToken = pinBindingToken;
  const pinLoginAvailable = toBool(record.pinLoginAvailable);
  if (pinLoginAvailable !== null) signIn.pinLoginAvailable = pinLoginAvailable;
  const boundEmployee = signInEmployee(record.boundEmployee);
  if (boundEmployee) signIn.boundEmployee = boundEmployee;
  return signIn;
}
