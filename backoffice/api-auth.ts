/** Sign-in, PIN sign-in, renewal, unbinding, lock and bootstrap. */
import { ApiFailure, Texts, invalid } from './api-failure';
import { checkAttempts, clearMisses, recordMiss } from './attempts';
import { bootstrapAnswer, boundEmployeeOf } from './bootstrap';
import { currentUser, ok, type ApiContext, type ApiRoute } from './api-context';
import { asObject, asText } from './input';
import { newToken, sameHash, tokenHash, verifySecret } from './secrets';
import { issueSession, revokeDeviceSessions, revokeSession, rotateSession } from './sessions';
import type { DeviceRecord, StaffRecord } from './types';

/**
 * One answer for an unknown name, a wrong password and an empty password, so the caller cannot
 * tell which it was.
 */
const wrongLogin = () =>
  new ApiFailure(401, 'invalid_credentials', {
    ar: 'اسم المستخدم أو كلمة المرور غير صحيحة',
    en: 'The user name or password is incorrect',
  });

const wrongPin = () =>
  new ApiFailure(401, 'invalid_pin', { ar: 'الرقم السري غير صحيح', en: 'The PIN is incorrect' });

/**
 * Used for an unknown device, a device without a binding, a token that does not match and a bound
 * employee who no longer exists. In each case the way back is a password sign-in.
 */
const bindingInvalid = () =>
  new ApiFailure(401, 'pin_binding_invalid', {
    ar: 'ربط هذا التابلت لم يعد صالحًا. سجّل الدخول بكلمة المرور.',
    en: 'This tablet binding is no longer valid. Sign in with the password.',
  });

/**
 * Creates the record on first sight, unbound and with default values. Password sign-in is its only
 * caller here; `pinLogin` and `unbind` search without creating, since a device they do not find
 * cannot have a binding.
 */
function deviceOf(context: ApiContext, deviceId: string): DeviceRecord {
  let device = context.state.devices.find((candidate) => candidate.deviceId === deviceId);
  if (!device) {
    device = {
      deviceId,
      deviceName: '',
      platform: 'web',
      boundUserId: null,
      bindingHash: null,
      settings: null,
      settingsUpdatedAt: null,
    };
    context.state.devices.push(device);
  }
  return device;
}

/**
 * The common ending of both sign-ins: opens a session and answers with its tokens and the
 * bootstrap data. The binding token is included only after a password sign-in; a PIN sign-in
 * passes null and the tablet goes on using the token it has.
 */
function signInAnswer(context: ApiContext, user: StaffRecord, deviceId: string, bindingToken: string | null) {
  const tokens = issueSession(context.state, user, deviceId, context.now, context.accessTokenTtlMs);
  return ok({
    ...tokens,
    ...(bindingToken ? { pinBindingToken: bindingToken } : {}),
    pinLoginAvailable: true,
    boundEmployee: boundEmployeeOf(context, user),
    bootstrap: bootstrapAnswer(context, user),
  });
}

function deviceFields(body: Record<string, unknown>): {
  deviceId: string;
  deviceName: string;
  platform: string;
} {
  // Without a device id there is nothing to attach a session or binding to, so the call is
  // refused. An unrecognised platform is recorded as `web` instead.
  const deviceId = asText(body.device_id, 128);
  if (!deviceId) throw invalid('device_id', { ar: 'معرّف الجهاز مطلوب', en: 'The device id is required' });
  const platform = asText(body.platform, 20);
  return {
    deviceId,
    deviceName: asText(body.device_name, 80),
    platform: ['ios', 'android', 'web'].includes(platform) ? platform : 'web',
  };
}

/**
 * Checks the password, then binds the device to this user. The attempt limit is checked before the
 * hash, and a failure is counted under the name as typed, in lower case, whether or not that name
 * exists.
 */
async function login(context: ApiContext) {
  const body = asObject(context.body);
  const username = asText(body.username, 120).toLowerCase();
  const password = typeof body.password === 'string' ? body.password : '';
  // The prefix keeps the counters of `login`, `pin` and `unbind` apart in the shared memory map.
  const attemptsKey = `login:${username}`;
  checkAttempts(context.memory, attemptsKey, context.now);
  // Only the typed name is lowered, so a stored `username` containing capitals would never match.
  const user = context.state.staff.find((candidate) => candidate.username === username);
  // The hash is checked even for an unknown name, so the answer time does not tell names apart.
  const matches = await verifySecret(
    password,
    user?.passwordHash ?? context.state.staff[0]?.passwordHash ?? '',
  );
  if (!user || !matches || !password) {
    recordMiss(context.memory, attemptsKey, context.now);
    throw wrongLogin();
  }
  clearMisses(context.memory, attemptsKey);
  const fields = deviceFields(body);
  const device = deviceOf(context, fields.deviceId);
  // Each password sign-in issues a new binding token and stores only its hash. The device's
  // previous token stops working at that moment, and its bound user is replaced.
  const bindingToken = newToken();
  Object.assign(device, {
    deviceName: fields.deviceName || device.deviceName,
    platform: fields.platform,
    boundUserId: user.id,
    bindingHash: tokenHash(bindingToken),
  });
  return signInAnswer(context, user, device.deviceId, bindingToken);
}

