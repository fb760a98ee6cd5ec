import { inject, type PipeTransform } from '@angular/core';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { isUnset, textOf } from '../values';

/** Where a code is looked up: the tables tried in order, the column compared and the columns of the label. */
export interface ReferenceLookup {
  readonly tables: readonly string[];
  readonly column: string;
  readonly label: readonly string[];
}

/** The lookups of the queued-action display, by template name. */
export const REFERENCE_LOOKUPS = {
  ovBien: { tables: ['bien'], column: 'bienId', label: ['bienCode', 'bienDesignation'] },
  ovComptoir: { tables: ['comptoir', 'comptoirStock'], column: 'numero', label: ['numero', 'natureTrav'] },
  ovControle: { tables: ['controle'], column: 'code', label: ['code', 'lib'] },
  ovDemande: { tables: ['demandesDemandes'], column: 'sgesdemNum', label: ['sgesdemNum', 'sgesdemNdt'] },
  ovIntervention: { tables: ['interv', 'intervHisto'], column: 'numero', label: ['numero', 'natureTrav'] },
  ovReferenceStock: { tables: ['stock'], column: 'code', label: ['code', 'designation'] },
  ovSociete: { tables: ['societe'], column: 'psocCod', label: ['psocCod', 'psocDes'] },
  // the lot row's `code` is the stock reference the lot belongs to
  ovStockLot: { tables: ['stockLot'], column: 'idlot', label: ['code'] },
  ovIntervenantNom: { tables: ['agent'], column: 'intervenantCode', label: ['intervenantNom'] },
} as const satisfies Record<string, ReferenceLookup>;

export type LookupPipeName = keyof typeof REFERENCE_LOOKUPS;

/** The label of the first row matching the code, else the code itself; an empty code is given back without a read. */
export async function lookUpLabel(data: DataSqliteService, lookup: ReferenceLookup, value: unknown): Promise<unknown> {
  if (isUnset(value)) return value;
  for (const table of lookup.tables) {
    const [row] = await data.getDataFromTableWithAndParamsLimitOffset({
      table,
      params: { [lookup.column]: value },
      limit: 1,
      // a one-row answer must not replace a list shown on that table's stream
      noSetInItemsList: true,
    });
    if (row) return lookup.label.map((column) => textOf(row[column])).join(' - ');
  }
  return value;
}

/** A pure pipe that turns a code into its label once the read answers. */
export abstract class ReferenceLookupPipe implements PipeTransform {
  private readonly data = inject(DataSqliteService);
  protected abstract readonly lookup: ReferenceLookup;

  transform(value: unknown): Promise<unknown> {
    return lookUpLabel(this.data, this.lookup, value);
  }
}
