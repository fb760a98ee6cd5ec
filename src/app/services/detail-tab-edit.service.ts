/*
 * Turns a row of the detail tabs into the navigation state with which the create screen opens in
 * edit mode. Both builders first look up the company named by the row, then one more reference
 * record, a parameter for operations or a stock line for parts, and merge these with the row's own
 * fields. Lookups that find nothing become empty values instead of errors, and the untouched row
 * travels along as allData.
 */
import { Injectable, inject } from '@angular/core';
import type { CreateNavigationState } from '../create/create-screen';
import { isUnset } from '../shared/values';
import { DataSqliteService } from './data-sqlite.service';
import type { SqlRow } from './sqlite/sqlite-connection';

const OPERATION_FORM = '341-operations';
const PIECE_FORM = '12934-sortie-de-piece';

/** A start or end time the operation form must not show. */
const NO_TIME = '0';

const orEmpty = (value: unknown): unknown => (isUnset(value) ? '' : value);
/**
 * The explicit test for '' puts an empty string on the same footing as an unset value: hhdeb ''
 * and hhfin null both give '0', while '0830' would pass unchanged.
 */
const timeOrZero = (value: unknown): unknown => (isUnset(value) || value === '' ? NO_TIME : value);

/** The create screen states that open a stored operation or part issue of the detail tabs for editing. */
@Injectable({ providedIn: 'root' })
export class DetailTabEditService {
  private readonly dataSqlite = inject(DataSqliteService);

  async operationEditState(row: SqlRow, intervention: SqlRow | null | undefined): Promise<CreateNavigationState> {
    // Only null or undefined moves on to intervenantSoc; an empty string in intervenantSoccod is
    // kept and reaches the company lookup as it is.
    const companyCode = row['intervenantSoccod'] ?? row['intervenantSoc'];
    const company = await this.firstCompany(companyCode);
    const timer = await this.dataSqlite.getParamByParNomAndSociete('SARVIK_TIMER', row['affSig'] as string | null);
    return {
      title: OPERATION_FORM,
      page: 'operation',
      data: {
        intervenantSociete: company ?? {},
        intervenant: { intervenantNom: row['intervenantNom'], intervenantCode: row['intervenantCode'] },
        operation: { operationCode: row['operationCode'], operationDes: row['operationDes'] },
        date: row['dat'],
        heureDeb: timeOrZero(row['hhdeb']),
        heureFin: timeOrZero(row['hhfin']),
        hourminutes: row['temps'],
        qte: row['qte'],
        unite: row['unite'],
        tarif: row['tarif'],
        numero: row['intervNumero'],
        natureTrav: orEmpty(intervention?.['natureTrav']),
        commentaire: row['observation'],
        allData: row,
        showTimer: timer?.parVal === 'O',
      },
    };
  }

  async pieceEditState(row: SqlRow): Promise<CreateNavigationState> {
    const company = await this.firstCompany(row['refSoc']);
    // Stock lines are keyed by the company's psocSto, not by its psocCod: refSoc 'S01' leads to
    // 'STO1', and that value is used for the search and for every societe field of the form.
    const stockCompany = orEmpty(company?.['psocSto']);
    // the query layer drops the empty company: the line is then found by its code alone
    const [stock] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'stock',
      params: { code: row['refCod'], societe: stockCompany },
      limit: 1,
      noSetInItemsList: true,
    });
    return {
      title: PIECE_FORM,
      page: 'piece',
      autoSubmit: false,
      data: {
        socCod: {
          userSocieteCod: orEmpty(company?.['psocCod']),
          userSocieteDes: orEmpty(company?.['psocDes']),
          userSocieteSto: stockCompany,
          userSocieteMag: orEmpty(company?.['psocMagasin']),
        },
        spcRef: {
          code: row['refCod'],
          designation: row['refDes'],
          societe: stockCompany,
          lot: orEmpty(stock?.['lot']),
        },
        spcNumLot: { societe: stockCompany, code: row['refCod'], idlot: row['refIdlot'], lot: row['refLot'] },
        spcQte: row['qte'],
        spcPu: row['pu'],
        spcObs: row['observation'],
        allData: row,
      },
    };
  }

  /** An empty code is dropped by the query layer, which then answers the table's first company. */
  private async firstCompany(code: unknown): Promise<SqlRow | null> {
    // An empty result leaves company undefined, which is turned into null below. Callers must
    // handle that null: the operation form replaces it with {}, the part form with empty strings.
    const [company] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'societe',
      params: { psocCod: code },
      limit: 1,
      noSetInItemsList: true,
    });
    return company ?? null;
  }
}
