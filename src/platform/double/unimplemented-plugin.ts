import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PlatformName } from '../native-bridge';

/**
 * A plug-in the shell does not ship: every call rejects the way the native bridge rejects a missing plug-in,
 * so the app takes the same fallbacks (object database, preference tokens, printing refusals) as on a real tablet.
 */
export function unimplementedPlugin<Plugin extends object>(
  pluginName: string,
  platform: PlatformName,
): Plugin {
  const reject = () =>
    Promise.reject(
      new CapacitorException(
        `"${pluginName}" plugin is not implemented on ${platform}`,
        ExceptionCode.Unimplemented,
      ),
    );
  // Any method name answers, as the bridge's own proxy does. "then" stays undefined so awaiting the plug-in
  // object does not call into it, and "toJSON" gives an empty object so logging it does not reject.
  const handler: ProxyHandler<Plugin> = {
    get: (_target, property) => {
      if (typeof property !== 'string' || property === 'then') return undefined;
      return property === 'toJSON' ? () => ({}) : reject;
    },
  };
  return new Proxy({} as Plugin, handler);
}
