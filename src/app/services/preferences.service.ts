import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, defer, finalize } from 'rxjs';
import { PREFERENCE_FIELDS } from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { ListFilterState } from './list-filter-state';
import { LoaderCaller, LoadingService } from './loading.service';
import { NotifierService } from './notifier.service';
import { SettingManagerService } from './setting-manager.service';
import { SettingKey } from './settings-keys';
import { isSet } from '../shared/values';

/** The keys of the user's preferences, in the order of the preferences screen. */
export const PREFERENCE_KEYS = [
  'notification_mode',
  'picture_name',
  'precision',
  'travaux_all',
  'travaux_day',
  'unite',
  'autofocus_recherche_modal',
  'autofocus_recherche_list',
  'autofocus_code_barre_mobilier',
  'semi_auto_stock_inventaire',
  'semi_auto_stock_reapprovisionnement',
  'semi_auto_stock_saisie_comptoir',
  'semi_auto_stock_sortie_intervention',
  'carto_rendering',
] as const satisfies readonly SettingKey[];

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** The stored value of each preference; a key never stored holds null. */
export type HeldPreferences = Record<PreferenceKey, unknown>;

/** A row of reference table `unite`, as the unit select lists it. */
export interface UnitRow {
  idIndent: number;
  sunitCod: string;
  sunitDes: string;
}

export const EMPTY_UNIT: UnitRow = { idIndent: -1, sunitCod: '', sunitDes: 'Vide' };
export const DEFAULT_RENDERING = 'dom';
export const PREFERENCES_FORM_NUMBER = '8705';
export const SAVED_NOTICE = '13058-preferences-enregistrees';
export const SAVING_MESSAGE = '13018-enregistrement-en-cours';
export const OFFLINE_NOTICE = 'Veuillez-vous connecter afin que vos préférences puissent être sauvegardées';

// The login reads "VIB" back as vibrate, and the "VID" of older back offices too.
const NOTIFICATION_CODES = new Map([
  ['none', 'SIL'],
  ['vibrate', 'VIB'],
  ['beep', 'SON'],
]);

/** The three-letter code of a feedback mode; none for a mode that is not one of the three. */
export const notificationCode = (mode: unknown): string | undefined =>
  typeof mode === 'string' ? NOTIFICATION_CODES.get(mode) : undefined;

const flag = (value: unknown): string => (value === true ? 'O' : 'N');
// The login leaves `unite` false when the user has none.
const text = (value: unknown): string => (isSet(value) && value !== false ? String(value) : '');

const ENCODERS: Record<PreferenceKey, (value: unknown) => string> = {
  notification_mode: (mode) => notificationCode(mode) ?? '',
  picture_name: flag,
  precision: text,
  travaux_all: flag,
  travaux_day: flag,
  unite: text,
  autofocus_recherche_modal: flag,
  autofocus_recherche_list: flag,
  autofocus_code_barre_mobilier: flag,
  semi_auto_stock_inventaire: flag,
  semi_auto_stock_reapprovisionnement: flag,
  semi_auto_stock_saisie_comptoir: flag,
  semi_auto_stock_sortie_intervention: flag,
  carto_rendering: (mode) => text(mode) || DEFAULT_RENDERING,
};

/** The order the login reads back, then the four semi-automatic flags it leaves to the device. */
const STRING_ORDER: readonly PreferenceKey[] = [
  ...PREFERENCE_FIELDS.map(({ key }) => key as PreferenceKey),
  'semi_auto_stock_inventaire',
  'semi_auto_stock_reapprovisionnement',
  'semi_auto_stock_saisie_comptoir',
  'semi_auto_stock_sortie_intervention',
];

/** The 14 fields of the preferences string, joined by "|". */
export const buildPreferencesString = (held: HeldPreferences): string =>
  STRING_ORDER.map((key) => ENCODERS[key](held[key])).join('|');

export const noPreferences = (): HeldPreferences =>
  Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, null])) as HeldPreferences;

type FilterField = 'travauxEntity' | 'travauxDayEntity' | 'unite';

// Lists and forms read these from the filter state, which otherwise loads them only at start and login.
const FILTER_MIRRORS: Partial<Record<PreferenceKey, FilterField>> = {
  travaux_all: 'travauxEntity',
  travaux_day: 'travauxDayEntity',
  unite: 'unite',
};

/** Reads, stores and sends the user's preferences for the preferences screen. */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly settings = inject(SettingManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly device = inject(DeviceService);
  private readonly loading = inject(LoadingService);
  private readonly http = inject(HttpService);

  /** One key after another; a rendering never chosen counts as "dom", without being written. */
  async loadPreferences(): Promise<HeldPreferences> {
    const held = noPreferences();
    for (const key of PREFERENCE_KEYS) held[key] = await this.settings.getStorageData(key);
    if (!isSet(held.carto_rendering)) held.carto_rendering = DEFAULT_RENDERING;
    return held;
  }

  /** The units by code, after the "Vide" entry that stands for no unit. */
  async loadUnits(): Promise<UnitRow[]> {
    const rows = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset<UnitRow & Record<string, unknown>>({
      table: 'unite',
      orderBy: 'sunitCod',
      // an open unit picker keeps its own rows
      noSetInItemsList: true,
    });
    return [EMPTY_UNIT, ...rows.map(({ idIndent, sunitCod, sunitDes }) => ({ idIndent, sunitCod, sunitDes }))];
  }

  /** Stores the value without waiting, mirrors it into the list filter state, then confirms with the feedback. */
  store(key: PreferenceKey, value: unknown): void {
    this.settings.setStorageData(key, value);
    const mirror = FILTER_MIRRORS[key];
    if (mirror) (this.dataSqlite as ListFilterState)[mirror] = value as never;
    void this.notifier.nofifySuccess(SAVED_NOTICE);
  }

  /**
   * Sends the preferences string while online, under the overlay; the answer is not examined.
   * Offline nothing is sent nor kept for later. Unsubscribing stops the wait and removes the overlay.
   */
  send(held: HeldPreferences, caller: LoaderCaller): Observable<void> {
    if (!this.device.isOnline()) {
      void this.notifier.nofifySuccess(OFFLINE_NOTICE);
      return EMPTY;
    }
    const preferences = buildPreferencesString(held);
    return defer(async () => {
      await this.loading.showLoader(caller, SAVING_MESSAGE);
      await this.http.putPreferences(preferences, PREFERENCES_FORM_NUMBER);
    }).pipe(finalize(() => void this.loading.hideLoader(caller)));
  }
}
