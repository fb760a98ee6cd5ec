import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { textOf } from '../../shared/values';

/** The back office's label of a delivery-state code ("0" to "3"), from its table `etatacheminement`. */
@Pipe({ name: 'etatAcheminement' })
export class EtatAcheminementPipe implements PipeTransform {
  private readonly data = inject(DataSqliteService);

  /** Read afresh each time: the labels come with the module's downloads. Empty when none matches. */
  async transform(code: unknown): Promise<string> {
    const rows = await this.data.getDataFromTableWithAndParamsLimitOffset({ table: 'etatacheminement' });
    const row = rows.find((candidate) => candidate['id'] === code);
    return textOf(row?.['mlgLib']);
  }
}
