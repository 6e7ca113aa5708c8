/** The version of this build, sent with every request, in diagnostics and in the update check. */
export const APP_VERSION = '3.0.0-rc.37';
