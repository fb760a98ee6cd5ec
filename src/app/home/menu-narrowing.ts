import type { ModuleMenuEntry } from '../services/app-manager.service';

/** Whole number from a part's leading digits; a missing part reads 0, a part without digits null. */
const partNumber = (part: string | undefined): number | null => {
  if (part === undefined) return 0;
  const value = parseInt(part, 10);
  return Number.isNaN(value) ? null : value;
};

/** First character of the third part as a digit; a missing part reads 0. */
const hundreds = (part: string | undefined): number | null => partNumber(part === undefined ? undefined : part.charAt(0));

/**
 * Whether an entry's minimum version is above the server's. The third part counts in
 * hundreds: only its first digit is compared, so "6.05.600" is not above "6.05.650".
 */
export function compareVersions(minVersion: string, serverVersion: string): boolean {
  if (minVersion === serverVersion) return false;
  const wanted = minVersion.split('.');
  const current = serverVersion.split('.');
  for (const index of [0, 1]) {
    const a = partNumber(wanted[index]);
    const b = partNumber(current[index]);
    // A part that is no number counts as equal.
    if (a === null || b === null || a === b) continue;
    return a > b;
  }
  const a = hundreds(wanted[2]);
  const b = hundreds(current[2]);
  return a !== null && b !== null && a > b;
}

/** Drops the top-level entries the stored server version is too old for; "dev" or none keeps all. */
export function narrowByServerVersion(menu: ModuleMenuEntry[], serverVersion: string | null): ModuleMenuEntry[] {
  if (!serverVersion || serverVersion === 'dev') return [...menu];
  return menu.filter((entry) => !entry.minServerVersion || !compareVersions(entry.minServerVersion, serverVersion));
}

export const needsPermissions = (menu: readonly ModuleMenuEntry[]): boolean =>
  menu.some((entry) => entry.permissionKey !== undefined);

/** The permission keys of a menu-permissions answer; null for a failure or an answer without the list. */
export function permissionsOf(answer: unknown): string[] | null {
  const response = answer as { ok?: unknown; body?: { permissions?: unknown } } | null;
  const permissions = response?.ok === true ? response.body?.permissions : undefined;
  return Array.isArray(permissions) ? permissions.filter((key): key is string => typeof key === 'string') : null;
}

/** Entries with a permission key stay only when the key was granted; no answer grants none. */
export function narrowByPermissions(menu: ModuleMenuEntry[], permissions: readonly string[] | null): ModuleMenuEntry[] {
  return menu.filter((entry) => entry.permissionKey === undefined || (permissions ?? []).includes(entry.permissionKey));
}
