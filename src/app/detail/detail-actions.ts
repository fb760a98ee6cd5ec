import { Injectable, inject } from '@angular/core';
import type { CreateNavigationState } from '../create/create-screen';
import { DataSqliteService } from '../services/data-sqlite.service';
import { OvTranslateProvider } from '../services/ov-translate';
import type { SelectRequest } from '../services/reference-query';
import type { DetailRecord } from './detail-state';

/** Where a follow-up form is opened from and with what. */
export interface ActionContext {
  record: DetailRecord;
  /** The route's table. */
  table: string;
  paramTimer: string;
}

/** A follow-up form: the last route segment and the navigation state sent to the create screen. */
export interface PreparedAction {
  route: string;
  state: Required<Pick<CreateNavigationState, 'title' | 'data' | 'page' | 'autoSubmit'>>;
}

/** A request's destination field: a service or a site. */
export interface DestinationChoice {
  idIndent: 0 | 1;
  value: 'S' | 'V';
  name: string;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

const text = (value: unknown): string => (isEmpty(value) ? '' : String(value));

/** Still-open task lines ask for a confirmation before a contrôle is closed. */
export const needsTaskConfirmation = (record: DetailRecord, confirmed: boolean): boolean =>
  !confirmed && ['N', 'P'].includes(String(record['tacheAffectTermine']));

/** The title of a furniture line's edit form: the create screen knows it by "<invId> - ". */
export const furnitureEditTitle = (line: DetailRecord): string =>
  [line['invId'], line['invdCblieu'], line['bbienDesignation']].map(text).join(' - ');

type Preparer = (context: ActionContext) => Promise<Omit<PreparedAction['state'], 'autoSubmit'> & { autoSubmit?: boolean }>;

/** Prepares the prefill of each follow-up form from the record and the reference database. */
@Injectable({ providedIn: 'root' })
export class DetailActionsService {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly translate = inject(OvTranslateProvider);

  private readonly preparers: Record<string, Preparer> = {
    operations: (context) => this.operation(context, false),
    operationsTimer: (context) => this.operation(context, true),
    pret: async ({ record }) => ({
      title: '13409-nouvelle-saisie-de-pret',
      page: 'pret',
      data: {
        spretNum: record['numero'],
        spretSoc: record['affSig'],
        spretTypmvt: record['typmvt'],
        natureTrav: record['natureTrav'],
        numero: record['numero'],
        societeCod: record['affSig'],
      },
    }),
    signature: ({ record }) => this.signature(record),
    effectue: ({ record }) => this.closeControle(record, '14013-action-effectue'),
    refuse: ({ record }) => this.closeControle(record, '14014-action-refuse'),
    piece: async ({ record }) => ({ title: '12935-nouvelle-sortie-de-piece', page: 'piece', data: record }),
    demande: async ({ record }) => ({
      title: '12991-creer-une-demande',
      page: 'details',
      data: { bien: await this.first('bien', { bienCode: record['bienCode'] }) },
    }),
    editer: (context) => this.edit(context, false),
    envoyer: (context) => this.edit(context, true),
  };

  /** The form an action key opens; null for a key that opens none. */
  async prepare(key: string, context: ActionContext): Promise<PreparedAction | null> {
    const preparer = this.preparers[key];
    if (!preparer) return null;
    if ((key === 'editer' || key === 'envoyer') && !EDITABLE.has(context.table)) return null;
    const state = await preparer(context);
    return { route: key, state: { autoSubmit: false, ...state } };
  }

  /** A copy of the furniture line with its codes turned into the rows its edit form shows. */
  async prepareDataInvToEdit(line: DetailRecord): Promise<DetailRecord> {
    const prepared: DetailRecord = { ...line, editMode: true };
    if (isEmpty(line['invdId'])) return prepared;
    const cblieu = line['invdCblieu'];
    if (!isEmpty(cblieu)) prepared['bienDes'] = (await this.first('bien', { bienCodbar: cblieu })) ?? { bienCodbar: cblieu };
    for (const [field, table, column] of INVENTORY_CODES) {
      if (!isEmpty(line[field])) prepared[field] = await this.first(table, { [column]: line[field] });
    }
    prepared['invdEtat'] = isEmpty(line['invdEtat'])
      ? {}
      : (await this.dataSqlite.getEtatMobilierByEtaCod(String(line['invdEtat'])))[0];
    const statut = await this.first('statutInventaire', { id: line['invdStatut'] });
    prepared['invdStatut'] = statut;
    prepared['bienACeder'] = statut !== undefined && String(statut['id']) === '4';
    prepared['invdIdlieu'] = line['invIdlocalisation'];
    return prepared;
  }

