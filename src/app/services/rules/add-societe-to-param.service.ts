/*
 * Rewrites a field's `param` for the listed pairs of form key and field name, with company codes
 * taken from the record, its nested `allData`, the current form values or a `societe` row. `call`
 * finds the effect by title, then by field name, and awaits it; the effect changes the descriptor
 * in place and returns nothing. Some effects replace `param` whole, others spread the old one and
 * overwrite only their own keys.
 */
import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../data-sqlite.service';
import type { FieldRule } from './form-rules.service';
import { formValues, recordOf } from './rule-values';

type Effect = (field: FieldDescriptor, data: FormData | undefined, form: FormGroup) => Promise<void> | void;

/** Writes company codes of the record or of the form into the field's picker parameters. */
@Injectable({ providedIn: 'root' })
export class AddSocieteToParamService implements FieldRule {
  private readonly dataSqlite = inject(DataSqliteService);

  /** By form key, then field; other pairs have nothing to do. */
  private readonly effects: Record<string, Record<string, Effect>> = {
    '13408-nouvelle-operation': {
      operation: (field, data) => {
        if (!data) return;
        field.param = {
          affOpe: data['affOpe'],
          affOpeSociete: data['affOpeSociete'],
          'societe.psocCod': data['affSig'],
        };
      },
    },
    '341-operations': {
      operation: (field, data) => {
        const allData = recordOf(data?.['allData']);
        if (allData) field.param = { 'societe.psocCod': allData['affSig'] };
      },
    },
    '13409-nouvelle-saisie-de-pret': {
      bien: (field, data) => {
        field.param = { ...field.param, 'societe.psocCod': data?.['societeCod'] };
      },
    },
    '13017-creer-une-saisie-comptoir': {
      tarif: (field, _data, form) => {
        field.param = { affSig: recordOf(formValues(form)['societe'])?.['psocCod'] ?? null };
      },
    },
    '12935-nouvelle-sortie-de-piece': {
      socCod: async (field, data) => {
        const affSocieteCod = data?.['affSocieteCod'];
        // `magasin` goes to null before the read, so the previous company's value does not linger
        // while the query runs or when no row matches.
        field.param = { ...field.param, affSocieteCod, magasin: null };
        const [societe] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
          table: 'societe',
          params: { psocCod: affSocieteCod },
        });
        // `field.param` is spread afresh after the await, which keeps keys written to it
        // meanwhile.
        if (societe) field.param = { ...field.param, magasin: societe['psocMagasin'] };
      },
    },
  };

  async call(
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    _m: unknown,
    form: FormGroup,
  ): Promise<void> {
    await this.effects[title]?.[field.fieldName]?.(field, data, form);
  }
}
