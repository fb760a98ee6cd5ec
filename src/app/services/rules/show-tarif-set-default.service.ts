/*
 * Works out one tariff code, fetches its row and puts that row into the form, then sets
 * field.show. Visibility depends on the company parameter alone, while the preset is attempted for
 * a hidden field too.
 */
import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../data-sqlite.service';
import type { FieldRule } from './form-rules.service';
import { companyCode, isGiven, recordOf, type Row } from './rule-values';

const SHOWN_TARIFS = new Set(['T', 'Q']);

/** Shows the tariff by the company's "TARIF" and presets it: the record's own, else "TARDEF", else the first. */
@Injectable({ providedIn: 'root' })
export class ShowTarifSetDefaultService implements FieldRule {
  private readonly dataSqlite = inject(DataSqliteService);

  async call(
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    _m: unknown,
    form: FormGroup,
  ): Promise<void> {
    const record = this.recordOf(field, title, data);
    const tarif = await this.dataSqlite.getParamByParNomAndSociete('TARIF', companyCode(record?.['affSig']));
    const shown = SHOWN_TARIFS.has(tarif?.parVal ?? '');
    let code: unknown = '';
    if (shown) {
      const tardef = await this.dataSqlite.getParamByParNomAndSociete('TARDEF', companyCode(record?.['affSocieteCod']));
      if (tardef) code = tardef.parVal;
    }
    // Comes after the "TARDEF" read so that the record's own code overrides the company default.
    if (isGiven(record?.[field.fieldName])) code = record?.[field.fieldName];
    const [row] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'tarif',
      params: { tarifcod: code },
    });
    // Without a matching row the control keeps its value.
    if (row) form.patchValue({ [field.fieldName]: row });
    field.show = shown;
  }

  /**
   * The form title decides where the values are: under allData for an edited operation, in the
   * field's param for the counter entry, otherwise in the record itself.
   */
  private recordOf(field: FieldDescriptor, title: string, data: FormData | undefined): Row | undefined {
    if (title === '341-operations') return recordOf(data?.['allData']);
    if (title === '13017-creer-une-saisie-comptoir') return field.param;
    return data;
  }
}
