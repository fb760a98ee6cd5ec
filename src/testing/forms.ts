import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { FormDependenceService } from '../app/services/form-dependence.service';
import { RuleManagerService } from '../app/services/rules/rule-manager.service';
import type { FieldDescriptor, FormData, MessageMap } from '../app/shared/form/form-definition';

/** A form group of plain controls holding these first values. */
export const formOf = (values: Record<string, unknown>): FormGroup =>
  new FormGroup(Object.fromEntries(Object.entries(values).map(([name, value]) => [name, new FormControl(value)])));

export interface DependenceExtras {
  table?: string;
  title?: string;
  data?: FormData;
  metadataForm?: MessageMap;
}

export type DependenceRun = (
  depend: string,
  field: FieldDescriptor,
  value: unknown,
  createForm: FormGroup,
  extras?: DependenceExtras,
) => Promise<void>;

/**
 * Registers a create-screen form with the scheduler and answers how the screen runs a dependence:
 * one "dependances" call queued for the dependent, then the scheduler idle for that form.
 */
export function createScreenDependences(idForm: string): DependenceRun {
  const service = TestBed.inject(FormDependenceService);
  const rules = TestBed.inject(RuleManagerService);
  rules.setFormNotInitiated(idForm);
  rules.initRulesAndDependancesPriority(idForm, []);
  return async (depend, field, value, createForm, { table, title, data, metadataForm = {} } = {}) => {
    rules.addCallToRulesAndDependancesCallList(
      idForm,
      field,
      () =>
        service.callDependence(false, { field, value, depend, idForm, data, metadataForm, createForm, table, title }),
      'dependances',
    );
    await rules.waitForRulesAndDependancesIdle(idForm);
  };
}
