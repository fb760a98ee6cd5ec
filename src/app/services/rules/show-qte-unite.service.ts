/*
 * Reads the company row that operationCompanyCode picks for the form and turns its psocQtesurmo
 * flag into field.show.
 */
import { Injectable, inject } from '@angular/core';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../data-sqlite.service';
import type { FieldRule } from './form-rules.service';
import { operationCompanyCode } from './rule-values';

/** Shows an operation's quantity and unit when the company counts quantities on labour. */
@Injectable({ providedIn: 'root' })
export class ShowQteUniteService implements FieldRule {
  private readonly dataSqlite = inject(DataSqliteService);

  async call(field: FieldDescriptor, title: string, data: FormData | undefined): Promise<void> {
    const [societe] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'societe',
      params: { psocCod: operationCompanyCode(title, data) },
    });
    // Assigned on every run, so a field shown earlier is hidden again when the flag is not "O" or
    // no company is found.
    field.show = societe?.['psocQtesurmo'] === 'O';
  }
}