/**
 * Signs in with a PIN on a device bound earlier. The token must match the device before the PIN is
 * looked at, and misses are counted per device rather than per person.
 */
async function pinLogin(context: ApiContext) {
  const body = asObject(context.body);
  const fields = deviceFields(body);
  const pin = typeof body.pin === 'string' ? body.pin : '';
  const attemptsKey = `pin:${fields.deviceId}`;
  checkAttempts(context.memory, attemptsKey, context.now);
  const device = context.state.devices.find((candidate) => candidate.deviceId === fields.deviceId);
  const binding = asText(body.pin_binding_token, 200);
  if (!device?.bindingHash || !binding || !sameHash(device.bindingHash, tokenHash(binding)))
    throw bindingInvalid();
  // The employee comes from the binding, not from the request, so the PIN is compared with that
  // one person's hash.
  const user = context.state.staff.find((candidate) => candidate.id === device.boundUserId);
  if (!user) throw bindingInvalid();
  // Anything other than exactly four digits, such as `123` or `12a4`, fails before any hashing,
  // yet still counts as a miss.
  if (!/^\d{4}$/.test(pin) || !(await verifySecret(pin, user.pinHash))) {
    recordMiss(context.memory, attemptsKey, context.now);
    throw wrongPin();
  }
  clearMisses(context.memory, attemptsKey);
  device.deviceName = fields.deviceName || device.deviceName;
  device.platform = fields.platform;
  return signInAnswer(context, user, device.deviceId, null);
}

function refresh(context: ApiContext) {
  const token = asText(asObject(context.body).refreshToken, 200);
  // An empty token and one that `rotateSession` turns down both end as null, and so in the same
  // 401.
  const tokens = token ? rotateSession(context.state, token, context.now, context.accessTokenTtlMs) : null;
  if (!tokens) throw new ApiFailure(401, 'unauthenticated', Texts.unauthenticated);
  return ok(tokens);
}

/** The first staff member allowed to manage tablets whose password this is, or null. */
export async function managerByPassword(context: ApiContext, password: string): Promise<StaffRecord | null> {
  if (!password) return null;
  for (const user of context.state.staff) {
    // The permission is tested first, so no hash is computed for staff who could not approve
    // anyway. Checks run one after another, and the first match in stored order wins.
    if (user.permissions.can_manage_device && (await verifySecret(password, user.passwordHash))) return user;
  }
  return null;
}

/**
 * Works without a session but asks for two proofs: the device's current binding token and the
 * password of someone with `can_manage_device`.
 */
async function unbind(context: ApiContext) {
  const body = asObject(context.body);
  const deviceId = asText(body.device_id, 128);
  const attemptsKey = `unbind:${deviceId}`;
  checkAttempts(context.memory, attemptsKey, context.now);
  const device = context.state.devices.find((candidate) => candidate.deviceId === deviceId);
  const binding = asText(body.pin_binding_token, 200);
  if (!device?.bindingHash || !binding || !sameHash(device.bindingHash, tokenHash(binding)))
    throw bindingInvalid();
  const manager = await managerByPassword(
    context,
    typeof body.manager_password === 'string' ? body.manager_password : '',
  );
  if (!manager) {
    recordMiss(context.memory, attemptsKey, context.now);
    throw new ApiFailure(422, 'invalid_manager_password', {
      ar: 'كلمة مرور المدير غير صحيحة',
      en: 'The manager password is incorrect',
    });
  }
  clearMisses(context.memory, attemptsKey);
  // With the hash gone, PIN sign-in and a second unbind are both refused until someone signs in
  // with a password. The device's sessions are revoked too, so tokens already issued do not
  // outlive the binding.
  device.boundUserId = null;
  device.bindingHash = null;
  revokeDeviceSessions(context.state, deviceId);
  return ok({ unbound: true });
}

/**
 * Ends only the current session and leaves the device binding alone, so the same employee can
 * return with a PIN. The logout route uses this handler as well.
 */
function lock(context: ApiContext) {
  revokeSession(context.state, currentUser(context).session);
  return ok({ locked: true });
}

function bootstrap(context: ApiContext) {
  return ok(bootstrapAnswer(context, currentUser(context).user));
}

/**
 * `auth` is false where the caller has no session yet or, for unbinding, proves itself by token
 * and password inside the handler.
 */
export const authRoutes: ApiRoute[] = [
  { method: 'POST', pattern: '/auth/login', auth: false, announce: false, handler: login },
  { method: 'POST', pattern: '/auth/pin-login', auth: false, announce: false, handler: pinLogin },
  { method: 'POST', pattern: '/auth/refresh', auth: false, announce: false, handler: refresh },
  { method: 'POST', pattern: '/auth/unbind', auth: false, announce: false, handler: unbind },
  { method: 'POST', pattern: '/auth/lock', auth: true, announce: false, handler: lock },
  { method: 'POST', pattern: '/auth/logout', auth: true, announce: false, handler: lock },
  { method: 'GET', pattern: '/bootstrap', auth: true, handler: bootstrap },
];
