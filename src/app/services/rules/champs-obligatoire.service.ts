/*
 * Decides whether a field is required, from a short list of rules keyed by form titles and field
 * name. `call` takes the first rule that matches, runs its requirement on the field's control,
 * then revalidates that control. The requirements only change validators: one judges by the
 * record, the other by the field's `param`, the form and a `stock` row.
 */
import { Injectable, inject } from '@angular/core';
import { Validators, type AbstractControl, type FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../data-sqlite.service';
import type { FieldRule } from './form-rules.service';
import { formValues, isGiven } from './rule-values';

interface Context {
  field: FieldDescriptor;
  data: FormData | undefined;
  form: FormGroup;
  control: AbstractControl;
}

type Requirement = (context: Context) => Promise<void> | void;

/** Sets or clears the required validator of a field per form key, following the field's visibility. */
@Injectable({ providedIn: 'root' })
export class ChampsObligatoireService implements FieldRule {
  private readonly dataSqlite = inject(DataSqliteService);

  /** The signing agent: required once shown for a record that is no delivery; never released here. */
  private readonly signingAgent: Requirement = ({ field, data, control }) => {
    // Adding the same validator function again has no effect in Angular, so repeated calls do not
    // pile it up.
    if (field.show && data && !data['acheminement']) control.addValidators(Validators.required);
  };

  /** The batch is required only for a reference of the chosen company managed by batch. */
  private readonly batch =
    (needsReference: boolean): Requirement =>
    async ({ field, form, control }) => {
      const param = field.param ?? {};
      // With `needsReference` true, an empty `spcRef` leaves the batch optional and skips the
      // stock query.
      const referenced = !needsReference || isGiven(formValues(form)['spcRef']);
      let required = false;
      if (field.show && isGiven(param['societe']) && isGiven(param['code']) && referenced) {
        const [stock] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
          table: 'stock',
          params: { societe: param['societe'], code: param['code'] },
        });
        // No matching row gives undefined, hence not required.
        required = stock?.['lot'] === 'O';
      }
      if (required) control.addValidators(Validators.required);
      else control.clearValidators();
    };

  /**
   * Must stay below `signingAgent` and `batch`: class fields are initialised in order, and this
   * list reads both.
   */
  private readonly rules: [titles: string[], field: string, requirement: Requirement][] = [
    [['10541-signature'], 'intervenant', this.signingAgent],
    [['57-inventaire', '929-cession'], 'srelNumLot', this.batch(false)],
    [['14134-nouvelle-saisie-comptoir', '12935-nouvelle-sortie-de-piece'], 'spcNumLot', this.batch(true)],
  ];

  async call(
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    _m: unknown,
    form: FormGroup,
  ): Promise<void> {
    const rule = this.rules.find(([titles, name]) => titles.includes(title) && name === field.fieldName);
    const control = form.get(field.fieldName);
    if (!rule || !control) return;
    await rule[2]({ field, data, form, control });
    // Angular does not rerun validation when validators change, so without this the control would
    // keep its old status until its next update.
    control.updateValueAndValidity();
  }
}
