/**
 * Every key the settings store holds. A feature that adds a key adds it here,
 * so the logout wipe and the credential split read one table.
 * `credential`: kept in the platform's protected storage instead of the plain store.
 * `logout`: "deleted" when the logout wipes it, "kept" when it survives.
 */
export interface SettingKeyEntry {
  readonly credential: boolean;
  readonly logout: 'kept' | 'deleted';
}

const kept: SettingKeyEntry = { credential: false, logout: 'kept' };
const deleted: SettingKeyEntry = { credential: false, logout: 'deleted' };
const keptCredential: SettingKeyEntry = { credential: true, logout: 'kept' };
const deletedCredential: SettingKeyEntry = { credential: true, logout: 'deleted' };

export const SETTINGS_KEYS = {
  api_scheme: kept,
  api_host: kept,
  api_port: kept,
  sso_connection: kept,
  default: kept,
  client_id: kept,
  secret: keptCredential,
  lang: kept,
  access_token: deletedCredential,
  refresh_token: deletedCredential,
  expires_in: deleted,
  connection_id: deleted,
  connection_name: deleted,
  database_version: deleted,
  demandeur: deleted,
  user_detail: deleted,
  orvane_serveur: deleted,
  kelto_sarvik: deleted,
  mercure_base_url: deleted,
  mercure_token: deletedCredential,
  mercure_topics: deleted,
  leaflet: deleted,
  google_maps_session: deleted,
  connection_detail: deleted,
  notification_mode: deleted,
  picture_name: deleted,
  precision: deleted,
  travaux_all: deleted,
  travaux_day: deleted,
  unite: deleted,
  autofocus_recherche_modal: deleted,
  autofocus_recherche_list: deleted,
  autofocus_code_barre_mobilier: deleted,
  carto_rendering: deleted,
  // Older form of autofocus_recherche_modal: deleted only when the newer key holds a value.
  autofocus_recherche: deleted,
  semi_auto_stock_inventaire: kept,
  semi_auto_stock_reapprovisionnement: kept,
  semi_auto_stock_saisie_comptoir: kept,
  semi_auto_stock_sortie_intervention: kept,
  mobile_version: kept,
  sarvik_version: kept,
  server_version: kept,
  // Queue backup bookkeeping: dates already imported per file, and the owner of a queue a forced logout kept.
  sync_backup_consumed: kept,
  sync_queue_owner: kept,
  // Instant until which a single sign-on login started here awaits its answer; the login consumes it.
  sso_login_pending: kept,
} as const satisfies Record<string, SettingKeyEntry>;

export type SettingKey = keyof typeof SETTINGS_KEYS;

/** Per-module download outcome: `last_synchro_15`; the logout deletes it for every module id. */
export const LAST_SYNCHRO_PREFIX = 'last_synchro_';
/** Every module id a download record may be kept for. */
export const MODULE_IDS: readonly number[] = [15, 16, 17, 18, 19, 21, 24, 25, 28];
export const lastSynchroKey = (moduleId: number | string): string => `${LAST_SYNCHRO_PREFIX}${moduleId}`;

/** Dictionaries are stored under the bare language code ("fr"), kept at logout. */

export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(
  Object.entries(SETTINGS_KEYS)
    .filter(([, entry]) => entry.credential)
    .map(([key]) => key),
);

export const isCredentialKey = (key: string): boolean => CREDENTIAL_KEYS.has(key);
