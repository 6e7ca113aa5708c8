import { Preferences } from '@capacitor/preferences';

/** The device's key-value store of text values; "pv3." keys live here. */
export interface PreferencesPort {
  /** The stored text, or null when the key is unset. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's Preferences: the platform's own store on a native app, localStorage in a browser. */
export const capacitorPreferences: PreferencesPort = {
  get: async (key) => (await Preferences.get({ key })).value ?? null,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let active: PreferencesPort = capacitorPreferences;

export function preferences(): PreferencesPort {
  return active;
}

/** Swaps the preferences store (tests, the platform double); returns the undo. */
export function setPreferencesPort(port: PreferencesPort): () => void {
  const previous = active;
  active = port;
  return () => {
    active = previous;
  };
}

export interface MemoryPreferences extends PreferencesPort {
  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, string>;
}

/** An in-memory preferences store for tests and the platform double. */
export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}
