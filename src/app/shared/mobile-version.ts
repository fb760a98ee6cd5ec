const BUILD_NUMBER = /^\d{9}$/;

/**
 * Release builds report a bare nine-digit build number ("708201011") where the version checks
 * expect "7.08.201.01.1". Anything else is already a version text and stays as it is.
 */
export const normalizeMobileVersion = (version: string): string =>
  BUILD_NUMBER.test(version)
    ? [version.slice(0, 1), version.slice(1, 3), version.slice(3, 6), version.slice(6, 8), version.slice(8)].join('.')
    : version;

/** What the browser build and emulators store instead, so no version check ever runs there. */
export const DEV_MOBILE_VERSION = 'DEV';
