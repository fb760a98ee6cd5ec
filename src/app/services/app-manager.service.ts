import { entryIcon } from '../shared/icons';
import { Injectable, NgZone, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { DataSqliteService } from './data-sqlite.service';
import { LoadingService } from './loading.service';
import { LoggerService, toLogText } from './logger.service';
import { NotifierService } from './notifier.service';
import { SettingManagerService } from './setting-manager.service';
import { lastSynchroKey } from './settings-keys';
import { GeolocationPlatform, LOCATION_DISABLED } from './platform/geolocation.platform';
import { grantedModuleIds, isModuleGranted } from '../shared/module-grants';
import {
  SARVIK_CARNET_DE_SANTE,
  SARVIK_CARTO,
  SARVIK_CONTROLES,
  SARVIK_DEMANDES,
  SARVIK_INDEX,
  SARVIK_INTERVENTIONS,
  SARVIK_MOBILIER,
  SARVIK_STOCK,
  SARVIK_TOURNEES,
} from './reference-download';

// The module ids, beside the catalogue that names them.
export {
  SARVIK_CARNET_DE_SANTE,
  SARVIK_CARTO,
  SARVIK_CONTROLES,
  SARVIK_DEMANDES,
  SARVIK_INDEX,
  SARVIK_INTERVENTIONS,
  SARVIK_MOBILIER,
  SARVIK_STOCK,
  SARVIK_TOURNEES,
};

dayjs.extend(customParseFormat);

export interface ModuleMenuEntry {
  /** Position in its list, "1", "2" ... */
  id: string;
  /** Label key; the form key of a create entry, the default title of a list entry. */
  title: string;
  /** False for a group heading, which only opens or closes its `subpages`. */
  master: boolean;
  /** Relative to module/<module id>; none for a group. */
  url?: string;
  icon?: string;
  /** Icon-font class; the menus draw its ionicon equivalent, which the catalogue puts in `icon`. */
  class?: string;
  minServerVersion?: string;
  permissionKey?: string;
  parameters?: { title?: string; page?: 'map' };
  subpages?: ModuleMenuEntry[];
}

export interface ModuleDescriptor {
  id: string;
  class: string;
  title: string;
  logo: string;
  version: string;
  /** 1 when the user is granted the module. */
  visible: 0 | 1;
  menu: ModuleMenuEntry[];
}

/** The state with which the home screen opens module/<module id>. */
export interface ModuleNavigationState {
  app: ModuleDescriptor;
}

export interface PositionRecord {
  latitude: number | null;
  longitude: number | null;
}

/** Last download record of a module, under `last_synchro_<id>`. */
export interface LastSynchroRecord {
  error: boolean;
  /** "DD/MM/YYYY HH:mm" after a success, the failure text otherwise. */
  synchro: string;
}

export const LAST_SYNCHRO_DATE_FORMAT = 'DD/MM/YYYY HH:mm';

type EntrySeed = Omit<ModuleMenuEntry, 'id' | 'subpages'> & { subpages?: EntrySeed[] };

const screen = (title: string, url: string, fields: Partial<EntrySeed> = {}): EntrySeed => ({
  title,
  master: true,
  url,
  ...fields,
});

const group = (title: string, subpages: EntrySeed[], fields: Partial<EntrySeed> = {}): EntrySeed => ({
  title,
  master: false,
  subpages,
  ...fields,
});

const listTitle = (title: string): Pick<EntrySeed, 'parameters'> => ({ parameters: { title } });

interface ModuleSeed {
  id: number;
  class: string;
  title: string;
  version: string;
  menu: EntrySeed[];
}

const CATALOGUE: readonly ModuleSeed[] = [
  {
    id: SARVIK_INTERVENTIONS,
    class: 'interventions',
    title: '12994-sarvik-interventions',
    version: '2.2',
    menu: [
      screen('12991-creer-une-demande', 'create/demande', { icon: 'create-outline' }),
      screen('12655-liste-des-interventions', 'list/interv', { icon: 'clipboard-outline' }),
      screen('12993-liste-des-saisies-comptoir', 'list/comptoir', { icon: 'list-outline' }),
      screen('12669-historique-des-interventions', 'list/intervHisto', { icon: 'clipboard-outline' }),
    ],
  },
  {
    id: SARVIK_INDEX,
    class: 'index',
    title: '12995-sarvik-index',
    version: '2.1',
    menu: [
      screen('13001-prises-de-carburant', 'list/carburant', {
        class: 'zmdi zmdi-gas-station',
        minServerVersion: '6.05.600',
        ...listTitle('13001-prises-de-carburant'),
      }),
      // The module screen and the side menu answer this one with a notice.
      screen('12999-saisie-des-energies', 'list/energie', { class: 'zmdi-flash', minServerVersion: '6.05.600' }),
      screen('13000-prises-index', 'list/index', {
        icon: 'speedometer',
        minServerVersion: '6.05.600',
        ...listTitle('13000-prises-index'),
      }),
    ],
  },
  {
    id: SARVIK_CARNET_DE_SANTE,
    class: 'carnetDeSante',
    title: '12997-sarvik-carnet-de-sante',
    version: '2.1',
    menu: [
      screen('3132-carnet-de-sante', 'list/carnet', {
        icon: 'medkit',
        ...listTitle('13003-selection-bien'),
        subpages: [screen('12991-creer-une-demande', 'create/demande')],
      }),
    ],
  },
  {
    id: SARVIK_STOCK,
    class: 'stock',
    title: '12998-sarvik-stock',
    version: '2.0',
    menu: [
      group(
        '13004-gestion-de-stock',
        [
          screen('57-inventaire', 'create/inventaire', { icon: 'newspaper-outline' }),
          screen('929-cession', 'create/cession', { icon: 'paper-plane' }),
        ],
        { minServerVersion: '6.05.300' },
      ),
      group('1731-achat', [screen('13005-reapprovisionnement', 'create/reappro', { class: 'zmdi-truck' })], {
        minServerVersion: '6.05.300',
      }),
      group('102-sorties', [
        screen('13006-sortie-sur-intervention', 'list/intervStock', { icon: 'cart' }),
        screen('12532-sortie-comptoir', 'list/comptoirStock', { icon: 'basket' }),
        screen('12931-atribution-dotation', 'list/comptoirStockAttrib', {
          icon: 'shirt',
          ...listTitle('13007-liste-des-attributions'),
        }),
      ]),
    ],
  },
  {
    id: SARVIK_CONTROLES,
    class: 'controles',
    title: '12996-sarvik-controles',
    version: '2.0',
    menu: [
      screen('13002-liste-des-controles', 'list/controles', {
        class: 'zmdi zmdi-assignment',
        minServerVersion: '6.05.700',
      }),
      screen('13049-verification-periodique', 'create/verifPeriodique', {
        icon: 'checkmark-circle-outline',
        minServerVersion: '6.06.600',
      }),
    ],
  },
  {
    id: SARVIK_MOBILIER,
    class: 'mobilier',
    title: '13273-sarvik-mobilier',
    version: '2.1',
    menu: [
      screen('13274-liste-inventaires', 'list/mobilier', {
        icon: 'apps-outline',
        ...listTitle('13274-liste-inventaires'),
      }),
      screen('7111-biens-a-ceder', 'create/bienCeder', {
        icon: 'apps-outline',
        minServerVersion: '6.08.200',
        permissionKey: 'bienCeder',
      }),
    ],
  },
  {
    id: SARVIK_TOURNEES,
    class: 'tournees',
    title: '13661-sarvik-tournees',
    version: '2.1',
    menu: [
      screen('13663-prise-en-charge', 'tournees-action/priseCharge', {
        icon: 'cube',
        ...listTitle('13663-prise-en-charge'),
      }),
      screen('1928-reception', 'tournees-action/reception', { icon: 'cube', ...listTitle('1928-reception') }),
      screen('13664-liste-des-tournees', 'list/tournees', { icon: 'cube', ...listTitle('13664-liste-des-tournees') }),
      screen('11510-enlevement', 'create/enlevement', {
        icon: 'cube',
        minServerVersion: '6.05.400',
        ...listTitle('11510-enlevement'),
      }),
    ],
  },
  {
    id: SARVIK_DEMANDES,
    class: 'demandes',
    title: '14400-sarvik-demandes',
    version: '2.1',
    menu: [
      screen('12991-creer-une-demande', 'create/demande', { icon: 'create-outline', minServerVersion: '6.07.400' }),
      screen('14401-liste-des-demandes', 'list/demandesDemandes', {
        icon: 'clipboard-outline',
        minServerVersion: '6.07.400',
        ...listTitle('14401-liste-des-demandes'),
      }),
    ],
  },
  {
    id: SARVIK_CARTO,
    class: 'carto',
    title: '14739-sarvik-carto',
    version: '2.1',
    menu: [
      screen('860-carte', 'list/bien', {
        icon: 'map-outline',
        minServerVersion: '6.07.700',
        parameters: { title: '860-carte', page: 'map' },
      }),
    ],
  },
];

const numbered = (seeds: readonly EntrySeed[]): ModuleMenuEntry[] =>
  seeds.map(({ subpages, parameters, ...entry }, index) => ({
    ...entry,
    ...(entryIcon(entry) ? { icon: entryIcon(entry) } : {}),
    id: String(index + 1),
    ...(parameters ? { parameters: { ...parameters } } : {}),
    ...(subpages ? { subpages: numbered(subpages) } : {}),
  }));

/** Fresh records of the whole catalogue: every module visible, full menus. */
export const buildCatalogue = (): ModuleDescriptor[] =>
  CATALOGUE.map((seed) => ({
    id: String(seed.id),
    class: seed.class,
    title: seed.title,
    // Every module names its pictures after its class.
    logo: seed.class,
    version: seed.version,
    visible: 1,
    menu: numbered(seed.menu),
  }));

/** Whole hours since a "DD/MM/YYYY HH:mm" date, rounded down; null when the date cannot be read. */
export const wholeHoursSince = (date: string, now = dayjs()): number | null => {
  const parsed = dayjs(date, LAST_SYNCHRO_DATE_FORMAT, true);
  return parsed.isValid() ? now.diff(parsed, 'hour') : null;
};

const FRESHNESS_HOURS = 12;

/** No record, a failed download, or more than 12 whole hours: the module needs a download. */
/** What a finished download leaves as the module's record: the date of its end on success. */
export const downloadRecord = (result: LastSynchroRecord, now = dayjs()): LastSynchroRecord => ({
  error: result.error,
  synchro: result.error ? result.synchro : now.format(LAST_SYNCHRO_DATE_FORMAT),
});

export const isStale = (record: LastSynchroRecord | null, now = dayjs()): boolean => {
  if (!record) return true;
  if (record.error) return true;
  return (wholeHoursSince(record.synchro, now) ?? 0) > FRESHNESS_HOURS;
};

const INITIAL_POSITION: PositionRecord = { latitude: 46.603354, longitude: 1.888334 };
const NO_POSITION: PositionRecord = { latitude: null, longitude: null };
const POSITION_PERIOD_MS = 30_000;
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 30_000 };
const LOG_SERVICE = 'AppManager';

