/** The tablet's own records: its settings copy, the settings unlock, and its diagnostic uploads. */
import { ApiFailure, forbidden, invalid } from './api-failure';
import { managerByPassword } from './api-auth';
import { unlockOwner } from './approvals';
import { checkAttempts, clearMisses, recordMiss } from './attempts';
import { currentUser, nowIso, ok, type ApiContext, type ApiRoute } from './api-context';
import { demoDeviceSettings } from './demo-tablet';
import { asList, asObject, asText } from './input';
import { newToken, tokenHash } from './secrets';
import type { DeviceRecord } from './types';

/**
 * Keeps the server's records of a tablet: its settings copy, its unlock tokens and its diagnostic
 * events. The tablet is known by the device id of the signed-in session, not by anything in the
 * request body. An unlock trades a manager's password for a token that lasts ten minutes, and a
 * settings write accepts that token when the employee lacks the device permission. The state holds
 * only the token's hash, so the plain token appears just once, in the unlock answer.
 */
const UNLOCK_TTL_MS = 10 * 60 * 1000;
const MAX_DIAGNOSTICS = 2000;

/**
 * Callers always get a record: a tablet without one is added on the spot, so even reading the
 * settings can add to the state. Null settings mean that nothing was saved yet.
 */
function ownDevice(context: ApiContext): DeviceRecord {
  const { session } = currentUser(context);
  let device = context.state.devices.find((candidate) => candidate.deviceId === session.deviceId);
  if (!device) {
    device = {
      deviceId: session.deviceId,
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

function readSettings(context: ApiContext) {
  const device = ownDevice(context);
  // An empty record leaves a new tablet on its own defaults, which sell delivery and pickup only; the
  // demo's staff sell dine-in and takeaway, so the demo hands a new tablet settings they can work with.
  const unseen = context.demo ? demoDeviceSettings(context.state) : {};
  // Only null falls back to the defaults; a saved empty object is returned as it is. The defaults
  // are not stored, so updatedAt stays null until the first write.
  return ok({ settings: device.settings ?? unseen, updatedAt: device.settingsUpdatedAt });
}

function writeSettings(context: ApiContext) {
  const { user } = currentUser(context);
  const body = asObject(context.body);
  const settings = body.settings;
  // typeof gives 'object' for null and for arrays too, so both need a test of their own.
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    throw invalid('settings', { ar: 'سجل الإعدادات غير صالح', en: 'The settings record is invalid' });
  }
  const unlocked = unlockOwner(context, asText(body.unlockToken, 200));
  // Either the employee or the owner of the unlock must hold the permission; a token whose owner
  // lacks it does not help.
  if (!user.permissions.can_manage_device && !unlocked?.permissions.can_manage_device)
    throw forbidden('can_manage_device');
  // Fetched only after the checks, so a refused write does not add a device record.
  const device = ownDevice(context);
  // A deep copy, so the stored record shares no objects with the request body.
  device.settings = structuredClone(settings as Record<string, unknown>);
  device.settingsUpdatedAt = nowIso(context);
  const name = asText(asObject(settings).deviceName, 80);
  if (name) device.deviceName = name;
  return ok({ saved: true, updatedAt: device.settingsUpdatedAt });
}

async function unlock(context: ApiContext) {
  const { session } = currentUser(context);
  // Misses are counted per tablet, not per employee, so signing in as someone else on it does not
  // start a new count.
  const attemptsKey = `unlock:${session.deviceId}`;
  checkAttempts(context.memory, attemptsKey, context.now);
  const password = asObject(context.body).password;
  const manager = await managerByPassword(context, typeof password === 'string' ? password : '');
  if (!manager) {
    recordMiss(context.memory, attemptsKey, context.now);
    // 422, not 401: the session is fine, and a 401 would make the tablet renew its token for nothing.
    throw new ApiFailure(422, 'invalid_manager_password', {
      ar: 'كلمة مرور المدير غير صحيحة',
      en: 'The manager password is incorrect',
    });
  }
  clearMisses(context.memory, attemptsKey);
  const token = newToken();
  const expiresAt = context.now + UNLOCK_TTL_MS;
  // Expired entries are cleared at each new unlock, which keeps the list from growing without end.
  context.state.unlocks = context.state.unlocks.filter((entry) => entry.expiresAt > context.now);
  context.state.unlocks.push({ tokenHash: tokenHash(token), userId: manager.id, expiresAt });
  return ok({ unlockToken: token, expiresAt: new Date(expiresAt).toISOString() });
}

function diagnostics(context: ApiContext) {
  const { user, session } = currentUser(context);
  const events = asList(asObject(context.body).events);
  if (events.length > 200)
    throw invalid('events', { ar: 'دفعة كبيرة جدًا', en: 'Too many events in one upload' });
  const receivedAt = nowIso(context);
  context.state.diagnostics.push(
    ...events.map((event) => ({ receivedAt, deviceId: session.deviceId, userId: user.id, event })),
  );
  // New events go to the end, so the cut takes the oldest: 2050 entries lose the first 50.
  if (context.state.diagnostics.length > MAX_DIAGNOSTICS) {
    context.state.diagnostics.splice(0, context.state.diagnostics.length - MAX_DIAGNOSTICS);
  }
  return ok({ accepted: events.length });
}

export const deviceRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/device/settings', auth: true, handler: readSettings },
  { method: 'PUT', pattern: '/device/settings', auth: true, handler: writeSettings },
  { method: 'POST', pattern: '/device/settings/unlock', auth: true, announce: false, handler: unlock },
  { method: 'POST', pattern: '/device/diagnostics', auth: true, announce: false, handler: diagnostics },
];
