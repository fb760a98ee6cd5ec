import { Injectable, inject } from '@angular/core';
import { DataSqliteService } from '../services/data-sqlite.service';
import { SettingManagerService } from '../services/setting-manager.service';
import type { DetailRecord } from './detail-state';

export type Orientation = 'list' | 'grid';

export interface FooterState {
  selectedFooter: string[];
  isReadOnly: boolean;
  showCreerDemandeButton: boolean;
}

interface FooterReads {
  serverAbove: (version: string) => Promise<boolean>;
  /** The user may edit and send this request. */
  mayEditRequest: (record: DetailRecord) => Promise<boolean>;
}

type FooterRule = (record: DetailRecord, reads: FooterReads) => Promise<Partial<FooterState> & Pick<FooterState, 'selectedFooter'>>;

const fixed =
  (...keys: string[]): FooterRule =>
  async () => ({ selectedFooter: keys });

const gated =
  (version: string, above: string[], below: string[]): FooterRule =>
  async (_record, reads) => ({ selectedFooter: (await reads.serverAbove(version)) ? above : below });

const CONTROLE_CLOSABLE = new Set(['P', '_', 'R']);
const CONTROLE_OPEN = new Set(['P', 'R']);

/** Done and refused while planned, in progress or postponed; task lines with their state last. */
const controleFooter: FooterRule = async (record) => {
  const position = String(record['position'] ?? '');
  const keys = ['details', 'photos'];
  if (CONTROLE_CLOSABLE.has(position)) keys.push('effectue', 'refuse');
  const lines = record['tacheAffectDetail'];
  if (Array.isArray(lines) && lines.length > 0) keys.push('tache', String(record['tacheAffectTermine'] ?? ''));
  return { selectedFooter: keys, isReadOnly: position === '_', showCreerDemandeButton: CONTROLE_OPEN.has(position) };
};

const requestFooter: FooterRule = async (record, reads) => ({
  selectedFooter: ['details', 'photos', ...((await reads.mayEditRequest(record)) ? ['editer', 'envoyer'] : [])],
});

const FOOTERS: Record<string, FooterRule> = {
  interv: gated(
    '6.07.6',
    ['details', 'operations', 'piece', 'pret', 'previsionnel', 'photos'],
    ['details', 'operations', 'piece', 'pret', 'photos'],
  ),
  intervHisto: fixed('details', 'operations', 'piece', 'pret', 'photos'),
  comptoir: fixed('details', 'operations', 'piece', 'photos'),
  intervStock: gated('6.07.5', ['details', 'piece', 'previsionnel', 'photos'], ['details', 'piece', 'photos']),
  comptoirStock: fixed('details', 'piece', 'photos'),
  comptoirStockAttrib: fixed('details', 'piece', 'photos'),
  mobilier: fixed('details', 'editer', 'photos'),
  controles: controleFooter,
  demandesDemandes: requestFooter,
};

/** The carnet's entries by orientation: its line list, or its grid, which has none but on the documents tab. */
export function carnetFooter(orientation: Orientation, page: string): string[] {
  if (orientation === 'list') return ['liste', 'photos'];
  return page === 'photos' ? ['details', 'photos'] : [];
}

/** Landscape is the grid. */
export const orientationOf = (type: string | undefined): Orientation =>
  (type ?? 'portrait').includes('portrait') ? 'list' : 'grid';

/** What a header button does, the page holding the handlers. */
export type HeaderAction = 'operationsTimer' | 'synchro' | 'popover';

export interface HeaderButton {
  icon: string;
  text?: string;
  action: HeaderAction;
}

/** The end buttons of the header for the shown tab. */
export function headerButtonsFor(view: {
  table: string;
  paramTimer: string;
  isCarnet: boolean;
  orientation: Orientation;
}): HeaderButton[] {
  const buttons: HeaderButton[] = [];
  if (view.table === 'saisieMo' && view.paramTimer === 'O') buttons.push({ icon: 'timer-outline', action: 'operationsTimer' });
  if (view.isCarnet) {
    if (view.orientation === 'grid') buttons.push({ icon: 'cloud-upload', text: '13008-synchroniser', action: 'synchro' });
    buttons.push({ icon: 'ellipsis-horizontal', action: 'popover' });
  }
  return buttons;
}

/** What a button of the details tab's fab list starts. */
export type FabAction = 'operations' | 'piece' | 'previsionnel' | 'pret' | 'signature' | 'demande' | 'photo' | 'interventionFromControle';

export interface FabButton {
  icon: string;
  action: FabAction;
  enabled: boolean;
  color?: string;
}

export interface FabContext {
  record: DetailRecord;
  paramSignature: string;
  showCreerDemandeButton: boolean;
  online: boolean;
  /** Server "6.07.5" or above. */
  interventionFromControle: boolean;
  color: string;
}

const on = (icon: string, action: FabAction): FabButton => ({ icon, action, enabled: true });
const photoButton = on('camera', 'photo');

const FAB_LISTS: Record<string, (context: FabContext) => FabButton[]> = {
  interv: ({ record, paramSignature }) => [
    on('time', 'operations'),
    on('cart', 'piece'),
    on('cart-outline', 'previsionnel'),
    on('key', 'pret'),
    ...(paramSignature === 'N' || record['signature'] === 'O' ? [] : [on('checkbox-outline', 'signature')]),
  ],
  controles: ({ showCreerDemandeButton, online, interventionFromControle, color }) => [
    ...(showCreerDemandeButton ? [on('clipboard-outline', 'demande')] : []),
    photoButton,
    ...(online
      ? [
          {
            icon: 'construct-outline',
            action: 'interventionFromControle' as const,
            enabled: interventionFromControle,
            color: interventionFromControle ? color : 'medium',
          },
        ]
      : []),
  ],
  demandesDemandes: () => [photoButton],
  mobilier: () => [photoButton],
};

/** The buttons the fab opens on the details tab, nearest first; empty when it opens none. */
export const fabButtonsFor = (table: string, context: FabContext): FabButton[] => FAB_LISTS[table]?.(context) ?? [];

/** Which tab and action entries the footer shows for a record, and with which state. */
@Injectable({ providedIn: 'root' })
export class DetailFooterService {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly settings = inject(SettingManagerService);

  private readonly reads: FooterReads = {
    serverAbove: (version) => this.settings.checkServerVersionIsAbove(version),
    mayEditRequest: (record) => this.mayEditRequest(record),
  };

  /** The footer of every table but the carnet, whose entries follow its orientation. */
  async footerFor(table: string, record: DetailRecord): Promise<FooterState> {
    const state = await (FOOTERS[table] ?? fixed('details', 'photos'))(record, this.reads);
    return { isReadOnly: false, showCreerDemandeButton: false, ...state };
  }

  /** A request in position "A" that the user asked for, receives or created, or may update by authorisation. */
  private async mayEditRequest(record: DetailRecord): Promise<boolean> {
    const [user] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({ table: 'demandeur', limit: 1 });
    const code = user?.['sdemCod'];
    if (code === undefined || code === null || code === '' || record['sgesdemPos'] !== 'A') return false;
    const parties = [record['sgesdemDem'], record['sgesdemRecep']];
    if ([...parties, record['createurCod']].some((party) => party === code)) return true;
    const grants = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'demauth',
      params: { demaDemcod: code },
      noSetInItemsList: true,
    });
    const grant = grants.find((row) => parties.some((party) => party !== undefined && party !== null && row['demaAuth'] === party));
    return grant?.['demaAuthmaj'] === 'O';
  }
}
