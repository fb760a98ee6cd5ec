/**
 * Module ids granted by the login answer, stored as one text ("15;16;18").
 * Ids are compared whole: the grant "15" opens neither module 1 nor module 5.
 */
export const grantedModuleIds = (grant: string | null | undefined): string[] =>
  (grant ?? '')
    .split(';')
    .map((id) => id.trim())
    .filter((id) => id !== '');

export const isModuleGranted = (grant: string | null | undefined, moduleId: number | string): boolean =>
  grantedModuleIds(grant).includes(String(moduleId).trim());
