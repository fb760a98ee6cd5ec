import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { textOf } from './panel-fields';

type Reader = Pick<DataSqliteService, 'getDataFromTableWithAndParamsLimitOffset' | 'getParamByParNomAndSociete'>;

const rowsOf = (data: Reader, table: string, params: Record<string, unknown>): Promise<SqlRow[]> =>
  data.getDataFromTableWithAndParamsLimitOffset({ table, params, fetchResult: false });

/** The intervention's assignments to other companies, one "code / designation" a line. */
export async function otherAssignments(data: Reader, record: SqlRow): Promise<string> {
  const rows = await rowsOf(data, 'affectationsInterv', { numero: record['numero'] });
  return rows
    .filter((row) => textOf(row['affSocieteCod']) !== textOf(record['affSocieteCod']))
    .map((row) => `${textOf(row['affSocieteCod'])} / ${textOf(row['affSocieteDes'])}`)
    .join('\n');
}

/** "N" hides the comment; null when the company has no such parameter. */
export async function commentSetting(data: Reader, record: SqlRow): Promise<string | null> {
  const param = await data.getParamByParNomAndSociete('MOBIL_INTERV_COMMEN', textOf(record['affSocieteCod']) || null);
  return param ? textOf(param.parVal) : null;
}

/** The contact of the request behind the intervention, when it has a request and the row exists. */
export async function requestContact(data: Reader, record: SqlRow): Promise<SqlRow | null> {
  if (!textOf(record['demandeNumero'])) return null;
  const [row] = await rowsOf(data, 'infoDemandeInterv', { numeroDemande: record['demandeNumero'] });
  return row ?? null;
}

/** The assets grouped under the intervention's asset; an empty record value sets no condition. */
export function groupedAssets(data: Reader, record: SqlRow): Promise<SqlRow[]> {
  return rowsOf(data, 'intervRgrp', {
    parentCode: record['bienCode'],
    ssigTypmvt: record['typmvt'],
    ssigNum: record['numero'],
  });
}
