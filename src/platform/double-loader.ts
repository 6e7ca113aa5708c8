/**
 * Demo and browser-test builds run against the scripted platform double instead of the native shell.
 * The mode test stays written out here, with the double behind a dynamic import, so that the build folds it
 * to false in every other mode and leaves the double out of the shipped bundle.
 */
export async function installPlatformDoubleIfEnabled(): Promise<void> {
  if (import.meta.env.MODE === 'demo' || import.meta.env.MODE === 'e2e') {
    const { installPlatformDouble } = await import('./double/install-double');
    installPlatformDouble(window, import.meta.env.VITE_BACKOFFICE_URL, import.meta.env.VITE_VIRTUAL_PRINTERS);
  }
}