  private async operation({ record, paramTimer }: ActionContext, timer: boolean): Promise<Omit<PreparedAction['state'], 'autoSubmit'>> {
    // without a company code, the first company of the table
    const societe = await this.first('societe', { psocCod: record['affSocieteCod'] }, true);
    return {
      title: '13408-nouvelle-operation',
      page: 'operations',
      data: {
        ...record,
        showTimer: paramTimer === 'O',
        modalTimer: timer,
        ...(societe ? { intervenantSociete: societe } : {}),
      },
    };
  }

  private async signature(record: DetailRecord): Promise<Omit<PreparedAction['state'], 'autoSubmit'>> {
    const user = await this.first('demandeur', {}, true);
    const intervenant = user
      ? await this.first('dem', { demandeur: user['sdemCod'], demandeurDes: user['sdemDes'] })
      : undefined;
    if (intervenant) record['intervenant'] = intervenant;
    return { title: '10541-signature', page: 'details', data: record };
  }

  private async closeControle(record: DetailRecord, title: string): Promise<Omit<PreparedAction['state'], 'autoSubmit'>> {
    const supplier = isEmpty(record['fournisseur'])
      ? null
      : ((await this.first('fournisseur', { sfouCod: record['fournisseur'] })) ?? undefined);
    return {
      title,
      page: 'details',
      data: {
        bien: record['bienDesignation'],
        sconarbArbid: record['bienId'],
        sconarbCont: record['code'],
        sconarbFourn: supplier,
        sconarbSocfou: supplier,
        sconarbMthtcv: record['montantCvHt'],
        sconarbMtht: record['montantHt'],
        sconarbTva: record['tva'],
        shisconCpt1: '0',
        sconarbObs: record['obs'],
        controle: record,
      },
    };
  }

  private edit({ table, record }: ActionContext, send: boolean): Promise<Omit<PreparedAction['state'], 'autoSubmit'> & { autoSubmit: boolean }> {
    return table === 'mobilier' ? this.editFurniture(record) : this.editRequest(record, send);
  }

  private async editFurniture(line: DetailRecord) {
    return { title: furnitureEditTitle(line), page: 'details', data: await this.prepareDataInvToEdit(line), autoSubmit: false };
  }

  /** The request form prefilled from the request; the reads run one after the other. */
  private async editRequest(record: DetailRecord, send: boolean) {
    const onSite = !isEmpty(record['bienCode']);
    const destination: DestinationChoice = onSite
      ? { idIndent: 1, value: 'V', name: this.translate.instant('5046-bien') }
      : { idIndent: 0, value: 'S', name: this.translate.instant('97-service') };
    const service = isEmpty(record['ssserCod'])
      ? undefined
      : await this.first('service', { code: `%${String(record['ssserCod'])}%` }, false, 'LIKE');
    const bien = onSite ? await this.first('bien', { bienCode: record['bienCode'] }) : undefined;
    const societe = await this.first('demSoc', { societeCod: record['psocCod'] });
    const libDem = await this.first('libDem', { code: record['sgesdemlCod'] });
    return {
      title: '14413-modifier-une-demande',
      page: 'details',
      autoSubmit: send,
      data: {
        numero: record['sgesdemNum'],
        destination,
        service,
        bien,
        societe,
        libDem,
        objet: record['sgesdemNdt'],
        observation: record['sgesdemLibelle'],
        dateEnvoi: record['sgesdemDatenvoi'],
      },
    };
  }

  /**
   * The first row matching every value; undefined when none. An empty value would match the whole
   * table, so it finds nothing unless `anyWhenEmpty`.
   */
  private async first(
    table: string,
    params: Record<string, unknown>,
    anyWhenEmpty = false,
    equal: SelectRequest['equal'] = '=',
  ): Promise<DetailRecord | undefined> {
    if (!anyWhenEmpty && Object.values(params).some(isEmpty)) return undefined;
    const [row] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table,
      params,
      equal,
      limit: 1,
      noSetInItemsList: true,
    });
    return row;
  }
}

const EDITABLE = new Set(['demandesDemandes', 'mobilier']);

/** Inventory-line codes and the reference row each becomes: field, table, column. */
const INVENTORY_CODES: readonly (readonly [string, string, string])[] = [
  ['invdCat', 'categorie', 'scatCod'],
  ['invdScat', 'sousCategorie', 'sscatCod'],
  ['invdGenre', 'genre', 'sgenCod'],
];