// A browser's position error is no Error, and its fields do not serialise.
const describeFailure = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : toLogText(error);
};

/** The module catalogue and the module context shared by every screen. */
@Injectable({ providedIn: 'root' })
export class AppManagerService {
  private readonly settings = inject(SettingManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly logger = inject(LoggerService);
  private readonly alertCtrl = inject(AlertController);
  private readonly geolocation = inject(GeolocationPlatform);
  private readonly zone = inject(NgZone);

  /** One shared list of shared records: sorted and narrowed in place by the home screen. */
  readonly allModules: ModuleDescriptor[] = buildCatalogue();
  activeModules: ModuleDescriptor[] = [];
  currentActiveModule: ModuleDescriptor[] = [];
  readonly positionSignal = signal<PositionRecord>(INITIAL_POSITION);
  isPositionUpdatesRunning = false;

  private readonly menuData = new BehaviorSubject<ModuleDescriptor[]>([]);
  private readonly menuActive = new Subject<string>();
  private readonly openSubPages = new Subject<ModuleMenuEntry | null>();

  getAllModules(): ModuleDescriptor[] {
    return this.allModules;
  }

  async getModules(): Promise<ModuleDescriptor[]> {
    const ids = grantedModuleIds(await this.settings.getStorageData<string>('kelto_sarvik'));
    const granted: ModuleDescriptor[] = [];
    for (const module of this.allModules) {
      module.visible = ids.includes(module.id) ? 1 : 0;
      if (module.visible) granted.push(module);
    }
    this.activeModules = granted;
    return granted;
  }

  getModuleIdByName(name: string): string {
    return this.allModules.find((module) => module.class === name)?.id ?? String(SARVIK_INTERVENTIONS);
  }

  getModuleById(id: string | number): ModuleDescriptor | undefined {
    return this.allModules.find((module) => module.id === String(id));
  }

  setMenuData(id: string | number): void {
    const module = this.getModuleById(id);
    if (!module) return;
    this.currentActiveModule = [module];
    this.menuData.next([module]);
  }

  /** Replays the current module (a list of one), or the empty list before any module was opened. */
  fetchMenuData(): Observable<ModuleDescriptor[]> {
    return this.menuData.asObservable();
  }

  getActiveModule(): ModuleDescriptor[] {
    return this.currentActiveModule;
  }

  setMenuActive(title: string): void {
    this.menuActive.next(title);
  }

  fetchMenuActive(): Observable<string> {
    return this.menuActive.asObservable();
  }

  setOpenMenuSubPages(group: ModuleMenuEntry | null): void {
    this.openSubPages.next(group);
  }

  fetchOpenMenuSubPages(): Observable<ModuleMenuEntry | null> {
    return this.openSubPages.asObservable();
  }

  isGeolocationActive(): Promise<boolean> {
    return this.geolocation.isPermissionGranted();
  }

  /** A fresh fix becomes the query layer's position; a failure leaves the last known one. */
  async getActivePosition(): Promise<PositionRecord> {
    try {
      const coords = await this.geolocation.getCurrentPosition(POSITION_OPTIONS);
      if (coords) this.dataSqlite.position = { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      if (error === LOCATION_DISABLED) await this.geolocation.requestPermissions();
      this.logger.addLog(
        'err',
        LOG_SERVICE,
        'getActivePosition',
        `Error while fetching active position${describeFailure(error)}`,
      );
    }
    const { latitude, longitude } = this.dataSqlite.position;
    return { latitude: latitude ?? null, longitude: longitude ?? null };
  }

  /** Once per process; ticks every 30 s, never at once, never stopped. */
  startPositionUpdates(): void {
    if (this.isPositionUpdatesRunning) return;
    this.isPositionUpdatesRunning = true;
    // A timer that never ends would keep the app from ever counting as stable.
    this.zone.runOutsideAngular(() => setInterval(() => void this.updatePosition(), POSITION_PERIOD_MS));
  }

  /**
   * Without `sync`, whether the module is granted. With `sync`, always false: a granted module
   * with fresh data runs the callback at once, stale data first offers its download.
   */
  async checkAccessToModule(idModule: number | string, sync = false, callback?: () => void): Promise<boolean> {
    const id = typeof idModule === 'string' ? parseInt(idModule, 10) : idModule;
    const granted = isModuleGranted(await this.settings.getStorageData<string>('kelto_sarvik'), id);
    if (!sync || !granted) return granted;
    const record = await this.settings.getStorageData<LastSynchroRecord>(lastSynchroKey(id));
    if (!isStale(record)) {
      callback?.();
      return false;
    }
    await this.presentSynchroPrompt(id, callback);
    return false;
  }

  private async updatePosition(): Promise<void> {
    try {
      this.positionSignal.set((await this.isGeolocationActive()) ? await this.getActivePosition() : NO_POSITION);
    } catch (error) {
      this.logger.addLog(
        'err',
        LOG_SERVICE,
        'startPositionUpdates',
        `Error updating position: ${describeFailure(error)}`,
      );
    }
  }

  private async presentSynchroPrompt(id: number, callback?: () => void): Promise<void> {
    const translate = this.notifier.translate;
    const moduleTitle = this.getModuleById(id)?.title;
    const alert = await this.alertCtrl.create({
      header: translate.instant('14143-synchronisation-necessaire'),
      subHeader: translate
        .instant('14755-voulez-vous-lancer-la-synchronisation-du-module-id')
        .replace('%1', moduleTitle ? translate.instant(moduleTitle) : ''),
      buttons: [
        { text: translate.instant('891-non'), role: 'cancel' },
        { text: translate.instant('342-oui'), handler: () => void this.downloadThen(id, callback) },
      ],
    });
    await alert.present();
  }

  /** A failed download is in its record; the next check offers it again. */
  private async downloadThen(id: number, callback?: () => void): Promise<void> {
    await this.loading.showLoader(this);
    const succeeded = await this.dataSqlite.syncModule(id);
    await this.loading.hideLoader(this);
    if (succeeded) callback?.();
  }
}
