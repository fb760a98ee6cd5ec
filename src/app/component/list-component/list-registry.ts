import type { Type } from '@angular/core';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { ItemTravauxComponent } from '../item-travaux/item-travaux.component';
import { HistoriqueTravauxComponent } from '../historique-travaux/historique-travaux.component';
import { ComptoirListComponent } from '../comptoir-list/comptoir-list.component';
import { CarbIndexListComponent } from '../carb-index-list/carb-index-list.component';
import { CarnetDeSanteComponent } from '../carnet-de-sante/carnet-de-sante.component';
import { DemandesDemandesListComponent } from '../demandes-demandes-list/demandes-demandes-list.component';
import { IntervAffectListComponent } from '../interv-affect-list/interv-affect-list.component';

/** What a page query of a list is asked with. */
export interface ListQuery {
  table: string;
  offset: number;
  limit: number;
  param: SqlRow | null | undefined;
  searchValue: string | null | undefined;
}

/** Row inputs beyond the record and the colour, each filled by the list. */
export type RowInput = 'title' | 'table' | 'services' | 'offset';

/** The row events the list acts on. */
export type RowEvent = 'deleteElementFromList' | 'syncDataAndRefreshList';

export interface ListTableEntry {
  /** Null until the row design of the table is available: its rows show the fallback text. */
  row: Type<unknown> | null;
  /** Name of the row's input that takes the record. */
  recordInput: string;
  /** Publishes one page on the table's result stream. */
  query: (db: DataSqliteService, request: ListQuery) => Promise<unknown>;
  /** Fields that make two rows the same record; empty: the whole row. */
  identity: readonly string[];
  inputs: readonly RowInput[];
  /** Row field compared with the item to open. */
  autoOpenKey?: string;
  events?: readonly RowEvent[];
}

const SAME_INTERVENTION = ['numero', 'typmvt', 'affSig'];

/** Any table key outside the registry: the generic select on that table. */
export const GENERIC_QUERY = (db: DataSqliteService, { table, param, limit, offset }: ListQuery): Promise<unknown> =>
  db.getDataFromTableWithAndParamsLimitOffset({ table, params: param ?? undefined, limit, offset });

const fuelOrIndex = (key: 'carburant' | 'index'): ListTableEntry => ({
  row: CarbIndexListComponent,
  recordInput: 'gestionCarb',
  query: (db, { offset, limit }) => db.getPaginatedGestionCarbCarburant(offset, limit, key),
  identity: ['bienCode', 'dateHeure'],
  inputs: ['title', 'table'],
});

const counterIssues = (
  query: ListTableEntry['query'],
  identity: readonly string[] = SAME_INTERVENTION,
): ListTableEntry => ({
  row: ComptoirListComponent,
  recordInput: 'saisieComptoir',
  query,
  identity,
  inputs: ['title'],
  autoOpenKey: 'numero',
});

export const LIST_TABLES: Readonly<Record<string, ListTableEntry>> = {
  interv: {
    row: ItemTravauxComponent,
    recordInput: 'interv',
    query: (db, { offset, limit }) => db.getPaginatedInterventions(offset, limit),
    identity: SAME_INTERVENTION,
    inputs: ['title', 'services'],
    autoOpenKey: 'numero',
    events: ['deleteElementFromList'],
  },
  intervHisto: {
    row: HistoriqueTravauxComponent,
    recordInput: 'intervHisto',
    query: (db, { offset, limit, param }) =>
      db.getPaginatedInterventionsHisto(offset, limit, (param?.['bienCode'] as string | undefined) ?? null),
    identity: SAME_INTERVENTION,
    inputs: ['title'],
    autoOpenKey: 'numero',
  },
  comptoir: counterIssues((db, { offset, limit }) => db.getAllComptoir(offset, limit)),
  carburant: fuelOrIndex('carburant'),
  index: fuelOrIndex('index'),
  carnet: {
    row: CarnetDeSanteComponent,
    recordInput: 'bien',
    query: (db, { offset, limit }) => db.getPaginatedSitesCarnet(offset, limit),
    identity: ['demandeur', 'bienId'],
    inputs: ['title', 'table'],
    autoOpenKey: 'bienId',
  },
  controles: {
    row: null,
    recordInput: 'ctrl',
    query: (db, { offset, limit }) => db.getPaginatedControles(offset, limit),
    identity: ['bienId', 'code', 'demandeur'],
    inputs: ['title', 'table'],
    autoOpenKey: 'bienId',
  },
  intervStock: {
    row: ItemTravauxComponent,
    recordInput: 'interv',
    query: (db, { offset, limit }) => db.getPaginatedInterventionsStock(offset, limit),
    identity: SAME_INTERVENTION,
    inputs: ['title', 'services'],
    autoOpenKey: 'numero',
  },
  comptoirStock: counterIssues((db, { offset, limit }) => db.getPaginatedComptoirStock(offset, limit)),
  comptoirStockAttrib: counterIssues(
    (db, { offset, limit }) => db.getPaginatedComptoirStockAttrib(offset, limit),
    ['doaId'],
  ),
  tournees: {
    row: null,
    recordInput: 'tournee',
    query: (db, { offset, limit }) => db.getComptoirTournees(offset, limit),
    identity: [],
    inputs: ['title'],
  },
  mobilier: {
    row: null,
    recordInput: 'inv',
    query: (db, { offset, limit }) => db.getPaginatedInv(offset, limit),
    identity: ['invId', 'invdId'],
    inputs: [],
    events: ['syncDataAndRefreshList'],
  },
  mobilierDetail: {
    row: null,
    recordInput: 'invd',
    query: (db, { offset, limit, param, searchValue }) =>
      db.getPaginatedInvChild(offset, limit, param?.['invId'], searchValue ?? null),
    identity: ['invId', 'invdId'],
    inputs: [],
    events: ['syncDataAndRefreshList'],
  },
  demandesDemandes: {
    row: DemandesDemandesListComponent,
    recordInput: 'demande',
    query: (db, { offset, limit }) => db.getPaginatedDemandes(offset, limit),
    identity: ['sgesdemNum'],
    inputs: ['title', 'services', 'offset'],
    autoOpenKey: 'sgesdemNum',
  },
  intervAffect: {
    row: IntervAffectListComponent,
    recordInput: 'intervAffect',
    query: GENERIC_QUERY,
    identity: [],
    inputs: ['title', 'services'],
  },
};

/** The registry entry of a table key, none outside the registry. */
export const listTable = (table: string): ListTableEntry | null =>
  Object.hasOwn(LIST_TABLES, table) ? LIST_TABLES[table] : null;

/** The query of a table key: its own, or the generic select outside the registry. */
export const listQuery = (table: string): ListTableEntry['query'] => listTable(table)?.query ?? GENERIC_QUERY;
