import type { PlatformDouble } from './platform-double';

declare global {
  interface Window {
    /** Set by a browser test before the app starts; checked field by field, never trusted as typed. */
    __PLATIVO_DOUBLE__?: unknown;
    /** The live double of a demo or test build, for browser tests to read prints and script faults. */
    __plativoDouble?: PlatformDouble;
  }

  interface ImportMetaEnv {
    /** Address of the stand-in back office that demo and test builds report prints to. */
    readonly VITE_BACKOFFICE_URL?: string;
    /** The network printers the demo tablet's double answers for, "host:port" joined by commas. */
    readonly VITE_VIRTUAL_PRINTERS?: string;
  }
}

export {};
