import { setNativeBridge } from '../native-bridge';
import { resolveDoubleConfig } from './double-config';
import type { TextStorage } from './memory-plugins';
import { createPlatformDouble, type PlatformDouble } from './platform-double';

/** The page fields the double reads its configuration from and exposes itself on. */
export interface DoubleHost {
  __PLATIVO_DOUBLE__?: unknown;
  __plativoDouble?: PlatformDouble;
  readonly localStorage?: TextStorage;
}

/** Local storage is refused in some web views (private mode, blocked cookies); the double then keeps memory only. */
function reachableStorage(host: DoubleHost): TextStorage | undefined {
  try {
    return host.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Puts the double in the native shell's place for the rest of the run and exposes it to browser tests.
 * Returns the double and the undo.
 */
export function installPlatformDouble(
  host: DoubleHost,
  buildControlUrl: string | undefined,
  buildPrinters?: string,
): { double: PlatformDouble; undo: () => void } {
  const config = resolveDoubleConfig(host.__PLATIVO_DOUBLE__, buildControlUrl, buildPrinters);
  const storage = config.persistence === 'local-storage' ? reachableStorage(host) : undefined;
  const double = createPlatformDouble(config, { storage });
  const restoreBridge = setNativeBridge(double.bridge);
  host.__plativoDouble = double;
  return {
    double,
    undo: () => {
      restoreBridge();
      delete host.__plativoDouble;
    },
  };
}
