/*
 * Reacts to the `invdCodbar` field: takes the barcode from the form, looks up one `bien` row, and
 * when its `bienModele` is 'M' patches the form, first with the category and subcategory rows,
 * then with plain texts. Each lookup is awaited before its patch, so the patches land in order.
 */
import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../data-sqlite.service';
import type { FieldRule } from './form-rules.service';
import { formValues, isGiven } from './rule-values';

/** Fills a furniture line from a barcode typed or scanned on the device. */
@Injectable({ providedIn: 'root' })
export class AutoFillFieldsService implements FieldRule {
  private readonly dataSqlite = inject(DataSqliteService);

  async call(
    field: FieldDescriptor,
    _t: string,
    data: FormData | undefined,
    _m: unknown,
    form: FormGroup,
  ): Promise<void> {
    const barcode = formValues(form)['invdCodbar'];
    // A record that already carries a barcode keeps its values; only one given in the form alone
    // leads to a lookup.
    if (field.fieldName !== 'invdCodbar' || !isGiven(barcode) || isGiven(data?.['invdCodbar'])) return;
    const [bien] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'bien',
      params: { bienCodbar: barcode },
      limit: 1,
    });
    // An unknown barcode leaves `bien` undefined and stops here too, with the form untouched.
    if (bien?.['bienModele'] !== 'M') return;
    // The control receives the whole row found, not its code, or null when there is none.
    form.patchValue({ invdCat: await this.firstOf('categorie', 'scatCod', bien['bienCat']) });
    form.patchValue({ invdScat: await this.firstOf('sousCategorie', 'sscatCod', bien['bienSouscat']) });
    for (const patch of [
      { invdNomc: bien['bienNomcourt'] },
      { invdDes: bien['bienDesignation'] },
      { invdObs: '' },
      { invdQte: '1' },
    ]) {
      form.patchValue(patch);
    }
  }

  /** The row of that code, or nothing, and nothing read for an empty code. */
  private async firstOf(table: string, column: string, code: unknown): Promise<unknown> {
    if (!isGiven(code)) return null;
    const [row] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table,
      params: { [column]: code },
      limit: 1,
    });
    return row ?? null;
  }
}
